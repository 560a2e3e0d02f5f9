import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../components/toast';
import { EventBusUtil, ToRefreshCart } from '../../event_bus';
import { BARRIER_GRACE_MS, configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../../platform/stack_navigator';
import { CommonModel, fetchPost } from '../../request';
import OrderPayment from './payment';

vi.mock('../../request', async (orig) => ({ ...(await orig<typeof import('../../request')>()), fetchPost: vi.fn() }));
vi.mock('../../components/toast', () => ({ showToast: vi.fn(), okToast: vi.fn() }));

const post = vi.mocked(fetchPost);
const reply = (code: unknown, data: unknown, msg = 'ok') => CommonModel.of(code as never, data as never, msg);

const cashier = {
  count_down_time: 61,
  pay_money: '12.50',
  third_pay_money: '12.50',
  pay_type: [{ name: '余额支付', list: [{ type: 4, name: '账户余额', balance: 20, checked: true }] }],
};

configureRoutes(
  new Map([
    ['/payment', OrderPayment],
    ['/order_home', () => <div>订单中心</div>],
  ]),
);

function answer(replies: Record<string, (body: Record<string, unknown>) => CommonModel>) {
  post.mockImplementation(async (path, body) => {
    const fn = replies[path];
    if (!fn) throw new Error(`unexpected ${path}`);
    return fn(body as Record<string, unknown>);
  });
}

async function open(args: Record<string, unknown>) {
  render(<NavigatorView nav={innerNavigator} />);
  await act(async () => {
    void innerNavigator.pushNamed('/payment', args);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const lifecycle = () => window.__kv_platform!.app_lifecycle as { foreground(): void; background(): void };
const payButton = () => screen.getByTestId('pay-button');
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorsForTests();
  post.mockReset();
  vi.mocked(showToast).mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the cashier', () => {
  it('counts down from the server value and stops its timers when it closes', async () => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier) });
    await open({ union_pay_order_id: 'U1' });
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('请在1分1秒内完成支付,超时将自动取消');
    await tick(1000);
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('1分0秒');
    await tick(2000);
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('0分58秒');
    expect(payButton()).toHaveTextContent('支付金额 ¥12.50');
    await act(async () => innerNavigator.pop());
    // the navigator's tap hold after a close ends by itself
    await tick(BARRIER_GRACE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a payment order id loads nothing and reads "已超时"', async () => {
    answer({});
    await open({});
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByTestId('pay-countdown')).toHaveTextContent('已超时');
    expect(payButton()).toHaveTextContent('支付金额 ¥0.00');
  });

  it('a failed first load shows no amount but the failure, and loads again on retry', async () => {
    const { RequestFailure } = await import('../../request');
    let fail = true;
    answer({
      'order/order/xcxpay': () => {
        if (fail) throw new RequestFailure('offline');
        return reply(0, cashier);
      },
    });
    await open({ union_pay_order_id: 'U1' });
    expect(screen.queryByTestId('pay-countdown')).toBeNull();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    expect(screen.getByTestId('load-failed')).toHaveTextContent('网络异常，请稍后重试');
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(payButton()).toHaveTextContent('支付金额 ¥12.50');
  });

  it('a failed return-to-app status query enables paying again', async () => {
    const { RequestFailure } = await import('../../request');
    // The payment request never answers: the button stays disabled as after leaving for the payment app.
    answer({
      'order/order/xcxpay': () => reply(0, cashier),
      'order/order/xcxpayment': () => new Promise<never>(() => undefined) as never,
      'order/apppay/getOrderStatus': () => {
        throw new RequestFailure('timed out');
      },
    });
    await open({ union_pay_order_id: 'U1' });
    fireEvent.click(payButton());
    expect(payButton()).toHaveAttribute('aria-disabled', 'true');
    act(() => {
      lifecycle().background();
      lifecycle().foreground();
    });
    await tick(300);
    expect(payButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    ['cart', 1],
    [undefined, 0],
  ])('opened from %s fires ToRefreshCart %i times', async (from, times) => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier) });
    const heard = vi.fn();
    const sub = EventBusUtil.getInstance().on(ToRefreshCart).listen(heard);
    await open({ union_pay_order_id: 'U1', from });
    await tick(0);
    sub.cancel();
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it('sends one payment for a double tap; an unknown pay type shows a message and enables paying again', async () => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier), 'order/order/xcxpayment': () => reply(0, { pay_type: '4' }) });
    await open({ union_pay_order_id: 'U1' });
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await tick(0);
    expect(post.mock.calls.filter(([p]) => p === 'order/order/xcxpayment')).toHaveLength(1);
    expect(post.mock.calls.find(([p]) => p === 'order/order/xcxpayment')?.[1]).toEqual({ union_pay_order_id: 'U1', merge_pay_type: '4' });
    expect(showToast).toHaveBeenCalledWith('暂不支持该支付方式');
    expect(payButton()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['accepted without "success"', reply(0, 'fail'), '支付失败！'],
    ['refused: the server\'s msg', reply(10033, 'fail', '支付参数无效'), '支付参数无效'],
  ])('a failed balance payment (%s) says why and enables paying again', async (_name, outcome, text) => {
    answer({
      'order/order/xcxpay': () => reply(0, cashier),
      'order/order/xcxpayment': () => reply(0, { pay_type: 4, advance_params: { sign: 'S', union_pay_order_id: 'U1' } }),
      'payment/Advancepayback/call': () => outcome,
    });
    await open({ union_pay_order_id: 'U1' });
    fireEvent.click(payButton());
    await tick(0);
    expect(post.mock.calls.find(([p]) => p === 'payment/Advancepayback/call')?.[1]).toEqual({ sign: 'S', union_pay_order_id: 'U1', nsign: 'S' });
    expect(showToast).toHaveBeenCalledWith(text);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(payButton()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('a tap on a method loads again with the choices and the method tapped', async () => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier) });
    await open({ union_pay_order_id: 'U1' });
    fireEvent.click(screen.getByRole('checkbox'));
    await tick(0);
    expect(post.mock.calls.at(-1)).toEqual(['order/order/xcxpay', { union_pay_order_id: 'U1', pay_type: '', real_pay_type: '4' }]);
  });

  it('two returns to the foreground within 200 ms make one status query; status "1" opens the order centre', async () => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier), 'order/apppay/getOrderStatus': () => reply(0, { status: '1' }) });
    await open({ union_pay_order_id: 'U1' });
    act(() => lifecycle().foreground());
    await tick(100);
    act(() => lifecycle().foreground());
    await tick(250);
    expect(post.mock.calls.filter(([p]) => p === 'order/apppay/getOrderStatus')).toHaveLength(1);
    expect(innerNavigator.stack.map((e) => e.name)).toEqual(['/', '/order_home']);
    expect(innerNavigator.stack.at(-1)?.args).toEqual({ status: '0' });
  });

  it('going to the background before the query fires cancels it', async () => {
    answer({ 'order/order/xcxpay': () => reply(0, cashier), 'order/apppay/getOrderStatus': () => reply(0, { status: '0' }) });
    await open({ union_pay_order_id: 'U1' });
    act(() => lifecycle().foreground());
    act(() => lifecycle().background());
    await tick(300);
    expect(post.mock.calls.filter(([p]) => p === 'order/apppay/getOrderStatus')).toHaveLength(0);
  });
});
