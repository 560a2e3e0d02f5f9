/*
 * Sets a title bar over a coupon list that fills the rest of the page. The page keeps no state: it
 * hands the list an endpoint and a request body, and the list does the loading, the retry and the
 * refresh. The bar's action opens my coupons while clearing the routes above '/', so the two pages
 * do not pile up.
 */
import { CouponOutline } from 'antd-mobile-icons';
import { BarAction } from '../../../components/half_tabs';
import { useNavigator } from '../../../platform/stack_navigator';
import { cssSp as sp } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { CouponList } from './coupon_list';

// The coupon centre: coupon activities to claim; each card carries its own claim.

export default function CouponCenter() {
  const nav = useNavigator();
  return (
    <div className="kv-page" data-testid="coupon-center" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar
        title="领券中心"
        onBack={() => nav.pop()}
        right={
          <BarAction
            icon={<CouponOutline style={{ color: '#ff5757', fontSize: sp(18) }} />}
            label="优惠券"
            divider
            onTap={() => void nav.pushNamedAndRemoveUntil('/myCoupon', '/')}
          />
        }
      />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <CouponList path="activity/activity/getActivityList" body={{ type: 4, channel: 1 }} />
      </div>
    </div>
  );
}
