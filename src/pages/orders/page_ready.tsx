/*
 * Shows the shared order list with status 2, tab 待发货.
 */
import { OrderList, type OrderListProps } from './order_list';

export function OrderPageReady(props: OrderListProps) {
  return <OrderList listStatus={2} {...props} />;
}
