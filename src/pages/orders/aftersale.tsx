import { StubPage } from '../../components/stub_page';

export default function OrderAfterSale() {
  return <StubPage title="售后" />;
}
