/*
 * Shows the shared stub page under the title "选择位置".
 */
import { StubPage } from '../../components/stub_page';

export default function MapChoose() {
  return <StubPage title="选择位置" />;
}
