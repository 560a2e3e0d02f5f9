/*
 * Delegates all rendering to StubPage and supplies just the title.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsUnpack() {
  return <StubPage title="拆零商品" />;
}
