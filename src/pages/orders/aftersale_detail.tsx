import { StubPage } from '../../components/stub_page';

export default function AfterSaleDetail() {
  return <StubPage title="售后详情" />;
}
