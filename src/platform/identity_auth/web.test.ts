import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCall } from './index';
import { IdentityChannelWeb, identityAuthHook } from './web';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The steering and call log live on this global; without the reset, one test's `installed` would
  // reach the next.
  delete window.__kv_platform;
});

describe('identity app web stand-in', () => {
  it('fills in defaults around what a test put there', () => {
    window.__kv_platform = { identity_auth: { installed: true } };
    expect(identityAuthHook()).toMatchObject({ installed: true, nextResult: null, calls: [] });
  });

  it('reports the steered result once, after the start', async () => {
    const hook = identityAuthHook();
    hook.installed = true;
    hook.nextResult = { resultCode: 'C0000000', secureRandomString: 's' };
    const web = new IdentityChannelWeb();
    const got: HostCall[] = [];
    await web.addListener('methodCall', (c: HostCall) => got.push(c));
    await web.startCertification();
    expect(got).toEqual([]);
    await flush();
    // The first start took `nextResult` and left null, so this one is logged but reports nothing.
    await web.startCertification();
    await flush();
    expect(got).toEqual([{ method: 'getAuthResult', arguments: { resultCode: 'C0000000', secureRandomString: 's' } }]);
    expect(hook.calls).toEqual(['startCertification', 'startCertification']);
  });

  it('refuses to start a missing app and lets tests make unsolicited calls', async () => {
    const web = new IdentityChannelWeb();
    expect(await web.isInstalled()).toEqual({ installed: false });
    await expect(web.startCertification()).rejects.toThrow();
    const got: HostCall[] = [];
    await web.addListener('methodCall', (c: HostCall) => got.push(c));
    // `hostCall` exists only because the constructor above assigned it.
    identityAuthHook().hostCall!('getAuthResult', { resultCode: 'C0000000' });
    expect(got).toHaveLength(1);
  });
});
