import { StubPage } from '../../../components/stub_page';

export default function InvoiceDetail() {
  return <StubPage title="发票详情" />;
}
