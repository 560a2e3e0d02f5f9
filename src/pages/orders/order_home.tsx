import { StubPage } from '../../components/stub_page';

export default function OrderPageHome() {
  return <StubPage title="我的订单" />;
}
