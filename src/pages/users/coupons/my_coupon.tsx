/*
 * Switches between two coupon lists that use the same endpoint and differ in the status they ask
 * for. The tab index is the only state here; the tab titles and the swipe area both read and
 * change it, and it picks the component to draw. Both bar actions lead to other routes, but only
 * the one for claiming coupons clears the routes above '/'.
 */
import { CouponOutline, GiftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BarAction, HalfTabs, SwipeView } from '../../../components/half_tabs';
import { useNavigator } from '../../../platform/stack_navigator';
import { cssSp as sp } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { CouponList } from './coupon_list';

// My coupons: the usable and the expired ones, each tab loaded anew when it is shown.

export const choices = [{ title: '可用优惠券' }, { title: '失效优惠券' }];

/** Usable coupons (status 1). */
export function CouponCanUse() {
  return <CouponList path="user/voucher/list" body={{ status: 1 }} />;
}

/** Coupons that can no longer be used (status 2), drawn grey. */
export function CouponBeUsed() {
  return <CouponList path="user/voucher/list" body={{ status: 2 }} grey />;
}

/**
 * The order must match `choices`, since one index selects both the title and the component. A
 * title without a component here would leave `Tab` undefined and break the render.
 */
const TABS = [CouponCanUse, CouponBeUsed];

export default function UserCoupon() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  // Each index gives a different component and key, so a switch mounts a fresh list. The list
  // loads on mount, so going from tab 0 to 1 and back asks for status 1 twice.
  const Tab = TABS[tab];
  return (
    <div className="kv-page" data-testid="my-coupon" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar
        title="优惠券"
        onBack={() => nav.pop()}
        right={
          <span style={{ display: 'inline-flex' }}>
            <BarAction
              icon={<GiftOutline style={{ color: '#007aff', fontSize: sp(18) }} />}
              label="去领券"
              divider
              onTap={() => void nav.pushNamedAndRemoveUntil('/couponCenter', '/')}
            />
            <BarAction icon={<CouponOutline style={{ color: '#ff5757', fontSize: sp(18) }} />} label="兑换码" onTap={() => void nav.pushNamed('/couponExchange')} />
          </span>
        }
      />
      <HalfTabs titles={choices.map((c) => c.title)} index={tab} onChange={setTab} />
      <SwipeView index={tab} count={choices.length} onChange={setTab}>
        <Tab key={tab} />
      </SwipeView>
    </div>
  );
}
