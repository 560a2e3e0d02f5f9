import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, type EventStream, LoginSucess, SafeLoginBinding } from '../event_bus';
import { LoadingFull } from '../loading';
import { setPlatformForTests } from '../platform/device';
import { type HostCall, type IdentityAuth, setIdentityAuth } from '../platform/identity_auth';
import { setInstalledApps } from '../platform/installed_apps';
import { setUrlLauncher, urlLauncher } from '../platform/url_launcher';
import { outerNavigator } from '../platform/stack_navigator';
import { CommonModel, fetchPost, resetFailureToastForTests } from '../request';
import { Storage } from '../storyage';
import { AUTH_RESULT_WAIT_MS, AuthLogin, handleHostCall, isInstalledApp, listenAuthResult, resetAuthLoginForTests } from './auth_login';
import { toast } from './widgets';
import { showToast } from './toast';

vi.mock('../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../request')>()), fetchPost: vi.fn() }));
vi.mock('../loading', () => ({ LoadingFull: { show: vi.fn(), hide: vi.fn() } }));
vi.mock('./widgets', () => ({ toast: vi.fn() }));
vi.mock('./toast', () => ({ showToast: vi.fn() }));
vi.mock('./common', () => ({ buttonBasic: (text: string) => text }));

const post = vi.mocked(fetchPost);
const certified = { resultCode: 'C0000000', idCardAuthData: 'ok:100001', resultDesc: '', secureRandomString: 'r1' };
const result = (args: unknown): HostCall => ({ method: 'getAuthResult', arguments: args });

function fakeChannel(installed: boolean, start: () => Promise<unknown> = async () => 'started') {
  const channel: IdentityAuth & { handler: ((c: HostCall) => void) | null } = {
    handler: null,
    isInstalled: async () => installed,
    startCertification: vi.fn(start),
    onHostCall(h) {
      channel.handler = h;
    },
  };
  setIdentityAuth(channel);
  return channel;
}

function heard<T>(stream: EventStream<T>): T[] {
  const got: T[] = [];
  stream.listen((e) => got.push(e));
  return got;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetAuthLoginForTests();
  post.mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(LoadingFull.show).mockReset();
  vi.mocked(LoadingFull.hide).mockReset();
  localStorage.clear();
  Storage.resetForTests();
});

afterEach(() => vi.restoreAllMocks());

describe('starting the identity app', () => {
  it('is a button named for screen readers, the picture inside it hidden', () => {
    render(<AuthLogin />);
    const b = screen.getByRole('button', { name: '网络身份认证登录' });
    expect(b.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the missing-app dialog when it is not installed', async () => {
    const push = vi.spyOn(outerNavigator, 'push').mockResolvedValue(undefined);
    const channel = fakeChannel(false);
    await isInstalledApp();
    expect(push).toHaveBeenCalledTimes(1);
    // A standard alert: a tap outside closes it.
    expect(push.mock.calls[0][0]).toMatchObject({ barrierDismissible: true });
    expect(channel.startCertification).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on Android asks for the package name (installed: %s)', async (installed, starts) => {
    setPlatformForTests('android');
    const push = vi.spyOn(outerNavigator, 'push').mockResolvedValue(undefined);
    const asked: string[] = [];
    setInstalledApps({
      isInstalled: async (name) => {
        asked.push(name);
        return installed;
      },
    });
    // the channel's own answer is not what counts on a phone
    const channel = fakeChannel(!installed);
    try {
      await isInstalledApp();
    } finally {
      setInstalledApps(null);
      setPlatformForTests(null);
    }
    expect(asked).toEqual(['cn.cyberIdentity.certification']);
    expect(channel.startCertification).toHaveBeenCalledTimes(starts);
    expect(push).toHaveBeenCalledTimes(1 - starts);
  });

  it.each([
    [true, true, 0],
    [false, false, 1],
    [true, false, 1],
  ])('on iOS opens the URL scheme when it can (can: %s, opened: %s)', async (can, opened, dialogs) => {
    setPlatformForTests('ios');
    const push = vi.spyOn(outerNavigator, 'push').mockResolvedValue(undefined);
    const calls: string[] = [];
    const before = urlLauncher();
    setUrlLauncher({
      canLaunch: async (url) => {
        calls.push(`can ${url}`);
        return can;
      },
      launch: async (url) => {
        calls.push(`open ${url}`);
        return opened;
      },
    });
    const channel = fakeChannel(true);
    try {
      await isInstalledApp();
    } finally {
      setUrlLauncher(before);
      setPlatformForTests(null);
    }
    expect(calls).toEqual(can ? ['can cyberidentity://', 'open cyberidentity://'] : ['can cyberidentity://']);
    expect(channel.startCertification).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(dialogs);
  });

  it('logs a start failure and then takes no result', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fakeChannel(true, async () => {
      throw new Error('busy');
    });
    await isInstalledApp();
    expect(debug).toHaveBeenCalledWith("无法启动认证: 'busy'.");
    await handleHostCall(result(certified));
    expect(post).not.toHaveBeenCalled();
  });
});

describe('results from the host', () => {
  it('ignores a result nobody asked for', async () => {
    await handleHostCall(result(certified));
    expect(post).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes one result per started certification, through the installed handler', async () => {
    const channel = fakeChannel(true);
    listenAuthResult();
    post.mockResolvedValue(CommonModel.of(0, { user_id: 100001 }, 'ok'));
    await isInstalledApp();
    channel.handler!(result(certified));
    channel.handler!(result(certified));
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('user/signin/getSecurityAuthCode', { idCardAuthData: 'ok:100001', bizSeq: 'r1' });
  });

  it.each([
    ['just before its time-out is taken', AUTH_RESULT_WAIT_MS - 1, 1],
    ['after its time-out is ignored (the host never answered)', AUTH_RESULT_WAIT_MS, 0],
  ])('a result %s', async (_case, after, calls) => {
    fakeChannel(true);
    vi.useFakeTimers();
    try {
      await isInstalledApp();
      vi.advanceTimersByTime(after);
      post.mockResolvedValue(CommonModel.of('10011', [], 'x'));
      await handleHostCall(result(certified));
      expect(post).toHaveBeenCalledTimes(calls);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores other methods and keeps waiting', async () => {
    fakeChannel(true);
    await isInstalledApp();
    await handleHostCall({ method: 'somethingElse', arguments: certified });
    expect(post).not.toHaveBeenCalled();
    post.mockResolvedValue(CommonModel.of('10011', [], 'x'));
    await handleHostCall(result(certified));
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('shows the failure text of an uncertified person', async () => {
    fakeChannel(true);
    await isInstalledApp();
    await handleHostCall(result({ resultCode: 'C0000001', resultDesc: '用户取消' }));
    expect(toast).toHaveBeenCalledWith('操作失败！用户取消');
    expect(post).not.toHaveBeenCalled();
  });

  it('logs in: stores the id, then fires LoginSucess, loading shown around the request', async () => {
    fakeChannel(true);
    await isInstalledApp();
    const events = heard(EventBusUtil.getInstance().on(LoginSucess));
    let storedWhenFired: string | null = 'unset';
    EventBusUtil.getInstance()
      .on(LoginSucess)
      .listen(async () => {
        storedWhenFired = await Storage.getString('user_id');
      });
    post.mockImplementation(async () => {
      expect(LoadingFull.show).toHaveBeenCalled();
      expect(LoadingFull.hide).not.toHaveBeenCalled();
      return CommonModel.of(0, { user_id: 100001 }, 'ok');
    });
    await handleHostCall(result(certified));
    await flush();
    expect(LoadingFull.hide).toHaveBeenCalledTimes(1);
    expect(await Storage.getString('user_id')).toBe('100001');
    expect(events.map((e) => e.value)).toEqual([true]);
    expect(storedWhenFired).toBe('100001');
    expect(toast).toHaveBeenCalledWith('登录成功');
  });

  it('hides the loading box when the request fails', async () => {
    fakeChannel(true);
    await isInstalledApp();
    post.mockRejectedValue(new Error('offline'));
    await expect(handleHostCall(result(certified))).rejects.toThrow('offline');
    expect(LoadingFull.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the text "10011"', '10011', ['登录失败，请稍后再试！'], []],
    ['the number 10011', 10011, [], ['服务繁忙']],
    ['code 0 without a user id', 0, [], []],
    ['another code', '10500', [], ['服务繁忙']],
  ])('answers %s', async (_name, code, toasts, told) => {
    fakeChannel(true);
    await isInstalledApp();
    resetFailureToastForTests();
    vi.mocked(showToast).mockClear();
    const bindings = heard(EventBusUtil.getInstance().on(SafeLoginBinding));
    post.mockResolvedValue(CommonModel.of(code, [], '服务繁忙'));
    await handleHostCall(result(certified));
    await flush();
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
    // A refusal the login does not know by its code is told by its reason.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(told);
    expect(await Storage.getString('user_id')).toBeNull();
    expect(bindings).toEqual([]);
  });

  it('asks for a phone binding on the text "10012", with the message as binding id', async () => {
    fakeChannel(true);
    await isInstalledApp();
    const bindings = heard(EventBusUtil.getInstance().on(SafeLoginBinding));
    post.mockResolvedValue(CommonModel.of('10012', [], 'B42'));
    await handleHostCall(result(certified));
    await flush();
    expect(bindings.map((b) => b.value)).toEqual(['B42']);
    expect(toast).not.toHaveBeenCalled();
  });
});
