import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLogin } from '../../components/login_form';
import { EventBusUtil, LoginSucess, RefreshUserScore } from '../../event_bus';
import { showConfirmDialog } from '../../modal_dialog_cancel_wrapper';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, getUserId } from '../../request';
import { Storage } from '../../storyage';
import MyPage from './my_page';
import UserSetPage from './user_set';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../components/login_form', () => ({ buildLogin: vi.fn(() => Promise.resolve()) }));
vi.mock('../../modal_dialog_cancel_wrapper', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));

const post = vi.mocked(fetchPost);

const record = { mobile: '13800000001', voucher_balance: 3, score: 3200, vip_tag: 1, is_vip: 0, is_show_sub_order: 0 };

function answer(path: string) {
  const data: Record<string, unknown> = {
    'user/info/getUserById': record,
    'user/bill/index': { totalData: { pay_money: '8650.40' } },
    'order/info/getOrderStatusCount': [{ status: 1, count: 2 }],
    'home/main/getAppConfig': { color2: '#4fa6ff' },
  };
  return Promise.resolve(CommonModel.of(0, (data[path] ?? null) as never, ''));
}

const Stub = () => <div>page</div>;

function mount() {
  configureRoutes(
    new Map([
      ['/user_set', UserSetPage],
      ['/myCoupon', Stub],
      ['/pageQualification', Stub],
      ['/webview', Stub],
    ]),
  );
  innerNavigator.setRoot({ name: '/', render: () => <MyPage />, opaque: true });
  return render(<NavigatorView nav={innerNavigator} />);
}

const header = () => within(screen.getByTestId('my-header'));
const figures = () => ['my-coupons', 'my-score', 'my-bill'].map((id) => screen.getByTestId(id).textContent);

beforeEach(async () => {
  localStorage.clear();
  Storage.resetForTests();
  resetNavigatorsForTests();
  post.mockReset();
  post.mockImplementation((path) => answer(path));
  vi.mocked(buildLogin).mockClear();
});

describe('logged out', () => {
  it('shows the placeholders, asks only for the app config, and every tap opens the login sheet', async () => {
    mount();
    await waitFor(() => expect(post).toHaveBeenCalledWith('home/main/getAppConfig', expect.anything(), { whileOpen: expect.any(Function) }));
    expect(header().getByText('请登录/注册')).toBeInTheDocument();
    expect(figures()).toEqual(['*', '*', '*']);
    for (const el of [header().getByText('请登录/注册'), screen.getByText('优惠券'), screen.getByText('待支付'), screen.getByText('领券中心'), screen.getByTestId('my-settings')]) {
      fireEvent.click(el);
    }
    expect(buildLogin).toHaveBeenCalledTimes(5);
    expect(innerNavigator.stack).toHaveLength(1);
    expect(post.mock.calls.map((c) => c[0])).toEqual(['home/main/getAppConfig']);
  });
});

describe('logged in', () => {
  beforeEach(async () => {
    await Storage.setString('user_id', '100001');
  });

  it('shows the number, coupons, points and bill, and the badges', async () => {
    mount();
    await waitFor(() => expect(figures()).toEqual(['3', '3200', '8650.40']));
    expect(header().getByText('13800000001')).toBeInTheDocument();
    expect(screen.getByTestId('my-orders')).toHaveTextContent('2');
    expect(screen.getByText('开通VIP')).toBeInTheDocument();
  });

  it('logout from the settings page clears the header, the adviser and the stored id', async () => {
    post.mockImplementation((path) =>
      path === 'user/info/getUserById'
        ? Promise.resolve(CommonModel.of(0, { ...record, admin_name: '王顾问', admin_mobile: '13900000001' }, ''))
        : answer(path),
    );
    mount();
    await waitFor(() => expect(figures()).toEqual(['3', '3200', '8650.40']));
    expect(screen.getByText('专属顾问(王顾问)')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('my-settings'));
    fireEvent.click(await screen.findByText('退出账号'));
    await waitFor(() => expect(innerNavigator.stack).toHaveLength(1));
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.anything(), '确认退出当前账户？');
    await waitFor(() => expect(header().getByText('请登录/注册')).toBeInTheDocument());
    expect(figures()).toEqual(['*', '*', '*']);
    expect(screen.queryByText('开通VIP')).not.toBeInTheDocument();
    expect(screen.queryByTestId('order-badge')).not.toBeInTheDocument();
    expect(screen.queryByText('专属顾问(王顾问)')).not.toBeInTheDocument();
    await waitFor(async () => expect(await getUserId()).toBe(''));
  });

  it('drops a user record that arrives after the logout', async () => {
    mount();
    await waitFor(() => expect(figures()).toEqual(['3', '3200', '8650.40']));
    let release!: (m: CommonModel) => void;
    post.mockImplementation((path) =>
      path === 'user/info/getUserById' ? new Promise<CommonModel>((r) => (release = r)) : answer(path),
    );
    act(() => EventBusUtil.getInstance().fire(new RefreshUserScore(true)));
    await waitFor(() => expect(release).toBeDefined());
    act(() => EventBusUtil.getInstance().fire(new LoginSucess(false)));
    await waitFor(() => expect(figures()).toEqual(['*', '*', '*']));
    await act(async () => release(CommonModel.of(0, { ...record, mobile: '13999999999' }, '')));
    expect(header().getByText('请登录/注册')).toBeInTheDocument();
    expect(figures()).toEqual(['*', '*', '*']);
    expect(post.mock.calls.filter((c) => c[0] === 'user/bill/index')).toHaveLength(1);
  });

  it('names the shown user in every request', async () => {
    mount();
    await waitFor(() => expect(figures()).toEqual(['3', '3200', '8650.40']));
    const named = post.mock.calls.filter((c) => c[0] !== 'home/main/getAppConfig').map((c) => c[1]?.user_id);
    expect(new Set(named)).toEqual(new Set(['100001']));
  });
});
