import { StubPage } from '../../components/stub_page';

export default function OrderPageDetail() {
  return <StubPage title="订单详情" />;
}
