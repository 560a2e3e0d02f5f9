// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { findGoods, payPrice } from '../core/catalog.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';
import { unitPrice } from './cart.ts';

/**
 * Set up anew for each test, because most of them change a cart whose starting lines the expected
 * numbers depend on.
 */
let app: Awaited<ReturnType<typeof createApp>>['app'];

beforeEach(async () => {
  ({ app } = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined }));
});

/**
 * Acts as user 100001 unless told otherwise; this user's cart already holds goods at the start.
 */
const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(app, path, { user_id: user, ...body });

type Group = { goods_type_txt: string; goods_money: number; activity_money?: number; activity_info?: unknown[]; list: { dealer_info: { store_name: string }; goods: { cart_id: number; goods_id: number; count: number; price: string }[] }[] };

/**
 * Empty cartIds means that no line is chosen, so the groups come back with their lines but without
 * sums for them.
 */
async function cart(type = '1', cartIds = '', user = '100001'): Promise<Group[]> {
  return (await post('order/shoppingcart/getCart', { type, cart_id: cartIds }, user)).data as Group[];
}

/**
 * The server gives out the cart ids, so tests name goods and look the ids up here. Goods that
 * aren't in the cart are skipped silently, which would show up as a sum that is too low.
 */
const idsOf = (groups: Group[], goodsIds: number[]) =>
  groups.flatMap((g) => g.list.flatMap((b) => b.goods)).filter((l) => goodsIds.includes(l.goods_id)).map((l) => l.cart_id);

describe('cart contents', () => {
  it('groups lines by goods type, then seller, and lists the categories with counts', async () => {
    const cats = (await post('order/shoppingcart/getCartCategory')).data as { cart_category: Record<string, { title: string; count: number }>; button_text: string };
    // Key 2 holds the pre-sale goods, which is why they don't appear among the groups of type 1
    // read below.
    expect(Object.keys(cats.cart_category)).toEqual(['1', '2']);
    expect(cats.cart_category['2']).toMatchObject({ title: '预售商品', count: 1 });
    const groups = await cart();
    expect(groups.map((g) => g.goods_type_txt)).toEqual(['冷冻商品', '冷藏商品']);
    expect(groups[0].list.map((b) => b.dealer_info.store_name)).toEqual(['Kelvora自营', '海鲜批发行']);
  });

  it.each([
    // goods ids chosen, goods money of the first group (29.80 + 19.90 must not be 49.699999999999996)
    [[10003, 10022], 49.7],
    [[10001, 10003, 10022], 87.5],
    [[], 0],
  ])('sums the chosen lines %j with decimals to %s', async (goodsIds, sum) => {
    // Takes two reads: the first finds the cart ids, the second sends them back as the selection.
    // An empty list joins to empty text and must give 0.
    const ids = idsOf(await cart(), goodsIds).join(',');
    const groups = await cart('1', ids);
    // Goods 10001 adds 37.80 to the 49.70, which is two pieces at 18.90. The sum is read from the
    // first group, so the chosen goods have to be in it.
    expect(groups[0].goods_money).toBe(sum);
  });

  it('takes a spend-and-save discount off the whole selection and lists it', async () => {
    // 三鲜水饺 x7 = 208.60 reaches 满200减20
    await post('order/shoppingcart/addCart', { goods_id: '10003', count: '6' });
    // The cart starts with one piece of 10003, so six more make seven at 29.80. goods_money stays
    // at the full 208.60, and the 20 off is reported beside it.
    const ids = idsOf(await cart(), [10003]).join(',');
    const [first] = await cart('1', ids);
    expect(first.goods_money).toBe(208.6);
    expect(first.activity_money).toBe(20);
    expect(first.activity_info).toEqual([{ activity_name: '满200减20', activity_money: '20.00' }]);
  });

  it('ignores chosen ids that are no longer in the cart', async () => {
    // A stale id leaves the selection empty and must not turn into an error.
    const groups = await cart('1', '999999');
    expect(groups[0].goods_money).toBe(0);
  });

  // The line itself is still listed; its price is replaced by a dash.
  it('hides prices from a user without a certified shop', async () => {
    await post('order/shoppingcart/addCart', { goods_id: '10001', count: '1' }, '100002');
    const groups = await cart('1', '', '100002');
    expect(groups[0].list[0].goods[0].price).toBe('-');
  });

  it('gives a user without a certified shop no sums or discounts of the chosen lines either', async () => {
    // 三鲜水饺 x7 would reach 满200减20
    await post('order/shoppingcart/addCart', { goods_id: '10003', count: '7' }, '100002');
    await post('order/shoppingcart/addCart', { goods_id: '10001', count: '1' }, '100002');
    // The same selection would give money and a discount for a certified user. Either figure would
    // let the hidden prices be worked out, so both have to stay at zero.
    const ids = idsOf(await cart('1', '', '100002'), [10001, 10003]).join(',');
    const [first] = await cart('1', ids, '100002');
    expect(first.goods_money).toBe(0);
    expect(first.activity_money ?? 0).toBe(0);
    expect(first.activity_info ?? []).toEqual([]);
  });
});

describe('order/shoppingcart/addCart', () => {
  // The rows lean on the starting cart: 10001 has more than one piece, 10003 exactly one, and
  // 10010 is absent. So -1 works on the first, would empty the second, and is no valid count for
  // the third. Goods 10007 has a stock of 2, tested at the limit and one above it.
  it.each([
    ['a new line', '10010', '2', 0, ''],
    ['a change on an existing line', '10001', '-1', 0, ''],
    ['zero', '10010', '0', 10002, '请输入正确的购买数量'],
    ['a fraction', '10010', '1.5', 10002, '请输入正确的购买数量'],
    ['a negative new line', '10010', '-1', 10002, '请输入正确的购买数量'],
    ['below one on an existing line', '10010', '-1', 10002, '请输入正确的购买数量'],
    ['a change below -1 (the cart minus sends -1 only)', '10001', '-2', 10002, '请输入正确的购买数量'],
    ['the last piece of a line taken away', '10003', '-1', 10002, '商品数量不能少于1件'],
    ['more than the stock', '10007', '3', 10002, '库存不足，最多可购买2件'],
    ['exactly the stock', '10007', '2', 0, ''],
    ['a sold-out goods', '10009', '1', 10002, '该商品已售罄'],
    ['an unknown goods', '99999', '1', 10002, '商品不存在或当前城市不销售'],
    ['goods not sold in the city', '10006', '1', 10002, '商品不存在或当前城市不销售'],
  ])('%s', async (_, goods_id, count, code, msg) => {
    // Goods 10006 is asked for in city 2, where it isn't sold; the other rows use city 1, so their
    // refusals have other causes.
    const r = await post('order/shoppingcart/addCart', { goods_id, count, city_id: goods_id === '10006' ? '2' : '1' });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.data).toHaveProperty('shopping_cart_id');
    else expect(r.msg).toBe(msg);
  });

  it('needs a logged-in user', async () => {
    // Calls signedPost directly, because the post helper would add a user_id.
    const r = await signedPost(app, 'order/shoppingcart/addCart', { goods_id: '10001', count: '1' });
    expect(r.code).toBe(10001);
  });

  it('keeps carts per user and per city', async () => {
    // The three pieces go to city 2 alone: its count must be 3, while the default city keeps its
    // starting 8 and another user has 0.
    await post('order/shoppingcart/addCart', { goods_id: '10001', count: '3', city_id: '2' });
    const tianjin = (await post('order/shoppingcart/getCartCount', { city_id: '2' })).data;
    const beijing = (await post('order/shoppingcart/getCartCount')).data;
    const other = (await post('order/shoppingcart/getCartCount', {}, '100006')).data;
    expect([tianjin, beijing, other]).toEqual([{ cart_count: 3 }, { cart_count: 8 }, { cart_count: 0 }]);
  });
});

describe('deleting and reminders', () => {
  it('deletes only from the caller\'s cart', async () => {
    // Another user gets the same goods first, so a deletion by goods_id that ignored the owner
    // would be noticed in the last check.
    await post('order/shoppingcart/addCart', { goods_id: '10001', count: '1' }, '100006');
    const r = await post('order/shoppingcart/deleteGoods', { goods_id: '10001,10003' });
    expect(r.data).toEqual({ shopping_cart_count: 4 });
    expect((await post('order/shoppingcart/getCartCount', {}, '100006')).data).toEqual({ cart_count: 1 });
  });

  // The detail text is goods id and count with a colon between. A pre-sale notice is a success
  // with text, while short stock and a malformed count are errors whose text arrives in msg.
  it.each([
    ['10001:2', 0, ''],
    ['10005:1', 0, '所选商品中黑芝麻汤圆为预售商品，将于截单（22:00）后统一配送'],
    ['10007:3', 10002, '花生汤圆库存不足，最多可购买2件'],
    ['10007:2', 0, ''],
    ['10001:x', 10002, '商品信息错误'],
  ])('getorderremind %s', async (detail, code, text) => {
    const r = await post('order/shoppingcart/getorderremind', { detail });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.data).toEqual({ order_remind: text });
    else expect(r.msg).toBe(text);
  });

  it('serves the freight rules as HTML', async () => {
    const r = await post('singlepages/index/freightDom');
    expect(r.data).toContain('满99元免运费');
  });
});

describe('tier prices', () => {
  // Searches 40 ids for the first goods with two price tiers, so the test isn't tied to one id. It
  // needs at least one such goods in the catalogue.
  const g = Array.from({ length: 40 }, (_, i) => findGoods(10001 + i)).find((x) => x?.stairs?.length === 2)!;
  const [five, ten] = g.stairs!.map((t) => t.stairs_price);
  // The tiers begin at 5 and 10 pieces, both inclusive: 4 still costs the ordinary price, 9 the
  // first tier's and 10 the second's.
  it.each([
    [4, payPrice(g, '1')],
    [5, five],
    [9, five],
    [10, ten],
  ])('%i of the goods cost %s each', (count, price) => {
    expect(unitPrice(g, '1', count).toFixed(2)).toBe(price);
  });
});

describe('derived prices', () => {
  // Each row brings its own reader, since one price sits in the first tier and the other in the
  // original price of city 1. Both products end in half a cent, the case where binary and decimal
  // rounding can differ.
  it.each([
    // 16.50 × 0.95 = 15.675: half a cent up in decimal (a binary float reads 15.67)
    [10004, (x: NonNullable<ReturnType<typeof findGoods>>) => x.stairs?.[0].stairs_price, '15.68'],
    // 18.90 × 1.15 = 21.735
    [10001, (x: NonNullable<ReturnType<typeof findGoods>>) => x.ori_price['1'], '21.74'],
  ])('of goods %i are decimal, to the cent', (id, read, price) => {
    expect(read(findGoods(id)!)).toBe(price);
  });
});
