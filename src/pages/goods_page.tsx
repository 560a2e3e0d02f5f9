/*
 * Hands a fixed title to StubPage, which renders the entire page.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsPage() {
  return <StubPage title="商品列表" />;
}
