import { isMap, present } from '../guards';
import type { CommonModel } from '../request';

// Decisions of the order sheets (cancel, confirm again, after-sale, review), kept pure.

export type Reply = CommonModel;

export const CANCEL_REASONS = ['配送时间', '包装破损', '产品质量', '服务态度', '送错货', '其他'] as const;

export const AFTER_SALE_TYPES = [
  { title: '退货', type: 1 },
  { title: '换货', type: 2 },
] as const;

export type CancelOutcome =
  /** Toast, the sheet stays open. */
  | { kind: 'stay'; toast: string }
  /** Close the sheet, after an optional failure toast. */
  | { kind: 'close'; toast?: string }
  /** Fire RefreshOrders, "取消订单成功！", close. */
  | { kind: 'cancelled' }
  /** Close, then ask once more with the reply's data. */
  | { kind: 'confirm'; data: Record<string, unknown> };

export function cancelOutcome(reply: Reply): CancelOutcome {
  if (!reply.ok) return { kind: 'stay', toast: reply.msg || '取消订单失败！' };
  const data = reply.data;
  if (!isMap(data) || !present(data.status)) return { kind: 'close' };
  if (data.status !== 1) return { kind: 'close', toast: '取消订单失败！' };
  if (data.is_need_confirm === 1) return { kind: 'confirm', data };
  return { kind: 'cancelled' };
}

export function confirmAgainOutcome(reply: Reply): CancelOutcome {
  if (!reply.ok) return { kind: 'stay', toast: reply.msg || '取消订单失败！' };
  const data = reply.data;
  if (!isMap(data) || !present(data.status)) return { kind: 'close' };
  return data.status === 1 ? { kind: 'cancelled' } : { kind: 'close', toast: '取消订单失败！' };
}

/** The remind text and order rows of a confirm-again reply. */
export function confirmTexts(data: Record<string, unknown>): { remind: string; orders: string[] } {
  const c = isMap(data.confirm_data) ? data.confirm_data : {};
  const remind = typeof c.remind === 'string' ? c.remind : '';
  const orders = Array.isArray(c.list) ? c.list.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))) : [];
  return { remind, orders };
}

/** After-sale reply: always closes; `filed` fires FireOrderIdAfterSale and shows the success toast. */
export function afterSaleOutcome(reply: Reply): { filed: boolean; toast: string | null } {
  if (!reply.ok) return { filed: false, toast: reply.msg || '申请失败！' };
  const data = reply.data;
  if (!isMap(data) || !present(data.status)) return { filed: false, toast: null };
  return data.status === 1 ? { filed: true, toast: null } : { filed: false, toast: '申请失败！' };
}

// --- review

/** The check before sending a review: the toast text, or null when it may go. */
export function reviewCheck(score: number, tags: readonly string[]): string | null {
  if (score === 0) return '请评分';
  if (score <= 3 && tags.length === 0) return '请选择评价理由';
  return null;
}

/** Tapping star n: four stars or more clear the chosen tags. */
export function chooseStars(n: number, tags: readonly string[]): { score: number; tags: string[] } {
  return { score: n, tags: n >= 4 ? [] : [...tags] };
}

export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}

/** The tag texts of one group of the tag reply: the map's values in order. */
export function tagTexts(group: unknown): string[] {
  if (isMap(group)) return Object.values(group).map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  if (Array.isArray(group)) return group.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  return [];
}

export type ReviewOutcome = { kind: 'stay'; toast: string | null } | { kind: 'stored' };

export function reviewOutcome(reply: Reply): ReviewOutcome {
  if (!reply.ok) return { kind: 'stay', toast: reply.msg };
  const data = reply.data;
  if (!isMap(data) || !present(data.feedback_id)) return { kind: 'stay', toast: null };
  return { kind: 'stored' };
}

/** The body of "order/info/saveComment". */
export function reviewBody(orderId: string, score: number, tags: readonly string[], content: string) {
  return { order_id: orderId, goods_score: score, goods_tag: tags.join(','), content };
}
