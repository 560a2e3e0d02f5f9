import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../components/toast';
import { showModal } from '../../components/tool';
import { showModalDialog } from '../../modal_toast';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost } from '../../request';
import OrderConfirmation from './goods_confirm_detail';

vi.mock('../../request', async (orig) => ({ ...(await orig<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));
vi.mock('../../components/tool', () => ({ showModal: vi.fn() }));
vi.mock('../../modal_toast', () => ({ showModalDialog: vi.fn(() => Promise.resolve()) }));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = 'ok') => CommonModel.of(code as never, data as never, msg);

const record = {
  confirmation_time: 1,
  detail: '10001:1',
  from: 'cart',
  store: { store_id: 200001, name: '望京店', address: '望京||1号' },
  pay_type: [{ id: 1, name: '在线支付' }],
  demand_days: ['d'],
  pay_money: '10.00',
};

configureRoutes(
  new Map([
    ['/goods_confirm_detail', OrderConfirmation],
    ['/payment', () => <div>收银台</div>],
  ]),
);

function answer(replies: Record<string, () => CommonModel>) {
  post.mockImplementation(async (path) => {
    const fn = replies[path];
    if (!fn) throw new Error(`unexpected ${path}`);
    return fn();
  });
}

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function open() {
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => void innerNavigator.pushNamed('/goods_confirm_detail', { detail: '10001:1', from: 'cart' }));
  await flush();
}

const makes = () => post.mock.calls.filter(([p]) => p === 'order/order/make');
const submitTwice = async () => {
  const button = screen.getByRole('button', { name: '提交订单' });
  fireEvent.click(button);
  fireEvent.click(button);
  await flush();
};

beforeEach(() => {
  resetNavigatorsForTests();
  post.mockReset();
  vi.mocked(showToast).mockReset();
  vi.mocked(showModal).mockReset();
});

describe('submitting the confirmation', () => {
  it('a double tap makes one order and opens the cashier with the route from, above "/" only', async () => {
    answer({
      'order/order/confirmation': () => reply(0, record),
      'user/signin/checkUserLinkAdmin': () => reply(0, '1'),
      'order/order/checkOrderRemind': () => reply(0, { msg: '' }),
      'order/order/make': () => reply(0, { union_pay_order_id: 'U9' }),
    });
    await open();
    expect(screen.queryByPlaceholderText('请输入邀请码')).toBeNull();
    await submitTwice();
    expect(makes()).toHaveLength(1);
    expect(innerNavigator.stack.map((e) => [e.name, e.args])).toEqual([
      ['/', {}],
      ['/payment', { union_pay_order_id: 'U9', from: 'cart' }],
    ]);
  });

  it('without a shop says "请选择收货地址！" and sends nothing', async () => {
    answer({
      'order/order/confirmation': () => reply(0, { ...record, store: {} }),
      'user/signin/checkUserLinkAdmin': () => reply(0, 1),
      'order/order/checkOrderRemind': () => reply(0, []),
    });
    await open();
    expect(screen.getByPlaceholderText('请输入邀请码')).toBeInTheDocument();
    await submitTwice();
    expect(showToast).toHaveBeenCalledWith('请选择收货地址！');
    expect(makes()).toHaveLength(0);
  });

  it('"取消" in the remind dialog sends nothing; "继续下单" makes the order', async () => {
    answer({
      'order/order/confirmation': () => reply(0, record),
      'user/signin/checkUserLinkAdmin': () => reply(1, null),
      'order/order/checkOrderRemind': () => reply(0, { msg: '已过截单时间' }),
      'order/order/make': () => reply(0, {}),
    });
    await open();
    vi.mocked(showModal).mockRejectedValueOnce(new Error('取消'));
    await submitTwice();
    expect(showModal).toHaveBeenCalledWith({ content: '已过截单时间', cancelText: '取消', confirmText: '继续下单' });
    expect(makes()).toHaveLength(0);
    vi.mocked(showModal).mockResolvedValueOnce(undefined);
    await submitTwice();
    expect(makes()).toHaveLength(1);
    // Made without a payment order id: the page stays.
    expect(innerNavigator.stack.at(-1)?.name).toBe('/goods_confirm_detail');
  });

  it('a refused order shows the notice that also closes the page', async () => {
    answer({
      'order/order/confirmation': () => reply(0, record),
      'user/signin/checkUserLinkAdmin': () => reply(0, 0),
      'order/order/checkOrderRemind': () => reply(0, null),
      'order/order/make': () => reply(10020, null, '订单已提交，请勿重复提交'),
    });
    await open();
    await submitTwice();
    expect(showModalDialog).toHaveBeenCalledWith(expect.anything(), '', '订单已提交，请勿重复提交', true, { outside: true });
  });
});
