// @vitest-environment node
import Decimal from 'decimal.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

/**
 * Replaced before each test, so orders made or cancelled in one test don't change the totals of
 * the next.
 */
let made: Awaited<ReturnType<typeof createApp>>;

/** The stand-in's clock at a fixed China time (a Wednesday). */
const NOW = Date.parse('2026-12-16T12:00:00+08:00');

beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
  // An offset is set, not a frozen time: the clock runs on from noon, which leaves twelve hours
  // before the China date changes and the expected days below shift.
  made.server.controls.clockOffsetMs = NOW - Date.now();
});

type Rec = Record<string, unknown>;
/**
 * The body is spread last, so a user_id in it would replace the user argument.
 */
const post = (path: string, body: Rec = {}, user = '100001') => signedPost(made.app, path, { user_id: user, ...body });
/**
 * The defaults ask for this month on the caller's own account; a test names just what differs.
 */
const query = (change: Rec = {}) => ({ quick_date: 0, start_time: '', end_time: '', sub_id: '', ...change });

/**
 * Adds in decimal and formats to two places, so the result can be compared as text with the
 * amounts in the replies.
 */
const sum = (values: unknown[]) => values.reduce<Decimal>((s, v) => s.plus(String(v)), new Decimal(0)).toFixed(2);

describe('bill periods', () => {
  // With the clock on Wednesday 16 December, the week starts on Monday 14 and has three days. The
  // month so far has sixteen days and is cut to the last seven, 10 to 16. Last month is cut the
  // same way to 24 to 30 November, and the custom range of five days is shown whole.
  it.each([
    ['this week', { quick_date: 1 }, '2026-12-14', '2026-12-16'],
    ['this month', { quick_date: 0 }, '2026-12-10', '2026-12-16'],
    ['last month', { quick_date: 2 }, '2026-11-24', '2026-11-30'],
    ['a custom range', { start_time: '2026-12-01', end_time: '2026-12-05' }, '2026-12-01', '2026-12-05'],
  ])('%s draws the last days of the period', async (_, change, firstDay, lastDay) => {
    const data = (await post('user/bill/index', query(change))).data as { dayData: { date_mark: string }[]; monthData: { date_mark: string }[] };
    const days = data.dayData.map((d) => d.date_mark);
    expect(days.length).toBeLessThanOrEqual(7);
    expect([days[0], days.at(-1)]).toEqual([firstDay, lastDay]);
    // Six months are expected whatever the length of the period, with the last one holding the
    // period's last day: 2026-11 for last month, 2026-12 for the others.
    expect(data.monthData).toHaveLength(6);
    expect(data.monthData.at(-1)?.date_mark).toBe(lastDay.slice(0, 7));
  });

  // Each case trips one check of periodOf. 17 December is tomorrow for the fixed clock, and 1
  // August lies before 16 September, the earliest start allowed. A start without an end is not
  // read as an open range but refused as a bad end_time.
  it.each([
    [{ start_time: '2026-12-05', end_time: '2026-12-01' }, '结束日期不能早于开始日期'],
    [{ start_time: '2026-12-01', end_time: '2026-12-17' }, '结束日期不能晚于今天'],
    [{ start_time: '2026-08-01', end_time: '2026-09-01' }, '仅限查询最近3个月的订单数据'],
    [{ start_time: '2026-12-01', end_time: '' }, '参数end_time错误'],
    [{ quick_date: 7 }, '参数quick_date错误'],
  ])('refuses %o', async (change, msg) => {
    expect((await post('user/bill/index', query(change))).msg).toBe(msg);
  });
});

describe('the bill of an account', () => {
  it('totals the paid orders of the period, and the lists add up to it', async () => {
    const bill = (await post('user/bill/index', query())).data as { totalData: { pay_money: string }; tagData: { proportion: number }[] };
    const paid = (await post('user/bill/getOrderList', { ...query(), pay_status: '1' })).data as { pay_money: string; orders: Rec[] };
    // Without this, an account with no paid orders would pass the comparisons below as zero equal
    // to zero.
    expect(paid.orders.length).toBeGreaterThan(0);
    expect(bill.totalData.pay_money).toBe(paid.pay_money);
    expect(sum(paid.orders.map((o) => o.pay_money))).toBe(paid.pay_money);
    const stores = (await post('user/bill/getStoreList', query())).data as Rec[];
    // Each paid order belongs to one shop, so the shop sums must add up to the bill's total
    // exactly.
    expect(sum(stores.map((s) => s.pay_money))).toBe(bill.totalData.pay_money);
    expect(stores[0]).toMatchObject({ store_name: '鲜冻便利店(望京店)' });
    const proportions = bill.tagData.map((t) => t.proportion);
    // Each share is rounded to four decimals, so the sum may miss 100 slightly; this precision
    // accepts a difference below 0.05.
    expect(proportions.reduce((a, b) => a + b, 0)).toBeCloseTo(100, 1);

    const all = (await post('user/bill/getOrderList', query())).data as { pay_money: string; orders: Rec[] };
    const unpaid = (await post('user/bill/getOrderList', { ...query(), pay_status: '0' })).data as { pay_money: string; orders: Rec[] };
    // Paid and unpaid must split the full list without overlap or remainder. Cancelled orders are
    // in none of the three lists.
    expect(all.orders.length).toBe(paid.orders.length + unpaid.orders.length);
    expect(unpaid.orders.length).toBeGreaterThan(0);
    expect(unpaid.orders.every((o) => o.pay_status === 0)).toBe(true);
    // Unpaid orders are listed but never counted: "账单仅统计已支付的订单".
    expect(all.pay_money).toBe(bill.totalData.pay_money);
    expect(unpaid.pay_money).toBe('0.00');
  });

  it('leaves a cancelled paid order out of the paid money', async () => {
    // Asks for the bill again on each call, so the same function gives the figure before and after
    // the cancellation.
    const total = async () => ((await post('user/bill/index', query())).data as { totalData: { pay_money: string } }).totalData.pay_money;
    const before = await total();
    // The order taken has to be a paid one of this month; otherwise cancelling it would leave the
    // total unchanged and the check would fail.
    const [o] = ((await post('order/info/orderList', { page: '1', status: 2 })).data as { data: Rec[] }).data;
    await post('order/manage/cancel', { order_id: String(o.order_id), cancel_remark: '其他' });
    expect(await total()).toBe(new Decimal(before).minus(String(o.pay_money)).toFixed(2));
  });

  it('lists the goods of one shop, and refuses a shop without purchases', async () => {
    const [store] = (await post('user/bill/getStoreList', query())).data as Rec[];
    const goods = (await post('user/bill/getStoreGoods', { ...query(), store_id: store.store_id })).data as { goods: Rec[]; store: Rec };
    expect(goods.store).toEqual({ name: store.store_name });
    // Both sides count pieces: the shop row adds them over its orders, the goods list over its
    // merged lines.
    expect(goods.goods.reduce((n, g) => n + Number(g.count), 0)).toBe(store.count);
    expect((await post('user/bill/getStoreGoods', { ...query(), store_id: 200005 })).code).toBe(10004);
  });

  it('shows a linked account\'s bill to its manager only', async () => {
    const accounts = (await post('user/bill/getlinkAccountSelectData', {}, '100005')).data as Rec[];
    // The manager's own account comes first, then the linked ones. An account without links gets
    // an empty list, not a list of itself.
    expect(accounts.map((a) => a.user_id)).toEqual(['100005', '100051', '100052']);
    expect((await post('user/bill/getlinkAccountSelectData')).data).toEqual([]);
    const linked = await post('user/bill/index', query({ sub_id: '100051' }), '100005');
    expect(linked.code).toBe(0);
    expect(Number((linked.data as { totalData: { pay_money: string } }).totalData.pay_money)).toBeGreaterThan(0);
    // The five routes resolve sub_id in the same way, so a user who doesn't manage the account
    // must be refused by each of them.
    for (const path of ['user/bill/index', 'user/bill/getOrderList', 'user/bill/getGoodsRank', 'user/bill/getStoreList', 'user/bill/getBillReportDownloadUrl']) {
      expect((await post(path, query({ sub_id: '100051' }), '100001')).code).toBe(10004);
    }
    // A manager reads the linked accounts only.
    expect((await post('user/bill/index', query({ sub_id: '100001' }), '100005')).code).toBe(10004);
  });

  // An empty body has no quick_date, start or end, which must lead to the same period as the
  // explicit this-month query. The order list is added up as a third, separate way to the figure.
  it.each(['100001', '100006', '100004'])('gives the my page (no query) the bill page\'s first figure, this month\'s paid orders: user %s', async (user) => {
    const mine = (await post('user/bill/index', {}, user)).data as { totalData: Rec };
    const page = (await post('user/bill/index', query(), user)).data as { totalData: Rec };
    expect(mine.totalData).toEqual(page.totalData);
    const orders = (await post('user/bill/getOrderList', query({ pay_status: '1' }), user)).data as { pay_money: string; orders: Rec[] };
    expect(mine.totalData.pay_money).toBe(sum(orders.orders.map((o) => o.pay_money)));
    expect(mine.totalData.pay_money).toBe(orders.pay_money);
  });

  // Eleven pieces at 18.90 make 207.90; 20.00 off leaves 187.90. The test compares the bill before
  // and after, so the orders already in the fixtures don't matter.
  it('counts a paid order with a voucher at what was paid, and the voucher as saved', async () => {
    const before = ((await post('user/bill/index')).data as { totalData: Rec }).totalData;
    const q = (await post('order/order/confirmation', { detail: '10001:11', from: 'goods', store_id: '' })).data as Rec;
    const [voucher] = q.discount_voucher_list as Rec[];
    const made_ = (await post('order/order/make', {
      confirmation_time: q.confirmation_time,
      detail: q.detail,
      from: q.from,
      store_id: '200001',
      pay_type: 1,
      user_remark: '',
      invite_code: '',
      voucher_id: String(voucher.id),
      user_demand_time: (q.demand_days as string[])[0],
    })).data as { union_pay_order_id: string };
    const start = (await post('order/order/xcxpayment', { union_pay_order_id: made_.union_pay_order_id, merge_pay_type: '4,' })).data as { advance_params: Rec };
    // The order counts as paid through this callback, not through the payment start above. The
    // sign from the start reply is sent back under the name nsign.
    await post('payment/Advancepayback/call', { ...start.advance_params, nsign: start.advance_params.sign });
    const after = ((await post('user/bill/index')).data as { totalData: Rec }).totalData;
    expect(new Decimal(String(after.pay_money)).minus(String(before.pay_money)).toFixed(2)).toBe('187.90');
    expect(new Decimal(String(after.discount_money)).minus(String(before.discount_money)).toFixed(2)).toBe('20.00');
  });

  it('hands out a report address that serves the account\'s orders', async () => {
    const url = (await post('user/bill/getBillReportDownloadUrl', query())).data as string;
    // The app is called in process, so the path alone is used and the host in the address plays no
    // part.
    const res = await made.app.request(new URL(url).pathname);
    expect(res.headers.get('content-type')).toContain('text/csv');
    expect(await res.text()).toContain('订单号');
    // A name built from account and dates doesn't have the form of a token, so knowing both does
    // not lead to a report.
    expect((await made.app.request('/bill-reports/100001_2026-12-01_2026-12-16.csv')).status).toBe(404);
  });
});
