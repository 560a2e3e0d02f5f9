import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, ok } from '../core/api.ts';
import { bucketUrl } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { bareFlags, userFlags } from '../fixtures/user_info.ts';
import { usableVouchers } from './coupons.ts';
import { orderState } from './orders.ts';

// The user record of the my page, today's points and account deletion.

export const OPEN_ORDERS = 10020;

const OPEN_STATUSES = new Set([1, 2, 5]);

export function userRecord(ctx: ApiContext): Record<string, unknown> {
  const user = ctx.requireUser();
  const flags = userFlags[ctx.userId] ?? bareFlags;
  const { store_pic_url, voucher_balance, ...rest } = flags;
  // The coupon count is the usable tab's: the user's own vouchers, exchanges and claims included.
  const usable = usableVouchers(ctx.db, ctx.userId, ctx.now().getTime()).length;
  return {
    user_id: user.user_id,
    mobile: user.mobile,
    nickname: user.nickname,
    score: user.score,
    balance: user.balance,
    is_vip: user.is_vip,
    ...rest,
    // A membership bought here carries its own expiry.
    ...(typeof user.vip_expired_time === 'string' ? { vip_expired_time: user.vip_expired_time } : {}),
    ...(store_pic_url ? { store_pic_url: bucketUrl(store_pic_url) } : {}),
    ...(voucher_balance !== undefined || usable > 0 ? { voucher_balance: usable } : {}),
  };
}

/** Orders not finished yet (unpaid, to ship, shipped) or an after-sale case under review. */
export function hasOpenOrders(db: Db, now: number, userId: string): boolean {
  const s = orderState(db, now);
  return (
    s.orders.some((o) => o.user_id === userId && OPEN_STATUSES.has(o.order_status)) ||
    s.services.some((x) => x.user_id === userId && x.service_status === 1)
  );
}

function deleteAccount(ctx: ApiContext) {
  const user = ctx.requireUser();
  if (hasOpenOrders(ctx.db, ctx.now().getTime(), ctx.userId)) {
    throw new ApiError(OPEN_ORDERS, '您还有未完成的订单或售后，暂时无法注销账号');
  }
  ctx.db.users.delete(ctx.userId);
  ctx.db.shops = ctx.db.shops.filter((s) => String(s.user_id) !== String(user.user_id));
  return ok([], '注销成功');
}

export function register(api: ApiRouter, _server: MockServer): void {
  api.post('user/info/getUserById', (ctx) => ok(userRecord(ctx)), { auth: true });
  api.post('user/info/getTodayPoints', () => ok(0), { auth: true });
  api.post('user/info/accountLogout', deleteAccount, { auth: true });
}
