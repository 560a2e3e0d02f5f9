/*
 * Renders StubPage under a fixed title, without asking for any goods here.
 */
import { StubPage } from '../../components/stub_page';

export default function AccountBillGoods() {
  return <StubPage title="商品明细" />;
}
