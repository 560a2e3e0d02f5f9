import { StubPage } from '../../components/stub_page';

export default function PageRefund() {
  return <StubPage title="退换货规则" />;
}
