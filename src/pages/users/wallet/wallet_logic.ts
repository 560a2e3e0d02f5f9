import Decimal from 'decimal.js';
import type { Rec } from '../../orders/payment_logic';
import { asList, asMap } from '../../../guards';

// Rules of the wallet's top-up: the amount check, the pay method, the mini program's path.

export const FREE_AMOUNT_MAX = 500;

/** What the amount field keeps of a typed or pasted text: digits and points only. */
export const amountInput = (text: string): string => text.replace(/[^0-9.]/g, '');

/**
 * The refusal of a top-up of `payAmount`, or null when it may go. A typed amount (no tile chosen)
 * may not exceed 500; any amount must be a positive decimal with at most two places.
 */
export function amountRefusal(payAmount: string, chosenTile: number): string | null {
  if (payAmount === '') return '请选择或者输入金额';
  if (!/^\d+(\.\d{1,2})?$/.test(payAmount) || new Decimal(payAmount).lte(0)) return '请输入正确的金额';
  if (chosenTile === -1 && new Decimal(payAmount).gt(FREE_AMOUNT_MAX)) return '输入金额不能大于500';
  return null;
}

/** The pay method a tap on a row chooses: its whole-number id, or 1 (the mini program) without one. */
export function tappedMethodId(method: Rec | undefined): number {
  const id = method?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 1;
}

/** A pay method's label: its name, and for the balance (id 4) "（余额）" after it. */
export function payMethodLabel(method: Rec): string {
  if (method.name === undefined || method.name === null) return '';
  return method.id === 4 ? `${String(method.name)}（余额）` : String(method.name);
}

/** The payment mini program's page for a top-up; every value URL-encoded. */
export function walletMiniProgramPath(userId: string, payAmount: string): string {
  return `pages/order/pay?user_id=${encodeURIComponent(userId)}&order_money=${encodeURIComponent(payAmount)}&from=wallet`;
}

/** The coupons that come with a top-up option: the texts under voucher "1", or null. */
export function voucherTexts(option: Rec): string[] | null {
  const v = option.voucher;
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const list = (v as Rec)['1'];
  return Array.isArray(list) && list.length > 0 ? list.map((t) => (t === undefined || t === null ? '' : String(t))) : null;
}

/** The parts of "user/info/getmoneybaginfo" that the page keeps. */
export function moneyBag(data: unknown): { options: Rec[]; notes: string[]; methods: Rec[] } {
  const d = asMap(data);
  return {
    options: asList(d.money_list).map(asMap),
    notes: asList(d.money_info).map((t) => (t === undefined || t === null ? '' : String(t))),
    methods: asList(d.pay_list).map(asMap),
  };
}
