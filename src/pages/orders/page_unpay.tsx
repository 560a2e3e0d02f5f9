/*
 * Shows the shared order list with status 1, tab 待支付.
 */
import { OrderList, type OrderListProps } from './order_list';

export function OrderPageUnPay(props: OrderListProps) {
  return <OrderList listStatus={1} {...props} />;
}
