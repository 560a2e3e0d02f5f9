/*
 * Checks the dealer-store endpoints through signed requests to a running app: the store list, one
 * store's record and categories, its goods pages and its search. One app serves all tests, and a
 * reset before each one undoes what the test control changed. Requests come from a certified user
 * unless a test passes another id, which is how blanked prices are checked. Goods pages carry
 * encrypted prices, so the tests decrypt them with the key from the app's own config.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { decryptPrice } from '../core/crypto.ts';
import { signedPost } from '../test_client.ts';

let app: Awaited<ReturnType<typeof createApp>>['app'];
let priceKey: string;

// The key must come from the same config object the app is built with, or the prices could not be
// decrypted.
beforeAll(async () => {
  const config = readConfig({ MOCK_MODE: 'test' });
  priceKey = config.priceKey;
  ({ app } = await createApp({ config, log: () => undefined }));
});

/**
 * Test controls take plain JSON, so this does not go through signedPost.
 */
const control = (path: string, body: unknown) =>
  app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

beforeEach(async () => {
  await control('/__test/reset', {});
});

const CERTIFIED = '100001';
const UNDER_REVIEW = '100002';
/**
 * The body is spread last, so a user_id in it would win over the user argument. An empty user
 * stands for nobody logged in.
 */
const post = (path: string, body: Record<string, unknown> = {}, user = CERTIFIED) => signedPost(app, path, { user_id: user, ...body });

type Rec = Record<string, unknown>;

describe('store list', () => {
  it('lists every store with its sample goods; a keyword matches store or goods names', async () => {
    const all = (await post('goods/info/popBusinessGoods', { name: '' })).data as Rec[];
    expect(all.map((s) => s.store_name)).toEqual(['海鲜批发行', '老城冻品']);
    expect(all[0]).toMatchObject({ id: 501, delivery_price: '200', cooperation_type_str: '品牌直供', distance: '3.2' });
    // A list entry shows at most six sample goods, so all three of this store fit.
    expect((all[0].goods_list as Rec[]).map((g) => g.name)).toEqual(['南美白虾', '虾仁', '冷冻带鱼段']);
    expect((all[0].goods_list as Rec[])[0]).toMatchObject({ price: '118.00', underlined_price: '118.00' });
    expect((all[0].goods_list as Rec[])[2]).toMatchObject({ price: '56.00', underlined_price: '64.40' });
    // No store name contains this keyword; store 502 is found through the name of one of its
    // goods.
    const byGoods = (await post('goods/info/popBusinessGoods', { name: '鸡腿' })).data as Rec[];
    expect(byGoods.map((s) => s.id)).toEqual([502]);
    expect((await post('goods/info/popBusinessGoods', { name: '没有' })).data).toEqual([]);
  });

  it('blanks sample prices for a user without a certified shop and for nobody logged in', async () => {
    for (const user of [UNDER_REVIEW, '']) {
      const goods = ((await post('goods/info/popBusinessGoods', { name: '' }, user)).data as Rec[])[0].goods_list as Rec[];
      expect(goods.every((g) => g.price === '-' && g.underlined_price === '-')).toBe(true);
    }
  });
});

describe('store record and categories', () => {
  it('answers the full record of a store', async () => {
    const r = await post('goods/info/popBusinessInfo', { pop_business_id: 502 });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ id: 502, store_name: '老城冻品', store_remark: null, invoice_type_str: '', food_license: '/bucket/stores/502_food_license.svg' });
  });

  // An id must consist of digits alone, so '501 OR 1=1' is not cut down to the existing store 501.
  // The store is looked up before page and category, which is why all three paths give the same
  // message.
  it.each([['999'], ['abc'], [''], ['501 OR 1=1']])('refuses the unknown store %j everywhere', async (id) => {
    for (const path of ['goods/info/popBusinessInfo', 'goods/info/popCategoryGoods', 'goods/info/popBusinessCategoryGoods']) {
      const r = await post(path, { pop_business_id: id, page: 1, category_id: '' });
      expect(r.code).not.toBe(0);
      expect(r.msg).toBe('店铺不存在');
    }
  });

  it('lists the store own categories', async () => {
    // Only id and name are served; the catalogue categories behind each store category stay out of
    // the reply.
    expect((await post('goods/info/popCategoryGoods', { pop_business_id: '501' })).data).toEqual([
      { id: 5011, name: '虾类' },
      { id: 5012, name: '鱼类' },
    ]);
  });

  // The patch changes the served copy and not the fixture, so a reset brings the original remark
  // back. The markup comes back unescaped.
  it('changes a store through the test control until the next reset', async () => {
    await control('/__test/store/patch', { id: 501, store_remark: '<b>x</b>' });
    expect(((await post('goods/info/popBusinessInfo', { pop_business_id: 501 })).data as Rec).store_remark).toBe('<b>x</b>');
    await control('/__test/reset', {});
    expect(((await post('goods/info/popBusinessInfo', { pop_business_id: 501 })).data as Rec).store_remark).toMatch(/^专营/);
  });
});

describe('store goods pages', () => {
  // The page is typed unknown so that tests can send invalid values.
  const page = (page: unknown, category_id = '', user = CERTIFIED) => post('goods/info/popBusinessCategoryGoods', { pop_business_id: 501, category_id, page }, user);

  // Three goods at two per page make ceil(3 / 2) = 2 pages. Page 2 slices from 2 to 4 and gets the
  // one left over; page 3 slices from 4 to 6 and is empty, not an error.
  it('pages the whole store and tells the page and the number of pages', async () => {
    const first = (await page(1)).data as Rec;
    expect(first.page).toBe('1');
    expect(first.total_page).toBe(2);
    expect((first.list as Rec[]).map((g) => g.name)).toEqual(['南美白虾', '虾仁']);
    const second = (await page(2)).data as Rec;
    expect((second.list as Rec[]).map((g) => g.name)).toEqual(['冷冻带鱼段']);
    expect(((await page(3)).data as Rec).list).toEqual([]);
  });

  it('gives one category its goods, and none for an empty category', async () => {
    const fish = (await page(1, '5012')).data as Rec;
    expect((fish.list as Rec[]).map((g) => g.name)).toEqual(['冷冻带鱼段']);
    expect(fish.total_page).toBe(1);
    // Category 5023 exists but has no goods, so there are 0 pages. An unknown category would be
    // refused instead.
    const empty = (await post('goods/info/popBusinessCategoryGoods', { pop_business_id: 502, category_id: '5023', page: 1 })).data as Rec;
    expect(empty).toEqual({ list: [], page: '1', total_page: 0 });
  });

  // Pages below 1 must not reach the slice: page -1 would slice from -4 to -2 and serve the first
  // of the three goods.
  it.each([[0], ['x'], [-1]])('refuses the page %j', async (p) => {
    expect((await page(p)).code).not.toBe(0);
  });

  // Categories are looked up within the requested store alone, so an id valid elsewhere counts as
  // unknown here.
  it('refuses a category of another store', async () => {
    const r = await page(1, '5021');
    expect(r.msg).toBe('分类不存在');
  });

  it('blanks goods prices for a user without a certified shop', async () => {
    const goods = ((await page(1, '', UNDER_REVIEW)).data as Rec).list as Rec[];
    const spec = (goods[0].specs as Rec[])[0];
    // A blanked price is encrypted like a real one, so the dash shows only after decrypting.
    expect(decryptPrice(String(spec.encode_price), priceKey)).toBe('-');
    const certified = (((await page(1)).data as Rec).list as Rec[])[0].specs as Rec[];
    expect(decryptPrice(String(certified[0].encode_price), priceKey)).toBe('118.00');
  });

  it('searches the store goods by name', async () => {
    const r = await post('goods/info/getPopBusinessGoodsListByKeyword', { pop_business_id: 501, name: '虾' });
    expect((r.data as Rec[]).map((g) => g.name)).toEqual(['南美白虾', '虾仁']);
    // The search stays inside one store: the keyword that finds two goods in 501 finds none in
    // 502.
    expect((await post('goods/info/getPopBusinessGoodsListByKeyword', { pop_business_id: 502, name: '虾' })).data).toEqual([]);
  });
});
