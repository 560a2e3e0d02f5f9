/*
 * Answers the two activity pages by looking up an activity id in the fixtures and replacing the
 * goods ids it holds with full records for the caller's city. Failures leave in two ways: an
 * unknown activity is thrown as an ApiError, an ended group activity is returned as a reply.
 */
import { type ApiContext, ApiError, type ApiRouter, fail, NOT_FOUND, ok } from '../core/api.ts';
import { findGoods, goodsRecord, sellsIn } from '../core/catalog.ts';
import { activities, endedGroupActivities, groupActivities, groupVouchers } from '../fixtures/activity.ts';
import { couponStatus } from './goods_detail.ts';

// Activity pages: the activity goods page and the group activity with its vouchers.

export const ACTIVITY_ENDED = '90002';

/**
 * Keeps the fixture's order but drops ids that are unknown or not sold in the city, so the list
 * can be shorter than the fixture's, or empty.
 */
const records = (ctx: ApiContext, ids: number[]) =>
  ids.flatMap((id) => {
    const g = findGoods(id);
    return g && sellsIn(g, ctx.cityId) ? [goodsRecord(g, ctx)] : [];
  });

/**
 * Digits only: "12" gives 12, while "" or "12a" gives null, which the handlers treat like an
 * unknown activity.
 */
const idOf = (ctx: ApiContext) => {
  const raw = ctx.text('activity_id');
  return /^\d+$/.test(raw) ? Number(raw) : null;
};

export function register(api: ApiRouter): void {
  api.post('activity/activity/getActivityInfo', (ctx) => {
    const id = idOf(ctx);
    const a = id === null ? undefined : activities[id];
    if (!a) throw new ApiError(NOT_FOUND, '活动不存在或已结束');
    const { goods, ...rest } = a;
    return ok({ ...rest, goods_detail: records(ctx, goods) });
  });

  api.post('activity/activity/getactivitygroupinfo', (ctx) => {
    const id = idOf(ctx);
    // Tested before the lookup, so an ended activity gets its own code and not NOT_FOUND.
    if (id !== null && endedGroupActivities.has(id)) return fail(ACTIVITY_ENDED, '活动已结束');
    const a = id === null ? undefined : groupActivities[id];
    if (!a) throw new ApiError(NOT_FOUND, '活动不存在');
    const { vouchers, group, ...rest } = a;
    return ok({
      ...rest,
      activity_info: vouchers.flatMap((vid) => {
        const v = groupVouchers.find((x) => x.id === vid);
        return v ? [{ id: v.id, name: v.name, status: couponStatus(ctx, v) }] : [];
      }),
      group: group.map((g) => ({ group_name: g.group_name, group_pic: g.group_pic, goods_detail: records(ctx, g.goods) })),
    });
  });
}
