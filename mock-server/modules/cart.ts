/*
 * Keeps the shopping carts and works out what their lines cost. Handlers in `register` check the
 * raw request text, then go through `cartOf`, which hands out the stored array itself, so changes
 * are made in place. Money flows from `unitPrice` to `lineMoney`, which feeds both the group
 * totals and the spend-and-save sums; it stays `Decimal` until it is written into a reply.
 * `parseDetail` is the second way in: it turns a selection sent as text into checked goods without
 * looking at the cart.
 */
import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { ApiError, type ApiContext, type ApiRouter, BAD_PARAMS, ok } from '../core/api.ts';
import { bucketUrl, cityPrice, findGoods, payPrice, stockOf, storeName } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { type CatalogGoods, goodsPicture } from '../fixtures/goods.ts';

// The cart: one per user and city. Lines are grouped by goods type, then by seller; the server
// works out the money of the chosen lines.

export interface CartLine {
  /**
   * Drawn from the one counter that the carts share, so an id is not repeated between users or
   * cities.
   */
  cart_id: number;
  goods_id: number;
  count: number;
}

/**
 * `carts` is keyed by user id and city id joined with "|", so the same user has a separate cart in
 * each city.
 */
interface CartState {
  nextId: number;
  carts: Map<string, CartLine[]>;
}

/**
 * Builds the error but leaves the `throw` to the caller; that lets TypeScript narrow values such
 * as `g` after a `throw bad(...)`.
 */
const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);

const state = (db: Db) => db.slice<CartState>('cart', () => ({ nextId: 5001, carts: new Map() }));

/** The cart lines of a user in a city (the stored list itself). */
export function cartOf(db: Db, userId: string, cityId: string): CartLine[] {
  const s = state(db);
  const key = `${userId}|${cityId}`;
  let lines = s.carts.get(key);
  if (!lines) {
    // The sample cart is made on first access, even when that access only reads.
    lines = userId === '100001' && cityId === '1' ? seedCart(s) : [];
    // An empty list must be stored too: `addToCart` pushes onto the returned array, and the new
    // line would be lost if the map did not hold it.
    s.carts.set(key, lines);
  }
  return lines;
}

/**
 * Takes ids from the shared counter, so the six lines get 5001 to 5006 only if no line was added
 * to another cart before.
 */
function seedCart(s: CartState): CartLine[] {
  // 猪肉白菜水饺, 三鲜水饺, 鱼丸, 南美白虾 (dealer), 香草冰淇淋 (chilled), 黑芝麻汤圆 (pre-sale)
  return [
    [10001, 2],
    [10003, 1],
    [10022, 1],
    [10017, 1],
    [10025, 1],
    [10005, 2],
  ].map(([goods_id, count]) => ({ cart_id: s.nextId++, goods_id, count }));
}

// ---- money -------------------------------------------------------------------------------------

export const money = (d: Decimal): string => d.toFixed(2);

/** The unit price paid for `count` of the goods: the reduced or city price, or a lower tier price. */
export function unitPrice(g: CatalogGoods, cityId: string, count: number): Decimal {
  // Without a pay price the unit is 0, and a tier price can then only win by being below zero.
  let unit = new Decimal(payPrice(g, cityId) ?? '0');
  for (const tier of g.stairs ?? []) {
    const p = new Decimal(tier.stairs_price);
    // Tiers need no particular order, because the lowest price among the reached ones wins. With a
    // price of 10 and tiers of 9 from 5 pieces and 8 from 10 pieces, 7 pieces cost 9 each and 12
    // cost 8 each.
    if (count >= tier.stairs_count && p.lt(unit)) unit = p;
  }
  return unit;
}

/**
 * The tier price holds for the whole quantity, not just for the pieces past the threshold: in the
 * example above, 12 pieces cost 96.
 */
export const lineMoney = (g: CatalogGoods, cityId: string, count: number): Decimal => unitPrice(g, cityId, count).times(count);

/** Spend-and-save promotions of a goods ("满200减20"): threshold and reduction. */
function reductionsOf(g: CatalogGoods): { name: string; over: Decimal; off: Decimal }[] {
  const texts = [g.activity_text ?? '', ...(g.activity ?? []).filter((a) => a.type !== 7).map((a) => a.description)];
  const out: { name: string; over: Decimal; off: Decimal }[] = [];
  for (const t of texts) {
    // The pattern must match the whole text, so "满200减20" gives 200 and 20, while a text with
    // anything before or after is no reduction.
    const m = /^满(\d+)减(\d+)$/.exec(t);
    // A promotion can be named both in `activity_text` and in `activity`. Listing it twice would
    // make `blockReductions` add the same line's money to its sum twice.
    if (m && !out.some((r) => r.name === t)) out.push({ name: t, over: new Decimal(m[1]), off: new Decimal(m[2]) });
  }
  return out;
}

/**
 * Reductions of one seller's goods: each promotion counts the goods taking part in it and takes
 * its amount off when they reach the threshold.
 */
export function blockReductions(items: { g: CatalogGoods; count: number }[], cityId: string): { name: string; money: Decimal }[] {
  // Keyed by the promotion text, so different goods carrying the same text count towards one
  // threshold.
  const sums = new Map<string, { over: Decimal; off: Decimal; sum: Decimal }>();
  for (const { g, count } of items) {
    for (const r of reductionsOf(g)) {
      const entry = sums.get(r.name) ?? { over: r.over, off: r.off, sum: new Decimal(0) };
      entry.sum = entry.sum.plus(lineMoney(g, cityId, count));
      sums.set(r.name, entry);
    }
  }
  // Reaching the threshold exactly is enough, and the amount comes off once however far the sum
  // goes: goods for 450 under "满200减20" save 20, not 40.
  return [...sums.entries()].filter(([, e]) => e.sum.gte(e.over)).map(([name, e]) => ({ name, money: e.off }));
}

// ---- detail text -------------------------------------------------------------------------------

export interface DetailItem {
  g: CatalogGoods;
  count: number;
}

/**
 * Parses "goods_id:count,goods_id:count" and checks every goods against the city and the stock.
 * The same goods named twice counts once with the summed quantity.
 */
export function parseDetail(db: Db, detail: string, cityId: string, now: number): DetailItem[] {
  if (detail === '') throw bad('请先选择商品');
  const items: DetailItem[] = [];
  for (const pair of detail.split(',')) {
    // Spaces around a pair are allowed, but an empty pair, such as the one after a trailing comma,
    // is refused.
    const m = /^(\d{1,9}):(\d{1,6})$/.exec(pair.trim());
    if (!m) throw bad('商品信息错误');
    const count = Number(m[2]);
    const g = findGoods(Number(m[1]));
    if (!g || cityPrice(g, cityId) === null) throw bad('商品不存在或当前城市不销售');
    if (count < 1) throw bad(`${g.name}的购买数量不能少于1件`);
    // Compares the goods found rather than the text, so "10001:2,10001:3" becomes one item of 5,
    // kept at the place where it was first named.
    const same = items.find((x) => x.g.goods_id === g.goods_id);
    if (same) same.count += count;
    else items.push({ g, count });
  }
  // Stock is compared only after the pairs are merged. With 2 pieces left, "10007:1,10007:2" would
  // pass pair by pair, yet asks for 3.
  for (const { g, count } of items) {
    const stock = stockOf(db, g.goods_id, now);
    if (stock <= 0) throw bad(`${g.name}已售罄`);
    if (count > stock) throw bad(`${g.name}库存不足，最多可购买${stock}件`);
  }
  return items;
}

// ---- records -----------------------------------------------------------------------------------

const CATEGORIES: Record<string, { title: string; remind: string }> = {
  '1': { title: '普通商品', remind: '自营商品满99元免运费，不满99元收取运费10元' },
  '2': { title: '预售商品', remind: '预售商品截单后统一配送，请留意送达时间' },
};

const categoryOf = (g: CatalogGoods): string => (g.pre_sale_time ? '2' : '1');

const GOODS_TYPES: Record<number, string> = { 1: '冷冻商品', 2: '冷藏商品', 3: '常温商品' };

/** A goods line as the cart and the confirmation show it; plain prices, "-" when not certified. */
export function goodsLine(g: CatalogGoods, ctx: ApiContext, count: number): Record<string, unknown> {
  const city = ctx.cityId;
  const show = ctx.certified;
  const unit = unitPrice(g, city, count);
  const listPrice = g.ori_price[city] ?? cityPrice(g, city) ?? '-';
  // The price of one sales unit, rounded to two places: 10.00 for 3 units shows as 3.33. A
  // `Decimal` object is truthy even at zero, so the tests of `perUnit` below only tell null from a
  // price.
  const perUnit = show && g.sales_unit ? unit.div(g.sales_unit.count).toDecimalPlaces(2) : null;
  return {
    goods_id: g.goods_id,
    count,
    pic_url: bucketUrl(goodsPicture(g)),
    badge: g.badge ? Object.fromEntries(Object.entries(g.badge).map(([corner, file]) => [corner, { badge_image: file }])) : [],
    recommend_goods: g.recommend ? 1 : 0,
    brand_name: g.brand,
    goods_name: g.name,
    name: g.name,
    spec: g.spec,
    price: show ? money(unit) : '-',
    ori_price: show ? listPrice : '-',
    is_show_weight_price: show && g.weight_price ? 1 : 0,
    weight_price: show && g.weight_price ? g.weight_price : '',
    show_type_every_price: perUnit ? money(perUnit) : '',
    show_price_type: perUnit && g.sales_unit ? g.sales_unit.unit : '',
    activity_estimate_text: '',
    stairs_price: show && g.stairs ? g.stairs : '',
    activity: g.activity ?? [],
    activity_text: g.activity_text ?? '',
    pre_sale_time: g.pre_sale_time ?? '',
    promotion_voucher_label: g.promotion_voucher_label ?? '',
    promotion_gift: g.promotion_gift ?? [],
    pop_store_name: storeName(g),
  };
}

/** Seller blocks of a list of goods: the marketplace itself first, then the dealers by id. */
export function bySeller<T extends { g: CatalogGoods }>(items: T[]): { pop_store_id: number; store_name: string; items: T[] }[] {
  const blocks = new Map<number, T[]>();
  for (const it of items) {
    const list = blocks.get(it.g.pop_store_id) ?? [];
    list.push(it);
    blocks.set(it.g.pop_store_id, list);
  }
  // A block is created together with its first item, so `list[0]` exists. Within a block the items
  // keep the order they came in.
  return [...blocks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, list]) => ({ pop_store_id: id, store_name: id === 0 ? 'Kelvora自营' : storeName(list[0].g), items: list }));
}

function cartIds(text: string): Set<number> {
  const out = new Set<number>();
  // Splitting an empty text would give one empty part and fail the check below. An empty set means
  // nothing is chosen.
  if (text === '') return out;
  for (const part of text.split(',')) {
    if (!/^\d{1,9}$/.test(part.trim())) throw bad('参数cart_id错误');
    out.add(Number(part));
  }
  return out;
}

/**
 * Builds the reply for one cart category. All its lines are listed, but only the chosen ones count
 * towards the money and the discounts.
 */
function cartGroups(ctx: ApiContext, type: string, chosen: Set<number>): Record<string, unknown>[] {
  const city = ctx.cityId;
  const lines = cartOf(ctx.db, ctx.userId, city)
    .map((l) => ({ line: l, g: findGoods(l.goods_id) }))
    .filter((x): x is { line: CartLine; g: CatalogGoods } => x.g !== undefined && categoryOf(x.g) === type);
  const groups: Record<string, unknown>[] = [];
  // The discount of the whole selection, by promotion, per seller.
  const discounts = new Map<string, Decimal>();
  // Thresholds are tested per seller: chosen goods for 150 at each of two sellers do not reach 200
  // together.
  for (const block of bySeller(lines.filter((x) => chosen.has(x.line.cart_id)))) {
    // Without certification the discounts stay empty, in line with the hidden prices and the zero
    // sums below.
    if (!ctx.certified) break;
    for (const r of blockReductions(block.items.map((x) => ({ g: x.g, count: x.line.count })), city)) {
      // The same promotion reached at two sellers is added up under its one name, so 20 and 20
      // show as 40.
      discounts.set(r.name, (discounts.get(r.name) ?? new Decimal(0)).plus(r.money));
    }
  }
  const totalDiscount = [...discounts.values()].reduce((a, b) => a.plus(b), new Decimal(0));
  // This `type` is the goods type and hides the parameter of the same name; the category filter
  // has already been applied to `lines`.
  for (const type of [1, 2, 3]) {
    const mine = lines.filter((x) => x.g.goods_type === type);
    if (mine.length === 0) continue;
    let sum = new Decimal(0);
    for (const x of mine) if (ctx.certified && chosen.has(x.line.cart_id)) sum = sum.plus(lineMoney(x.g, city, x.line.count));
    const group: Record<string, unknown> = {
      goods_type: type,
      goods_type_txt: GOODS_TYPES[type],
      goods_money: sum.toNumber(),
      list: bySeller(mine).map((b) => ({
        dealer_info: { pop_store_id: b.pop_store_id, store_name: b.store_name },
        goods: b.items.map((x) => ({ ...goodsLine(x.g, ctx, x.line.count), cart_id: x.line.cart_id })),
      })),
    };
    // The discounts belong to the whole selection, not to a goods type, so they are sent once, on
    // the first group made. Testing for type 1 would lose them when the cart has no such goods.
    if (groups.length === 0) {
      group.activity_money = totalDiscount.toNumber();
      group.activity_info = [...discounts.entries()].map(([name, m]) => ({ activity_name: name, activity_money: money(m) }));
    }
    groups.push(group);
  }
  return groups;
}

/** Adds a change of quantity to the user's cart; answers the line. */
export function addToCart(db: Db, userId: string, cityId: string, goodsId: number, delta: number, now: number): CartLine {
  const g = findGoods(goodsId);
  if (!g || cityPrice(g, cityId) === null) throw bad('商品不存在或当前城市不销售');
  if (delta === 0) throw bad('请输入正确的购买数量');
  const lines = cartOf(db, userId, cityId);
  const line = lines.find((l) => l.goods_id === goodsId);
  // `delta` is a change, not the new quantity. With 1 piece in the cart, -1 leads to 0 and is
  // refused below; a line goes away through `removeFromCart` instead.
  const next = (line?.count ?? 0) + delta;
  if (!line && delta < 1) throw bad('请输入正确的购买数量');
  if (next < 1) throw bad('商品数量不能少于1件');
  const stock = stockOf(db, goodsId, now);
  if (stock <= 0) throw bad('该商品已售罄');
  // The limit applies to the resulting total: with 4 in the cart and 5 in stock, adding 2 is
  // refused.
  if (next > stock) throw bad(`库存不足，最多可购买${stock}件`);
  if (line) {
    line.count = next;
    return line;
  }
  // The id is taken after the checks, so a refused call uses none up.
  const added = { cart_id: state(db).nextId++, goods_id: goodsId, count: next };
  lines.push(added);
  return added;
}

/** Removes the lines of these goods from the user's cart in the city. */
export function removeFromCart(db: Db, userId: string, cityId: string, goodsIds: number[]): number {
  const lines = cartOf(db, userId, cityId);
  const before = lines.length;
  const keep = lines.filter((l) => !goodsIds.includes(l.goods_id));
  // Refills the stored array instead of replacing it, because the state's map still points at this
  // one. The function's result counts lines, not pieces.
  lines.splice(0, lines.length, ...keep);
  return before - keep.length;
}

const FREIGHT_HTML =
  '<h3>运费规则</h3><p>1. Kelvora自营商品单笔订单满99元免运费，不满99元收取运费10元。</p>' +
  '<p>2. 商家商品运费由各商家自行设定，以订单确认页为准。</p><p>3. 偏远地区及特殊时段的配送费用以客服通知为准。</p>';

export function register(api: ApiRouter, _server: MockServer): void {
  api.post(
    'order/shoppingcart/addCart',
    (ctx) => {
      const goodsId = ctx.int('goods_id', { min: 1 });
      const raw = ctx.text('count');
      if (!/^-?\d{1,6}$/.test(raw)) throw bad('请输入正确的购买数量');
      const change = Number(raw);
      // A change is a whole number of at least 1, or the cart's own minus button (-1).
      if (change === 0 || change < -1) throw bad('请输入正确的购买数量');
      const line = addToCart(ctx.db, ctx.userId, ctx.cityId, goodsId, change, ctx.now().getTime());
      return ok({ shopping_cart_id: line.cart_id, count: line.count }, '加入成功');
    },
    { auth: true },
  );

  api.post(
    'order/shoppingcart/getCartCount',
    (ctx) => ok({ cart_count: cartOf(ctx.db, ctx.userId, ctx.cityId).reduce((n, l) => n + l.count, 0) }),
    { auth: true },
  );

  api.post(
    'order/shoppingcart/getCartCategory',
    (ctx) => {
      const lines = cartOf(ctx.db, ctx.userId, ctx.cityId);
      const cart_category: Record<string, unknown> = {};
      for (const [id, c] of Object.entries(CATEGORIES)) {
        // Counts lines, whereas `getCartCount` adds up pieces. A line whose goods are no longer
        // found belongs to neither category.
        const count = lines.filter((l) => {
          const g = findGoods(l.goods_id);
          return g && categoryOf(g) === id;
        }).length;
        cart_category[id] = { title: c.title, name: c.title, count, remind: c.remind };
      }
      return ok({ cart_category, button_text: '详细说明' });
    },
    { auth: true },
  );

  api.post(
    'order/shoppingcart/getCart',
    (ctx) => {
      const type = ctx.text('type');
      if (!CATEGORIES[type]) throw bad('购物车分类错误');
      // Ids that are no longer in the cart are ignored: the app prunes them on this reply.
      return ok(cartGroups(ctx, type, cartIds(ctx.text('cart_id'))));
    },
    { auth: true },
  );

  api.post(
    'order/shoppingcart/deleteGoods',
    (ctx) => {
      const raw = ctx.text('goods_id');
      const ids: number[] = [];
      // An empty text means no ids; splitting it would give one empty part and raise the error.
      for (const part of raw === '' ? [] : raw.split(',')) {
        if (!/^\d{1,9}$/.test(part.trim())) throw bad('参数goods_id错误');
        ids.push(Number(part));
      }
      // Only the caller's own cart is touched; unknown ids remove nothing.
      removeFromCart(ctx.db, ctx.userId, ctx.cityId, ids);
      return ok({ shopping_cart_count: cartOf(ctx.db, ctx.userId, ctx.cityId).length }, '删除成功');
    },
    { auth: true },
  );

  api.post(
    'order/shoppingcart/getorderremind',
    (ctx) => {
      // Runs the full stock and city check, so a selection that cannot be bought is answered with
      // an error rather than a reminder.
      const items = parseDetail(ctx.db, ctx.text('detail'), ctx.cityId, ctx.now().getTime());
      const presale = items.filter((x) => x.g.pre_sale_time);
      const order_remind =
        presale.length > 0 ? `所选商品中${presale.map((x) => x.g.name).join('、')}为预售商品，将于截单（${presale[0].g.pre_sale_time}）后统一配送` : '';
      return ok({ order_remind });
    },
    { auth: true },
  );

  api.post('singlepages/index/freightDom', () => ok(FREIGHT_HTML));
}
