/*
 * Gives the shared stub page the title "兑换记录"; holds no state.
 */
import { StubPage } from '../../components/stub_page';

export default function UserScoreRecord() {
  return <StubPage title="兑换记录" />;
}
