/*
 * Turns one order record into plain display values, holding no state and rendering nothing. Each
 * function reads the record anew and leaves out what is absent, so a caller gets null or fewer
 * rows instead of blanks. Amounts take two paths: amountOf reads them as Decimals to decide
 * whether a row appears, while moneyText prints the raw field.
 */
import Decimal from 'decimal.js';
import { countdownText } from '../../components/countdown';
import type { OrderRecord } from '../../components/order_actions';
import { jsonText, present } from '../../guards';
import { moneyText } from '../../money_text';

// What the order detail shows of its record: the time line, the facts and the amounts.

export interface InfoRow {
  label: string;
  value: string;
  red?: boolean;
  /** The lighter label of a discount's part. */
  light?: boolean;
}

/** A number or a decimal text as a Decimal; anything else (absent, "", words) gives null. */
export function amountOf(v: unknown): Decimal | null {
  // NaN and the infinities give null, so the comparisons in amountRows meet finite values only.
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : null;
  // The whole text must be a plain decimal: "12.5", ".5" and " 3 " pass, while "1e3" and "1,000"
  // give null.
  if (typeof v !== 'string' || !/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return null;
  return new Decimal(v.trim());
}

export function timeLine(order: OrderRecord, remainingSeconds: number): { kind: 'timeout' } | { kind: 'countdown'; text: string } | { kind: 'text'; text: string } | null {
  const status = order.order_status;
  // One second left still counts down; 0 or a negative number gives the timeout.
  if (status === 1) return remainingSeconds < 1 ? { kind: 'timeout' } : { kind: 'countdown', text: countdownText(remainingSeconds) };
  if (status === 9 && present(order.success_time)) return { kind: 'text', text: `送达时间：${jsonText(order.success_time)}` };
  if (status === 3 && present(order.cancel_time)) return { kind: 'text', text: `取消时间：${jsonText(order.cancel_time)}` };
  // factRows lists demand_time at any status, so an order at status 2 or 5 shows it in both
  // places.
  if ((status === 2 || status === 5) && present(order.demand_time)) return { kind: 'text', text: `预计送达：${jsonText(order.demand_time)}` };
  // Also reached when the status matches but its time is absent. Statuses are compared as numbers,
  // so the text "9" ends here too.
  return null;
}

export function factRows(order: OrderRecord): InfoRow[] {
  const rows: InfoRow[] = [];
  if (present(order.order_id)) rows.push({ label: '订单编号', value: jsonText(order.order_id) });
  if (present(order.pay_type_txt)) rows.push({ label: '支付方式', value: jsonText(order.pay_type_txt), red: true });
  if (present(order.pay_status_str)) rows.push({ label: '支付状态', value: jsonText(order.pay_status_str) });
  if (present(order.demand_time)) rows.push({ label: '预计送达', value: jsonText(order.demand_time) });
  return rows;
}

/**
 * Record key, label and light flag, in the order the rows appear.
 */
const DISCOUNTS: [string, string, boolean][] = [
  ['total_discount_money', '优惠总额', false],
  ['activity_reduction_money', '- 满减优惠', true],
  ['activity_combination_money', '- 组合优惠', true],
  ['activity_nuke_money', '- 秒杀优惠', true],
  ['activity_off_money', '- 下单立减', true],
  ['activity_sale_money', '- 折扣立减', true],
  ['voucher_discount_money', '- 优惠券', true],
];

export function amountRows(order: OrderRecord): InfoRow[] {
  const rows: InfoRow[] = [];
  if (present(order.order_money)) rows.push({ label: '商品总额', value: `¥${moneyText(order.order_money)}` });
  for (const [key, label, light] of DISCOUNTS) {
    const v = amountOf(order[key]);
    // Zero, negative and unreadable discounts get no row: "0.00" is left out, "3.50" is shown in
    // red.
    if (v?.greaterThan(0)) rows.push({ label, value: `¥${moneyText(order[key])}`, red: true, light });
  }
  const paid = amountOf(order.pay_money);
  // Unlike a discount, a paid amount of 0 keeps its row; a negative or unreadable one does not.
  if (paid && !paid.isNegative()) rows.push({ label: '实付金额', value: `¥${moneyText(order.pay_money)}` });
  return rows;
}

/** The driver to call, when both the name and the number are there. */
export function driverOf(order: OrderRecord): { name: string; mobile: string } | null {
  const d = order.deliver_admin_info;
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return null;
  const { real_name: name, mobile } = d as Record<string, unknown>;
  // Emptiness is tested on the jsonText form because that is the text returned.
  if (!present(name) || !present(mobile) || jsonText(name) === '' || jsonText(mobile) === '') return null;
  return { name: jsonText(name), mobile: jsonText(mobile) };
}
