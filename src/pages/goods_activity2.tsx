/*
 * Shows only a stub page with the title 组合活动.
 */
import { StubPage } from '../components/stub_page';

export default function GoodsActivity2() {
  return <StubPage title="组合活动" />;
}
