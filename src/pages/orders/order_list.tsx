import { OrderSingle } from '../../components/order_single';
import { FireOrderId, FireOrderIdAfterSale, FireSubId, RefreshOrders, useEvent } from '../../event_bus';
import type { OrderRecord } from '../../components/order_actions';
import { clearRowFlag } from './order_paging';
import { type LinkedListProps, useLinkedPagedList } from './linked_paged_list';

// One order tab list: pages of "order/info/orderList", reset on a pull, a cancelled order or a newly
// chosen linked account, and single rows updated in place.

export type OrderListProps = LinkedListProps;

export function OrderList({ listStatus, isSub, subId }: OrderListProps & { listStatus: number }) {
  const list = useLinkedPagedList<OrderRecord>('order/info/orderList', { status: listStatus }, { isSub, subId });

  useEvent(FireOrderId, (e) => {
    const rows = clearRowFlag(list.items(), e.index, e.orderId, 'is_can_comment');
    if (rows) list.setItems(rows);
  });
  useEvent(FireOrderIdAfterSale, (e) => {
    const rows = clearRowFlag(list.items(), e.index, e.orderId, 'is_can_service');
    if (rows) list.setItems(rows);
  });
  useEvent(RefreshOrders, () => list.reset());
  useEvent(FireSubId, (e) => list.switchAccount(e.subId));

  return list.view((order, i) => <OrderSingle key={`${String(order.order_id)}-${i}`} order={order} index={i} isSub={isSub} />, 'order-list');
}
