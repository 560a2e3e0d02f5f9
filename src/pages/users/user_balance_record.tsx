/*
 * Only passes the title "余额明细" to the shared stub page.
 */
import { StubPage } from '../../components/stub_page';

export default function UserBalanceRecord() {
  return <StubPage title="余额明细" />;
}
