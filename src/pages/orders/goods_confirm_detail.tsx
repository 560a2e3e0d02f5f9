import { StubPage } from '../../components/stub_page';

export default function OrderConfirmation() {
  return <StubPage title="确认订单" />;
}
