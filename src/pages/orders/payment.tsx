import { StubPage } from '../../components/stub_page';

export default function OrderPayment() {
  return <StubPage title="收银台" />;
}
