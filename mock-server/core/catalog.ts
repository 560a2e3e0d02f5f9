import { type CatalogGoods, dealerStores, goods, goodsById, goodsPicture, specsOf } from '../fixtures/goods.ts';
import type { ApiContext } from './api.ts';
import { encryptPrice } from './crypto.ts';
import type { Db } from './db.ts';

// Goods records as the catalogue replies carry them.
//
// Picture addresses: `pic_url` is the origin-relative path "/bucket/<file>" of the stand-in's image
// bucket. The app and the stand-in share one origin (npm start, dev proxy, browser tests), so the
// browser resolves it against that origin; the API context carries no Host header to build more.
// Badge pictures carry only their file name (`badge_image`); the app puts its image host URL in front.

export const BUCKET_PATH = '/bucket/';

export const bucketUrl = (file: string): string => BUCKET_PATH + file;

/** The hidden-price text that `encode_price_txt` decrypts to for users without a certified shop. */
export const HIDDEN_PRICE_TXT = '认证可见价格';

export type GoodsRecord = Record<string, unknown>;

/** Whether the goods is sold in the city (it has a price there). */
export const sellsIn = (g: CatalogGoods, cityId: string): boolean => g.price[cityId] !== undefined;

/** The first specification of every item: one list entry per item of the catalogue. */
export function catalogItems(): CatalogGoods[] {
  return goods.filter((g) => g.goods_id === g.group);
}

export function storeName(g: CatalogGoods): string {
  return dealerStores.find((s) => s.pop_store_id === g.pop_store_id)?.name ?? '自营';
}

// Money without binary floats: two-decimal texts as whole cents.
function cents(text: string): bigint {
  const [whole, frac = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt(`${frac}00`.slice(0, 2));
}

function yuan(c: bigint): string {
  const neg = c < 0n;
  const v = neg ? -c : c;
  return `${neg ? '-' : ''}${v / 100n}.${String(v % 100n).padStart(2, '0')}`;
}

/** The unit price of the goods in the city (plain text), or null when the city does not sell it. */
export function cityPrice(g: CatalogGoods, cityId: string): string | null {
  return g.price[cityId] ?? null;
}

/** The price the buyer pays: the reduced price when there is one, else the unit price. */
export function payPrice(g: CatalogGoods, cityId: string): string | null {
  return g.reduce_price?.[cityId] ?? cityPrice(g, cityId);
}

function weightPrice(g: CatalogGoods, cityId: string): string | null {
  if (!g.weight_price) return null;
  if (cityId === '1') return g.weight_price;
  const here = g.price[cityId];
  const base = g.price['1'];
  if (!here || !base) return null;
  // Scale the Beijing price per jin by the city's price.
  return yuan((cents(g.weight_price) * cents(here) + cents(base) / 2n) / cents(base));
}

/** Stock of a goods: kept per server state so that a reset restores it. */
const stockMap = (db: Db) => db.slice('goods_stock', () => new Map(goods.map((g) => [g.goods_id, g.stock])));

/** Runs before every read of stock at a moment (the order module gives back the stock of unpaid orders that ran out of time). */
export type StockKeeper = (db: Db, now: number) => void;
const keepers: StockKeeper[] = [];

export function keepStock(keeper: StockKeeper): void {
  if (!keepers.includes(keeper)) keepers.push(keeper);
}

/** The stock of a goods at `now`, once every keeper has brought it up to date. */
export function stockOf(db: Db, goodsId: number, now: number): number {
  for (const keep of keepers) keep(db, now);
  return stockMap(db).get(goodsId) ?? 0;
}

/** Takes (negative) or gives back stock; never below 0. */
export function moveStock(db: Db, goodsId: number, delta: number): void {
  const map = stockMap(db);
  map.set(goodsId, Math.max(0, (map.get(goodsId) ?? 0) + delta));
}

export const findGoods = (goodsId: number): CatalogGoods | undefined => goodsById.get(goodsId);

/** One spec variant: the keys a spec entry of `specs` carries. Plain prices only for certified users. */
export function specVariant(g: CatalogGoods, ctx: ApiContext): GoodsRecord {
  const city = ctx.cityId;
  const price = cityPrice(g, city) ?? '-';
  const show = ctx.certified && price !== '-';
  const weight = show ? weightPrice(g, city) : null;
  const unit = show && g.sales_unit ? g.sales_unit : null;
  const v: GoodsRecord = {
    goods_id: g.goods_id,
    spec: g.spec,
    encode_price: ctx.price(price),
    encode_ori_price: ctx.price(g.ori_price[city] ?? price),
    is_show_weight_price: weight ? 1 : 0,
    weight_price: weight ?? '',
    show_type_every_price: unit ? yuan(cents(price) / BigInt(unit.count)) : '',
    show_price_type: unit ? unit.unit : '',
    pre_sale_time: g.pre_sale_time ?? '0',
    promotion_gift: g.promotion_gift ?? [],
    activity: g.activity ?? [],
    promotion_voucher_label: g.promotion_voucher_label ?? '',
  };
  const reduce = show ? g.reduce_price?.[city] : undefined;
  if (reduce) v.reduce_price = reduce;
  return v;
}

/**
 * The goods record of a catalogue entry as list replies carry it: the entry's own keys, and `specs`
 * with every specification of its item that the city sells (the entry first).
 */
export function goodsRecord(g: CatalogGoods, ctx: ApiContext): GoodsRecord {
  const city = ctx.cityId;
  const specs = [g, ...specsOf(g).filter((s) => s.goods_id !== g.goods_id)].filter((s) => sellsIn(s, city));
  const own = specVariant(g, ctx);
  const record: GoodsRecord = {
    ...own,
    name: g.name,
    pic_url: bucketUrl(goodsPicture(g)),
    recommend_goods: g.recommend ? 1 : 0,
    badge: g.badge ? Object.fromEntries(Object.entries(g.badge).map(([corner, file]) => [corner, { badge_image: file }])) : [],
    pop_store_id: g.pop_store_id,
    pop_store_name: storeName(g),
    category_id: g.category_id,
    brand: g.brand,
    goods_type: g.goods_type,
    activity_text: g.activity_text ?? '',
    stairs_price: ctx.certified && g.stairs ? g.stairs.map((s) => ({ stairs_count: s.stairs_count, stairs_price: s.stairs_price })) : '',
    specs: specs.map((s) => specVariant(s, ctx)),
  };
  if (specs.length > 1) {
    // Price text of a multi-spec item: the range of its specs' prices.
    let text = HIDDEN_PRICE_TXT;
    if (ctx.certified) {
      const prices = specs.map((s) => cents(payPrice(s, city) ?? '0')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      const lo = prices[0];
      const hi = prices[prices.length - 1];
      text = lo === hi ? yuan(lo) : `${yuan(lo)}~${yuan(hi)}`;
    }
    record.encode_price_txt = encryptPrice(text, ctx.config.priceKey);
  }
  return record;
}
