/*
 * Shows the shared stub page under the title "优惠券".
 */
import { StubPage } from '../../components/stub_page';

export default function UserCoupon() {
  return <StubPage title="优惠券" />;
}
