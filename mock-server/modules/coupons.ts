import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { chinaTimeText } from '../core/china_time.ts';
import type { Db } from '../core/db.ts';
import { voucherUsedBy } from '../core/ledgers.ts';
import { exchangeCodes, STATUS_TEXT, type SeedVoucher, seedVouchers } from '../fixtures/coupons.ts';
import { couponActivities } from '../fixtures/goods_detail.ts';
import { claimedActivityIds, couponEntry } from './goods_detail.ts';
import { sweep } from './orders.ts';

// The user's vouchers ("user/voucher/list"), the coupon centre and the coupon code exchange.

const DAY = 24 * 60 * 60_000;

interface CouponState {
  /** Vouchers gained by exchange codes, points and top-ups, per user, newest first. */
  exchanged: Map<string, SeedVoucher[]>;
  /** Codes exchanged since the start. */
  usedCodes: Set<string>;
  nextId: number;
}

const state = (db: Db): CouponState =>
  db.slice('coupons', () => ({ exchanged: new Map(), usedCodes: new Set(exchangeCodes.filter((c) => c.used).map((c) => c.code)), nextId: 7001 }));

/** A user voucher as the coupon card reads it. */
export const voucherRecord = (v: SeedVoucher): Record<string, unknown> => ({ ...structuredClone(v), status_txt: STATUS_TEXT[v.status] ?? '' });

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

/** Every voucher of a user, newest gains first; one that an order used reads "已使用". */
export function userVouchers(db: Db, userId: string, now: number): SeedVoucher[] {
  // Orders that ran out of time have given their vouchers back.
  sweep(db, now);
  const all = [...(state(db).exchanged.get(userId) ?? []), ...claimedVouchers(db, userId), ...(seedVouchers[userId] ?? [])];
  return all.map((v) => (v.status === 1 && voucherUsedBy(db, userId, v.id, now) !== undefined ? { ...v, status: USED } : v));
}

const USED = 4;

/** The vouchers the user can still use. */
export const usableVouchers = (db: Db, userId: string, now: number): SeedVoucher[] => userVouchers(db, userId, now).filter((v) => v.status === 1);

/** The amount a voucher asks for ("满200元可用"), 0 when it names none. */
export function voucherThreshold(v: SeedVoucher): Decimal {
  const m = /满(\d+(?:\.\d+)?)元/.exec(v.type_description);
  return new Decimal(m ? m[1] : 0);
}

/** The goods a voucher is limited to, or null when it is good for all goods. */
export function voucherGoods(v: SeedVoucher): Set<number> | null {
  if (v.category === 1) return null;
  return new Set(couponActivities.find((a) => Number(a.voucher.id) === v.usage_rule_id)?.goods ?? []);
}

/** A voucher that does not go with the order's other discounts. */
export const voucherAlone = (v: SeedVoucher): boolean => v.use_rules_text.some((t) => t.includes('不与其他优惠同享'));

/** Adds a usable voucher to a user's vouchers (exchange codes, the points mall, top-up gifts). */
export function grantVoucher(db: Db, userId: string, voucher: Omit<SeedVoucher, 'id' | 'status'>): SeedVoucher {
  const s = state(db);
  const granted: SeedVoucher = { ...structuredClone(voucher), id: s.nextId++, status: 1 };
  s.exchanged.set(userId, [granted, ...(s.exchanged.get(userId) ?? [])]);
  return granted;
}

/** A voucher for all goods ("满100元可用" as `condition`), valid to the end of the China day `days` after `now`. */
export function allGoodsVoucher(name: string, money: string, condition: string, categoryText: string, now: number, days: number): Omit<SeedVoucher, 'id' | 'status'> {
  return {
    name,
    money,
    type_description: condition,
    category_text: categoryText,
    type_txt: '满减券',
    rules_type_text: '',
    use_rules_text: ['1. 全场商品可用', '2. 不与其他优惠同享'],
    expired_time: `${chinaTimeText(now + days * DAY).slice(0, 10)} 23:59:59前有效`,
    category: 1,
    usage_rule_id: 0,
  };
}

function voucherList(ctx: ApiContext) {
  ctx.requireUser();
  const status = ctx.int('status', { min: 1, max: 2 });
  const all = userVouchers(ctx.db, ctx.userId, ctx.now().getTime());
  return ok(all.filter((v) => (status === 1 ? v.status === 1 : v.status !== 1)).map(voucherRecord));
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
  const voucher = grantVoucher(ctx.db, ctx.userId, entry.voucher);
  return ok({ voucher_id: voucher.id }, '兑换成功');
}

export function register(api: ApiRouter, _server: MockServer): void {
  api.post('user/voucher/list', voucherList, { auth: true });
  api.post('activity/activity/getActivityList', activityList);
  api.post('activity/activity/joinexchangeactivity', exchange, { auth: true });
}
