/*
 * Exports VoteGoods, the shared stub page with the title "新品投票".
 */
import { StubPage } from '../../components/stub_page';

export default function VoteGoods() {
  return <StubPage title="新品投票" />;
}
