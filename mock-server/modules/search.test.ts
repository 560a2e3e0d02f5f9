/*
 * Exercises the goods search and goods-list handlers without the full application. Each test calls
 * `standIn` for a new server object with its own database, then sends requests through the
 * returned `post`, which runs the registered handler directly and hands back its reply. Test
 * controls are reached either through the server's HTTP routes or by changing the `search` slice.
 * The expected names and prices come from the fixtures, so changing those means changing the
 * tests.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { MockServer } from '../app.ts';
import { ApiError, ApiRouter, makeContext, type Reply } from '../core/api.ts';
import { readConfig } from '../core/config.ts';
import { Controls } from '../core/controls.ts';
import { Db } from '../core/db.ts';
import { register as registerLists, slotStatus } from './goods_lists.ts';
import { register as registerSearch } from './search.ts';

/**
 * `as const` keeps the literal type 'test'; without it `mode` would widen to string.
 */
const config = { ...readConfig({}), mode: 'test' as const };

type Item = Record<string, unknown>;

/**
 * `now` becomes the clock the handlers see, so tests that depend on the hour can fix it.
 */
function standIn(now = new Date()) {
  const server: MockServer = { db: new Db(), controls: new Controls(), config, http: new Hono(), log: () => undefined };
  const api = new ApiRouter();
  registerSearch(api, server);
  registerLists(api);
  const post = async (path: string, body: Record<string, unknown> = {}): Promise<Reply> => {
    const userId = String(body.user_id ?? '');
    // An absent or unknown user id gives a null user, which is how the tests act as a guest.
    const user = userId === '' ? null : (server.db.users.get(userId) ?? null);
    // The body is spread after `city_id`, so a test can replace the default city '1'.
    const ctx = makeContext(path, { city_id: '1', ...body }, user, server.db, config, () => now);
    try {
      return await api.routes.get(path)!.handler(ctx);
    } catch (e) {
      // Refusals are turned into replies so tests can check their code and message. Any other
      // error, including a call to an unregistered path, is rethrown and fails the test.
      if (e instanceof ApiError) return e.reply;
      throw e;
    }
  };
  return { server, post };
}

const rows = (r: Reply) => (r.data as { data: Item[] }).data;

describe('goods search stand-in', () => {
  it('answers the search info record of the city', async () => {
    const { post } = standIn();
    const info = (await post('goods/search/getSearchInfo')).data as Item;
    expect(info.default_key_words).toBe('猪肉白菜水饺');
    expect(info.hot_key_words_list).toContain('水饺');
    expect((info.recommend_goods_list as Item[]).length).toBeGreaterThan(0);
  });

  // The name 三鲜水饺 does not contain 湾仔, so that row can only match through the brand.
  it.each([
    ['水饺', ['猪肉白菜水饺', '三鲜水饺', '韭菜鸡蛋水饺']],
    ['湾仔', ['三鲜水饺']],
    ['没有这个', []],
  ])('matches names and brands: %s', async (keyword, names) => {
    const { post } = standIn();
    const r = await post('goods/search/byKewyrod', { page: '1', page_size: '100', keyword });
    expect(rows(r).map((g) => g.name)).toEqual(names);
  });

  it('pages by the asked size, capped by the test control', async () => {
    const { server, post } = standIn();
    const all = rows(await post('goods/search/byKewyrod', { page: '1', page_size: '100', keyword: '' }));
    // The change must land on the very object the search handler reads, so the slice name has to
    // stay 'search'.
    server.db.slice<{ maxPageSize: number }>('search', () => ({ maxPageSize: 100 })).maxPageSize = 8;
    const pages = [];
    for (const page of ['1', '2', '3', '4']) pages.push(rows(await post('goods/search/byKewyrod', { page, page_size: '100', keyword: '' })));
    // Three pages of 8 hold 24 goods and the fourth takes the rest, so this holds while the city
    // sells 24 to 32 goods.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, all.length - 24]);
    // Joined together, the pages must give the full list in order, with nothing skipped or
    // repeated at the page borders.
    expect(pages.flat().map((g) => g.goods_id)).toEqual(all.map((g) => g.goods_id));
  });

  it('repeats the matching goods to the row count of the test control, paged as usual', async () => {
    const { server, post } = standIn();
    const res = await server.http.request('/__test/search/rows', { method: 'POST', body: JSON.stringify({ count: 30 }), headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    const water = rows(await post('goods/search/byKewyrod', { page: '1', page_size: '100', keyword: '水饺' }));
    expect(water).toHaveLength(30);
    // Row i shows match i modulo 3, so the three dumplings start over at the fourth row.
    expect(water.slice(0, 6).map((g) => g.name)).toEqual(['猪肉白菜水饺', '三鲜水饺', '韭菜鸡蛋水饺', '猪肉白菜水饺', '三鲜水饺', '韭菜鸡蛋水饺']);
    // Page 2 of size 20 covers rows 20 to 39, of which only 20 to 29 exist.
    expect(rows(await post('goods/search/byKewyrod', { page: '2', page_size: '20', keyword: '水饺' }))).toHaveLength(10);
    // nothing found stays nothing
    expect(rows(await post('goods/search/byKewyrod', { page: '1', page_size: '100', keyword: '没有这个' }))).toEqual([]);
    // The cases are a negative, a fraction, a non-number and one past the upper limit of 5000.
    for (const count of [-1, 1.5, 'x', 5001]) {
      const bad = await server.http.request('/__test/search/rows', { method: 'POST', body: JSON.stringify({ count }), headers: { 'content-type': 'application/json' } });
      expect(bad.status).toBe(400);
    }
  });

  it('refuses a bad page', async () => {
    const { post } = standIn();
    expect((await post('goods/search/byKewyrod', { page: '0', page_size: '100', keyword: '' })).code).not.toBe(0);
  });

  // 虾 is in neither store name, so 海鲜批发行 is found through goods it sells, while 老城 matches a store
  // name. The empty keyword is contained in every name and returns both stores.
  it.each([
    ['虾', ['海鲜批发行']],
    ['老城', ['老城冻品']],
    ['', ['海鲜批发行', '老城冻品']],
    ['汤圆', []],
  ])('finds dealer stores by name or goods: %s', async (keyword, names) => {
    const { post } = standIn();
    const stores = (await post('goods/search/byKewyrodPop', { keyword })).data as Item[];
    expect(stores.map((s) => s.store_name)).toEqual(names);
    for (const s of stores) expect(Object.keys(s).sort()).toEqual(['id', 'invoice_type_str', 'store_logo', 'store_name']);
  });
});

describe('goods-list stand-in', () => {
  it('answers a tag with its banner and sub-tags, and an unknown tag with nothing', async () => {
    const { post } = standIn();
    const tag = (await post('goods/special/getGoods', { tag_name: '火锅季' })).data as { detail: Item; tagData: { tag_name: string; goods: Item[] }[] };
    expect(tag.detail.banner_url).toMatch(/tag_hotpot/);
    expect(tag.tagData.map((t) => t.tag_name)).toEqual(['丸子', '火锅料', '牛羊肉', '蘸料', '饮品']);
    // A sub-tag without goods keeps its place in the list, with an empty array.
    expect(tag.tagData[4].goods).toEqual([]);
    expect((await post('goods/special/getGoods', { tag_name: '海鲜' })).data).toMatchObject({ detail: {} });
    expect((await post('goods/special/getGoods', { tag_name: '无此标签' })).data).toEqual({ detail: {}, tagData: [] });
  });

  it('answers unpacked goods of the default or the chosen category', async () => {
    const { post } = standIn();
    const first = (await post('goods/info/songoods')).data as { categorys: Item[]; goods_list: Item[] };
    expect(first.categorys.map((c) => c.name)).toEqual(['速冻面点', '冷冻肉类', '火锅丸料', '冷饮甜品']);
    expect(first.goods_list.map((g) => g.category_id).every((c) => [11, 12, 13].includes(c as number))).toBe(true);
    const meat = (await post('goods/info/songoods', { category_id: 2 })).data as { goods_list: Item[] };
    expect(meat.goods_list.map((g) => g.name)).toContain('牛腱子');
  });

  // Statuses are 0 before a slot, 1 while it runs and 2 once it is over.
  it.each([
    [9, [1, 0, 0]],
    [12, [2, 1, 0]],
    [20, [2, 2, 1]],
  ])('marks the running flash-sale slot at %i:00 China time', async (hour, statuses) => {
    // China is UTC+8 all year, so the UTC hour is hour - 8, written as + 16 modulo 24 to avoid
    // negatives. Hour 9 gives 25 % 24 = 1, and 01:30 UTC is 09:30 in China.
    const now = new Date(Date.UTC(2026, 11, 26, (hour + 16) % 24, 30));
    const { post } = standIn(now);
    const slots = (await post('goods/nuke/group')).data as Item[];
    expect(slots.map((s) => s.status)).toEqual(statuses);
  });

  it('slot status by hour', () => {
    // The start hour belongs to the slot and the end hour does not: 10 is running, 16 is over.
    expect([slotStatus({ from: 10, to: 16 }, 9), slotStatus({ from: 10, to: 16 }, 10), slotStatus({ from: 10, to: 16 }, 16)]).toEqual([0, 1, 2]);
  });

  it('answers a combination activity with plain prices for a certified user only', async () => {
    const { post } = standIn();
    const certified = (await post('activity/activity/getactivitygoodslist', { activity_id: '302', user_id: '100001' })).data as { activity: Item; goods_list: Item[] };
    expect(certified.activity.name).toBe('组合优惠专区');
    expect(certified.goods_list[0]).toMatchObject({ name: '牛腱子', price: '142.20', ori_price: '158.00' });
    // Without a `user_id` the user is null, and both prices are masked as '-'.
    const guest = (await post('activity/activity/getactivitygoodslist', { activity_id: '302' })).data as { goods_list: Item[] };
    expect(guest.goods_list[0]).toMatchObject({ price: '-', ori_price: '-' });
    expect((await post('activity/activity/getactivitygoodslist', { activity_id: '999' })).msg).toBe('活动不存在或已结束');
  });
});
