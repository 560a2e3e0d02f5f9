/*
 * Serves the goods detail page from fixtures plus one mutable state slice. Endpoints that take a
 * goods id go through goodsOf, which refuses unknown ids and goods not sold in the caller's city;
 * detailRecord then lays the group's extras over the catalogue record. The slice holds
 * frequent-purchase lists, claimed coupons and remaining stock: saveCollect, addCollect and
 * joinActivity change it, while the detail record and coupon entries read it for the current user.
 * Goods videos go out over plain HTTP, whole or as one byte range.
 */
import { readFileSync } from 'node:fs';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl, catalogItems, findGoods, type GoodsRecord, goodsRecord, sellsIn, specVariant, storeName } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { type CatalogGoods, goodsPicture, specsOf } from '../fixtures/goods.ts';
import {
  type CouponActivity,
  couponActivities,
  dealerStoreCards,
  defaultExtra,
  detailExtras,
  distributionText,
  recommendTitles,
} from '../fixtures/goods_detail.ts';
import { groupVouchers } from '../fixtures/activity.ts';
import { seededFrequentLists } from '../fixtures/category.ts';

// The goods detail page: the detail record, its texts and tickets, collecting and coupon claims.

interface DetailState {
  /** Collected goods ids per user. */
  collects: Map<string, Set<number>>;
  /** Claimed coupon activity ids per user. */
  claimed: Map<string, Set<number>>;
  /** Coupons left per activity. */
  left: Map<number, number>;
}

/**
 * Stock is keyed by activity id across both coupon lists, so an id must not occur in both: the two
 * would share one counter, starting at the group voucher's stock. Seed lists are copied into new
 * Sets, so toggling leaves the fixture as it was.
 */
const state = (db: Db): DetailState =>
  db.slice('goods_detail', () => ({
    collects: new Map(Object.entries(seededFrequentLists).map(([user, ids]) => [user, new Set(ids)])),
    claimed: new Map(),
    left: new Map([...couponActivities, ...groupVouchers].map((a) => [a.id, a.stock])),
  }));

/**
 * Stores a new set in the map before returning it, so that what the caller adds is kept. Plain
 * reads use get with a fallback instead and create no entry.
 */
function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

/** Goods ids in the user's frequent-purchase list, in the order they were added. */
export function collectedGoodsIds(db: Db, userId: string): number[] {
  return [...(state(db).collects.get(userId) ?? [])];
}

/** Puts a goods into the user's frequent-purchase list (test seeding). */
export function addCollect(db: Db, userId: string, goodsId: number): void {
  setOf(state(db).collects, userId).add(goodsId);
}

/**
 * Digits only: an empty text would otherwise turn into goods id 0, and "1e3" into 1000.
 */
const WHOLE = /^\d+$/;

/** The goods named by `goods_id`, sold in the caller's city. */
function goodsOf(ctx: ApiContext): CatalogGoods {
  const raw = ctx.text('goods_id');
  const g = WHOLE.test(raw) ? findGoods(Number(raw)) : undefined;
  if (!g) throw new ApiError(NOT_FOUND, '商品不存在或已下架');
  if (!sellsIn(g, ctx.cityId)) throw new ApiError(NOT_FOUND, '该商品在当前城市暂不销售');
  return g;
}

const extraOf = (g: CatalogGoods) => detailExtras[g.group] ?? defaultExtra(g.name);

/** 1 can be claimed, 2 claimed by this user, 3 none left. */
export function couponStatus(ctx: ApiContext, a: CouponActivity): number {
  // The user's own claim is tested before the stock. With a stock of 1, after one claim the
  // claimer sees 2 and others see 3; the reverse order would show 3 to both.
  if (ctx.userId !== '' && state(ctx.db).claimed.get(ctx.userId)?.has(a.id)) return 2;
  return (state(ctx.db).left.get(a.id) ?? 0) > 0 ? 1 : 3;
}

/** Coupon activity ids the user has claimed, in claim order. */
export function claimedActivityIds(db: Db, userId: string): number[] {
  return [...(state(db).claimed.get(userId) ?? [])];
}

export function couponEntry(ctx: ApiContext, a: CouponActivity): Record<string, unknown> {
  return { id: a.id, name: a.name, expired_time: a.expired_time, status: couponStatus(ctx, a), category: a.category, voucher: { ...a.voucher } };
}

function activitiesOf(g: CatalogGoods): Record<string, unknown>[] {
  const extra = extraOf(g);
  // An extras list replaces the goods' own activities even when empty, since an empty array is
  // truthy.
  if (extra.activity) return extra.activity.map((a) => ({ ...a }));
  return (g.activity ?? []).map((a) => ({ ...a, rule: [], type_txt: a.type === 7 ? '组合' : '促销' }));
}

function detailRecord(g: CatalogGoods, ctx: ApiContext): GoodsRecord {
  const extra = extraOf(g);
  const base = goodsRecord(g, ctx);
  // Variants go out under link_goods instead, narrowed to those sold in the city.
  delete base.specs;
  const item = specsOf(g).filter((s) => sellsIn(s, ctx.cityId));
  // The first picture is the goods' own, the rest are numbered from 2 by group: with 3 pictures,
  // the goods picture is followed by the group's _2.svg and _3.svg.
  const pictures = Array.from({ length: extra.pictures }, (_, i) => (i === 0 ? bucketUrl(goodsPicture(g)) : bucketUrl(`goods/${g.group}_${i + 1}.svg`)));
  const others = catalogItems().filter((x) => x.group !== g.group && sellsIn(x, ctx.cityId));
  // Store 0 gives null and an id without a card gives undefined; either way pop_info is left out
  // below.
  const store = g.pop_store_id === 0 ? null : dealerStoreCards[g.pop_store_id];
  const record: GoodsRecord = {
    ...base,
    det_imgs_url: pictures,
    goods_video: extra.video ?? '',
    content: extra.content,
    badge: extra.badge ? Object.fromEntries(Object.entries(extra.badge).map(([c, file]) => [c, { badge_image: file }])) : base.badge,
    link_goods: item.map((s) => specVariant(s, ctx)),
    activity: activitiesOf(g),
    voucher: (extra.vouchers ?? []).map((id) => couponActivities.find((a) => a.id === id)).flatMap((a) => (a ? [couponEntry(ctx, a)] : [])),
    promotion_gift: extra.gifts ? extra.gifts.map((x) => ({ ...x })) : (g.promotion_gift ?? []).map((x) => ({ gift_name: x.name, rule_name: '满1件', handsel_count: x.count })),
    ticket: { is_show: extra.tickets ? 1 : 0 },
    recommend_goods_list: others.slice(0, 8).map((x) => goodsRecord(x, ctx)),
    recommendstore_goods_list: others
      .filter((x) => x.pop_store_id === g.pop_store_id)
      .slice(0, 6)
      .map((x) => goodsRecord(x, ctx)),
    collect: ctx.userId !== '' && state(ctx.db).collects.get(ctx.userId)?.has(g.goods_id) ? 1 : 0,
  };
  // An empty badge array goes out as the text "[]"; a badge object is sent as it is.
  if (Array.isArray(record.badge) && record.badge.length === 0) record.badge = '[]';
  // Set only when the extras define them; otherwise whatever the base record holds stands.
  if (extra.weight !== undefined) record.weight = extra.weight;
  if (extra.storage_type_name !== undefined) record.storage_type_name = extra.storage_type_name;
  if (extra.shelf_life !== undefined) {
    record.shelf_life = extra.shelf_life;
    record.shelf_life_type = extra.shelf_life_type ?? 1;
  }
  if (store) record.pop_info = { id: g.pop_store_id, store_name: storeName(g), ...store };
  return record;
}

/** A short H.264 clip that stands in for every goods video. */
const goodsVideo = readFileSync(new URL('../fixtures/goods_video.mp4', import.meta.url));

/** The bytes of a "bytes=a-b" range of a body of `size` bytes, or null for none or a bad one. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // Without a first number the range is a suffix: for 1000 bytes, "bytes=-300" means 700 to 999,
  // and a suffix longer than the body starts at 0.
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Both ends are inclusive. For 1000 bytes, "bytes=900-2000" is cut to 900-999, while
  // "bytes=1000-" and "bytes=5-2" give null.
  return start <= end && start < size ? { start, end } : null;
}

export function register(api: ApiRouter, server: MockServer): void {
  // Goods videos of the image host: the same clip under every name, with byte ranges for players.
  server.http.get('/media/video/:file{.+\\.mp4}', (c) => {
    const size = goodsVideo.length;
    const headers: Record<string, string> = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
    const range = byteRange(c.req.header('range'), size);
    if (!range) return c.body(new Uint8Array(goodsVideo), 200, { ...headers, 'content-length': String(size) });
    // subarray leaves out its end index, hence the + 1: "bytes=0-99" yields 100 bytes.
    const part = goodsVideo.subarray(range.start, range.end + 1);
    return c.body(new Uint8Array(part), 206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': String(part.length) });
  });

  api.post('goods/info/getDetail', (ctx) => ok(detailRecord(goodsOf(ctx), ctx)));

  api.post('goods/info/getgoodsdistributiontext', (ctx) => {
    // Called only for its errors; the text itself is the same for every goods.
    goodsOf(ctx);
    return ok(structuredClone(distributionText));
  });

  api.post('home/main/getInfoRecommendTab', () => ok(recommendTitles.map((t) => ({ ...t }))));

  api.post('data/ticket/getBaseTickets', (ctx) => {
    const g = goodsOf(ctx);
    const tickets = extraOf(g).tickets;
    return ok(tickets ? structuredClone(tickets) : null);
  });

  api.post(
    'goods/purchase/saveCollect',
    (ctx) => {
      const g = goodsOf(ctx);
      const set = setOf(state(ctx.db).collects, ctx.userId);
      // One endpoint toggles: a listed goods is removed with result 0, an unlisted one added with
      // result 1.
      if (set.has(g.goods_id)) {
        set.delete(g.goods_id);
        return ok({ result: 0, goods_id: g.goods_id }, '已移出清单');
      }
      set.add(g.goods_id);
      return ok({ result: 1, goods_id: g.goods_id }, '已加入清单');
    },
    { auth: true },
  );

  api.post(
    'activity/activity/joinActivity',
    (ctx) => {
      const id = ctx.int('activity_id', { min: 1 });
      const a = couponActivities.find((x) => x.id === id) ?? groupVouchers.find((x) => x.id === id);
      if (!a) throw new ApiError(NOT_FOUND, '活动不存在');
      const s = state(ctx.db);
      const mine = setOf(s.claimed, ctx.userId);
      // No await separates these checks from the two writes below, so two requests cannot both
      // take the last coupon. A refused claim leaves stock and claimed ids unchanged.
      if (mine.has(id)) throw new ApiError(BAD_PARAMS, '您已领取过该优惠券');
      const left = s.left.get(id) ?? 0;
      if (left <= 0) throw new ApiError(BAD_PARAMS, '优惠券已抢光');
      s.left.set(id, left - 1);
      mine.add(id);
      return ok('success', '领取成功');
    },
    { auth: true },
  );

  api.post('activity/activity/getLimitVoucherGoods', (ctx) => {
    const id = ctx.int('voucher_id', { min: 1 });
    // Matches the voucher's own id, not the activity id that joinActivity takes. An unknown
    // voucher answers an empty list, not an error.
    const a = couponActivities.find((x) => x.voucher.id === id);
    if (!a) return ok([]);
    return ok(
      a.goods.flatMap((gid) => {
        const g = findGoods(gid);
        if (!g || !sellsIn(g, ctx.cityId)) return [];
        const r = goodsRecord(g, ctx);
        delete r.specs;
        return [r];
      }),
    );
  });
}
