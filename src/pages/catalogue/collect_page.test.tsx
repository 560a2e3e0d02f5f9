import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLogin } from '../../components/login_form';
import { okToast, showToast } from '../../components/toast';
import { EventBusUtil, LoginSucess } from '../../event_bus';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, RequestFailure } from '../../request';
import { Storage } from '../../storyage';
import CollectPage, { resetCollectStateForTests } from './collect_page';

vi.mock('../../request', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../components/login_form', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../components/login_form')>()),
  buildLogin: vi.fn(() => new Promise<void>(() => undefined)),
}));

const post = vi.mocked(fetchPost);

const goods = (id: number, name: string, specs = 1) => ({ goods_id: id, name, specs: Array.from({ length: specs }, (_, i) => ({ goods_id: id + i, spec: `${i + 1}kg` })) });
const bills = { collects: { goods: [goods(10003, '三鲜水饺'), goods(10001, '猪肉白菜水饺', 2)] } };
const offers = [{ goods_id: 10010, name: '冷冻猪五花', encode_price: '', encode_ori_price: '', spec: '5kg/箱' }];

type Handler = (body: Record<string, unknown>) => Promise<CommonModel>;
let handlers: Record<string, Handler>;
const model = (data: unknown, code: unknown = 0, msg = '') => CommonModel.of(code as never, data as never, msg);

function mount() {
  configureRoutes(new Map([['/goods_detail', () => <div />]]));
  innerNavigator.setRoot({ name: '/', render: () => <CollectPage />, opaque: true });
  render(<NavigatorView nav={innerNavigator} />);
}

const page = () => within(screen.getByTestId('collect-page'));
const calls = (path: string) => post.mock.calls.filter((c) => c[0] === path);

beforeEach(async () => {
  localStorage.clear();
  Storage.resetForTests();
  resetNavigatorsForTests();
  resetCollectStateForTests();
  vi.mocked(buildLogin).mockClear();
  vi.mocked(okToast).mockClear();
  vi.mocked(showToast).mockClear();
  handlers = {
    'goods/purchase/bills': () => Promise.resolve(model(bills)),
    'home/main/getRecommendList': () => Promise.resolve(model(offers)),
    'home/main/getAdvertFrequentList': () => Promise.resolve(model([])),
    'goods/purchase/saveCollect': (b) => Promise.resolve(model({ result: 0, goods_id: Number(b.goods_id) }, 0, '已移出清单')),
  };
  post.mockReset();
  post.mockImplementation((path, body) => handlers[path]?.(body ?? {}) ?? Promise.resolve(model(null)));
});

describe('logged in', () => {
  beforeEach(async () => {
    await Storage.setString('user_id', '100001');
  });

  it('offers removal only for single-spec goods of the own list', async () => {
    mount();
    expect(await page().findByText('三鲜水饺')).toBeInTheDocument();
    expect(page().getAllByTestId('collect-row')).toHaveLength(1);
    expect(within(page().getByTestId('collect-row')).getByText('三鲜水饺')).toBeInTheDocument();
  });

  it('sends one removal for a double confirmation and drops the row on success', async () => {
    let answer!: (m: CommonModel) => void;
    handlers['goods/purchase/saveCollect'] = () => new Promise((r) => (answer = r));
    mount();
    const row = await page().findByTestId('collect-row');
    fireEvent.click(within(row).getByText('移出清单'));
    fireEvent.click(within(row).getByText('确认移出'));
    fireEvent.click(within(row).getByText('确认移出'));
    expect(calls('goods/purchase/saveCollect')).toHaveLength(1);
    expect(calls('goods/purchase/saveCollect')[0][1]).toEqual({ goods_id: '10003' });
    await act(async () => answer(model({ result: 0, goods_id: 10003 })));
    await waitFor(() => expect(page().queryByText('三鲜水饺')).toBeNull());
    expect(page().getByText('猪肉白菜水饺')).toBeInTheDocument();
    expect(okToast).toHaveBeenCalledWith('移出成功！');
  });

  it.each([
    ['an error code', () => Promise.resolve(model([], 10002, '商品已下架')), ['商品已下架']],
    // accepted without the goods: nothing is said
    ['a success without the goods', () => Promise.resolve(model({ result: 1 }, 0, '请求成功')), []],
    // the request layer tells this one
    ['no usable reply', () => Promise.reject(new RequestFailure('time-out')), []],
  ])('keeps the row after %s and lets the next swipe try again', async (_name, fail, toasts) => {
    handlers['goods/purchase/saveCollect'] = fail;
    mount();
    const row = await page().findByTestId('collect-row');
    fireEvent.click(within(row).getByText('移出清单'));
    await act(async () => fireEvent.click(within(row).getByText('确认移出')));
    await waitFor(() => expect(within(row).getByText('移出清单')).toBeInTheDocument());
    expect(page().getByText('三鲜水饺')).toBeInTheDocument();
    fireEvent.click(within(row).getByText('移出清单'));
    await act(async () => fireEvent.click(within(row).getByText('确认移出')));
    expect(calls('goods/purchase/saveCollect')).toHaveLength(2);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual([...toasts, ...toasts]);
    expect(okToast).not.toHaveBeenCalled();
  });

  it('drops a late reply of the list chosen before', async () => {
    let late!: (m: CommonModel) => void;
    mount();
    await page().findByText('三鲜水饺');
    handlers['goods/purchase/bills'] = () => new Promise((r) => (late = r));
    fireEvent.click(page().getByText('我的清单'));
    fireEvent.click(page().getByText('特价促销'));
    expect(await page().findByText('冷冻猪五花')).toBeInTheDocument();
    await act(async () => late(model(bills)));
    expect(page().queryByText('三鲜水饺')).toBeNull();
    expect(page().getByText('冷冻猪五花')).toBeInTheDocument();
  });

  it('shows a failed list load with a retry instead of an empty list', async () => {
    handlers['goods/purchase/bills'] = () => Promise.reject(new RequestFailure('offline'));
    mount();
    const retry = await page().findByRole('button', { name: '重新加载' });
    expect(page().queryByText('暂无数据')).toBeNull();
    handlers['goods/purchase/bills'] = () => Promise.resolve(model(bills));
    fireEvent.click(retry);
    expect(await page().findByText('三鲜水饺')).toBeInTheDocument();
  });

  it('asks for the adverts before the cart count', async () => {
    mount();
    await waitFor(() => expect(calls('order/shoppingcart/getCartCount')).toHaveLength(1));
    const order = post.mock.calls.map((c) => c[0]).filter((p) => p === 'home/main/getAdvertFrequentList' || p === 'order/shoppingcart/getCartCount');
    expect(order).toEqual(['home/main/getAdvertFrequentList', 'order/shoppingcart/getCartCount']);
  });
});

describe('logged out', () => {
  it('opens the login sheet once, shows the placeholder, and a login fills the list', async () => {
    mount();
    expect(await screen.findByText('您还没有登录哦')).toBeInTheDocument();
    expect(buildLogin).toHaveBeenCalledTimes(1);
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(buildLogin).toHaveBeenCalledTimes(1);
    expect(calls('home/main/getAdvertFrequentList')).toHaveLength(0);

    await Storage.setString('user_id', '100001');
    await act(async () => EventBusUtil.getInstance().fire(new LoginSucess(true)));
    expect(await page().findByText('三鲜水饺')).toBeInTheDocument();
    expect(screen.queryByText('您还没有登录哦')).toBeNull();
  });

  it('opens no login sheet on a metrics change while another sheet covers the tab', async () => {
    vi.mocked(buildLogin).mockImplementationOnce(() => Promise.resolve());
    mount();
    expect(await screen.findByText('您还没有登录哦')).toBeInTheDocument();
    await waitFor(() => expect(buildLogin).toHaveBeenCalledTimes(1));
    act(() => {
      void innerNavigator.push({ render: () => <div />, opaque: false });
    });
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(buildLogin).toHaveBeenCalledTimes(1);
    act(() => innerNavigator.pop());
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(buildLogin).toHaveBeenCalledTimes(2);
  });
});
