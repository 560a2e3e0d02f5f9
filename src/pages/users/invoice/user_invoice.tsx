/*
 * Shows four invoice screens behind one tab bar, mounting a single screen at a time. The index in
 * `tab` decides both the marked title and the mounted component. It changes through a tap, a
 * sideways swipe over the content, or a `RefreshInvoiceTitle` event that asks for the applied tab.
 * Taps and swipes go through `choose`, which ignores an index outside the tab range.
 */
import { NavBar } from '../../../components/app_bar';
import { type ComponentType, useRef, useState } from 'react';
import { RefreshInvoiceTitle, useEvent } from '../../../event_bus';
import { useNavigator } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { ApplyPage } from './apply';
import { ApplyedPage } from './page_applyed';
import { DonePage } from './page_done';
import { TitleList } from './title_list';

// The invoice centre: choosing orders, applied and issued invoices, and the invoice titles.

export const choices = [{ title: '开发票' }, { title: '已申请' }, { title: '已开票' }, { title: '抬头管理' }];
/**
 * Matched to `choices` by position: index 1 must be the applied page in both arrays, because the
 * event handler jumps to it by number.
 */
const TABS: ComponentType[] = [ApplyPage, ApplyedPage, DonePage, TitleList];
const SWIPE_PX = 60;

export default function UserInvoice() {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  useEvent(RefreshInvoiceTitle, (e) => {
    if (e.toApplied) setTab(1);
  });

  // A swipe can ask for -1 from the first tab or 4 from the last; both are dropped and the tab
  // stays.
  const choose = (i: number) => {
    if (i >= 0 && i < choices.length) setTab(i);
  };
  const Tab = TABS[tab];

  return (
    <div className="kv-page" data-testid="user-invoice" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>发票中心</NavBar>
        <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid #eeeeee' }}>
          {choices.map((c, i) => (
            <button
              key={c.title}
              type="button"
              role="tab"
              aria-selected={i === tab}
              onClick={() => choose(i)}
              style={{
                flex: 1,
                height: w(42),
                border: 'none',
                background: '#fff',
                fontSize: sp(14),
                color: i === tab ? '#4fa6ff' : '#333333',
                fontWeight: i === tab ? 'bold' : 'normal',
                borderBottom: `2px solid ${i === tab ? '#4fa6ff' : 'transparent'}`,
              }}
            >
              {c.title}
            </button>
          ))}
        </div>
      </div>
      <div
        style={{ flex: 1, position: 'relative', minHeight: 0 }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          // A sideways drag of a picture strip scrolls the strip, not the tabs.
          const inStrip = e.target instanceof Element && e.target.closest('[data-hscroll]') !== null;
          swipe.current = t && !inStrip ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = swipe.current;
          // Clearing the start point here means one recorded touch start serves one touch end at
          // most.
          swipe.current = null;
          const t = e.changedTouches[0];
          if (!from || !t) return;
          const dx = t.clientX - from.x;
          // With dx = -80 and a vertical drift of 30, 80 > 60 and 30 < 40, so the next tab opens;
          // a drift of 45 counts as scrolling.
          if (Math.abs(dx) > SWIPE_PX && Math.abs(t.clientY - from.y) < Math.abs(dx) / 2) choose(tab + (dx < 0 ? 1 : -1));
        }}
      >
        <Tab key={tab} />
      </div>
    </div>
  );
}
