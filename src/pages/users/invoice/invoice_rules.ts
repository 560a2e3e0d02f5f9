import dayjs, { type Dayjs } from 'dayjs';
import Decimal from 'decimal.js';
import { isEmail } from '../../../common';
import { chinaPhoneNumber } from '../../../components/login_form';
import { readDate } from '../../../dates';
import { textOf } from '../../../guards';

// The invoice pages' rules: store types and their endpoints, order amounts and their exact sum,
// the choice of orders, the periods, the form checks and the texts of the invoice cards.

export type StoreType = 'self' | 'third';
export type Rec = Record<string, unknown>;

/** The invoice kinds, kept as an index; the server's `type` is the index + 1. */
export const INVOICE_KINDS = [
  { title: '普通发票', type: 0 },
  { title: '增值税专用发票', type: 1 },
] as const;

export const ENDPOINTS: Record<StoreType, { list: string; apply: string }> = {
  self: { list: 'invoice/Invoice/userOrderList', apply: 'invoice/Invoice/invoice' },
  third: { list: 'invoice/invoice/popUserOrderList', apply: 'invoice/invoice/popInvoice' },
};

const CUT_OFF = readDate('2021-07-26 10:00:00', 'YYYY-MM-DD HH:mm:ss') as Dayjs;

/**
 * A create time read strictly ("09:99:99" is no time, not 10:40:39), or null. The server writes
 * seconds, with or without a fraction of up to three digits; a "T" may stand for the blank.
 */
function localTime(text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().replace(/^(\d{4}-\d{2}-\d{2})T/, '$1 ');
  const fraction = /\.(\d{1,3})$/.exec(t);
  if (fraction === null) return readDate(t, 'YYYY-MM-DD HH:mm:ss');
  return readDate(`${t.slice(0, fraction.index)}.${fraction[1].padEnd(3, '0')}`, 'YYYY-MM-DD HH:mm:ss.SSS');
}

/**
 * The order's amount as the server sent it: `should_money` when created after the cut-off,
 * otherwise `pay_money`. A creation time that is no date counts as old (paid money).
 */
export function orderAmount(order: Rec): unknown {
  const at = localTime(order.create_time);
  return at !== null && at.valueOf() > CUT_OFF.valueOf() ? order.should_money : order.pay_money;
}

/** An amount read exactly; anything that is not a number counts as 0. */
export function decimalOf(v: unknown): Decimal {
  if (typeof v !== 'number' && typeof v !== 'string') return new Decimal(0);
  const text = String(v).trim();
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(text)) return new Decimal(0);
  return new Decimal(text);
}

/** The decimal's shortest text: no exponent, no trailing zeros. */
export const sumText = (d: Decimal): string => d.toFixed();

export const sameId = (a: unknown, b: unknown): boolean => a === b || (a !== null && b !== null && textOf(a) === textOf(b) && textOf(a) !== '');

/** Exact sum of the chosen invoiceable orders, and whether every one of them is chosen. */
export function recount(available: Rec[], chosen: unknown[]): { sum: Decimal; allChosen: boolean } {
  let sum = new Decimal(0);
  for (const o of available) if (chosen.some((id) => sameId(id, o.id))) sum = sum.plus(decimalOf(orderAmount(o)));
  // Nothing to invoice is nothing chosen: "全选" stays unticked.
  return { sum, allChosen: available.length > 0 && available.length === chosen.length };
}

/** Ticks or unticks one order: its id is appended to or removed from the chosen ids. */
export function toggleOrder(chosen: unknown[], id: unknown): unknown[] {
  return chosen.some((c) => sameId(c, id)) ? chosen.filter((c) => !sameId(c, id)) : [...chosen, id];
}

/** "全选": every invoiceable order in list order, or none. */
export function selectAll(available: Rec[], allChosen: boolean): unknown[] {
  return allChosen ? [] : available.map((o) => o.id);
}

/** The chosen orders of more than one merchant. */
export function mixedMerchants(available: Rec[], chosen: unknown[]): boolean {
  if (chosen.length < 2) return false;
  const companies = new Set(available.filter((o) => chosen.some((id) => sameId(id, o.id))).map((o) => textOf(o.money_company_id)));
  return companies.size > 1;
}

export interface PeriodDates {
  lastStart: string;
  lastEnd: string;
  monthStart: string;
  today: string;
}

const DAY = 'YYYY-MM-DD';

/** Last month runs over the whole calendar month before this one; this month up to today. */
export function periodDates(now: Dayjs = dayjs()): PeriodDates {
  const last = now.startOf('month').subtract(1, 'month');
  return {
    lastStart: last.format(DAY),
    lastEnd: last.endOf('month').format(DAY),
    monthStart: now.startOf('month').format(DAY),
    today: now.format(DAY),
  };
}

/** 0 this month, 1 last month, 2 the custom range. */
export function periodRange(period: number, dates: PeriodDates, custom: { start: string; end: string }): { start: string; end: string } {
  if (period === 1) return { start: dates.lastStart, end: dates.lastEnd };
  if (period === 2) return custom;
  return { start: dates.monthStart, end: dates.today };
}

const TAX_NUMBER_LENGTHS = [15, 18, 20];

export interface TitleFields {
  companyName: string;
  number: string;
  email: string;
  phone: string;
}

/** The checks the title form and the application form share; the first failing message or null. */
export function checkTitleFields(f: TitleFields): string | null {
  if (f.companyName === '') return '请输入单位名称';
  if (f.number === '') return '请输入纳税人识别号';
  if (!TAX_NUMBER_LENGTHS.includes(f.number.length)) return '请输入正确的纳税人识别号';
  if (f.email === '' || !isEmail(f.email)) return '请输入正确的邮箱地址';
  if (f.phone !== '' && !chinaPhoneNumber(f.phone)) return '请输入正确的手机号';
  return null;
}

export const CONFIRM_BOOK_MESSAGE = '请阅读并同意《增值税专用发票抬头确认书》';

/** The title form: the shared checks, then the tick. */
export function checkTitleForm(f: TitleFields & { agreed: boolean }): string | null {
  return checkTitleFields(f) ?? (f.agreed ? null : CONFIRM_BOOK_MESSAGE);
}

/** The application form: a special invoice needs a chosen title first. */
export function checkApplyForm(f: TitleFields & { special: boolean }): string | null {
  if (f.special && f.companyName === '') return '请选择抬头';
  return checkTitleFields(f);
}

/** The card's kind text from `invoice_type` and `type`. */
export function invoiceKindText(invoiceType: unknown, type: unknown): string {
  const normal = type === 1;
  if (invoiceType === 1) return normal ? '电子普通发票' : '增值税专用发票';
  return normal ? '电子发票（普通发票）' : '电子发票（增值税专用发票）';
}

const APPLIED_STATUS: Record<number, string> = { 1: '待开票', 2: '开票中', 4: '开票失败', 6: '开票异常' };

export const appliedStatusText = (status: unknown): string => (typeof status === 'number' ? (APPLIED_STATUS[status] ?? '') : '');

/** Which blocks of the invoice detail show: the file row with the e-mail block, the postal block. */
export function detailBlocks(invoiceType: unknown, titleType: unknown): { files: boolean; postal: boolean } {
  return {
    files: (invoiceType === 1 && titleType === 1) || invoiceType === 2,
    postal: invoiceType === 1 && titleType === 2,
  };
}
