/*
 * Renders the shared stub page with "积分明细" as its title.
 */
import { StubPage } from '../../components/stub_page';

export default function UserScoreDetail() {
  return <StubPage title="积分明细" />;
}
