/*
 * Puts two tabs over one list area: a tap on a tab and a sideways swipe both go through choose,
 * and only the chosen tab's list is mounted. The linked-account values sit in one object outside
 * the component, from which each render takes the shop name, the sub-account flag and its id. The
 * account callback fires FireSaleSubId, which the mounted list answers by switching account.
 */
import { NavBar } from '../../components/app_bar';
import { useState } from 'react';
import { useSideSwipe } from '../../components/side_swipe';
import { EventBusUtil, FireSaleSubId } from '../../event_bus';
import { useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { linkedAccountValues, ShopBar, useLinkedAccounts } from '../users/sub_accounts/linked_accounts';
import { AfterSaleDone, AfterSaleUn } from './aftersale_lists';

// The after-sale centre: "可申请" and "已申请" of the user's own orders, or, in the linked-account
// view, of one linked sub-account at a time, chosen in the shop bar. It always opens on "可申请".

export const choices = [{ title: '可申请' }, { title: '已申请' }];
/**
 * Same order as choices: index 0 is AfterSaleUn, index 1 AfterSaleDone. A tab added to one array
 * needs its partner in the other.
 */
const LISTS = [AfterSaleUn, AfterSaleDone];

// Shared by every after-sale centre page and kept while the app runs.
const accounts = linkedAccountValues();

export default function OrderAfterSale() {
  const nav = useNavigator();
  const args = useRouteArgs();
  const { linked, pick } = useLinkedAccounts(accounts, args.sub_id, 'order/info/getlinkAccountSelectData', (subId) =>
    EventBusUtil.getInstance().fire(new FireSaleSubId(subId)),
  );
  const [tab, setTab] = useState(0);
  // Indexes out of range are dropped, so a swipe past either end changes nothing: from tab 1 a
  // step of 1 gives 2, which is not below the length of 2. Without this check LISTS[tab] would be
  // undefined and the render would fail.
  const choose = (index: number) => {
    if (index >= 0 && index < choices.length) setTab(index);
  };
  const swipe = useSideSwipe((step) => choose(tab + step));
  const List = LISTS[tab];

  return (
    <div className="kv-page" data-testid="after-sale-home" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>售后服务</NavBar>
        {linked && <ShopBar name={accounts.shopName} onTap={() => void pick()} />}
        <div role="tablist" style={{ display: 'flex' }}>
          {choices.map((c, i) => (
            <div
              key={c.title}
              role="tab" tabIndex={0}
              aria-selected={i === tab}
              onClick={() => choose(i)}
              style={{
                flex: 1,
                textAlign: 'center',
                padding: `${w(10)} 0`,
                fontSize: sp(15),
                color: i === tab ? '#4fa6ff' : '#000000',
                borderBottom: `2px solid ${i === tab ? '#4fa6ff' : 'transparent'}`,
              }}
            >
              {c.title}
            </div>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }} {...swipe}>
        <List key={tab} isSub={accounts.subFlag} subId={accounts.subUserId} />
      </div>
    </div>
  );
}
