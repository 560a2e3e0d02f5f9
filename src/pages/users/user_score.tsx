/*
 * Renders the shared stub page under the title "积分商城", nothing more.
 */
import { StubPage } from '../../components/stub_page';

export default function UserScore() {
  return <StubPage title="积分商城" />;
}
