import { jsonText } from '../guards';

// What an order record allows, shared by the order card and the order detail. Flags and statuses
// count only as JSON numbers: the text "1" matches nothing.

export type OrderRecord = Record<string, unknown>;

export type OrderAction = 'pay' | 'buyAgain' | 'afterSale' | 'review' | 'cancel';

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  buyAgain: '再次购买',
  afterSale: '申请售后',
  review: '配送评分',
  cancel: '取消订单',
};

export interface ActionContext {
  /** Orders of a linked sub-account: nothing is offered. */
  linked: boolean;
  /** Seconds left on the detail's countdown; the card passes nothing (no countdown test). */
  remainingSeconds?: number;
}

/** The actions in the order the buttons stand. */
export function orderActions(order: OrderRecord, { linked, remainingSeconds }: ActionContext): OrderAction[] {
  if (linked) return [];
  const status = order.order_status;
  const out: OrderAction[] = [];
  if (status === 1 && (remainingSeconds === undefined || remainingSeconds > 0)) out.push('pay');
  if (status === 3 || status === 9) out.push('buyAgain');
  if (order.is_can_service === 1) out.push('afterSale');
  if (order.is_can_comment === 1) out.push('review');
  if (status === 1 || status === 2) out.push('cancel');
  return out;
}

/** The order id handed to routes and sheets: its text, "" when missing. */
export const orderIdText = (order: OrderRecord): string => jsonText(order.order_id);
