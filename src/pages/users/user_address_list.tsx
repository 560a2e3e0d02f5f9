/*
 * Hands the title "我的店铺" to the shared stub page; no logic.
 */
import { StubPage } from '../../components/stub_page';

export default function UserAddressList() {
  return <StubPage title="我的店铺" />;
}
