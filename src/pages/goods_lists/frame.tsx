import { LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { handleStatusBarTap } from '../../common';
import { CartButton, fetchCartCount } from '../../components/cart_button';
import { buildSearchBarWithBorder, nodata } from '../../components/common';
import { EventService } from '../../components/event_service';
import { goodsSingle } from '../../components/goods_single';
import { LoadFailed } from '../../components/load_failed';
import { WindowedList } from '../../components/waterfall';
import type { GoodsRecord } from '../../components/goods_price';
import { loadDefaultKeyword } from '../catalogue/catalogue_frame';
import { type NavigatorHandle, useAlive, useRouteAware } from '../../platform/stack_navigator';
import { portraitOnly } from '../../platform/orientation';
import { useLatestReply } from '../../latest_reply';
import { getUserId } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { ScreenHelper, cssSp as sp, cssW as w } from '../../screen_helper';
import { WaterfallGrid } from '../../components/waterfall';
import { waterCardShape } from '../../components/water_card';
import { usePageLoads } from '../../page_calls';

// What the goods-list pages share: file-level state, the load sequence and route reports, the
// default keyword (the catalogue frame's), the app bar with the cart button, the two-pane list and the promotion grid.

export type Rec = Record<string, unknown>;

export const textOr = (v: unknown, fallback = ''): string => (v === undefined || v === null ? fallback : String(v));

/** Texts every list page keeps in its own file, shared by all its instances. */
export interface FrameTexts {
  cartCount: string;
  defaultKeyword: string;
  userId: string;
}

export const frameTexts = (): FrameTexts => ({ cartCount: '', defaultKeyword: '', userId: '' });

/** A page's file-level state object with a redraw that runs only while the page lives. */
export function useFileState<T extends object>(store: T): [T, (patch: Partial<T>) => void] {
  const alive = useAlive();
  const [, setTick] = useState(0);
  const update = useCallback(
    (patch: Partial<T>) => {
      Object.assign(store, patch);
      if (alive()) setTick((t) => t + 1);
    },
    [store, alive],
  );
  return [store, update];
}

export interface FrameOptions {
  /** Page path of the view reports. */
  path: string;
  objectId?: string;
  /** Report again when a route over the page closes. */
  reportOnReturn?: boolean;
  /** The page's own loads (step 2); the sequence waits for them. */
  load: () => Promise<void>;
}

/**
 * The load sequence of a list page: the page's own loads, then the default keyword and, for a
 * logged-in user, the cart count; when it opens and again whenever the screen metrics change
 * (window resize, the on-screen keyboard). The view report goes once, when it opens.
 */
export function useListFrame(update: (patch: Partial<FrameTexts>) => void, options: FrameOptions): void {
  const alive = useAlive();
  const calls = usePageLoads();
  const opts = useRef(options);
  opts.current = options;
  useRouteAware({
    didPush: () => void EventService.browse(opts.current.path, { objectId: opts.current.objectId ?? '' }),
    didPopNext: () => {
      if (opts.current.reportOnReturn) void EventService.browse(opts.current.path, { objectId: opts.current.objectId ?? '' });
    },
  });
  useEffect(() => {
    portraitOnly();
    const sequence = async () => {
      await opts.current.load().catch(() => undefined);
      if (!alive()) return;
      void loadDefaultKeyword(calls).then((k) => k !== null && update({ defaultKeyword: k }));
      const userId = await getUserId();
      if (!alive()) return;
      update({ userId });
      if (userId === '') return;
      const count = await fetchCartCount();
      if (count !== null) update({ cartCount: count });
    };
    void sequence();
    const onResize = () => void sequence();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}

/**
 * The one load of a promotion page: the newest reply counts; a refusal shows its text and a retry,
 * no reply a retry (never an endless "数据加载中..."); `apply` takes the data of a good reply.
 */
export function usePromotionLoad(
  update: (patch: { isLoading?: boolean; failed?: boolean; failureMsg?: string }) => void,
  path: string,
  body: () => Record<string, unknown>,
  apply: (data: unknown) => void,
): () => Promise<void> {
  const calls = usePageLoads();
  const latest = useLatestReply();
  return async () => {
    const current = latest.next();
    update({ failed: false });
    try {
      const m = await calls.fetchAccepted(path, body());
      if (!current()) return;
      update({ isLoading: false });
      apply(m.data);
    } catch (e) {
      if (current()) update({ isLoading: false, failed: true, failureMsg: failureMsgOf(e) });
    }
  };
}

export const APP_BAR = 50;

/** The white app bar: back arrow, then the search bar with the cart button or a title box. */
export function ListAppBar({ nav, title, searchHint, cartCount }: { nav: NavigatorHandle; title?: string; searchHint?: string; cartCount: string }) {
  return (
    <div
      className="kv-list-bar"
      style={{ position: 'sticky', top: 0, zIndex: 2, background: '#fff', paddingTop: 'env(safe-area-inset-top, 0px)', color: '#666666' }}
    >
      <div style={{ height: w(APP_BAR), display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ flex: 'none', width: w(44), height: '100%', border: 'none', background: 'none', color: '#333333', fontSize: sp(20) }}>
          <LeftOutline />
        </button>
        {title !== undefined ? (
          <div
            data-testid="list-title"
            style={{ width: w(255), height: w(30), marginLeft: w(16), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), color: 'rgba(0,0,0,0.87)', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
          >
            {title}
          </div>
        ) : (
          <div style={{ marginLeft: w(-15) }}>{buildSearchBarWithBorder(searchHint ?? '', 286, nav)}</div>
        )}
        <div style={{ flex: 1 }} />
        <CartButton count={cartCount} />
      </div>
    </div>
  );
}

/** A first load of a list page that failed: why (a refusal's msg, "" for no reply; absent: what to do), with a retry. */
export const ListLoadFailed = ({ onRetry, message }: { onRetry: () => void; message?: string }) => (
  <LoadFailed onRetry={onRetry} message={message} text="加载失败，请稍后重试" />
);

const goodsKey = (g: GoodsRecord, i: number) => `${String(g.goods_id)}-${i}`;

/** The two-pane list: names on the left, goods rows of the selection on the right. */
export function TwoPane({
  nav,
  names,
  selected,
  onSelect,
  goods,
  keyword,
  loading,
  failed,
  failureMsg,
  onRetry,
  paneRef,
}: {
  nav: NavigatorHandle;
  names: string[];
  selected: number;
  /** A tap on a left row; the panes scroll once what it returns has settled (a reply, for example). */
  onSelect: (index: number) => void | Promise<void>;
  goods: GoodsRecord[];
  keyword: string;
  loading: boolean;
  failed: boolean;
  /** Why the load failed: a refusal's msg ("" or absent when no reply came). */
  failureMsg?: string;
  onRetry: () => void;
  paneRef: { current: HTMLDivElement | null };
}) {
  const leftRef = useRef<HTMLDivElement | null>(null);
  const goodsRow = useCallback((g: GoodsRecord, i: number) => goodsSingle(g, i, nav, keyword), [nav, keyword]);
  const alive = useAlive();
  const tap = async (i: number) => {
    await onSelect(i);
    if (!alive()) return;
    leftRef.current?.children[i]?.scrollIntoView?.({ block: 'nearest' });
    handleStatusBarTap(paneRef);
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div ref={leftRef} role="tablist" aria-orientation="vertical" data-testid="pane-left" style={{ width: w(100), flex: 'none', background: '#f2f2f2', overflowY: 'auto' }}>
        {names.map((name, i) => (
          <div
            key={`${name}-${i}`}
            role="tab"
            tabIndex={0}
            aria-selected={i === selected}
            onKeyDown={undefined}
            onClick={() => void tap(i)}
            style={{ padding: `${w(13)} ${w(10)}`, fontSize: sp(13), background: i === selected ? '#fff' : 'transparent', fontWeight: i === selected ? 700 : 400, color: '#333333' }}
          >
            {name}
          </div>
        ))}
      </div>
      <div ref={paneRef} data-testid="pane-goods" style={{ flex: 1, minWidth: 0, background: '#fff', overflowY: 'auto', padding: `0 ${w(15)} ${w(15)}` }}>
        <WindowedList items={goods} keyOf={goodsKey} renderRow={goodsRow} estimate={130} />
        {goods.length === 0 ? (
          failed ? <ListLoadFailed onRetry={onRetry} message={failureMsg} /> : nodata(loading ? '加载中...' : '暂无数据', true)
        ) : null}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      </div>
    </div>
  );
}

/** The promotion grid: cards in two staggered columns, or the no-data block. */
export function PromotionGrid({
  items,
  loading,
  failed,
  failureMsg,
  onRetry,
  card,
}: {
  items: GoodsRecord[];
  loading: boolean;
  failed: boolean;
  failureMsg?: string;
  onRetry: () => void;
  card: (g: GoodsRecord) => ReactNode;
}) {
  if (items.length === 0 && failed) return <ListLoadFailed onRetry={onRetry} message={failureMsg} />;
  if (items.length === 0) return <div style={{ paddingTop: w(40) }}>{nodata(loading ? '数据加载中...' : '暂无数据', false)}</div>;
  // Each card goes under the shorter column.
  return (
    <WaterfallGrid
      testId="promotion-grid"
      items={items}
      keyOf={gridKey}
      shapeOf={waterCardShape}
      renderTile={card}
      columnGap={w(10)}
      rowGap={w(10)}
      rowGapPx={ScreenHelper.width(10)}
      style={{ padding: `${w(10)} ${w(10)} 0` }}
    />
  );
}

const gridKey = (g: GoodsRecord, i: number) => `${String(g.goods_id)}-${i}`;
