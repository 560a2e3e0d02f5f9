// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';
import { extendedExpiry } from './membership.ts';
import { topUpAmount } from './wallet.ts';

type App = Awaited<ReturnType<typeof createApp>>;

let made: App;

// Exact figures such as the balance 1280.50 and the two usable vouchers of 100001 hold only on
// newly seeded data, and most tests below change it.
beforeEach(async () => {
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

/**
 * `body` is spread last, so a test may override `user_id` as well.
 */
const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });
const balance = async (id: string) => ((await post('user/advance/index', id)).data as { balance: string }).balance;
/**
 * Tests that read `data[0]` as the latest movement rely on the newest record coming first.
 */
const records = async (id: string, page = 1) => (await post('user/advance/balanceRecord', id, { page })).data as { data: Record<string, string>[]; per_page: number };

/** Opens the fake outside page and confirms (or cancels) the payment on it. */
async function payOutside(url: string, result: 'success' | 'fail' = 'success') {
  // Goes through the page as a browser would: the token and the form's target are read from the
  // HTML, then posted back. The returned `status` is that of the page, not of the confirmation.
  const page = await made.app.request(url);
  const html = await page.text();
  const token = /name="token" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';
  const action = /action="([^"]+)"/.exec(html)?.[1] ?? '';
  // A URLSearchParams body makes the request a urlencoded form without setting a header.
  const done = await made.app.request(action, { method: 'POST', body: new URLSearchParams({ token, result }) });
  return { status: page.status, html, done: await done.text() };
}

const usable = async (id: string) => (await post('user/voucher/list', id, { status: 1 })).data as Record<string, string>[];

/**
 * `uid` repeats the signed-in user by default. `extra` comes last so that the refusal tests can
 * replace `uid` or `order_type`.
 */
const make1 = (id: string, order_money: unknown, extra: Record<string, unknown> = {}) =>
  post('order/virtualorder/make1', id, { order_type: 2, pay_type: 10, order_money, uid: id, openid: '', ...extra });

describe('wallet', () => {
  it('gives the balance and the top-up offer', async () => {
    expect(await balance('100001')).toBe('1280.50');
    const offer = (await post('user/info/getmoneybaginfo', '100001')).data as { money_list: unknown[]; pay_list: unknown[]; money_info: unknown[] };
    expect(offer.money_list.length).toBeGreaterThan(3);
    expect(offer.pay_list).toEqual([
      { id: 1, name: '微信支付' },
      { id: 2, name: '支付宝支付' },
    ]);
  });

  it('an Alipay top-up raises the balance once and shows first in the records', async () => {
    const reply = await make1('100001', '99.99');
    const url = (reply.data as { wxpay_params: string }).wxpay_params;
    expect(url).toMatch(/^\/pay\/alipay\?token=/);
    const paid = await payOutside(url);
    expect(paid.html).toContain('¥99.99');
    expect(paid.html).toContain('Kelvora钱包充值');
    expect(paid.done).toContain('支付成功');
    // 1280.50 + 99.99 = 1380.49.
    expect(await balance('100001')).toBe('1380.49');
    expect((await records('100001')).data[0]).toMatchObject({ type_text: '充值', money: '99.99' });
    // The link is used up.
    expect((await made.app.request(url)).status).toBe(404);
    // Checked again after reopening the used link, to show that the amount was credited once only.
    expect(await balance('100001')).toBe('1380.49');
  });

  it('a cancelled outside payment changes nothing', async () => {
    const url = ((await make1('100001', '100')).data as { wxpay_params: string }).wxpay_params;
    expect((await payOutside(url, 'fail')).done).toContain('支付已取消');
    expect(await balance('100001')).toBe('1280.50');
    // The two vouchers are the seeded ones, so a cancelled payment brings no gifts either.
    expect(await usable('100001')).toHaveLength(2);
  });

  // Each gift is written as "money:type_description", the same form the test builds from the
  // voucher list. The 300.00 row shows that a typed amount earns a tile's gifts when the values
  // are equal, though the text differs.
  it.each([
    ['a tile with gifts', '100', ['5:满99元可用', '5:满199元可用']],
    ['a typed amount equal to a tile', '300.00', ['5:满99元可用', '10:满199元可用', '20:满299元可用']],
    ['the tile without gifts', '50', []],
    ['a free amount', '99.99', []],
  ])('a paid top-up of %s adds its gift coupons to the usable vouchers', async (_, amount, gifts) => {
    const url = ((await make1('100001', amount)).data as { wxpay_params: string }).wxpay_params;
    await payOutside(url);
    const list = await usable('100001');
    expect(list).toHaveLength(2 + gifts.length);
    // Gifts are expected ahead of the two seeded vouchers, but their order among themselves is
    // left open, so both sides are sorted. The copy keeps sort from changing the table's own
    // array.
    expect(list.slice(0, gifts.length).map((v) => `${v.money}:${v.type_description}`).sort()).toEqual([...gifts].sort());
    for (const v of list.slice(0, gifts.length)) expect(v).toMatchObject({ name: '充值赠送优惠券', category_text: '全品类', status: 1 });
  });

  it('the gifts of a mini-program top-up go to the user in its query', async () => {
    await payOutside('/pay/wxmini?user_id=100004&order_money=1000&from=wallet');
    // arrayContaining does not count duplicates, so the length check that follows is what fixes
    // the number of gifts at three.
    expect((await usable('100004')).map((v) => v.money)).toEqual(expect.arrayContaining(['30', '50', '50']));
    expect(await usable('100004')).toHaveLength(3);
    // The payer comes from the query alone, so 100001 must keep just its two seeded vouchers.
    expect(await usable('100001')).toHaveLength(2);
  });

  it('a top-up in the mini program raises the balance of the user in its query', async () => {
    // User 100004 starts with no records, so the balance equals the top-up and the list holds a
    // single row.
    const paid = await payOutside('/pay/wxmini?user_id=100004&order_money=1000&from=wallet');
    expect(paid.html).toContain('¥1000.00');
    expect(await balance('100004')).toBe('1000.00');
    expect((await records('100004')).data).toEqual([expect.objectContaining({ type_text: '充值', money: '1000.00' })]);
  });

  // The rows mark the limits: a typed amount may reach 500 but not 500.01, while 1000 passes
  // because it is a tile. At most two decimals are taken, and zero, signs and empty text are
  // refused.
  it.each([
    ['a typed 500', '500', true],
    ['a tile of 1000', '1000', true],
    ['500.01', '500.01', false],
    ['two points', '1.2.3', false],
    ['three decimals', '1.005', false],
    ['zero', '0', false],
    ['a sign', '-5', false],
    ['empty', '', false],
  ])('top-up amount %s', (_name, text, accepted) => {
    // topUpAmount returns a string for a refused amount and something else for an accepted one, so
    // the type alone tells the outcome.
    expect(typeof topUpAmount(text) !== 'string').toBe(accepted);
  });

  it.each([
    ['another user as uid', { uid: '100005' }],
    ['another order type', { order_type: 1 }],
  ])('refuses a virtual order with %s', async (_name, extra) => {
    expect((await make1('100001', '100', extra)).code).not.toBe(0);
  });

  it('refuses a mini-program top-up of an unknown user or amount', async () => {
    // The page itself refuses with HTTP 400, unlike the API calls above, whose refusals are read
    // from `code`.
    expect((await made.app.request('/pay/wxmini?user_id=999&order_money=10&from=wallet')).status).toBe(400);
    expect((await made.app.request('/pay/wxmini?user_id=100001&order_money=600&from=wallet')).status).toBe(400);
  });

  it('pages the balance records by per_page and ends with a short page', async () => {
    const first = await records('100001', 1);
    expect(first.per_page).toBe(10);
    expect(first.data).toHaveLength(10);
    // Two full pages of 10 and a last one of 3 make 23 seeded records; a page past the end is an
    // empty list, not an error.
    expect((await records('100001', 3)).data).toHaveLength(3);
    expect((await records('100001', 4)).data).toEqual([]);
    expect((await records('100004', 1)).data).toEqual([]);
    expect((await post('user/advance/balanceRecord', '100001', { page: 'x' })).code).not.toBe(0);
  });

  it('a balance payment of an order shows in the records and an order cancelled after it gives the money back', async () => {
    const union_pay_order_id = 'UP00000001';
    const start = await post('order/order/xcxpayment', '100001', { union_pay_order_id, merge_pay_type: '4,' });
    const params = (start.data as { advance_params: Record<string, unknown> }).advance_params;
    // The callback needs the parameters exactly as the first call returned them, with `sign`
    // repeated as `nsign`.
    const paid = await post('payment/Advancepayback/call', '100001', { ...params, nsign: params.sign });
    expect(paid.data).toBe('success');
    const pay = String(params.pay_money);
    // Payments are recorded as negative amounts, so the expected text is the paid sum with a minus
    // in front.
    expect((await records('100001')).data[0]).toMatchObject({ type_text: '订单支付', money: `-${pay}` });

    const list = (await post('order/info/orderList', '100001', { page: '1', status: 2 })).data as { data: { order_id: number; union_pay_order_id?: string }[] };
    const order = list.data[0];
    // Cancels one order from the first page of the status 2 list. The check after it looks at the
    // type of the newest record, not at the refunded amount.
    await post('order/manage/cancel', '100001', { order_id: order.order_id, cancel_remark: '不想要了' });
    expect((await records('100001')).data[0]).toMatchObject({ type_text: '订单退款' });
  });
});

describe('membership', () => {
  it('a purchase in the mini program makes the user a member for 30 days', async () => {
    const before = (await post('user/info/getUserById', '100004')).data as Record<string, unknown>;
    expect(before.is_vip).toBe(0);
    // Without `order_money` and `from=wallet` the same page sells the membership, at ¥9.90,
    // instead of a top-up.
    const paid = await payOutside('/pay/wxmini?user_id=100004');
    expect(paid.html).toContain('¥9.90');
    const after = (await post('user/info/getUserById', '100004')).data as Record<string, unknown>;
    expect(after.is_vip).toBe(1);
    expect(after.vip_expired_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // A period is 30 days, counted from today or from a later current expiry. From 30 January 2026
  // it ends on 1 March; a membership running to 10 February is extended to 12 March; one that
  // ended on 1 January counts from today again.
  it.each([
    ['no membership', undefined, '2026-03-01'],
    ['a running one', '2026-02-10', '2026-03-12'],
    ['an ended one', '2026-01-01', '2026-03-01'],
  ])('one more period after %s', (_name, current, expected) => {
    expect(extendedExpiry(current, Date.parse('2026-01-30T10:00:00+08:00'))).toBe(expected);
  });

  it('the member 100006 carries its expiry date', async () => {
    expect((await post('user/info/getUserById', '100006')).data).toMatchObject({ is_vip: 1, vip_expired_time: '2027-06-30' });
  });
});

describe('the seeded movements', () => {
  type Row = Record<string, unknown>;
  const allOrders = async (user: string) => {
    const out: Row[] = [];
    for (let page = 1; ; page++) {
      const r = (await post('order/info/orderList', user, { page: String(page), status: 0 })).data as { data: Row[]; total_page: number };
      out.push(...r.data);
      // The order list reports its number of pages, so the loop ends there without asking for an
      // empty page.
      if (page >= r.total_page) break;
    }
    return out;
  };
  const allRecords = async (user: string) => {
    const out: Record<string, string>[] = [];
    for (let page = 1; ; page++) {
      const r = await records(user, page);
      // The record helper exposes no page count, so the first empty page ends the loop.
      if (r.data.length === 0) break;
      out.push(...r.data);
    }
    return out;
  };

  it('pay for the orders paid by balance, one record each', async () => {
    const orders = await allOrders('100001');
    const paid = [];
    for (const o of orders) {
      // The payment method and status are read from each order's detail, at the cost of one
      // request per order.
      const d = (await post('order/info/orderDetail', '100001', { order_id: String(o.order_id) })).data as Row;
      // The minus gives the amount the sign it has in the wallet records.
      if (d.pay_type_txt === '余额支付' && d.pay_status_str === '已支付') paid.push(`-${d.pay_money}`);
    }
    const payments = (await allRecords('100001')).filter((r) => r.type_text === '订单支付').map((r) => r.money);
    expect(paid).toHaveLength(12);
    // Compares the amounts as sorted lists, so a missing, extra or differing payment fails the
    // test whatever order the two sources use. Equal amounts are not told apart by order.
    expect(payments.sort()).toEqual(paid.sort());
    // nobody else's records name an order they do not have
    for (const user of ['100005', '100006']) expect((await allRecords(user)).map((r) => r.type_text)).not.toContain('订单支付');
  });

  it('give a point for each reviewed order and none for orders under ¥300', async () => {
    const log = (await post('user/score/scoreLog', '100001')).data as Row[];
    // Counts log rows, one for each reviewed order, and does not check the points on them.
    expect(log.filter((r) => r.type_txt === '评价获得')).toHaveLength(9);
    expect(log.filter((r) => r.type_txt === '购物获得')).toEqual([]);
  });
});
