import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtil, RefreshOrders } from '../../event_bus';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost, type Json } from '../../request';
import OrderPageDetail from './order_detail';

vi.mock('../../request', async (orig) => ({ ...(await orig<typeof import('../../request')>()), fetchPost: vi.fn() }));

const post = vi.mocked(fetchPost);
const detailCalls = () => post.mock.calls.filter(([p]) => p === 'order/info/orderDetail').map(([, body]) => body);

configureRoutes(new Map([['/order_detail', OrderPageDetail]]));

const dealerOnly = {
  order_id: 31000002,
  order_status: 2,
  order_status_txt: '待发货',
  order_money: 118,
  total_discount_money: '0.00',
  voucher_discount_money: 1.5,
  pay_money: '116.5',
  list: { third: [{ dealer_info: { store_name: '海鲜批发行' }, order_money: 116.5, goods: [{ goods_id: 10017, name: '南美白虾', price: 59, real_price: 58.25, count: 2 }] }] },
};

async function open(args: Record<string, unknown>) {
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.pushNamed('/order_detail', args);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorsForTests();
  post.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the order detail', () => {
  it.each<[string, Json]>([
    ['a number', 31000002],
    ['a text', '31000002'],
  ])('posts the order id as the opener gave it: %s', async (_name, id) => {
    post.mockResolvedValue(CommonModel.accepted(dealerOnly));
    await open({ order_id: id });
    expect(detailCalls()).toEqual([{ order_id: id }]);
  });

  it('hears RefreshOrders only after its first reply', async () => {
    let answer: (m: CommonModel) => void = () => undefined;
    post.mockImplementationOnce(() => new Promise<CommonModel>((resolve) => (answer = resolve)));
    post.mockResolvedValue(CommonModel.accepted(dealerOnly));
    await open({ order_id: '31000002' });
    // An order cancelled elsewhere before the first reply: nothing is asked again.
    await act(async () => {
      EventBusUtil.getInstance().fire(new RefreshOrders(true));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(detailCalls()).toHaveLength(1);
    await act(async () => {
      answer(CommonModel.accepted(dealerOnly));
      await vi.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      EventBusUtil.getInstance().fire(new RefreshOrders(true));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(detailCalls()).toHaveLength(2);
  });

  it('shows amounts with two places, and no bare "合计：" without own goods', async () => {
    post.mockResolvedValue(CommonModel.accepted(dealerOnly));
    await open({ order_id: '31000002' });
    await tick();
    expect(screen.getByTestId('self-block')).toHaveTextContent('Kelvora自营');
    expect(screen.getByTestId('self-block')).not.toHaveTextContent('合计');
    expect(screen.getByTestId('dealer-block')).toHaveTextContent('合计：116.50');
    expect(screen.getByTestId('detail-goods-row')).toHaveTextContent('实付 ¥58.25¥59.00');
    const amounts = within(screen.getByTestId('detail-amounts'));
    expect(amounts.getByText('¥118.00')).toBeInTheDocument();
    expect(amounts.getByText('¥1.50')).toBeInTheDocument();
    expect(amounts.getByText('¥116.50')).toBeInTheDocument();
  });
});
