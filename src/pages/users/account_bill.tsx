/*
 * Renders StubPage under a fixed title and reads no route arguments.
 */
import { StubPage } from '../../components/stub_page';

export default function AccountBill() {
  return <StubPage title="账单" />;
}
