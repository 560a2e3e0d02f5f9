/*
 * Shows the shared order list with status 9, tab 已完成.
 */
import { OrderList, type OrderListProps } from './order_list';

export function OrderPageDone(props: OrderListProps) {
  return <OrderList listStatus={9} {...props} />;
}
