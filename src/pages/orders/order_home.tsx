import { NavBar } from '../../components/app_bar';
import { type ComponentType, useEffect, useState } from 'react';
import { buildMarquee } from '../../components/form_rows';
import { useSideSwipe } from '../../components/side_swipe';
import { TabsBar } from '../../components/tabs_bar';
import { EventBusUtil, FireSubId } from '../../event_bus';
import { useAlive, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import type { OrderListProps } from './order_list';
import { OrderPageAll } from './page_all';
import { OrderPageDone } from './page_done';
import { OrderPageGo } from './page_go';
import { OrderPageReady } from './page_ready';
import { OrderPageUnPay } from './page_unpay';
import { linkedAccountValues, ShopBar, useLinkedAccounts } from '../users/sub_accounts/linked_accounts';
import { usePageLoads } from '../../page_calls';

// The order centre: five status tabs of the user's orders, or, in the linked-account view, those of
// one linked sub-account at a time, chosen in the shop bar.


export const choices = [{ title: '全部' }, { title: '待支付' }, { title: '待发货' }, { title: '已发货' }, { title: '已完成' }];
/**
 * Runs parallel to `choices`: the list at an index belongs to the title at that index, so both
 * must change together.
 */
const LISTS: ComponentType<OrderListProps>[] = [OrderPageAll, OrderPageUnPay, OrderPageReady, OrderPageGo, OrderPageDone];

// Shared by every order centre page and kept while the app runs.
const centre = { tabIndex: 0 };
/**
 * One object serves each mount of the page; rendering reads shopName, subFlag and subUserId
 * straight from it.
 */
const accounts = linkedAccountValues();

/** The tab of a `status` argument; other values keep the current one. */
export function tabOfStatus(status: unknown, current: number): number {
  // Only whole-number text counts: the number 5 keeps the current tab, while "5" is looked up.
  if (typeof status !== 'string' || !/^\s*-?\d+\s*$/.test(status)) return current;
  // The position in this array is the tab index: "5" gives 3, "9" gives 4, and "4" gives -1, which
  // keeps the current tab.
  const index = [0, 1, 2, 5, 9].indexOf(Number(status));
  return index < 0 ? current : index;
}

/**
 * Mounts one list at a time. Taps and swipes both change the tab through `choose`, while the
 * route's status matters only when the page opens.
 */
export default function OrderPageHome() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const alive = useAlive();
  const [notice, setNotice] = useState('');
  const { linked, pick } = useLinkedAccounts(accounts, args.sub_id, 'order/info/getlinkAccountSelectData', (subId) =>
    EventBusUtil.getInstance().fire(new FireSubId(subId)),
  );
  // Runs at mount, so later argument changes don't move the tab. The order matters: a linked view
  // first goes to tab 0, then a status may override it, so linked with "2" opens tab 2 and linked
  // with "4" stays at 0.
  const [tab, setTab] = useState(() => {
    if (linked) centre.tabIndex = 0;
    if (args.status !== undefined) centre.tabIndex = tabOfStatus(args.status, centre.tabIndex);
    return centre.tabIndex;
  });

  // Asked once per mount in both views, though the bar is drawn only outside the linked one. A
  // failed request is swallowed, because the list works without a notice.
  useEffect(() => {
    calls.fetchPost('order/order/checkOrderNotice', {}).then(
      (reply) => {
        // The notice is optional: a refusal leaves the bar hidden, as a reply without one does.
        if (!alive() || !reply.ok) return;
        const data = reply.data;
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
        const msg = (data as Record<string, unknown>).msg;
        if (typeof msg === 'string' && msg !== '') setNotice(msg);
      },
      () => undefined,
    );
  }, []);

  const choose = (index: number) => {
    // Swipes pass tab + step unchecked: -1 from the first tab and 5 from the last stop here, which
    // keeps LISTS[tab] defined.
    if (index < 0 || index >= choices.length) return;
    setTab(index);
  };

  const swipe = useSideSwipe((step) => choose(tab + step));
  // Each tab has its own component type, so a change of tab unmounts the old list and mounts the
  // new one.
  const List = LISTS[tab];

  return (
    <div className="kv-page" data-testid="order-home" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>{linked ? '子账号订单' : '我的订单'}</NavBar>
        {!linked && notice !== '' && (
          <div data-testid="order-notice">{buildMarquee(notice)}</div>
        )}
        {linked && <ShopBar name={accounts.shopName} onTap={() => void pick()} />}
        <TabsBar
          tabs={choices.map((c, i) => ({ id: String(i), title: c.title, count: 0 }))}
          currentId={String(tab)}
          onTap={(_id, index) => choose(index)}
          width={345}
          margin={0}
          marginBottom={0}
          fontSize={15}
          markerColor="#4fa6ff"
        />
      </div>
      <div
        style={{ flex: 1, position: 'relative', minHeight: 0 }}
        {...swipe}
      >
        <List key={tab} isSub={accounts.subFlag} subId={accounts.subUserId} />
      </div>
    </div>
  );
}
