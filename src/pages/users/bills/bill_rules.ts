import { readDate } from '../../../dates';
import Decimal from 'decimal.js';
import { asMapList, isMap, textOf } from '../../../guards';

// The account bill's rules: the bill query of a period and account, the chart points of the
// overview record, and the totals of the lists.

export type Rec = Record<string, unknown>;

export interface BillQuery {
  quick_date: number;
  start_time: string;
  end_time: string;
  sub_id: string;
  [key: string]: unknown;
}

/** Period names of the indexes 0 to 2; index 3 is a custom range. */
export const PERIOD_NAMES = ['本周', '本月', '上月'] as const;
const QUICK_DATE = [1, 0, 2];

/** The query of a period index (custom ranges keep their days) and account. */
export function billQuery(index: number, custom: { start: string; end: string }, subId: string): BillQuery {
  if (index === 3) return { quick_date: 0, start_time: custom.start, end_time: custom.end, sub_id: subId };
  return { quick_date: QUICK_DATE[index] ?? 0, start_time: '', end_time: '', sub_id: subId };
}

/** The head's period text. */
export function periodText(index: number, custom: { start: string; end: string }): string {
  return index === 3 ? `时间：${custom.start}至${custom.end}` : `时间：${PERIOD_NAMES[index] ?? ''}`;
}

/** The query a list page was opened with; absent keys take their defaults. */
export function queryFromArgs(args: unknown): BillQuery {
  const a = isMap(args) ? args : {};
  const quick = typeof a.quick_date === 'number' && Number.isInteger(a.quick_date) ? a.quick_date : 0;
  return { quick_date: quick, start_time: textOf(a.start_time), end_time: textOf(a.end_time), sub_id: textOf(a.sub_id) };
}

export interface ChartData {
  x: string;
  y: number;
}

/** A value as a real number for the charts; what is no number draws as 0. */
export function chartValue(v: unknown): number {
  const n = Number.parseFloat(textOf(v));
  return Number.isFinite(n) ? n : 0;
}

/** "2026-03-05" → "3-05"; a mark that is no such day stays as it came. */
export function dayLabel(mark: unknown): string {
  const d = readDate(textOf(mark), 'YYYY-MM-DD');
  return d !== null ? d.format('M-DD') : textOf(mark);
}

/** "2026-03" → "3"; a mark that is no such month stays as it came. */
export function monthLabel(mark: unknown): string {
  const d = readDate(`${textOf(mark)}-01`, 'YYYY-MM-DD');
  return d !== null ? d.format('M') : textOf(mark);
}

/** A share in percent with exactly two decimals. */
export function percentLabel(value: number): string {
  return `${new Decimal(Number.isFinite(value) ? value : 0).toFixed(2)}%`;
}

export interface BillPoints {
  days: ChartData[];
  months: ChartData[];
  tags: ChartData[];
}

/** The three point lists of an overview record, in the server's order and number. */
export function billPoints(data: Rec): BillPoints {
  return {
    days: asMapList(data.dayData).map((d) => ({ x: dayLabel(d.date_mark), y: chartValue(d.pay_money) })),
    months: asMapList(data.monthData).map((d) => ({ x: monthLabel(d.date_mark), y: chartValue(d.pay_money) })),
    tags: asMapList(data.tagData).map((d) => ({ x: textOf(d.goods_type), y: chartValue(d.proportion) })),
  };
}

/** A figure of the totals: as sent, or "-" when absent. */
export function figure(map: unknown, key: string): string {
  if (!isMap(map)) return '-';
  const v = map[key];
  return v === undefined || v === null || v === '' ? '-' : String(v);
}

/** Payment-status filter of the order list: name and `pay_status`. */
export const PAY_FILTERS = [
  { name: '全部', value: '' },
  { name: '未支付', value: '0' },
  { name: '已支付', value: '1' },
] as const;
