import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AddCartSucess,
  CheckGoTop,
  checkShowGoTopButton,
  EventBusUtil,
  JumpToPage,
  LoginSucess,
  PopupLogin,
  SafeLoginBinding,
  ToRefreshCart,
} from '../event_bus';
import { configureRoutes, innerNavigator, NavigatorView, outerNavigator, resetNavigatorsForTests } from '../platform/stack_navigator';
import { CommonModel } from '../request';
import { Storage } from '../storyage';
import { cartBadgeText, isTabMounted, TabNavigator } from './tab_navigator';

const h = vi.hoisted(() => ({
  fetchPost: vi.fn(),
  userId: '',
  mounts: {} as Record<string, number>,
  exitApp: vi.fn(),
  showBindPhoneSheet: vi.fn(),
  closeLoginHosts: vi.fn(),
  throwIn: '',
}));

vi.mock('../request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../request')>()),
  fetchPost: h.fetchPost,
  fetchQuiet: h.fetchPost,
  getUserId: async () => h.userId,
}));
vi.mock('../platform/app_exit', () => ({ exitApp: h.exitApp }));
vi.mock('../components/login_form', () => ({
  HostedLoginContent: ({ pid }: { pid: string }) => <div data-testid="login-form">{`pid=${pid}`}</div>,
  showBindPhoneSheet: h.showBindPhoneSheet,
  closeLoginHosts: h.closeLoginHosts,
}));
vi.mock('../routes', async () => {
  const page = (name: string) =>
    function Page() {
      useEffect(() => {
        h.mounts[name] = (h.mounts[name] ?? 0) + 1;
      }, []);
      if (h.throwIn === name) throw new Error(`${name} broke`);
      return <div data-testid={`page-${name}`}>{name}</div>;
    };
  return {
    routes: new Map(),
    startTab: (...args: unknown[]) => h.fetchPost('start-tab', args),
    prefetchNearTab: () => undefined,
    tabPages: { home: page('home'), category: page('category'), collect: page('collect'), cart: page('cart'), my: page('my') },
  };
});

const CART = 'order/shoppingcart/getCartCount';
let cartCount: unknown = 5;
const cartCalls = () => h.fetchPost.mock.calls.filter((c) => c[0] === CART).length;
const reports = () => h.fetchPost.mock.calls.filter((c) => c[0] === 'mark/markkey/report').map((c) => (c[1] as { page_path: string }).page_path);
const fire = (e: object) => act(async () => EventBusUtil.getInstance().fire(e));
// A tab is named by its text; the cart tab's name goes on with its badge.
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
const tap = (label: string) => act(async () => fireEvent.click(tab(label)));

async function start(opts: { agreed?: boolean; userId?: string } = {}) {
  h.userId = opts.userId ?? '';
  if (opts.agreed ?? true) await Storage.setString('isAgreement', '1');
  outerNavigator.setRoot({ render: () => <NavigatorView nav={innerNavigator} />, opaque: true });
  innerNavigator.setRoot({ name: '/', render: () => <TabNavigator />, opaque: true });
  render(<NavigatorView nav={outerNavigator} />);
  await act(async () => undefined);
}

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  h.mounts = {};
  h.exitApp.mockReset();
  h.showBindPhoneSheet.mockReset();
  cartCount = 5;
  h.fetchPost.mockReset();
  h.fetchPost.mockImplementation(async (path: string) =>
    path === CART ? CommonModel.of(0, { cart_count: cartCount as never }, '') : CommonModel.of(0, { code: 'r' }, ''),
  );
  configureRoutes(new Map([['/webview', () => <div data-testid="webview-page">webview</div>]]));
});

afterEach(() => {
  cleanup();
  resetNavigatorsForTests();
  h.throwIn = '';
});

it('a tab page that throws shows its error view; the tab bar still switches tabs', async () => {
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    h.throwIn = 'collect';
    await start();
    await tap('常购清单');
    expect(screen.getByText('页面出错了')).toBeVisible();
    await tap('我的');
    expect(screen.getByTestId('page-my')).toBeVisible();
  } finally {
    quiet.mockRestore();
  }
});

describe('the tab bar', () => {
  it.each([['{Enter}'], [' ']])('its items are reached from the keyboard and %j opens one', async (key) => {
    await start();
    const user = userEvent.setup();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    tabs[2].focus();
    await user.tab();
    expect(screen.getByRole('tab', { name: '购物车' })).toHaveFocus();
    await user.keyboard(key);
    await waitFor(() => expect(screen.getByTestId('page-cart')).toBeVisible());
    expect(screen.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  });

  it('lies on a backdrop blurred 10 across and 15 down', async () => {
    await start();
    const bar = screen.getByRole('tablist').closest('.kv-blurred');
    expect(bar?.querySelector('feGaussianBlur')?.getAttribute('stdDeviation')).toBe('10 15');
  });
});

describe('which tabs keep their state', () => {
  it.each([
    [1, 0, new Set([0]), false],
    [0, 1, new Set([0, 1]), true],
    [1, 0, new Set([0, 1]), true],
    [2, 0, new Set([0, 2]), false],
    [3, 0, new Set([0, 3]), false],
    [4, 4, new Set([0, 4]), true],
  ])('tab %i while %i is current (shown before: %o): mounted %s', (tab, current, shown, mounted) => {
    expect(isTabMounted(tab, current, shown)).toBe(mounted);
  });

  it('home and category are built once; the others anew each time', async () => {
    await start();
    await tap('分类');
    await tap('常购清单');
    await tap('首页');
    await tap('分类');
    await tap('常购清单');
    expect(h.mounts).toEqual({ home: 1, category: 1, collect: 2 });
    expect(screen.queryByTestId('page-collect')).toBeVisible();
    await tap('我的');
    expect(screen.queryByTestId('page-collect')).toBeNull();
    expect(screen.getByTestId('page-home')).not.toBeVisible();
  });

  it('reports a view of each tapped tab, the current one too', async () => {
    await start();
    await tap('购物车');
    await tap('购物车');
    await tap('首页');
    await waitFor(() => expect(reports()).toEqual(['/cart_page', '/cart_page', '/home_page']));
  });

  it("a tap on another tab starts that tab's own request first (first visit told), a tap on the current tab none", async () => {
    await start();
    const userId = h.userId;
    h.fetchPost.mockClear();
    await tap('分类');
    await tap('分类');
    await tap('首页');
    await tap('分类');
    await waitFor(() => expect(reports()).toHaveLength(4));
    const calls = h.fetchPost.mock.calls.map((c) => (c[0] === 'start-tab' ? c[1] : c[0]));
    expect(calls.filter((c) => Array.isArray(c))).toEqual([
      [1, userId, true],
      [0, userId, false],
      [1, userId, false],
    ]);
    // each start goes before the report of its tap
    expect(calls[0]).toEqual([1, userId, true]);
  });
});

it('coming back from a page above the tabs reports the current tab', async () => {
  await start();
  await tap('常购清单');
  await act(async () => void innerNavigator.pushNamed('/webview', {}));
  await act(async () => innerNavigator.pop());
  await waitFor(() => expect(reports()).toEqual(['/collect_page', '/collect_page']));
});

describe('go-top state', () => {
  const heard: boolean[] = [];
  beforeEach(() => {
    heard.length = 0;
  });
  const listen = () => EventBusUtil.getInstance().on(CheckGoTop).listen((e) => heard.push(e.value));

  it('JumpToPage 0 while the rocket shows fires CheckGoTop true, other tabs false', async () => {
    await start();
    const sub = listen();
    await fire(new checkShowGoTopButton(true));
    expect(screen.getByTestId('go-top')).toBeInTheDocument();
    await fire(new JumpToPage(0));
    await fire(new JumpToPage(1));
    await tap('首页');
    sub.cancel();
    expect(heard).toEqual([true, false, true]);
  });

  it('without the rocket a home tap fires CheckGoTop false', async () => {
    await start();
    const sub = listen();
    await fire(new checkShowGoTopButton(false));
    await tap('首页');
    sub.cancel();
    expect(heard).toEqual([false]);
    expect(screen.queryByTestId('go-top')).toBeNull();
  });

  it('JumpToPage with a tab index switches the tab; an unknown index is ignored', async () => {
    await start();
    await fire(new JumpToPage(3));
    expect(screen.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
    await fire(new JumpToPage(7));
    expect(screen.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('cart badge', () => {
  it('loads the count at start when logged in', async () => {
    await start({ userId: '100001' });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('5'));
    // what a screen reader says is what the tab shows
    expect(tab('购物车')).toHaveAccessibleName(/^购物车\s*5$/);
    expect(tab('购物车')).not.toHaveAttribute('aria-label');
  });

  it('shows no badge for "0"', async () => {
    cartCount = 0;
    await start({ userId: '100001' });
    await waitFor(() => expect(cartCalls()).toBe(1));
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('logged out: no request, not even on the cart tab or the cart events', async () => {
    await start();
    await tap('购物车');
    await fire(new AddCartSucess());
    await fire(new ToRefreshCart());
    expect(cartCalls()).toBe(0);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it.each([
    ['AddCartSucess', () => new AddCartSucess()],
    ['ToRefreshCart', () => new ToRefreshCart()],
    ['a tap on the cart tab', null],
  ])('reloads on %s', async (_what, make) => {
    await start({ userId: '100001' });
    await waitFor(() => expect(cartCalls()).toBe(1));
    cartCount = 8;
    if (make) await fire(make());
    else await tap('购物车');
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('8'));
    expect(cartCalls()).toBe(2);
  });

  it('LoginSucess true re-reads the user and reloads; a logout clears the badge and stops the requests', async () => {
    await start();
    h.userId = '100001';
    await fire(new LoginSucess(false));
    expect(cartCalls()).toBe(0);
    await fire(new LoginSucess(true));
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('5'));
    h.userId = '';
    await fire(new LoginSucess(false));
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    cartCount = 2;
    await fire(new AddCartSucess());
    expect(cartCalls()).toBe(1);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('a count reply that arrives after the logout is dropped', async () => {
    await start({ userId: '100001' });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('5'));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const plain = h.fetchPost.getMockImplementation()!;
    h.fetchPost.mockImplementation(async (path: string, map?: Record<string, unknown>) => {
      if (path === CART) await gate;
      return plain(path, map);
    });
    cartCount = 9;
    await fire(new AddCartSucess());
    h.userId = '';
    await fire(new LoginSucess(false));
    release();
    await waitFor(() => expect(cartCalls()).toBe(2));
    await fire(new ToRefreshCart());
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('a failed count request leaves the badge as it was', async () => {
    await start({ userId: '100001' });
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('5'));
    h.fetchPost.mockImplementation(async (path: string) => {
      if (path === CART) throw new TypeError('Failed to fetch');
      return CommonModel.of(0, [], '');
    });
    await fire(new AddCartSucess());
    h.fetchPost.mockImplementation(async () => CommonModel.of(10500, [], '服务繁忙'));
    await fire(new ToRefreshCart());
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');
  });

  it.each([
    ['', null],
    ['0', null],
    ['3', '3'],
    ['12', '12'],
  ])('badge text of %j is %j', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});

describe('login and phone binding', () => {
  it('each PopupLogin opens one more login dialog on the inner navigator', async () => {
    await start();
    await fire(new PopupLogin(true));
    await fire(new PopupLogin(true));
    expect(screen.getAllByTestId('modal-dialog-wrapper')).toHaveLength(2);
    expect(screen.getAllByTestId('modal-dialog-wrapper')[0]).toHaveTextContent('登录pid=暂不登录');
    expect(innerNavigator.stack).toHaveLength(3);
  });

  it('over a dealer-store page on the outer navigator, the login dialog and the binding sheet open on top of it', async () => {
    await start();
    void outerNavigator.push({ name: '/storeHome', render: () => <div data-testid="store-page" />, opaque: true });
    await act(async () => undefined);
    await fire(new PopupLogin(true));
    expect(outerNavigator.stack).toHaveLength(3);
    expect(outerNavigator.top?.opaque).toBe(false);
    expect(innerNavigator.stack).toHaveLength(1);
    expect(screen.getByTestId('modal-dialog-wrapper')).toHaveTextContent('登录pid=暂不登录');
    await fire(new SafeLoginBinding('bind-78'));
    expect(h.showBindPhoneSheet).toHaveBeenCalledWith(outerNavigator, 'bind-78');
  });

  it('SafeLoginBinding closes the login forms by their own routes and opens the binding sheet with the id', async () => {
    await start();
    await fire(new PopupLogin(true));
    h.closeLoginHosts.mockClear();
    await fire(new SafeLoginBinding('bind-77'));
    expect(h.closeLoginHosts).toHaveBeenCalledTimes(1);
    // the top route is not popped blindly
    expect(screen.getByTestId('modal-dialog-wrapper')).toBeInTheDocument();
    expect(h.showBindPhoneSheet).toHaveBeenCalledWith(innerNavigator, 'bind-77');
  });
});

describe('first-run consent', () => {
  it('accepting stores the consent and builds the home page', async () => {
    await start({ agreed: false });
    expect(screen.getByText('个人信息保护提示')).toBeInTheDocument();
    expect(h.mounts.home).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByText('同意并继续')));
    await waitFor(() => expect(screen.getByTestId('page-home')).toBeInTheDocument());
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
    expect(await Storage.getString('isAgreement')).toBe('1');
    expect(h.exitApp).not.toHaveBeenCalled();
  });

  it('refusing ends the app without storing anything', async () => {
    await start({ agreed: false });
    await act(async () => fireEvent.click(screen.getByText('放弃使用')));
    await waitFor(() => expect(h.exitApp).toHaveBeenCalledTimes(1));
    expect(await Storage.getString('isAgreement')).toBeNull();
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it('closing the dialog without an answer stores nothing and keeps the app open', async () => {
    await start({ agreed: false });
    await act(async () => outerNavigator.pop());
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
    expect(await Storage.getString('isAgreement')).toBeNull();
    expect(h.exitApp).not.toHaveBeenCalled();
    expect(screen.queryByTestId('page-home')).toBeNull();
  });

  it('the agreement links open above the dialog and return to it', async () => {
    await start({ agreed: false });
    await act(async () => fireEvent.click(screen.getByText('《用户协议》')));
    expect(outerNavigator.top?.name).toBe('/webview');
    expect(outerNavigator.top?.args).toEqual({ url: expect.stringMatching(/singlepages\/index\/index$/), title: '用户协议' });
    await act(async () => outerNavigator.pop());
    await act(async () => fireEvent.click(screen.getByText('《隐私协议》')));
    expect(outerNavigator.top?.args).toEqual({ url: expect.stringMatching(/singlepages\/index\/privacy$/), title: '隐私协议' });
    await act(async () => outerNavigator.pop());
    expect(screen.getByText('同意并继续')).toBeVisible();
  });

  it('a stored consent shows no dialog', async () => {
    await start();
    expect(screen.queryByText('个人信息保护提示')).toBeNull();
    expect(screen.getByTestId('page-home')).toBeInTheDocument();
  });
});
