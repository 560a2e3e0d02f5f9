import { useEffect, useRef, useState } from 'react';
import { nodata } from '../../components/common';
import { OrderSingle } from '../../components/order_single';
import { LoadFailure } from '../../components/load_failure';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { FireOrderId, FireOrderIdAfterSale, FireSubId, RefreshOrders, useEvent } from '../../event_bus';
import { useLatestReply } from '../../latest_reply';
import { useAlive } from '../../platform/navigator';
import { fetchPost, getMoreWidget } from '../../request';
import type { OrderRecord } from './order_actions';
import { clearRowFlag, handleFailure, handleReply, initialPaging, type PagingState, resetPaging, retryPaging, startRequest } from './order_paging';

// One order tab list: pages of "order/info/orderList" under the paging protocol, reset on a pull,
// a cancelled order or a newly chosen linked account, and single rows updated in place.

export const NEAR_END_PX = 40;
export const REFRESH_WAIT_MS = 2000;

export interface OrderListProps {
  /** 1 in the linked-account view. */
  isSub: number;
  /** The linked account whose orders are shown ("all" for every one); sent only when isSub is 1. */
  subId: string;
}

export function OrderList({ listStatus, isSub, subId }: OrderListProps & { listStatus: number }) {
  const alive = useAlive();
  // Drops the reply of a request sent before a reset, or after the list went away.
  const latest = useLatestReply();
  const state = useRef<PagingState<OrderRecord>>(initialPaging());
  const [, redraw] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sub = useRef({ isSub, subId, fetchedFor: subId });
  sub.current.isSub = isSub;

  const commit = (next: PagingState<OrderRecord>) => {
    state.current = next;
    if (alive()) redraw((n) => n + 1);
  };

  const getOrderList = () => {
    if (!alive()) return;
    const { state: next, page } = startRequest(state.current);
    if (page === null) return;
    commit(next);
    const generation = next.generation;
    const body: Record<string, unknown> = { page, status: listStatus };
    if (sub.current.isSub === 1) {
      body.sub_id = sub.current.subId;
      sub.current.fetchedFor = sub.current.subId;
    }
    const current = latest.next();
    fetchPost('order/info/orderList', body).then(
      (reply) => {
        if (!current()) return;
        // A refused first page says why instead of "暂无数据".
        if (reply.code !== 0 && state.current.items.length === 0) commit(handleFailure(state.current, generation, reply.msg));
        else commit(handleReply(state.current, generation, reply.data));
      },
      () => {
        // No reply at all: loading stops and the list offers to try again, so it never hangs.
        if (current()) commit(handleFailure(state.current, generation, ''));
      },
    );
  };

  const retry = () => {
    commit(retryPaging(state.current));
    getOrderList();
  };

  const reset = () => {
    latest.drop();
    commit(resetPaging(state.current));
    getOrderList();
  };

  // The linked account changed under a filled list: start again, so accounts never mix.
  useEffect(() => {
    sub.current.subId = subId;
    if (isSub === 1 && subId !== sub.current.fetchedFor) reset();
  }, [subId, isSub]);

  useEvent(FireOrderId, (e) => {
    const rows = clearRowFlag(state.current.items, e.index, e.orderId, 'is_can_comment');
    if (rows) commit({ ...state.current, items: rows });
  });
  useEvent(FireOrderIdAfterSale, (e) => {
    const rows = clearRowFlag(state.current.items, e.index, e.orderId, 'is_can_service');
    if (rows) commit({ ...state.current, items: rows });
  });
  useEvent(RefreshOrders, () => reset());
  useEvent(FireSubId, (e) => {
    sub.current.subId = e.subId;
    reset();
  });

  useEffect(() => {
    getOrderList();
  }, []);

  const nearEnd = () => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > max - NEAR_END_PX) getOrderList();
  };

  // A page that does not fill the list asks for the next one.
  useEffect(() => {
    if (state.current.items.length > 0) nearEnd();
  });

  const s = state.current;
  if (s.items.length === 0 && s.failure !== undefined) {
    return (
      <div className="kv-fill" data-testid="order-list-failed">
        <LoadFailure message={s.failure} onRetry={retry} />
      </div>
    );
  }
  if (s.items.length === 0) {
    return (
      <div className="kv-fill" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="order-list-empty">
        {nodata(s.isLoading ? '加载中...' : '暂无数据', false)}
      </div>
    );
  }

  return (
    <div ref={scroller} className="kv-fill" data-testid="order-list" onScroll={nearEnd} style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <PullToRefresh
        onRefresh={async () => {
          await new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));
          if (alive()) reset();
        }}
      >
        {s.items.map((order, i) => (
          <OrderSingle key={`${String(order.order_id)}-${i}`} order={order} index={i} isSub={isSub} />
        ))}
        {s.failure !== undefined ? <LoadFailure message={s.failure} onRetry={retry} /> : s.totalPage > 1 && getMoreWidget(s.hasMore)}
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)', minHeight: 10 }} />
      </PullToRefresh>
    </div>
  );
}
