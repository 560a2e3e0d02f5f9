/*
 * Shows the shared stub page under the title "店铺信息".
 */
import { StubPage } from '../../components/stub_page';

export default function OperAddress() {
  return <StubPage title="店铺信息" />;
}
