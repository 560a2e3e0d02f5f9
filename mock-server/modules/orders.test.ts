// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

type Made = Awaited<ReturnType<typeof createApp>>;
let made: Made;

// Tests move the clock, cancel orders and change balances, so each one starts from a newly made
// app.
beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
});

type Order = Record<string, unknown> & { order_id: number; order_status: number };
type Page = { current_page: string; total_page: number; data: Order[] };

const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(made.app, path, { user_id: user, ...body });

/**
 * Gives just the data of the reply; tests of refusals use post, because they need msg.
 */
async function list(status: number, page = '1', user = '100001', extra: Record<string, unknown> = {}): Promise<Page> {
  return (await post('order/info/orderList', { page, status, ...extra }, user)).data as Page;
}

/**
 * Lists come newest first, so this is the latest order with the status, or undefined when there is
 * none.
 */
const firstOf = async (status: number, user = '100001') => (await list(status, '1', user)).data[0];

/**
 * The test control takes plain JSON, without the signing that post uses.
 */
const advance = (order_id: number, to: number) =>
  made.app.request('/__test/order/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id, to }) });

describe('order lists', () => {
  // User 100001 is seeded with 15 orders: two unpaid, one awaiting shipment, one shipped, one
  // cancelled and ten completed. That gives pages of 10 and 5, and a page past the end is empty
  // while total_page stays 2.
  it.each([
    // status, page, rows, total pages
    [0, '1', 10, 2],
    [0, '2', 5, 2],
    [0, '3', 0, 2],
    [1, '1', 2, 1],
    [9, '1', 10, 1],
    [3, '1', 1, 1],
  ])('status %i page %s holds %i rows of %i pages', async (status, page, rows, total) => {
    // Cancelled orders have no list of their own, so status 3 is refused and the row's counts go
    // unused.
    if (status === 3) {
      const r = await post('order/info/orderList', { page, status });
      expect(r.msg).toBe('参数status错误');
      return;
    }
    const p = await list(status, page);
    expect([p.data.length, p.total_page, p.current_page]).toEqual([rows, total, page]);
  });

  // No sorting by status is involved: the unpaid orders come first because they were placed five
  // minutes ago. The order that can be reviewed is the one from two days ago, as the other
  // completed ones are seeded as reviewed.
  it('shows unpaid orders first with their status texts and flags as numbers', async () => {
    const [first] = (await list(0)).data;
    expect(first).toMatchObject({ order_status: 1, order_status_txt: '待支付', is_can_service: 0, is_can_comment: 0 });
    const done = (await list(9)).data.find((o) => o.is_can_comment === 1);
    expect(done).toMatchObject({ is_can_service: 1 });
  });

  // Account 100051 has two seeded orders and 100052 has one, which makes three for 'all'.
  it.each([
    ['all linked accounts', 'all', 3],
    ['one linked account', '100051', 2],
  ])('shows a manager the orders of %s', async (_, sub_id, rows) => {
    const p = await list(0, '1', '100005', { sub_id });
    expect(p.data).toHaveLength(rows);
    expect(p.data[0].rname).toMatch(/连锁/);
  });

  it('refuses an account that is not linked', async () => {
    const r = await post('order/info/orderList', { page: '1', status: 0, sub_id: '100001' }, '100005');
    expect(r.msg).toBe('无权查看该账号的订单');
  });

  // The last row, status 4, counts open after-sale cases, not orders. Of this user's two cases one
  // is under review and one is completed, so the count is 1.
  it('counts orders by status for the my page', async () => {
    const r = await post('order/info/getOrderStatusCount');
    expect(r.data).toEqual([
      { status: 1, count: 2 },
      { status: 2, count: 1 },
      { status: 5, count: 1 },
      { status: 9, count: 10 },
      { status: 4, count: 1 },
    ]);
  });
});

describe('ownership', () => {
  // The order is looked up before the other fields are examined, so the owner check is what
  // answers here.
  it.each([
    ['order/info/orderDetail', {}],
    ['order/manage/cancel', { cancel_remark: '其他' }],
    ['order/shoppingcart/addCartByOrder', {}],
    ['order/service/applyService', { service_type: 1, service_remark: '' }],
    ['order/info/saveComment', { goods_score: 5, goods_tag: '', content: '' }],
  ])('%s refuses another user\'s order', async (path, body) => {
    const theirs = await firstOf(0);
    const r = await post(path, { order_id: String(theirs.order_id), ...body }, '100006');
    expect(r.msg).toBe('订单不存在');
  });

  // Reading goes by viewableOrder, cancelling by ownOrder, which finds the caller's orders alone.
  it('lets a manager read a linked account\'s order but not cancel it', async () => {
    const sub = (await list(2, '1', '100005', { sub_id: '100051' })).data[0];
    expect((await post('order/info/orderDetail', { order_id: String(sub.order_id) }, '100005')).code).toBe(0);
    expect((await post('order/manage/cancel', { order_id: String(sub.order_id), cancel_remark: '其他' }, '100005')).msg).toBe('订单不存在');
  });
});

describe('cancelling', () => {
  it('asks to confirm when orders share a payment, then cancels them together', async () => {
    const [a, b] = (await list(1)).data;
    const balance = made.server.db.users.get('100001')?.balance;
    // Without confirm the call just reports the other order of the payment; the list read after it
    // shows that nothing was cancelled yet.
    const first = await post('order/manage/cancel', { order_id: String(a.order_id), cancel_remark: '配送时间' });
    expect(first.data).toMatchObject({ status: 1, is_need_confirm: 1, confirm_data: { list: [b.order_id] } });
    expect((await list(1)).data).toHaveLength(2);
    const second = await post('order/manage/cancel', { order_id: String(a.order_id), cancel_remark: '配送时间', confirm: 1 });
    expect(second.data).toEqual({ status: 1, is_need_confirm: 0 });
    expect((await list(1)).data).toHaveLength(0);
    // Unpaid: nothing goes back to the balance.
    expect(made.server.db.users.get('100001')?.balance).toBe(balance);
  });

  it('cancels a paid order alone and gives the balance back', async () => {
    const paid = await firstOf(2);
    const r = await post('order/manage/cancel', { order_id: String(paid.order_id), cancel_remark: '其他不想要了' });
    expect(r.data).toEqual({ status: 1, is_need_confirm: 0 });
    // The seeded order counts as paid by balance, so its pay_money is added back to the balance.
    expect(made.server.db.users.get('100001')?.balance).toBe('1496.30');
  });

  // The state is checked before the reason, so the empty reason is tried on an order that could be
  // cancelled.
  it.each([
    ['no reason', 2, '', '请选择取消理由'],
    ['a shipped order', 5, '其他', '当前订单状态不可取消'],
    ['a completed order', 9, '其他', '当前订单状态不可取消'],
  ])('refuses %s', async (_, status, cancel_remark, msg) => {
    const o = await firstOf(status);
    expect((await post('order/manage/cancel', { order_id: String(o.order_id), cancel_remark })).msg).toBe(msg);
  });

  it('counts the time to pay on the business clock, exactly when the test control stops it', async () => {
    const clock = (body: Record<string, unknown>) =>
      made.app.request('/__test/clock', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const seeded = Date.now();
    await clock({ frozenAt: seeded });
    const [first] = (await list(1)).data;
    const left = async () => ((await post('order/info/orderDetail', { order_id: String(first.order_id) })).data as Record<string, unknown>).count_down_time;
    // Placed 5 minutes before seeding with 30 minutes to pay, the order has 25 minutes left.
    // Seconds are rounded up, so a few milliseconds between seeding and freezing do not change the
    // result.
    expect(await left()).toBe(25 * 60);
    await clock({ frozenAt: seeded + 25 * 60_000 - 90_000 });
    expect(await left()).toBe(90);
    expect(await left()).toBe(90);
    // running again, from the real clock and its offset
    await clock({ offsetMs: 0 });
    expect(made.server.controls.clockFrozenAt).toBeNull();
  });

  it('cancels unpaid orders whose time ran out', async () => {
    // Reading the list before the clock moves makes sure the orders were seeded at the unshifted
    // time; with 25 minutes left, 26 minutes are enough to expire them.
    expect((await list(1)).data).toHaveLength(2);
    made.server.controls.clockOffsetMs = 26 * 60_000;
    expect((await list(1)).data).toHaveLength(0);
    // The two expired orders are newer than the seeded cancelled one, so find reaches one of them
    // first.
    const detail = (await post('order/info/orderDetail', { order_id: String((await list(0)).data.find((o) => o.order_status === 3)?.order_id) })).data as Record<string, unknown>;
    expect(detail.cancel_remark).toBe('超时未支付，系统自动取消');
  });
});

describe('after delivery', () => {
  it('ships and completes an order through the test control, then takes one review with a point', async () => {
    const o = await firstOf(2);
    expect((await advance(o.order_id, 5)).status).toBe(200);
    // Repeating the step is refused with 409, since shipping is allowed from status 2 alone.
    expect((await advance(o.order_id, 5)).status).toBe(409);
    expect((await advance(o.order_id, 9)).status).toBe(200);
    const detail = (await post('order/info/orderDetail', { order_id: String(o.order_id) })).data as Record<string, unknown>;
    expect(detail).toMatchObject({ order_status: 9, is_can_comment: 1, is_can_service: 1, deliver_admin_info: { real_name: '刘师傅' } });
    const score = made.server.db.users.get('100001')?.score as number;
    const saved = await post('order/info/saveComment', { order_id: String(o.order_id), goods_score: 2, goods_tag: '配送太慢,商品破损', content: '' });
    expect(saved.data).toHaveProperty('feedback_id');
    // The one point comes from the review; advancing the order moves no points.
    expect(made.server.db.users.get('100001')?.score).toBe(score + 1);
    const again = await post('order/info/saveComment', { order_id: String(o.order_id), goods_score: 5, goods_tag: '', content: '' });
    expect(again.msg).toBe('该订单已评价或暂不可评价');
  });

  it.each([
    [0, '', '参数goods_score错误'],
    [6, '', '参数goods_score错误'],
    [3, '', '请选择评价理由'],
    [2, '不存在的标签', '评价标签错误'],
  ])('refuses a review of %i stars with tags "%s"', async (goods_score, goods_tag, msg) => {
    // All ten completed orders fit on the first page, so the one open for review is found there.
    const o = (await list(9)).data.find((x) => x.is_can_comment === 1)!;
    expect((await post('order/info/saveComment', { order_id: String(o.order_id), goods_score, goods_tag, content: '' })).msg).toBe(msg);
  });

  it('allows after-sale requests for seven days after delivery', async () => {
    const o = await firstOf(2);
    // An order may go from 2 straight to 9; the seven days run from this moment.
    await advance(o.order_id, 9);
    const flag = async () => ((await post('order/info/orderDetail', { order_id: String(o.order_id) })).data as Record<string, unknown>).is_can_service;
    made.server.controls.clockOffsetMs = 6 * 86_400_000;
    expect(await flag()).toBe(1);
    made.server.controls.clockOffsetMs = 8 * 86_400_000;
    expect(await flag()).toBe(0);
  });

  it('files one after-sale request per order', async () => {
    const o = (await list(9)).data.find((x) => x.is_can_service === 1)!;
    const body = { order_id: String(o.order_id), service_type: 2, service_remark: '' };
    // The refused type files nothing, or the next call would already fail as a second request.
    expect((await post('order/service/applyService', { ...body, service_type: 3 })).msg).toBe('请选择售后类型');
    expect((await post('order/service/applyService', body)).data).toMatchObject({ status: 1 });
    expect((await post('order/service/applyService', body)).msg).toBe('该订单暂不可申请售后');
  });

  it('buys an order again into the cart', async () => {
    const before = ((await post('order/shoppingcart/getCartCount')).data as { cart_count: number }).cart_count;
    const o = (await list(9)).data[0];
    const r = await post('order/shoppingcart/addCartByOrder', { order_id: String(o.order_id) });
    expect(r.code).toBe(0);
    expect(((await post('order/shoppingcart/getCartCount')).data as { cart_count: number }).cart_count).toBeGreaterThan(before);
  });

  it('lists the review tags in three groups', async () => {
    const r = (await post('order/info/getCommentInfo')).data as Record<string, Record<string, string>>;
    expect(Object.keys(r).sort()).toEqual(['admin', 'goods', 'speed']);
  });
});
