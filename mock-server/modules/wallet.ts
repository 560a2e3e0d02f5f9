import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, ok } from '../core/api.ts';
import type { Db } from '../core/db.ts';
import { balanceMoves, moveBalance } from '../core/ledgers.ts';
import type { SeedVoucher } from '../fixtures/coupons.ts';
import { FREE_TOP_UP_MAX, topUpOffer } from '../fixtures/wallet.ts';
import { addMiniProgramEntry, issueVirtualToken, type VirtualPayment } from './checkout.ts';
import { allGoodsVoucher, grantVoucher } from './coupons.ts';
import { timeText } from './orders.ts';

// The wallet: balance, the top-up offer, top-ups paid on the fake outside pages (the payment mini
// program or Alipay) and the balance records.

export const RECORDS_PER_PAGE = 10;

const tileAmounts = topUpOffer.money_list.map((o) => new Decimal(o.money));

/** The amount of a top-up: a tile's amount, or a free amount of at most 500 with two decimals. */
export function topUpAmount(text: string): Decimal | string {
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return '充值金额错误';
  const amount = new Decimal(text);
  if (amount.lte(0)) return '充值金额错误';
  if (amount.gt(FREE_TOP_UP_MAX) && !tileAmounts.some((t) => t.eq(amount))) return `充值金额不能大于${FREE_TOP_UP_MAX}元`;
  return amount;
}

/** Days the gift coupons of a top-up stay valid. */
const GIFT_DAYS = 30;

/** The gift coupons of a top-up tile's amount ("满99减5元" texts); a free amount has none. */
export function topUpGifts(amount: Decimal, now: number): Omit<SeedVoucher, 'id' | 'status'>[] {
  const tile = topUpOffer.money_list.find((o) => new Decimal(o.money).eq(amount));
  const texts: string[] = (tile && 'voucher' in tile && tile.voucher?.['1']) || [];
  return texts.flatMap((text) => {
    const m = /^满(\d+(?:\.\d+)?)减(\d+(?:\.\d+)?)元$/.exec(text);
    return m ? [allGoodsVoucher('充值赠送优惠券', m[2], `满${m[1]}元可用`, '全品类', now, GIFT_DAYS)] : [];
  });
}

function topUp(db: Db, userId: string, amount: Decimal): VirtualPayment {
  return {
    subject: 'Kelvora钱包充值',
    amount: amount.toFixed(2),
    settle(now) {
      const user = db.users.get(userId);
      if (!user) return;
      moveBalance(db, user, amount, '充值', now);
      for (const gift of topUpGifts(amount, now)) grantVoucher(db, userId, gift);
    },
  };
}

function makeVirtualOrder(ctx: ApiContext) {
  const user = ctx.requireUser();
  if (ctx.text('order_type') !== '2' || ctx.text('pay_type') !== '10') throw new ApiError(BAD_PARAMS, '参数错误');
  // The order is the asking user's own.
  if (ctx.text('uid') !== ctx.userId) throw new ApiError(BAD_PARAMS, '参数uid错误');
  const amount = topUpAmount(ctx.text('order_money'));
  if (typeof amount === 'string') throw new ApiError(BAD_PARAMS, amount);
  const token = issueVirtualToken(ctx.db, 'ali', String(user.user_id), topUp(ctx.db, ctx.userId, amount));
  return ok({ wxpay_params: `/pay/alipay?token=${token}` });
}

function balanceRecord(ctx: ApiContext) {
  ctx.requireUser();
  const page = ctx.int('page', { min: 1, max: 100_000 });
  const all = balanceMoves(ctx.db, ctx.userId, ctx.now().getTime());
  const rows = all.slice((page - 1) * RECORDS_PER_PAGE, page * RECORDS_PER_PAGE);
  return ok({
    data: rows.map((r) => ({ type_text: r.type_text, money: r.money, create_time: timeText(r.at) })),
    per_page: RECORDS_PER_PAGE,
    current_page: page,
    total: all.length,
  });
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('user/advance/index', (ctx) => ok({ balance: ctx.requireUser().balance }), { auth: true });
  api.post('user/info/getmoneybaginfo', () => ok(topUpOffer), { auth: true });
  api.post('order/virtualorder/make1', makeVirtualOrder, { auth: true });
  api.post('user/advance/balanceRecord', balanceRecord, { auth: true });

  // The payment mini program opened by the wallet: pages/order/pay?user_id=…&order_money=…&from=wallet
  addMiniProgramEntry(server, (db, q) => {
    if (q.from !== 'wallet') return null;
    const userId = q.user_id ?? '';
    if (!db.users.has(userId)) return '用户不存在';
    const amount = topUpAmount(q.order_money ?? '');
    return typeof amount === 'string' ? amount : topUp(db, userId, amount);
  });
}
