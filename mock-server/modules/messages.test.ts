// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

let made: Awaited<ReturnType<typeof createApp>>;

beforeEach(async () => {
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

/**
 * The body is spread last, so a user_id inside it would replace the one given.
 */
const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });
type Rec = Record<string, unknown>;

describe('message/index', () => {
  // The 23 notices fill pages of ten as 10, 10 and 3; a page past the end is an empty list, not an
  // error.
  it.each([
    ['1', 10],
    ['2', 10],
    ['3', 3],
    ['4', 0],
  ])('page %s holds %i notices', async (page, count) => {
    const r = await post('message/index', '100001', { page });
    expect(((r.data as Rec).rows as Rec[]).length).toBe(count);
  });

  it('carries actions as objects and as JSON text', async () => {
    const rows = ((await post('message/index', '100001', { page: '1' })).data as Rec).rows as Rec[];
    // Three notices have actions; the fourth row shows null for a notice without one.
    expect(rows.slice(0, 4).map((r) => r.action)).toEqual([{ action: 'activity', value: 301 }, { action: 'search', value: '水饺' }, '{"action":"goods","value":10001}', null]);
  });

  // Ties the value 301 of the first notice to the activity route: the id has to open an activity
  // there, or the notice would lead nowhere.
  it('"满100减10活动开始啦" opens an activity that holds goods carrying the offer', async () => {
    const r = await post('activity/activity/getActivityInfo', '100001', { activity_id: '301' });
    expect(r.code).toBe(0);
    const goods = (r.data as Rec).goods_detail as Rec[];
    expect(goods.length).toBeGreaterThan(0);
    for (const g of goods) expect((g.activity as Rec[]).map((a) => a.description)).toContain('满100减10');
  });
});

describe('user/message/msgList', () => {
  it('gives certified users both sections with prices', async () => {
    const d = (await post('user/message/msgList', '100001', { isapp: 1 })).data as Rec;
    expect(d.isEmpty).toBe(0);
    const cut = (d.msgCutPrice as { ext_data: Record<string, Rec> }).ext_data;
    // Keys keep the order in which section adds them, so this also checks that the weekly cut
    // comes first.
    expect(Object.keys(cut)).toEqual(['本周降价', '今日降价']);
    // 18.90 × 1.1 = 20.79 is the price before the cut.
    expect(cut.本周降价).toMatchObject({ id: 10001, price: '18.90', ext_data: { price: ['20.79', '18.90'] } });
  });

  it('hides prices from users without a certified shop, and has nothing for users without a shop', async () => {
    const d = (await post('user/message/msgList', '100002', { isapp: 1 })).data as Rec;
    // The entry itself stays for an uncertified user; it just lacks the price.
    expect((d.msgArrival as { ext_data: Record<string, Rec> }).ext_data.到货商品).not.toHaveProperty('price');
    expect((await post('user/message/msgList', '100004', { isapp: 1 })).data).toEqual({ isEmpty: 1 });
  });
});
