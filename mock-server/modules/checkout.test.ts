// @vitest-environment node
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { stockOf } from '../core/catalog.ts';
import { readConfig } from '../core/config.ts';
import { makeSign, signedPost } from '../test_client.ts';
import { sweep } from './orders.ts';

/**
 * Derived from `createApp`, so the tests see whatever it returns without a second declaration to
 * keep in step.
 */
type Made = Awaited<ReturnType<typeof createApp>>;
let made: Made;

// Each test gets its own app, because many of them write to the database or move the server's
// clock directly. With a shared app, a lowered balance or a shifted clock would spoil the tests
// that follow.
beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
});

const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(made.app, path, { user_id: user, ...body });

type Record_ = Record<string, unknown>;

/** The balance payment's body as the cashier sends it: the parameters with `nsign`, a copy of their `sign`. */
const balanceBody = (p: Record_): Record_ => ({ ...p, nsign: p.sign ?? '' });

/**
 * Asserts success, so it suits only confirmations that should pass; the tests of refusals post
 * directly. An empty `store_id` leaves the choice of shop to the server.
 */
async function quote(detail: string, from = 'goods', user = '100001', store_id = '') {
  const r = await post('order/order/confirmation', { detail, from, store_id }, user);
  expect(r.code).toBe(0);
  return r.data as Record_;
}

/**
 * Echoes what the quote answered, since the order is checked against it. `extra` is spread last,
 * so a test can spoil one field and leave the rest valid.
 */
function makeBody(q: Record_, extra: Record_ = {}): Record_ {
  const store = q.store as Record_;
  return {
    confirmation_time: q.confirmation_time,
    detail: q.detail,
    from: q.from,
    store_id: String(store.store_id ?? ''),
    pay_type: 1,
    user_remark: '',
    invite_code: '',
    voucher_id: '',
    user_demand_time: (q.demand_days as string[])[0],
    ...extra,
  };
}

/**
 * Runs the usual path of a quote followed by an order for the shop it offered. No voucher is sent,
 * so these orders pay the price without one.
 */
async function order(detail: string, user = '100001', from = 'goods') {
  const r = await post('order/order/make', makeBody(await quote(detail, from, user)), user);
  expect(r.msg).toBe('下单成功');
  return r.data as { union_pay_order_id: string; order_ids: number[] };
}

describe('order confirmation', () => {
  it('quotes own goods and each dealer in blocks, with decimal money', async () => {
    // The own goods come to 49.70 and the dealer's two pieces to 236.00, together 285.70. Only the
    // dealer block earns the reduction of 20, which leaves 265.70.
    const q = await quote('10003:1,10022:1,10017:2');
    const list = q.list as { self: Record_; third: { order: Record_[] } };
    expect(list.self.goods_money).toBe('49.70');
    expect(list.third.order.map((b) => [(b.dealer_info as Record_).store_name, b.goods_money])).toEqual([['海鲜批发行', '236.00']]);
    // The dealer block reaches 满200减20.
    expect([q.order_money, q.activity_reduction_money, q.pay_money]).toEqual(['285.70', '20.00', '265.70']);
    expect((q.store as Record_).store_id).toBe(200001);
    expect(q.freight_tip).toContain('满99元免运费');
  });

  // Each case changes only what it names; the defaults in the test body fill in a request that
  // would otherwise pass.
  it.each([
    ['another user\'s shop', { store_id: '200005' }, '店铺不存在'],
    ['a shop not certified', { store_id: '200003', user: '100002' }, '该店铺尚未认证通过，请选择其他店铺'],
    ['an unknown from', { from: 'x' }, '参数from错误'],
    ['too many', { detail: '10007:3' }, '花生汤圆库存不足，最多可购买2件'],
    ['a count of zero', { detail: '10001:0' }, '猪肉白菜水饺的购买数量不能少于1件'],
  ])('refuses %s', async (_, opts: Record<string, string>, msg) => {
    const r = await post('order/order/confirmation', { detail: opts.detail ?? '10001:1', from: opts.from ?? 'goods', store_id: opts.store_id ?? '' }, opts.user ?? '100001');
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });

  it('offers delivery only to a certified shop of the caller', async () => {
    // a user whose only shop is under review is offered none
    expect((await quote('10001:1', 'goods', '100002')).store).toEqual({});
    // the first shop's certification is withdrawn: the second one is offered, the first refused
    made.server.db.shopsOf('100001')[0].certified_status = 0;
    expect(((await quote('10001:1')).store as Record_).store_id).toBe(200002);
    const r = await post('order/order/confirmation', { detail: '10001:1', from: 'goods', store_id: '200001' });
    expect(r.msg).toBe('该店铺尚未认证通过，请选择其他店铺');
  });

  // The confirmation still succeeds, so the amounts have to be missing altogether rather than sent
  // as zero.
  it('gives a user without a shop an empty store and no amounts', async () => {
    const q = await quote('10001:1', 'goods', '100004');
    expect(q.store).toEqual({});
    expect(q).not.toHaveProperty('pay_money');
  });
});

describe('order/order/make', () => {
  it('makes one order per seller under one payment and empties those cart lines', async () => {
    const before = (await post('order/shoppingcart/getCartCount')).data as { cart_count: number };
    // Three goods but two orders, since two of the goods share a seller.
    const { union_pay_order_id, order_ids } = await order('10001:2,10017:1,10018:1', '100001', 'cart');
    expect(order_ids).toHaveLength(2);
    const list = (await post('order/info/orderList', { page: '1', status: 1 })).data as { data: Record_[] };
    const mine = list.data.filter((o) => o.union_pay_order_id === union_pay_order_id);
    // Sorted on both sides because the order within the list is not what is tested here. The copy
    // leaves the reply's own array as it was.
    expect(mine.map((o) => o.order_id).sort()).toEqual([...order_ids].sort());
    const after = (await post('order/shoppingcart/getCartCount')).data as { cart_count: number };
    // The sample cart holds 2 of goods 10001 and 1 of goods 10017, but none of 10018. Removing the
    // ordered lines therefore lowers the count by 3.
    expect(after.cart_count).toBe(before.cart_count - 3);
  });

  it('takes the ordered counts off the stock, and a cancel gives them back', async () => {
    const before = stockOf(made.server.db, 10001, Date.now());
    const { order_ids } = await order('10001:2');
    // The stock falls when the order is made, before any payment.
    expect(stockOf(made.server.db, 10001, Date.now())).toBe(before - 2);
    await post('order/manage/cancel', { order_id: String(order_ids[0]), cancel_remark: '其他' });
    expect(stockOf(made.server.db, 10001, Date.now())).toBe(before);
  });

  // The confirmation time works as the key of a quote. Sending the same body twice, as a double
  // tap would, must not create a second order.
  it('takes a confirmation time once only', async () => {
    const q = await quote('10001:1');
    expect((await post('order/order/make', makeBody(q))).code).toBe(0);
    const again = await post('order/order/make', makeBody(q));
    expect(again.msg).toBe('订单已提交，请勿重复提交');
  });

  // Each case overrides one field of a valid order body, so the message shows which check refused
  // it. `city_id` is not part of the usual body and is added to move the request to another city.
  it.each([
    ['an unknown confirmation time', { confirmation_time: 123 }, '订单信息已失效，请重新确认'],
    ['a changed detail', { detail: '10001:5' }, '订单信息已变化，请重新确认'],
    ['no shop', { store_id: '' }, '请选择收货地址'],
    ['another user\'s shop', { store_id: '200005' }, '店铺不存在'],
    ['a voucher never offered', { voucher_id: '12' }, '优惠券不可用'],
    ['an unknown pay type', { pay_type: 7 }, '支付方式错误'],
    ['another delivery day than the confirmed one', { user_demand_time: '2099-01-01' }, '配送日期错误，请重新确认'],
    ['no delivery day', { user_demand_time: '' }, '配送日期错误，请重新确认'],
    ['another city than the confirmation\'s', { city_id: '2' }, '订单信息已变化，请重新确认'],
  ])('refuses %s', async (_, extra, msg) => {
    const r = await post('order/order/make', makeBody(await quote('10001:1'), extra));
    expect(r.msg).toBe(msg);
  });

  it('refuses a confirmation older than the time to pay', async () => {
    const q = await quote('10001:1');
    // Moves the server's clock 31 minutes ahead, one minute past the 30 minutes allowed, without
    // the test having to wait.
    made.server.controls.clockOffsetMs = 31 * 60_000;
    expect((await post('order/order/make', makeBody(q))).msg).toBe('订单信息已过期，请重新确认');
  });

  it('refuses a user without a certified shop, and a shop whose certification was withdrawn', async () => {
    const q = await quote('10001:1', 'goods', '100002');
    // The shop id is put in by hand, because the quote offered this user none and the body would
    // otherwise carry an empty one.
    const r = await post('order/order/make', { ...makeBody(q), store_id: '200003' }, '100002');
    expect(r.msg).toBe('店铺认证通过后才能下单');
    const mine = await quote('10001:1', 'goods', '100001', '200002');
    // Withdrawn between quote and order, so this passes only if the order checks the shop again
    // instead of relying on the quote.
    made.server.db.shopsOf('100001')[1].certified_status = 0;
    const stock = stockOf(made.server.db, 10001, Date.now());
    expect((await post('order/order/make', makeBody(mine))).msg).toBe('该店铺尚未认证通过，请选择其他店铺');
    // The refused order must not have taken any pieces off the stock.
    expect(stockOf(made.server.db, 10001, Date.now())).toBe(stock);
  });

  it('does not accept another user\'s confirmation time', async () => {
    const q = await quote('10001:1');
    // The second user sends a shop of their own, so the confirmation time is the one thing that is
    // not theirs. The answer is the same as for a time that does not exist.
    const r = await post('order/order/make', { ...makeBody(q), store_id: '200005' }, '100005');
    expect(r.msg).toBe('订单信息已失效，请重新确认');
  });
});

describe('cashier', () => {
  it('pays by balance and lowers the balance with decimals', async () => {
    const { union_pay_order_id } = await order('10003:1,10022:1');
    const desk = (await post('order/order/xcxpay', { union_pay_order_id, pay_type: '', real_pay_type: '' })).data as Record_;
    expect(desk.pay_money).toBe('49.70');
    // The countdown starts at 1800 seconds; the margin of 100 absorbs the time the test itself
    // takes.
    expect((desk.count_down_time as number) > 1700).toBe(true);
    // `merge_pay_type` has two places split by a comma: "4," pays by balance and ",13" by Alipay.
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' });
    const params = (start.data as { advance_params: Record_ }).advance_params;
    const paid = await post('payment/Advancepayback/call', balanceBody(params));
    expect(paid.data).toBe('success');
    // 1230.80 is what remains of 1280.50 after paying 49.70. Comparing text also catches a
    // rounding error or a lost trailing zero.
    expect(made.server.db.users.get('100001')?.balance).toBe('1230.80');
    expect((await post('order/apppay/getOrderStatus', { union_pay_order_id })).data).toEqual({ status: '1' });
    // The same parameters cannot pay twice.
    expect((await post('payment/Advancepayback/call', balanceBody(params))).data).toBe('fail');
    expect((await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' })).msg).toBe('订单已支付，请勿重复支付');
  });

  it('a paid order of 300 or more earns its points; cancelling it gives back the money and the points', async () => {
    // This is the server's own record, so it shows the changes made by later requests. The next
    // line copies the starting values out of it for comparison.
    const user = made.server.db.users.get('100001')!;
    const [balance, score] = [user.balance, user.score];
    // 16 pieces at 18.90 make 302.40, just over the 300 that earns points. The order adds 3
    // points, and the balance goes from 1280.50 to 978.10.
    const { union_pay_order_id, order_ids } = await order('10001:16');
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' });
    await post('payment/Advancepayback/call', balanceBody((start.data as { advance_params: Record_ }).advance_params));
    expect([user.balance, user.score]).toEqual(['978.10', Number(score) + 3]);
    await post('order/manage/cancel', { order_id: String(order_ids[0]), cancel_remark: '其他' });
    expect([user.balance, user.score]).toEqual([balance, score]);
  });

  // Each case is a function that turns the real payment parameters into a bad request. It runs
  // after the payment has started, so the case that lowers the balance takes effect between start
  // and payment.
  it.each([
    ['a forged sign', (p: Record_) => ({ ...p, sign: 'f'.repeat(64), nsign: 'f'.repeat(64) })],
    ['an nsign that is not the sign', (p: Record_) => ({ ...balanceBody(p), nsign: 'f'.repeat(64) })],
    ['no nsign', (p: Record_) => p],
    ['the app\'s request sign in place of the payment\'s', (p: Record_) => ({ ...p, sign: makeSign(), nsign: '' })],
    ['a changed amount', (p: Record_) => ({ ...balanceBody(p), pay_money: '0.01' })],
    [
      'a balance spent since the payment started',
      (p: Record_) => {
        made.server.db.users.get('100001')!.balance = '1.00';
        return balanceBody(p);
      },
    ],
  ])('refuses a balance payment with %s', async (_, change) => {
    const { union_pay_order_id } = await order('10001:1');
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' });
    const r = await post('payment/Advancepayback/call', change((start.data as { advance_params: Record_ }).advance_params));
    expect(r.data).toBe('fail');
    // The failed call must leave the payment open: "0" is the status of a payment still waiting,
    // "1" of a paid one.
    expect((await post('order/apppay/getOrderStatus', { union_pay_order_id })).data).toEqual({ status: '0' });
  });

  it('refuses a balance payment whose amount is no longer the orders\' own: it never books another sum', async () => {
    const { union_pay_order_id, order_ids } = await order('10001:1');
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' });
    const params = (start.data as { advance_params: Record_ }).advance_params;
    expect(params.pay_money).toBe('18.90');
    // the order's amount changes on the server after the cashier showed it
    const placed = sweep(made.server.db, made.server.controls.now().getTime()).orders.find((o) => o.order_id === order_ids[0])!;
    placed.pay_money = '1.00';
    const balance = made.server.db.users.get('100001')?.balance;
    const r = await post('payment/Advancepayback/call', balanceBody(params));
    expect([r.code, r.data]).toEqual([10034, 'fail']);
    expect(made.server.db.users.get('100001')?.balance).toBe(balance);
    expect((await post('order/apppay/getOrderStatus', { union_pay_order_id })).data).toEqual({ status: '0' });
  });

  it('refuses the balance when it does not cover the amount', async () => {
    const { union_pay_order_id } = await order('10010:3', '100006');
    const desk = (await post('order/order/xcxpay', { union_pay_order_id, pay_type: '', real_pay_type: '' }, '100006')).data as { pay_type: { list: Record_[] }[] };
    // The balance does not cover this amount, so the cashier preselects a method of the second
    // group instead.
    expect(desk.pay_type[1].list[0]).toMatchObject({ type: 12, checked: true });
    const r = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' }, '100006');
    expect(r.msg).toBe('余额不足，请选择其他支付方式');
  });

  it('lets the method tapped last win between the groups', async () => {
    const { union_pay_order_id } = await order('10001:1');
    // Both methods are sent as chosen and `real_pay_type` names the last one tapped. Flattening
    // the groups proves that exactly one method is checked across them, not one in each.
    const desk = (await post('order/order/xcxpay', { union_pay_order_id, pay_type: '4,13', real_pay_type: '13' })).data as { pay_type: { list: { type: number; checked: boolean }[] }[] };
    expect(desk.pay_type.flatMap((g) => g.list.filter((m) => m.checked).map((m) => m.type))).toEqual([13]);
  });

  it('settles an Alipay payment from its page', async () => {
    const { union_pay_order_id } = await order('10001:1');
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: ',13' });
    const url = (start.data as { wxpay_params: string }).wxpay_params;
    const page = await made.app.request(url);
    expect(await page.text()).toContain('¥18.90');
    // The payment link may be relative, so a dummy base is given just to let `URL` parse it. The
    // token read here is what ties the page's answer to the payment.
    const token = new URL(url, 'http://x').searchParams.get('token') ?? '';
    // The page is posted to as a browser form, without the app's signature or user id.
    const done = await made.app.request('/pay/alipay', { method: 'POST', body: new URLSearchParams({ token, result: 'success' }) });
    expect(await done.text()).toContain('支付成功');
    expect((await post('order/apppay/getOrderStatus', { union_pay_order_id })).data).toEqual({ status: '1' });
  });

  it('reports a cancelled mini-program payment once, then allows paying again', async () => {
    const { union_pay_order_id } = await order('10001:1');
    const token = (await post('order/apppay/getAppPayToken', { union_pay_order_id, pay_money: '18.90', pay_type: 'xcx' })).data as { sign: string };
    expect((await made.app.request(`/pay/wxmini?union_pay_order_id=${union_pay_order_id}&sign=${token.sign}`)).status).toBe(200);
    await made.app.request('/pay/wxmini', { method: 'POST', body: new URLSearchParams({ token: token.sign, result: 'fail' }) });
    const status = async () => ((await post('order/apppay/getOrderStatus', { union_pay_order_id })).data as { status: string }).status;
    // The two calls are awaited in turn, so the first read sees the cancelled state "2" and uses
    // it up. The second finds the payment open again.
    expect([await status(), await status()]).toEqual(['2', '0']);
    // The used link is dead.
    expect((await made.app.request(`/pay/wxmini?sign=${token.sign}`)).status).toBe(404);
  });

  // The payment belongs to user 100001 and user 100005 asks for it. The bodies are valid apart
  // from that, and the reply says the payment does not exist instead of revealing that it belongs
  // to someone else.
  it.each([
    ['order/order/xcxpay', { pay_type: '', real_pay_type: '' }],
    ['order/order/xcxpayment', { merge_pay_type: '4,' }],
    ['order/apppay/getOrderStatus', {}],
    ['order/apppay/getAppPayToken', { pay_money: '18.90', pay_type: 'xcx' }],
  ])('%s refuses another user\'s payment', async (path, body) => {
    const { union_pay_order_id } = await order('10001:1');
    const r = await post(path, { union_pay_order_id, ...body }, '100005');
    expect(r.msg).toBe('支付单不存在');
  });
});

describe('the cashier\'s deadline', () => {
  // The three cases are the full time, a point inside a minute and the last second. After 303
  // seconds 1497 remain, which the note rounds up to 25 minutes; after 1799 seconds the last one
  // still reads as 1 minute.
  it.each([0, 5 * 60 + 3, 29 * 60 + 59])('tells the same time in its note and its countdown %s s after the order', async (later) => {
    const { union_pay_order_id } = await order('10001:1');
    made.server.controls.clockOffsetMs += later * 1000;
    const desk = (await post('order/order/xcxpay', { union_pay_order_id, pay_type: '', real_pay_type: '' })).data as { count_down_time: number; tips: string };
    // One second of slack allows for the time that passes between the two requests.
    expect(Math.abs(desk.count_down_time - (30 * 60 - later))).toBeLessThanOrEqual(1);
    // Computed from the countdown in the same reply, so the check on the note does not depend on
    // how long the test ran.
    expect(desk.tips).toBe(`请在${Math.ceil(desk.count_down_time / 60)}分钟内完成支付，超时订单将自动取消`);
  });
});

describe('stock of an unpaid order', () => {
  // Reads the stock through the endpoint on purpose: the endpoint itself has to notice that an
  // order ran out of time.
  const stock = async () => ((await post('goods/info/checkGoodsSotck', { goods_id: '10007' })).data as { count: number }).count;

  it('comes back when the order runs out of time, before any other call sweeps', async () => {
    // 花生汤圆: two left
    await order('10007:2');
    expect(await stock()).toBe(0);
    // After 29 minutes the order can still be paid and holds its two pieces. The 2 minutes added
    // below bring it to 31, past the limit of 30.
    made.server.controls.clockOffsetMs += 29 * 60_000;
    expect(await stock()).toBe(0);
    made.server.controls.clockOffsetMs += 2 * 60_000;
    expect(await stock()).toBe(2);
    // …and for a cart or an order too
    expect((await post('order/shoppingcart/addCart', { goods_id: 10007, count: 2 })).code).toBe(0);
    // Passes although the call before put the same two pieces into the cart: a cart line does not
    // reserve stock.
    expect((await post('order/order/confirmation', { detail: '10007:2', from: 'goods', store_id: '' })).code).toBe(0);
  });
});

describe('vouchers at checkout', () => {
  // Status 1 lists the vouchers that can be used and status 2 the used ones, as the tests below
  // show by moving one between them.
  const vouchers = async (status: 1 | 2, user = '100001') => (await post('user/voucher/list', { status }, user)).data as Record_[];
  const myCount = async (user = '100001') => ((await post('user/info/getUserById', {}, user)).data as { voucher_balance?: number }).voucher_balance;

  // After the detail come the expected voucher id, its cut, the spend-and-save discount and the
  // amount to pay. Goods 10001 cost 18.90, so 11 make 207.90 and 187.90 after the voucher. In the
  // fourth case 7 pieces at 29.80 make 208.60; the promotion takes 20 and the voucher that may
  // join it 5, leaving 183.60.
  it.each([
    ['a whole-shop voucher when the goods reach its threshold', '10001:11', 5001, '20.00', '0.00', '187.90'],
    ['a voucher for some goods when those goods reach its threshold', '10001:3', 5002, '5.00', '0.00', '51.70'],
    ['no voucher when no goods reach a threshold', '10022:3', null, '0.00', '0.00', '59.70'],
    ['not a voucher that goes alone beside a spend-and-save discount', '10003:7', 5002, '5.00', '20.00', '183.60'],
    ['no voucher for a dealer\'s goods with their own discount', '10017:2', null, '0.00', '20.00', '216.00'],
    ['a whole-shop voucher on a dealer\'s goods', '10019:4', 5001, '20.00', '0.00', '204.00'],
  ])('applies the best fitting one: %s', async (_, detail, id, cut, off, pay) => {
    const q = await quote(detail);
    const list = q.discount_voucher_list as Record_[];
    // The quote offers at most the one voucher it applied, not every voucher that would fit.
    expect(list.map((v) => v.id)).toEqual(id === null ? [] : [id]);
    expect([q.voucher_discount_money, q.activity_reduction_money, q.pay_money]).toEqual([cut, off, pay]);
    expect(q.total_discount_money).toBe(new Decimal(cut).plus(off).toFixed(2));
    if (id !== null) expect(list[0]).toMatchObject({ money: expect.any(String), type_description: expect.stringMatching(/^满\d+元可用$/), status: 1, status_txt: '可使用' });
  });

  it('offers none to a user without a certified shop', async () => {
    expect((await quote('10001:11', 'goods', '100004')).discount_voucher_list).toEqual([]);
  });

  // Follows one voucher through the order detail, both voucher lists, the user's count and the
  // next quote, which have to agree with each other.
  it('an order takes the voucher off its money exactly, and the voucher reads used everywhere', async () => {
    const q = await quote('10001:11');
    const before = await myCount();
    const r = await post('order/order/make', makeBody(q, { voucher_id: '5001' }));
    expect(r.code).toBe(0);
    const { order_ids } = r.data as { order_ids: number[] };
    const detail = (await post('order/info/orderDetail', { order_id: String(order_ids[0]) })).data as Record_;
    // `voucher_discount_money` is a number here while the amounts around it are texts with two
    // decimals, so the expected values differ in type on purpose.
    expect([detail.order_money, detail.voucher_discount_money, detail.total_discount_money, detail.pay_money]).toEqual(['207.90', 20, '20.00', '187.90']);
    expect((await vouchers(1)).map((v) => v.id)).not.toContain(5001);
    expect((await vouchers(2)).find((v) => v.id === 5001)).toMatchObject({ status: 4, status_txt: '已使用' });
    expect(await myCount()).toBe(Number(before) - 1);
    // The next quote offers the next best one.
    expect(((await quote('10001:11')).discount_voucher_list as Record_[]).map((v) => v.id)).toEqual([5002]);
  });

  // Being offered a voucher does not spend it. The body carries an empty `voucher_id`, so the full
  // 207.90 is due and the voucher stays usable.
  it('an order without the offered voucher pays in full', async () => {
    const r = await post('order/order/make', makeBody(await quote('10001:11')));
    const { order_ids } = r.data as { order_ids: number[] };
    expect(((await post('order/info/orderDetail', { order_id: String(order_ids[0]) })).data as Record_).pay_money).toBe('207.90');
    expect((await vouchers(1)).map((v) => v.id)).toContain(5001);
  });

  // The quote for these goods applies 5001, and an order may name that one or none. 5002 belongs
  // to the same user and would fit, but is refused because the quote did not offer it.
  it.each([
    ['a voucher the quote did not apply', '5002', '优惠券不可用'],
    ['two vouchers', '5001,5002', '优惠券不可用'],
    ['another user\'s voucher', '5011', '优惠券不可用'],
  ])('refuses %s', async (_, voucher_id, msg) => {
    expect((await post('order/order/make', makeBody(await quote('10001:11'), { voucher_id }))).msg).toBe(msg);
  });

  it('refuses a voucher that another order used since the quote', async () => {
    // Both quotes are taken before either order, while 5001 is still free. The second order then
    // holds a valid quote for a voucher that is gone, which only a new check at ordering time can
    // notice.
    const [first, second] = [await quote('10001:11'), await quote('10001:12')];
    expect((await post('order/order/make', makeBody(first, { voucher_id: '5001' }))).code).toBe(0);
    const r = await post('order/order/make', makeBody(second, { voucher_id: '5001' }));
    expect(r.msg).toBe('优惠券已使用或不满足使用条件，请重新确认');
  });

  // The second case only moves the clock and cancels nothing by request, so the voucher list
  // itself has to take account of the order that ran out of time.
  it.each([
    ['cancelled by the user', async (orderId: number) => post('order/manage/cancel', { order_id: String(orderId), cancel_remark: '其他' })],
    ['run out of time', async () => {
      made.server.controls.clockOffsetMs += 31 * 60_000;
    }],
  ])('an order %s gives its voucher back', async (_, cancel) => {
    const r = await post('order/order/make', makeBody(await quote('10001:11'), { voucher_id: '5001' }));
    await cancel((r.data as { order_ids: number[] }).order_ids[0]);
    expect((await vouchers(1)).map((v) => v.id)).toContain(5001);
    expect((await vouchers(2)).map((v) => v.id)).not.toContain(5001);
  });

  it('a paid order keeps its voucher used; cancelled before shipping, it gives the money paid and the voucher back', async () => {
    const user = made.server.db.users.get('100001')!;
    const balance = user.balance;
    const r = await post('order/order/make', makeBody(await quote('10001:11'), { voucher_id: '5001' }));
    const { union_pay_order_id, order_ids } = r.data as { union_pay_order_id: string; order_ids: number[] };
    const start = await post('order/order/xcxpayment', { union_pay_order_id, merge_pay_type: '4,' });
    await post('payment/Advancepayback/call', balanceBody((start.data as { advance_params: Record_ }).advance_params));
    // The balance falls by the 187.90 actually due, not by the 207.90 the goods cost.
    expect(user.balance).toBe(new Decimal(balance).minus('187.90').toFixed(2));
    expect((await vouchers(2)).map((v) => v.id)).toContain(5001);
    await post('order/manage/cancel', { order_id: String(order_ids[0]), cancel_remark: '其他' });
    // Comparing with the starting balance proves that the refund is the amount paid. Giving back
    // the price before the voucher would leave the user 20.00 richer.
    expect(user.balance).toBe(balance);
    expect((await vouchers(1)).map((v) => v.id)).toContain(5001);
  });
});
