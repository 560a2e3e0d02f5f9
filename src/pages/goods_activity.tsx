/*
 * Shows only a stub page with the title 活动商品.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsActivity() {
  return <StubPage title="活动商品" />;
}
