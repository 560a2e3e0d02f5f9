import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckLoginDialog, EventBusUtil, LoginSucess } from '../event_bus';
import { setPlatformForTests } from '../platform/device';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import { CommonModel, fetchPost } from '../request';
import { settings } from '../settings';
import { Storage } from '../storyage';
import { chinaPhoneNumber, closeLoginHosts, HostedLoginContent, LoginContent, resetLoginFormForTests } from './login_form';
import { showToast } from './toast';
import { toast } from './widgets';

vi.mock('../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../request')>()), fetchPost: vi.fn() }));
vi.mock('./toast', () => ({ showToast: vi.fn() }));
vi.mock('./widgets', () => ({ toast: vi.fn() }));
vi.mock('./common', () => ({ button: (t: string) => t, buttonBasic: (t: string) => t, showModalBottomSheetWrap: vi.fn() }));
vi.mock('../loading', () => ({ LoadingFull: { show: vi.fn(), hide: vi.fn() } }));

const post = vi.mocked(fetchPost);
type Replies = Record<string, (body: Record<string, unknown>) => CommonModel | Promise<CommonModel>>;

function serve(replies: Replies) {
  post.mockImplementation(async (path, body = {}) => {
    const reply = replies[path];
    if (!reply) throw new Error(`unexpected ${path}`);
    return reply(body);
  });
}

const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const phone = () => screen.getByLabelText('手机号') as HTMLInputElement;
const code = () => screen.getByLabelText('验证码') as HTMLInputElement;
const sendButton = () => screen.getByTestId('send-code');
const typePhone = async (text: string) => {
  fireEvent.change(phone(), { target: { value: text } });
  await flush();
};
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

beforeEach(() => {
  resetLoginFormForTests();
  post.mockReset();
  vi.mocked(showToast).mockReset();
  vi.mocked(toast).mockReset();
  localStorage.clear();
  Storage.resetForTests();
  setPlatformForTests('web');
  settings.identityLoginOnWeb = false;
  delete window.__kv_platform;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setPlatformForTests(null);
});

describe('chinaPhoneNumber', () => {
  it.each([
    ['13800000001', true],
    [' 13800000001 ', true],
    ['19912345678', true],
    ['', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['１3800000001', false],
    ['1380000000１', false],
  ])('%j → %s', (text, ok) => {
    expect(chinaPhoneNumber(text)).toBe(ok);
  });
});

describe('invite row', () => {
  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('a valid number with data %j shows the row: %s', async (data, shown) => {
    serve({ 'user/signin/checkUserLinkAdmin': () => CommonModel.of(0, data, '') });
    render(<LoginContent />);
    await typePhone(' 13912345678 ');
    expect(post).toHaveBeenCalledWith('user/signin/checkUserLinkAdmin', { mobile: ' 13912345678 ' });
    expect(screen.queryByPlaceholderText('请输入邀请码（选填）') !== null).toBe(shown);
  });

  it.each(['1391234567', '139123456789', '23912345678'])('%s hides the row without a request', async (text) => {
    serve({ 'user/signin/checkUserLinkAdmin': () => CommonModel.of(0, 1, '') });
    render(<LoginContent />);
    await typePhone('13912345678');
    await typePhone(text);
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('请输入邀请码（选填）')).toBeNull();
  });

  it('drops the late reply of a number the field no longer holds', async () => {
    let answer: (m: CommonModel) => void = () => undefined;
    serve({ 'user/signin/checkUserLinkAdmin': () => new Promise<CommonModel>((r) => (answer = r)) });
    render(<LoginContent />);
    await typePhone('13912345678');
    await typePhone('139');
    answer(CommonModel.of(0, 1, ''));
    await flush();
    expect(screen.queryByPlaceholderText('请输入邀请码（选填）')).toBeNull();
  });
});

describe('code field', () => {
  it('keeps at most six characters as the code', async () => {
    serve({ 'user/signin/saveUser': (b) => CommonModel.of(10006, [], b.code as string) });
    render(<LoginContent />);
    fireEvent.change(code(), { target: { value: '123456' } });
    fireEvent.change(code(), { target: { value: '1234567' } });
    expect(code().value).toBe('1234567');
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    expect(post.mock.calls[0][1]).toMatchObject({ code: '123456' });
  });
});

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    serve({
      'user/signin/checkUserLinkAdmin': () => CommonModel.of(0, 0, ''),
      'user/signin/sendVerifCode': (b) => CommonModel.of(0, { mobile: b.mobile as string }, ''),
    });
  });

  it('runs 60 s after a successful send and ignores taps meanwhile', async () => {
    render(<LoginContent />);
    await typePhone('13912345678');
    expect(sendButton()).toHaveTextContent('发送验证码');
    fireEvent.click(sendButton());
    await flush();
    expect(toasts()).toEqual(['短信已发送！']);
    // a second tap before the first tick starts nothing
    fireEvent.click(sendButton());
    await flush();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('重新发送(59)');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(sendButton());
    await flush();
    expect(post.mock.calls.filter((c) => c[0] === 'user/signin/sendVerifCode')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(sendButton()).toHaveTextContent('重新发送(1)');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    ['太频繁', ['太频繁']],
    ['请输入正确的手机号', ['请输入正确的手机号']],
    ['', []],
  ])('a refused send (msg %j) starts nothing and tells the server\'s reason', async (msg, shown) => {
    serve({ 'user/signin/sendVerifCode': () => CommonModel.of(10008, [], msg) });
    render(<LoginContent />);
    fireEvent.click(sendButton());
    await flush();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(toasts()).toEqual(shown);
  });

  it('is reset by CheckLoginDialog: countdown stopped, phone emptied, agreement unticked', async () => {
    render(<LoginContent />);
    await typePhone('13912345678');
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(sendButton());
    await flush();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(sendButton()).toHaveTextContent('重新发送(55)');
    EventBusUtil.getInstance().fire(new CheckLoginDialog(true));
    await flush();
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(phone().value).toBe('');
    expect(screen.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false');
    await act(async () => vi.advanceTimersByTime(5000));
    expect(sendButton()).toHaveTextContent('发送验证码');
  });

  it('a closed form stops its countdown and opens again empty, typed code included', async () => {
    const first = render(<LoginContent />);
    await typePhone('13912345678');
    fireEvent.change(code(), { target: { value: '654321' } });
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(sendButton());
    await flush();
    await act(async () => vi.advanceTimersByTime(18_000));
    expect(sendButton()).toHaveTextContent('重新发送(42)');
    first.unmount();
    await act(async () => vi.advanceTimersByTime(5000));
    render(<LoginContent />);
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toHaveAttribute('aria-disabled', 'false');
    expect(phone().value).toBe('');
    expect(code().value).toBe('');
    expect(screen.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    expect(toasts().at(-1)).toBe('请输入验证码');
    expect(post.mock.calls.filter((c) => c[0] === 'user/signin/saveUser')).toHaveLength(0);
  });

  it('a second form on screen keeps the values while the first closes', async () => {
    const first = render(<LoginContent />);
    const second = render(<LoginContent />);
    const secondPhone = () => second.container.querySelector('input[aria-label="手机号"]') as HTMLInputElement;
    fireEvent.change(secondPhone(), { target: { value: '13912345678' } });
    await flush();
    first.unmount();
    expect(secondPhone().value).toBe('13912345678');
  });
});

describe('submit', () => {
  it.each([
    [false, '请输入验证码'],
    [true, '请输入验证码'],
  ])('with an empty code (agreement ticked: %s) asks for the code', async (tick, text) => {
    render(<LoginContent />);
    if (tick) fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    expect(toasts()).toEqual([text]);
    expect(post).not.toHaveBeenCalled();
  });

  it('needs the agreement', async () => {
    render(<LoginContent />);
    fireEvent.change(code(), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    expect(toasts()).toEqual(['请阅读并勾选同意协议']);
  });

  it('sends the keys in order, stores the user id, then fires LoginSucess', async () => {
    serve({
      'user/signin/checkUserLinkAdmin': () => CommonModel.of(0, 1, ''),
      'user/signin/saveUser': () => CommonModel.of(0, { user_id: 900001 }, ''),
    });
    let storedWhenHeard: string | null = 'unset';
    const heard: boolean[] = [];
    EventBusUtil.getInstance()
      .on(LoginSucess)
      .listen(async (e) => {
        heard.push(e.value);
        storedWhenHeard = await Storage.getString('user_id');
      });
    render(<LoginContent />);
    await typePhone(' 13912345678 ');
    fireEvent.change(screen.getByPlaceholderText('请输入邀请码（选填）'), { target: { value: '8866' } });
    fireEvent.change(code(), { target: { value: '654321' } });
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    const [path, body] = post.mock.calls.at(-1)!;
    expect(path).toBe('user/signin/saveUser');
    expect(Object.entries(body!)).toEqual([
      ['mobile', '13912345678'],
      ['code', '654321'],
      ['invite_code', '8866'],
      ['pid', ''],
    ]);
    expect(await Storage.getString('user_id')).toBe('900001');
    expect(heard).toEqual([true]);
    expect(storedWhenHeard).toBe('900001');
    expect(toast).toHaveBeenCalledWith('登录成功');
    // the form stays as it is; its host closes it
    expect(phone().value).toBe(' 13912345678 ');
  });

  it.each([
    ['empty text', ''],
    ['no user id', { mobile: '1' }],
    ['null', null],
  ])('a reply with %s says the code is wrong', async (_n, data) => {
    serve({ 'user/signin/saveUser': () => CommonModel.of(0, data, '') });
    render(<LoginContent pid="B1" />);
    fireEvent.change(code(), { target: { value: '111111' } });
    fireEvent.click(screen.getByTestId('agreement'));
    fireEvent.click(screen.getByTestId('login-submit'));
    await flush();
    expect(post.mock.calls[0][1]).toMatchObject({ pid: 'B1' });
    expect(toasts()).toEqual(['验证码不正确']);
    expect(await Storage.getString('user_id')).toBeNull();
  });
});

describe('form variants and links', () => {
  it('a binding form reads "绑定并登录" and has no identity row, also on Android', () => {
    setPlatformForTests('android');
    render(<LoginContent pid="B1" />);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('绑定并登录');
    expect(screen.queryByText('其它登录方式')).toBeNull();
  });

  it.each([
    ['android', false, true],
    ['web', false, false],
    ['web', true, true],
    ['ios', true, false],
  ] as const)('identity row on %s (web setting %s): %s', (platform, onWeb, shown) => {
    setPlatformForTests(platform);
    settings.identityLoginOnWeb = onWeb;
    render(<LoginContent />);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('登录');
    expect(screen.queryByText('其它登录方式') !== null).toBe(shown);
  });

  it('the web stand-in can offer the identity row without the build setting', () => {
    window.__kv_platform = { identity_auth: { offerOnWeb: true } };
    render(<LoginContent />);
    expect(screen.getByText('其它登录方式')).toBeInTheDocument();
  });

  it.each([
    ['《隐私协议》', 'singlepages/index/privacy', '隐私协议'],
    ['《用户协议》', 'singlepages/index/index', '用户协议'],
  ])('%s opens the web view without flipping the tick', (text, path, title) => {
    const push = vi.spyOn(innerNavigator, 'pushNamed').mockResolvedValue(undefined);
    render(<LoginContent />);
    fireEvent.click(screen.getByText(text));
    expect(push).toHaveBeenCalledWith('/webview', { url: settings.apiBaseUrl + path, title });
    expect(screen.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false');
    push.mockRestore();
  });
});

const Page = () => <div>page</div>;

describe('the dialog or sheet of a form', () => {
  const names = () => innerNavigator.stack.map((e) => e.name ?? 'host');

  async function stack(pids: string[]) {
    resetNavigatorsForTests();
    configureRoutes(new Map([['/goods_detail', Page]]));
    render(<NavigatorView nav={innerNavigator} />);
    act(() => {
      void innerNavigator.pushNamed('/goods_detail');
      for (const pid of pids) void innerNavigator.push({ render: () => <HostedLoginContent pid={pid} /> });
    });
    await flush();
    expect(screen.getAllByTestId('login-submit')).toHaveLength(pids.length);
  }

  it('a login closes the own route of every form and nothing else, with or without a listener that pops the top', async () => {
    for (const popTop of [false, true]) {
      await stack(['', '']);
      const sub = EventBusUtil.getInstance()
        .on(LoginSucess)
        .listen(() => popTop && innerNavigator.pop());
      await act(async () => EventBusUtil.getInstance().fire(new LoginSucess(true)));
      await flush();
      sub.cancel();
      expect(names()).toEqual(['/', '/goods_detail']);
      cleanup();
    }
  });

  it('a logout closes nothing', async () => {
    await stack(['']);
    await act(async () => EventBusUtil.getInstance().fire(new LoginSucess(false)));
    await flush();
    expect(names()).toEqual(['/', '/goods_detail', 'host']);
  });

  it('closeLoginHosts closes the plain forms only, wherever they stand', async () => {
    await stack(['', 'B1']);
    act(() => closeLoginHosts());
    await flush();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('绑定并登录');
    expect(names()).toEqual(['/', '/goods_detail', 'host']);
  });
});
