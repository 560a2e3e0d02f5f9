/*
 * Shows the shared stub page under the coupon exchange title.
 */
import { StubPage } from '../../components/stub_page';

export default function CouponExchange() {
  return <StubPage title="兑换优惠券" />;
}
