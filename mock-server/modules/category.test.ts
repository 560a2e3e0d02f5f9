/*
 * Exercises the category tree, goods listings and frequent-purchase list through signed requests
 * to a single app. That app is built once and reset through its test control before each test, so
 * goods collected in one test do not show up in the next. Expected names and ids come from the
 * fixtures, so a change to the catalogue can break these tests. One test reads the fixtures
 * directly to check that they agree with each other.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { thirdLevels } from '../fixtures/category.ts';
import { catalogItems } from '../core/catalog.ts';
import { signedPost } from '../test_client.ts';

let app: Awaited<ReturnType<typeof createApp>>['app'];

beforeAll(async () => {
  ({ app } = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined }));
});

// The app outlives the single test, so without this reset the exact lists expected below would
// depend on the order in which the tests run.
beforeEach(async () => {
  await app.request('/__test/reset', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
});

/**
 * `body` is spread last, so it can override `user_id`. An empty user stands for a caller who is
 * not logged in.
 */
const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(app, path, { user_id: user, ...body });

type Rec = Record<string, unknown>;

describe('category tree', () => {
  it('lists first-level categories with pictures and their second level', async () => {
    const r = await post('goods/info/getAll', { is_show_goods: '0' }, '');
    expect(r.code).toBe(0);
    const tree = r.data as Rec[];
    expect(tree[0]).toMatchObject({ category_id: 1, category_name: '速冻面点' });
    expect(String(tree[0].category_pic_url)).toMatch(/^\/bucket\/category\/.+\.svg$/);
    expect((tree[0].level as Rec[]).map((l) => l.category_id)).toEqual([11, 12, 13]);
  });

  // Third levels hold goods by name, so renaming an item in one fixture alone leaves it with no
  // holder. An item listed twice fails as well, and passing the name to `expect` shows which one
  // it was.
  it('puts every catalogue item into exactly one third-level category', () => {
    for (const g of catalogItems()) {
      const holders = (thirdLevels[g.category_id] ?? []).filter((t) => t.items.includes(g.name));
      expect(holders, g.name).toHaveLength(1);
    }
  });

  it('answers the third level and the brands of a second-level category', async () => {
    const d = (await post('goods/info/getThreeCategoryAndBrand', { category_id: '11' })).data as Rec;
    expect(d.three_category).toEqual([
      { id: 111, name: '猪肉水饺' },
      { id: 112, name: '海鲜水饺' },
      { id: 113, name: '素馅水饺' },
    ]);
    expect(d.brand_list).toEqual([{ brand_name: '思念' }, { brand_name: '湾仔码头' }, { brand_name: '三全' }]);
  });

  // 1 is a first-level id and 999 does not exist. Both are well-formed numbers, so the reply is
  // empty lists and not an error.
  it.each([['1'], ['999']])('gives empty lists for %s, which is no second-level category', async (id) => {
    expect((await post('goods/info/getThreeCategoryAndBrand', { category_id: id })).data).toEqual({ three_category: [], brand_list: [] });
  });

  // These fail the digits-only check on the whole text, which runs before any lookup.
  it.each([['abc'], [''], ['1 OR 1=1']])('refuses the category id %j', async (id) => {
    expect((await post('goods/info/getThreeCategoryAndBrand', { category_id: id })).code).not.toBe(0);
  });
});

describe('goods by category or brand', () => {
  it('groups the goods of a category by its third level, in chip order', async () => {
    const groups = (await post('goods/info/getGoodsByCategoryOrBrand', { category_id: '11' })).data as Rec[];
    expect(groups.map((g) => g.category_name)).toEqual(['猪肉水饺', '海鲜水饺', '素馅水饺']);
    expect((groups[0].goods_list as Rec[]).map((g) => g.name)).toEqual(['猪肉白菜水饺']);
  });

  // Sending `brand_name` switches the endpoint to a flat list and makes it read `sub_category_id`
  // instead of `category_id`.
  it('lists the goods of one brand flat, and every brand for 全部', async () => {
    const one = (await post('goods/info/getGoodsByCategoryOrBrand', { sub_category_id: '11', brand_name: '三全' })).data as Rec[];
    expect(one.map((g) => g.name)).toEqual(['韭菜鸡蛋水饺']);
    const all = (await post('goods/info/getGoodsByCategoryOrBrand', { sub_category_id: '11', brand_name: '全部' })).data as Rec[];
    expect(all).toHaveLength(3);
  });

  // Page 2 of size 2 covers positions 2 and 3 of the list. Only three goods exist here, so just
  // the third is left.
  it('pages when asked to', async () => {
    const page2 = (await post('goods/info/getGoodsByCategoryOrBrand', { sub_category_id: '11', brand_name: '全部', page: '2', page_size: '2' })).data as Rec[];
    expect(page2.map((g) => g.name)).toEqual(['韭菜鸡蛋水饺']);
  });

  it('leaves out goods the city does not sell', async () => {
    const tianjin = (await post('goods/info/getGoodsByCategoryOrBrand', { sub_category_id: '21', brand_name: '全部', city_id: '2' })).data as Rec[];
    expect(tianjin.map((g) => g.name)).toEqual(['冷冻猪五花']);
  });
});

describe('frequent-purchase list', () => {
  // Reduces the reply to goods ids, so that the tests below compare content and order at once.
  const listed = async (user = '100001') =>
    ((await post('goods/purchase/bills', {}, user)).data as { collects: { goods: Rec[] } }).collects.goods.map((g) => g.goods_id);
  // 13800000001 starts with goods of its completed orders, newest first.
  const SEEDED = [10022, 10012, 10004];

  it('starts with goods the demo user bought; other users start empty', async () => {
    expect(await listed()).toEqual(SEEDED);
    expect(await listed('100002')).toEqual([]);
  });

  it('holds what the user collected, newest first, for that user only', async () => {
    await post('goods/purchase/saveCollect', { goods_id: '10003' });
    // Collected after 10003, so it has to come out ahead of it: the stored ids are reversed for
    // the reply.
    await post('goods/purchase/saveCollect', { goods_id: '10010' });
    expect(await listed()).toEqual([10010, 10003, ...SEEDED]);
    expect(await listed('100002')).toEqual([]);
  });

  it('drops a goods removed through saveCollect, whose reply names it', async () => {
    await post('goods/purchase/saveCollect', { goods_id: '10003' });
    // `saveCollect` works as a toggle: the second call for the same goods takes it off the list
    // again.
    const removed = await post('goods/purchase/saveCollect', { goods_id: '10003' });
    expect(removed).toMatchObject({ code: 0, data: { goods_id: 10003 } });
    expect(await listed()).toEqual(SEEDED);
  });

  it('needs a login', async () => {
    expect((await post('goods/purchase/bills', {}, '')).msg).toBe('请先登录');
  });

  it('answers the tab adverts and the special offers without paging', async () => {
    const adverts = (await post('home/main/getAdvertFrequentList')).data as Rec[];
    expect(adverts.length).toBeGreaterThan(0);
    // An advert with an activity id opens a group activity that exists and holds goods.
    const groups = adverts.filter((a) => typeof (a.ext_data as Rec).id === 'string');
    expect(groups.length).toBeGreaterThan(0);
    for (const a of groups) {
      const r = await post('activity/activity/getactivitygroupinfo', { activity_id: (a.ext_data as Rec).id });
      expect(r.code, `advert ${a.id}`).toBe(0);
      expect(((r.data as Rec).group as Rec[]).some((g) => (g.goods_detail as Rec[]).length > 0)).toBe(true);
    }
    const offers = (await post('home/main/getRecommendList', { type: '1' })).data as Rec[];
    expect(offers.length).toBeGreaterThan(0);
    expect(offers[0]).toHaveProperty('encode_price');
  });
});

describe('test control', () => {
  // Calls the test control with plain JSON; it takes the user from the body and needs neither
  // signature nor login.
  const seed = (body: unknown) => app.request('/__test/collect', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  it('seeds a user list and refuses unknown users and goods', async () => {
    expect((await seed({ user_id: '100001', goods_id: 10003 })).status).toBe(200);
    // The seeded goods lands at the front, just as one collected through `saveCollect` would.
    expect(((await post('goods/purchase/bills')).data as { collects: { goods: Rec[] } }).collects.goods.map((g) => g.goods_id)).toEqual([10003, 10022, 10012, 10004]);
    expect((await seed({ user_id: '999', goods_id: 10003 })).status).toBe(404);
    expect((await seed({ user_id: '100001', goods_id: 1 })).status).toBe(404);
  });
});
