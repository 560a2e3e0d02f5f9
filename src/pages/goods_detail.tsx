/*
 * Shows only a stub page with the title 商品详情.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsDetailPage() {
  return <StubPage title="商品详情" />;
}
