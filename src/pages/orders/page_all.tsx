/*
 * Shows the shared order list with status 0, tab 全部.
 */
import { OrderList, type OrderListProps } from './order_list';

export function OrderPageAll(props: OrderListProps) {
  return <OrderList listStatus={0} {...props} />;
}
