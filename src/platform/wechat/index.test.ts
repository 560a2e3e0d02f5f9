import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import { setPlatformForTests } from '../device';
import { platformHook } from '../testing/hooks';
import { registerWeChat, setWeChatBridge, type WeChatBridge, wechat } from './index';

/**
 * This init runs only if no state exists yet; it can omit launchResult because no test here
 * launches a mini program.
 */
const hook = () => platformHook<{ installed: boolean; calls: { method: string; args: unknown }[] }>('wechat', () => ({ installed: true, calls: [] }));

afterEach(() => {
  setPlatformForTests(null);
  hook().calls.length = 0;
  hook().installed = true;
});

describe('WeChat registration', () => {
  it('registers the app id with the universal link under the API base', async () => {
    expect(await registerWeChat()).toBe(true);
    expect(hook().calls).toEqual([
      { method: 'registerApp', args: { appId: settings.wechatAppId, iOS: true, android: true, universalLink: `${settings.apiBaseUrl}unlink/` } },
    ]);
  });

  it.each([
    ['http://shop.example/api/', true],
    ['https://shop.example/api/', false],
  ])('on iOS with the API base %s refuses before calling the bridge: %s', async (base, refused) => {
    setPlatformForTests('ios');
    const saved = settings.apiBaseUrl;
    (settings as { apiBaseUrl: string }).apiBaseUrl = base;
    try {
      const result = registerWeChat();
      if (refused) await expect(result).rejects.toThrow(/universal link/);
      else await expect(result).resolves.toBe(true);
      expect(hook().calls).toHaveLength(refused ? 0 : 1);
    } finally {
      (settings as { apiBaseUrl: string }).apiBaseUrl = saved;
    }
  });

  it('the web stand-in answers the installed check as steered', async () => {
    hook().installed = false;
    expect(await wechat().isInstalled()).toBe(false);
    expect(await wechat().shareWebPage({ url: 'https://a.example/', title: 't', description: 'd', thumbnail: '', scene: 'session' })).toBe(false);
  });

  it('uses the bridge it is given', async () => {
    const calls: string[] = [];
    const fake = {
      registerApp: async () => {
        calls.push('registerApp');
        return false;
      },
    } as unknown as WeChatBridge;
    // The bridge is a module variable with no reset of its own: the current one is kept here and
    // put back in finally, even when an expectation fails.
    const web = wechat();
    setWeChatBridge(fake);
    try {
      expect(await registerWeChat()).toBe(false);
      expect(calls).toEqual(['registerApp']);
    } finally {
      setWeChatBridge(web);
    }
  });
});
