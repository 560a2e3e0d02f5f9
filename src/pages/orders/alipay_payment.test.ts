/*
 * Checks what openAlipayPayment returns and does for good, refused and unopenable addresses. The
 * launcher's shared state on window is reset before each test, and a fake navigator counts the
 * notices pushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { openAlipayPayment } from './alipay_payment';

vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));

const launcherState = () => window.__kv_platform?.url_launcher as { canLaunch: boolean; open: boolean; calls: { method: string; url: string }[] };

/**
 * push resolves at once, so the code under test, which waits for the notice to close, goes on
 * without anyone pressing its button.
 */
function fakeNav() {
  const push = vi.fn(() => Promise.resolve(true));
  return { nav: { push } as unknown as NavigatorHandle, push };
}

beforeEach(async () => {
  // Comes first because launcherState() reads an object on window and its fields are then set
  // without a check for undefined.
  await urlLauncher().canLaunch('about:blank');
  const s = launcherState();
  s.canLaunch = true;
  s.open = false;
  s.calls.length = 0;
});

describe('payment address', () => {
  it("opens the stand-in's own relative address", async () => {
    const { nav } = fakeNav();
    expect(await openAlipayPayment(nav, '/pay/alipay?token=ab12', () => true, null)).toBe('opened');
    // The relative path is expected on the page's own origin, with its query kept.
    expect(launcherState().calls.find((c) => c.method === 'launch')?.url).toBe(`${window.location.origin}/pay/alipay?token=ab12`);
  });

  it.each([
    ['another host', 'https://pay.example.net/x'],
    ['a script address', 'javascript:alert(1)'],
    ['an address with a password', `http://u:p@${window.location.host}/pay`],
    ['an object', { url: '/pay' }],
    ['nothing', null],
  ])('opens nothing for %s', async (_name, raw) => {
    // Null and the object are turned away before any URL is built; the strings are parsed first
    // and then refused. In each case neither the launcher nor the navigator may be touched.
    const { nav, push } = fakeNav();
    expect(await openAlipayPayment(nav, raw, () => true, null)).toBe('invalid');
    expect(launcherState().calls).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('an address the phone cannot open shows the notice', async () => {
    launcherState().canLaunch = false;
    const { nav, push } = fakeNav();
    expect(await openAlipayPayment(nav, '/pay/alipay?token=ab12', () => true, null)).toBe('not_opened');
    expect(push).toHaveBeenCalledTimes(1);
  });
});
