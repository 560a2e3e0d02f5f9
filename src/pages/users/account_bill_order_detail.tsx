/*
 * Renders StubPage under a fixed title; no order is read here.
 */
import { StubPage } from '../../components/stub_page';

export default function AccountBillOrderDetail() {
  return <StubPage title="订单明细" />;
}
