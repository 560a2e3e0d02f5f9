import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import type { Db } from '../core/db.ts';
import { exchangeCodes, STATUS_TEXT, type SeedVoucher, seedVouchers } from '../fixtures/coupons.ts';
import { couponActivities } from '../fixtures/goods_detail.ts';
import { claimedActivityIds, couponEntry } from './goods_detail.ts';

// The user's vouchers ("user/voucher/list"), the coupon centre and the coupon code exchange.

interface CouponState {
  /** Vouchers gained by exchange codes, per user. */
  exchanged: Map<string, SeedVoucher[]>;
  /** Codes exchanged since the start. */
  usedCodes: Set<string>;
  nextId: number;
}

const state = (db: Db): CouponState =>
  db.slice('coupons', () => ({ exchanged: new Map(), usedCodes: new Set(exchangeCodes.filter((c) => c.used).map((c) => c.code)), nextId: 7001 }));

const record = (v: SeedVoucher): Record<string, unknown> => ({ ...structuredClone(v), status_txt: STATUS_TEXT[v.status] ?? '' });

/** Vouchers of claimed coupon activities, as user vouchers. */
function claimedVouchers(db: Db, userId: string): SeedVoucher[] {
  return claimedActivityIds(db, userId).flatMap((id) => {
    const a = couponActivities.find((x) => x.id === id);
    if (!a) return [];
    const voucherId = Number(a.voucher.id);
    const shown = a.voucher as Omit<SeedVoucher, 'id' | 'name' | 'expired_time' | 'status' | 'category' | 'usage_rule_id'>;
    return [{ ...shown, id: voucherId * 100 + id, name: a.name, expired_time: a.expired_time, status: 1, category: a.category, usage_rule_id: voucherId }];
  });
}

/** Every voucher of a user, newest gains first. */
export function userVouchers(db: Db, userId: string): SeedVoucher[] {
  return [...(state(db).exchanged.get(userId) ?? []), ...claimedVouchers(db, userId), ...(seedVouchers[userId] ?? [])];
}

function voucherList(ctx: ApiContext) {
  ctx.requireUser();
  const status = ctx.int('status', { min: 1, max: 2 });
  const all = userVouchers(ctx.db, ctx.userId);
  return ok(all.filter((v) => (status === 1 ? v.status === 1 : v.status !== 1)).map(record));
}

function activityList(ctx: ApiContext) {
  const type = ctx.int('type');
  if (type !== 4) return ok([]);
  return ok(couponActivities.map((a) => couponEntry(ctx, a)));
}

function exchange(ctx: ApiContext) {
  ctx.requireUser();
  // The code is compared exactly as sent: no trimming, no change of case.
  const raw = ctx.body.code;
  const code = typeof raw === 'string' ? raw : '';
  if (code === '') throw new ApiError(BAD_PARAMS, '请输入兑换码');
  const entry = exchangeCodes.find((c) => c.code === code);
  if (!entry) throw new ApiError(NOT_FOUND, '兑换码不存在');
  const s = state(ctx.db);
  if (s.usedCodes.has(code)) throw new ApiError(BAD_PARAMS, '该兑换码已被使用');
  s.usedCodes.add(code);
  const voucher: SeedVoucher = { ...structuredClone(entry.voucher), id: s.nextId++, status: 1 };
  const mine = s.exchanged.get(ctx.userId) ?? [];
  s.exchanged.set(ctx.userId, [voucher, ...mine]);
  return ok({ voucher_id: voucher.id }, '兑换成功');
}

export function register(api: ApiRouter, _server: MockServer): void {
  api.post('user/voucher/list', voucherList, { auth: true });
  api.post('activity/activity/getActivityList', activityList);
  api.post('activity/activity/joinexchangeactivity', exchange, { auth: true });
}
