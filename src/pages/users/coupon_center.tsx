/*
 * Shows the shared stub page under the coupon centre's title.
 */
import { StubPage } from '../../components/stub_page';

export default function CouponCenter() {
  return <StubPage title="领券中心" />;
}
