/*
 * Exports MyVip, the shared stub page with the title "会员".
 */
import { StubPage } from '../../components/stub_page';

export default function MyVip() {
  return <StubPage title="会员" />;
}
