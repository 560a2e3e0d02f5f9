/*
 * Shows the shared stub page under the title "我的钱包".
 */
import { StubPage } from '../../components/stub_page';

export default function MyWallet() {
  return <StubPage title="我的钱包" />;
}
