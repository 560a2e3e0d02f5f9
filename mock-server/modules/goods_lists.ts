/*
 * Answers the goods-list pages by picking goods from fixtures, either by explicit ids through
 * inCity or by category through itemsOf. Both keep only goods sold in the caller's city, and the
 * results become records through goodsRecord. Nothing here is stored between requests; the
 * flash-sale status depends on the request's clock, and combination prices are worked out on each
 * call.
 */
import Decimal from 'decimal.js';
import { type ApiContext, ApiError, type ApiRouter, NOT_FOUND, ok } from '../core/api.ts';
import { catalogItems, cityPrice, findGoods, goodsRecord, sellsIn } from '../core/catalog.ts';
import type { CatalogGoods } from '../fixtures/goods.ts';
import { categories } from '../fixtures/goods.ts';
import { comboActivities, flashSaleSlots, goodsTags, unpackCategories } from '../fixtures/lists.ts';

// The goods-list pages: tag goods, unpacked goods, the flash-sale slots and combination activities.

const inCity = (ctx: ApiContext, ids: number[]) =>
  ids.flatMap((id) => {
    const g = findGoods(id);
    return g && sellsIn(g, ctx.cityId) ? [g] : [];
  });

/** Items of the city in the given categories, or under them (a top-level category). */
function itemsOf(ctx: ApiContext, categoryIds: number[]): CatalogGoods[] {
  const wanted = new Set(categoryIds);
  // A single pass adds the direct children of the wanted categories. The set grows during the
  // pass, so a grandchild is picked up only if it is listed after its parent.
  for (const c of categories) if (wanted.has(c.parent_id)) wanted.add(c.id);
  return catalogItems().filter((g) => wanted.has(g.category_id) && sellsIn(g, ctx.cityId));
}

/** China-time hour of the business clock. */
const chinaHour = (now: Date) => (now.getUTCHours() + 8) % 24;

/**
 * The start hour is inside the slot, the end hour is not: for 10 to 12, hour 9 gives 0, 10 and 11
 * give 1, and 12 gives 2.
 */
export function slotStatus(slot: { from: number; to: number }, hour: number): number {
  if (hour >= slot.to) return 2;
  if (hour >= slot.from) return 1;
  return 0;
}

/** 90 % of a two-decimal price text, to the cent (half up). */
function ninetyPercent(price: string): string {
  // Decimal keeps the product exact before rounding: 9.95 becomes 8.955, then "8.96".
  return new Decimal(price).times('0.9').toFixed(2, Decimal.ROUND_HALF_UP);
}

const two = (n: number) => String(n).padStart(2, '0');

export function register(api: ApiRouter): void {
  api.post('goods/special/getGoods', (ctx) => {
    const tag = goodsTags[ctx.text('tag_name')];
    if (!tag) return ok({ detail: {}, tagData: [] });
    return ok({
      detail: tag.banner ? { banner_url: tag.banner } : {},
      tagData: tag.subTags.map((s) => ({ tag_name: s.name, goods: itemsOf(ctx, s.categories).map((g) => goodsRecord(g, ctx)) })),
    });
  });

  api.post('goods/info/songoods', (ctx) => {
    const raw = ctx.body.category_id;
    // A missing or blank category falls back to the first one; a given but unknown id gives an
    // empty goods list. Comparing as text accepts both 12 and " 12 ".
    const chosen = raw === undefined || raw === null || raw === '' ? unpackCategories[0] : unpackCategories.find((c) => String(c.id) === String(raw).trim());
    return ok({
      categorys: unpackCategories.map((c) => ({ ...c })),
      goods_list: chosen ? itemsOf(ctx, [chosen.id]).map((g) => goodsRecord(g, ctx)) : [],
    });
  });

  api.post('goods/nuke/group', (ctx) => {
    const hour = chinaHour(ctx.now());
    return ok(
      flashSaleSlots.map((s) => ({
        time: `${two(s.from)}:00`,
        end_time: `${two(s.to % 24)}:00`,
        status: slotStatus(s, hour),
        goods: inCity(ctx, s.goods).map((g) => goodsRecord(g, ctx)),
      })),
    );
  });

  api.post('activity/activity/getactivitygoodslist', (ctx) => {
    const id = ctx.text('activity_id');
    // The digit test keeps names inherited by plain objects, such as "constructor", from being
    // found as activities.
    const activity = /^\d+$/.test(id) ? comboActivities[Number(id)] : undefined;
    if (!activity) throw new ApiError(NOT_FOUND, '活动不存在或已结束');
    const goods = inCity(ctx, activity.goods).map((g) => {
      // Plain prices on this list: the combination price and the unit price, hidden without a certified shop.
      const unit = cityPrice(g, ctx.cityId) ?? '-';
      // The "-" of a goods without a city price must bypass ninetyPercent, because Decimal throws
      // on it.
      const combo = unit === '-' ? '-' : ninetyPercent(unit);
      const record = goodsRecord(g, ctx);
      record.price = ctx.certified ? combo : '-';
      record.ori_price = ctx.certified ? unit : '-';
      return record;
    });
    return ok({ activity: { id: Number(id), name: activity.name, tip: activity.tip, profile: activity.profile }, goods_list: goods });
  });
}
