import { BACK_ICON } from '../../components/common';
import { NavBar, Picker } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { buildMarquee } from '../../components/form_rows';
import { TabsBar } from '../../components/tabs_bar';
import { EventBusUtil, FireSubId } from '../../event_bus';
import { useAlive, useNavigator, useRouteArgs } from '../../platform/navigator';
import { fetchPost } from '../../request';
import type { OrderListProps } from './order_list';
import { OrderPageAll } from './page_all';
import { OrderPageDone } from './page_done';
import { OrderPageGo } from './page_go';
import { OrderPageReady } from './page_ready';
import { OrderPageUnPay } from './page_unpay';
import { cssSp as sp, cssW as w } from '../../screen_helper';

// The order centre: five status tabs of the user's orders, or, in the linked-account view, those of
// one linked sub-account at a time, chosen in the shop bar.


export const choices = [{ title: '全部' }, { title: '待支付' }, { title: '待发货' }, { title: '已发货' }, { title: '已完成' }];
const LISTS: ComponentType<OrderListProps>[] = [OrderPageAll, OrderPageUnPay, OrderPageReady, OrderPageGo, OrderPageDone];

interface LinkedAccount {
  rname?: unknown;
  user_id?: unknown;
}

// Shared by every order centre page and kept while the app runs.
const centre = {
  tabIndex: 0,
  shopName: '',
  subFlag: 0,
  subUserId: 'all',
  shop_list: [] as LinkedAccount[],
  shop_list_arr: [] as string[],
};

/** The tab of a `status` argument; other values keep the current one. */
export function tabOfStatus(status: unknown, current: number): number {
  if (typeof status !== 'string' || !/^\s*-?\d+\s*$/.test(status)) return current;
  const index = [0, 1, 2, 5, 9].indexOf(Number(status));
  return index < 0 ? current : index;
}

const SWIPE_PX = 60;

interface SwipeStart {
  x: number;
  y: number;
  /** Began on a strip that scrolls sideways itself (a card's pictures). */
  inStrip: boolean;
}

/** The tab step of a finished swipe on the list: ±1 for a sideways swipe, 0 otherwise. */
export function swipeStep(from: SwipeStart | null, to: { x: number; y: number } | null): -1 | 0 | 1 {
  if (!from || !to || from.inStrip) return 0;
  const dx = to.x - from.x;
  if (Math.abs(dx) > SWIPE_PX && Math.abs(to.y - from.y) < Math.abs(dx) / 2) return dx < 0 ? 1 : -1;
  return 0;
}

export default function OrderPageHome() {
  const nav = useNavigator();
  const args = useRouteArgs();
  const alive = useAlive();
  const [notice, setNotice] = useState('');
  const [, redraw] = useState(0);
  const refresh = () => alive() && redraw((n) => n + 1);
  const [tab, setTab] = useState(() => {
    if (args.sub_id === 1) {
      centre.subFlag = 1;
      centre.subUserId = 'all';
      centre.tabIndex = 0;
    } else {
      centre.subFlag = 0;
      centre.shopName = '';
    }
    centre.shop_list = [];
    centre.shop_list_arr = [];
    if (args.status !== undefined) centre.tabIndex = tabOfStatus(args.status, centre.tabIndex);
    return centre.tabIndex;
  });
  const linked = centre.subFlag === 1;
  const swipe = useRef<SwipeStart | null>(null);

  useEffect(() => {
    fetchPost('order/order/checkOrderNotice', {}).then(
      (reply) => {
        const data = reply.data;
        if (!alive() || typeof data !== 'object' || data === null || Array.isArray(data)) return;
        const msg = (data as Record<string, unknown>).msg;
        if (typeof msg === 'string' && msg !== '') setNotice(msg);
      },
      () => undefined,
    );
    if (!linked) return;
    fetchPost('order/info/getlinkAccountSelectData', {}).then(
      (reply) => {
        if (!alive() || reply.data === null || !Array.isArray(reply.data)) return;
        const list = reply.data as LinkedAccount[];
        centre.shop_list = list;
        const first = list[0];
        if (first && typeof first === 'object' && first.rname !== undefined && first.rname !== null) {
          centre.shop_list_arr = list.map((a) => String(a?.rname ?? ''));
          centre.shopName = String(first.rname);
          centre.subUserId = String(first.user_id ?? '');
        }
        refresh();
      },
      () => undefined,
    );
  }, []);

  const pickAccount = async () => {
    const entries = centre.shop_list_arr;
    if (entries.length === 0) return;
    const chosen = Math.max(0, entries.indexOf(centre.shopName));
    const value = await Picker.prompt({
      columns: [entries.map((label, i) => ({ label, value: String(i) }))],
      defaultValue: [String(chosen)],
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!alive() || !value || value[0] === null || value[0] === undefined) return;
    const index = Number(value[0]);
    const account = centre.shop_list[index];
    if (!account) return;
    centre.shopName = entries[index];
    centre.subUserId = String(account.user_id ?? '');
    refresh();
    EventBusUtil.getInstance().fire(new FireSubId(centre.subUserId));
  };

  const choose = (index: number) => {
    if (index < 0 || index >= choices.length) return;
    setTab(index);
  };

  const List = LISTS[tab];

  return (
    <div className="kv-page" data-testid="order-home" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.06)', flex: 'none' }}>
        <NavBar backIcon={BACK_ICON} onBack={() => nav.pop()}>{linked ? '子账号订单' : '我的订单'}</NavBar>
        {!linked && notice !== '' && (
          <div data-testid="order-notice">{buildMarquee(notice)}</div>
        )}
        {linked && (
          <div
            role="button"
            data-testid="shop-bar"
            onClick={() => void pickAccount()}
            style={{ background: '#f2f2f2', display: 'flex', alignItems: 'center', padding: `${w(8)} ${w(15)}`, fontSize: sp(13) }}
          >
            店铺：<b>{centre.shopName}</b>
            <DownOutline style={{ marginLeft: w(6), fontSize: sp(12) }} />
          </div>
        )}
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
        onTouchStart={(e) => {
          const t = e.touches[0];
          const inStrip = e.target instanceof Element && e.target.closest('[data-side-scroll]') !== null;
          swipe.current = t ? { x: t.clientX, y: t.clientY, inStrip } : null;
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          swipe.current = null;
          const t = e.changedTouches[0];
          const step = swipeStep(from, t ? { x: t.clientX, y: t.clientY } : null);
          if (step !== 0) choose(tab + step);
        }}
      >
        <List key={tab} isSub={centre.subFlag} subId={centre.subUserId} />
      </div>
    </div>
  );
}
