// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { orderPointsFor } from '../core/ledgers.ts';
import { signedPost } from '../test_client.ts';
import { TOO_FEW_POINTS } from './points.ts';

type App = Awaited<ReturnType<typeof createApp>>;
type Rec = Record<string, unknown>;

let made: App;

beforeEach(async () => {
  // A new app for each test brings back the seeded balances, on which the expected numbers rest:
  // 3200 points for 100001 and 1500 for 100006.
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

/**
 * The body is spread after user_id, so a user_id inside it would replace the one passed as an
 * argument.
 */
const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });
const score = async (id: string) => ((await post('user/info/getUserById', id)).data as Rec).score;
const records = async (id: string) => (await post('user/score/scoreExchangeRecord', id)).data as Rec[];
const log = async (id: string) => (await post('user/score/scoreLog', id)).data as Rec[];

describe('points mall', () => {
  it('offers coupons and goods with full picture addresses', async () => {
    const data = (await post('user/score/index', '100001')).data as { voucher: Rec[]; goods: Rec[] };
    expect(data.voucher[0]).toMatchObject({ id: 501, relation_money: '10', relation_type_txt: '满100元可用', score: 500 });
    expect(data.goods[0]).toMatchObject({ id: 601, relation_name: '黑芝麻汤圆', relation_spec: '500g/袋' });
    expect(String(data.goods[0].relation_pic_url)).toMatch(/^\/bucket\/score\//);
  });

  it('an exchange takes the points once and shows in the records and the log', async () => {
    const reply = await post('user/score/scoreExchange', '100001', { rules_id: 501 });
    expect(reply).toMatchObject({ code: 0, data: 'success' });
    // Offer 501 costs 500 points, so 3200 becomes 2700.
    expect(await score('100001')).toBe(2700);
    // New exchanges go to the front of the list, so index 0 is the one just made even though
    // seeded rows may follow.
    expect((await records('100001'))[0]).toMatchObject({ score_type: 1, relation_money: '10', score: 500 });
    // The log carries the score as signed text, whereas the exchange record above has the plain
    // positive cost.
    expect((await log('100001'))[0]).toMatchObject({ type_txt: '积分兑换', score: '-500' });
  });

  it('a coupon exchange puts the coupon among the usable vouchers; a goods exchange gives none', async () => {
    const usable = async (id: string) => (await post('user/voucher/list', id, { status: 1 })).data as Rec[];
    const before = (await usable('100001')).length;
    // Months count from zero, so this is 26 December 17:00 UTC, which is 01:00 on the 27th in
    // China. The offset is the distance from the real clock to that moment. Counting thirty days
    // from the UTC date would give 25 January, so the expiry checked below tells the two apart.
    made.server.controls.clockOffsetMs = Date.UTC(2026, 11, 26, 17, 0, 0) - Date.now();
    await post('user/score/scoreExchange', '100001', { rules_id: 502 });
    await post('user/score/scoreExchange', '100001', { rules_id: 601 });
    const list = await usable('100001');
    // Two exchanges were made but the list grows by one, because 601 is goods and grants no
    // voucher.
    expect(list).toHaveLength(before + 1);
    // Thirty days from the China date of the exchange (already the 27th there).
    expect(list[0]).toMatchObject({ name: '全品类优惠券', money: '30', type_description: '满300元可用', category_text: '全品类', status: 1, status_txt: '可使用', expired_time: '2027-01-26 23:59:59前有效' });
    // Another user's vouchers stay as seeded, which shows the grant went to the asking user alone.
    expect((await post('user/voucher/list', '100006', { status: 1 })).data).toHaveLength(2);
  });

  it('refuses an exchange with too few points and takes nothing', async () => {
    const reply = await post('user/score/scoreExchange', '100006', { rules_id: 603 });
    expect(reply).toMatchObject({ code: TOO_FEW_POINTS, msg: '积分不足，无法兑换' });
    // The balance, the records and the vouchers are all checked, since a refusal that came after a
    // first write would leave a trace in one of them.
    expect(await score('100006')).toBe(1500);
    expect(await records('100006')).toEqual([]);
    expect((await post('user/voucher/list', '100006', { status: 1 })).data).toHaveLength(2);
  });

  it('takes an exchange that costs exactly the points there are, down to zero', async () => {
    // 100006 holds 1500 points; 手工水饺礼盒 costs 1500
    const reply = await post('user/score/scoreExchange', '100006', { rules_id: 602 });
    expect(reply).toMatchObject({ code: 0, data: 'success' });
    // The price check refuses only a balance below the cost, so 1500 against 1500 passes and
    // leaves zero.
    expect(await score('100006')).toBe(0);
    expect((await records('100006'))[0]).toMatchObject({ relation_name: '手工水饺礼盒', score: 1500 });
  });

  it('refuses an unknown offer', async () => {
    expect((await post('user/score/scoreExchange', '100001', { rules_id: 9999 })).code).not.toBe(0);
  });

  it('a goods exchange can be cancelled once and gives the points back', async () => {
    await post('user/score/scoreExchange', '100001', { rules_id: 602 });
    const row = (await records('100001'))[0];
    // Type 4 marks goods, and status 1 means the exchange can still be cancelled.
    expect(row).toMatchObject({ score_type: 4, status: 1 });
    expect((await post('user/score/cancelscoreexchange', '100001', { log_id: row.id })).data).toBe('success');
    // The 1500 points taken for offer 602 come back in full: 3200 - 1500 + 1500.
    expect(await score('100001')).toBe(3200);
    // Cancelling keeps the row and moves its status to 3. That status is what makes the second
    // cancel at the end fail, so the points can't be returned twice.
    expect((await records('100001'))[0].status).toBe(3);
    expect((await log('100001'))[0]).toMatchObject({ type_txt: '取消兑换', score: '+1500' });
    expect((await post('user/score/cancelscoreexchange', '100001', { log_id: row.id })).code).not.toBe(0);
  });

  it.each([
    ['a coupon exchange', '100001', 0],
    ["another user's exchange", '100005', 1],
  ])('refuses to cancel %s', async (_name, asker, index) => {
    await post('user/score/scoreExchange', '100001', { rules_id: 601 });
    // The new goods exchange sits at index 0. The coupon case needs the row behind it, a seeded
    // one, while the other case takes the new row and lets 100005 ask for it.
    const row = (await records('100001'))[index === 0 ? 1 : 0];
    const reply = await post('user/score/cancelscoreexchange', asker, { log_id: row.id });
    expect(reply.code).not.toBe(0);
    // Offer 601 costs 800, so 3200 - 800 = 2400 must still stand. A higher balance would mean the
    // refused cancel had paid points back.
    expect(await score('100001')).toBe(2400);
  });

  it('a review earns a point, logged', async () => {
    const list = (await post('order/info/orderList', '100001', { page: '1', status: 9 })).data as { data: Rec[] };
    // The order is picked by its comment flag rather than a fixed id, so the test depends on the
    // seeds holding at least one finished order open for review.
    const open = list.data.find((o) => o.is_can_comment === 1);
    await post('order/info/saveComment', '100001', { order_id: open?.order_id, goods_score: 5, goods_tag: '', content: '' });
    expect(await score('100001')).toBe(3201);
    expect((await log('100001'))[0]).toMatchObject({ type_txt: '评价获得', score: '+1' });
  });

  // The amounts sit one cent below and exactly on 300 and 800, so a limit moved by a cent or a
  // changed comparison shows up. They are strings, the form in which the function receives money
  // here.
  it.each([
    ['299.99', 0],
    ['300', 3],
    ['799.99', 5],
    ['800', 7],
  ])('an order of %s earns %i points', (money, n) => {
    expect(orderPointsFor(money)).toBe(n);
  });
});
