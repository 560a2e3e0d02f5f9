/*
 * Shows the shared order list with status 5, tab 已发货.
 */
import { OrderList, type OrderListProps } from './order_list';

export function OrderPageGo(props: OrderListProps) {
  return <OrderList listStatus={5} {...props} />;
}
