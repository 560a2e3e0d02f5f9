import { StubPage } from '../../../components/stub_page';

export default function UserInvoice() {
  return <StubPage title="发票" />;
}
