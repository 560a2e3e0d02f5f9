/*
 * Shows a placeholder page that has nothing but a title.
 */
import { StubPage } from '../../components/stub_page';

export default function AccountBillStores() {
  return <StubPage title="门店明细" />;
}
