import { settings } from '../../settings';
import { platformName } from '../device';
import { logCall, platformHook } from '../testing/hooks';

// The WeChat SDK bridge: registration, the installed check, sharing a web page and launching a mini
// program. No SDK is on this machine: the web stand-in records every call and answers as steered
// (window.__kv_platform.wechat.installed / launchResult).

export type MiniProgramType = 'release' | 'test' | 'preview';

export interface WeChatBridge {
  registerApp(options: { appId: string; iOS: boolean; android: boolean; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(options: { url: string; title: string; description: string; thumbnail: string; scene: 'session' | 'timeline' }): Promise<boolean>;
  launchMiniProgram(options: { username: string; path: string; type: MiniProgramType }): Promise<boolean>;
}

interface WebState {
  installed: boolean;
  launchResult: boolean;
  calls: { method: string; args: unknown }[];
}

const state = () => platformHook<WebState>('wechat', () => ({ installed: true, launchResult: true, calls: [] }));

const webBridge: WeChatBridge = {
  async registerApp(options) {
    logCall(state().calls, { method: 'registerApp', args: options });
    return true;
  },
  async isInstalled() {
    logCall(state().calls, { method: 'isInstalled', args: null });
    return state().installed;
  },
  async shareWebPage(options) {
    logCall(state().calls, { method: 'shareWebPage', args: options });
    return state().installed;
  },
  async launchMiniProgram(options) {
    logCall(state().calls, { method: 'launchMiniProgram', args: options });
    return state().installed && state().launchResult;
  },
};

let bridge: WeChatBridge = webBridge;

export function setWeChatBridge(b: WeChatBridge): void {
  bridge = b;
}

export function wechat(): WeChatBridge {
  return bridge;
}

/** Registers the app with WeChat; callers do not await it or read its result. */
export async function registerWeChat(): Promise<boolean> {
  const universalLink = `${settings.apiBaseUrl}unlink/`;
  if (platformName() === 'ios' && !universalLink.trim().startsWith('https')) {
    throw new Error('WeChat universal link must be an https address (see the WeChat docs on universal links)');
  }
  return bridge.registerApp({ appId: settings.wechatAppId, iOS: true, android: true, universalLink });
}
