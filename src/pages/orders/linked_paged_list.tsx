import { type ReactNode, useEffect, useRef, useState } from 'react';
import { WindowedList } from '../../components/waterfall';
import { nodata } from '../../components/common';
import { LoadFailed } from '../../components/load_failed';
import { PullToRefresh, refreshPause } from '../../components/pull_to_refresh';
import { useAlive } from '../../platform/stack_navigator';
import { getMoreWidget, tellRefusal } from '../../request';
import { subIdBody } from '../users/sub_accounts/linked_accounts';
import { handleFailure, handleReply, initialPaging, type PagingState, resetPaging, retryPaging, startRequest } from './order_paging';
import { NEAR_END_PX } from '../../components/paged_list';
import { usePageLoads } from '../../page_calls';

// A paged list of the order and after-sale centres: pages of one endpoint under the paging
// protocol, one request at a time, replies from before a reset dropped, the next page asked while
// the rows do not fill the list, and a fresh start whenever the user picks another linked account,
// so the rows of two accounts never mix. The first account arriving (the account list's reply) starts
// nothing: page "1" was asked for every account, and the next pages carry the new one.


/** Rows of the order centres keep their place in the list (pages only add to its end). */
const rowKey = (_: unknown, index: number) => String(index);

export interface LinkedListProps {
  /** 1 in the linked-account view. */
  isSub: number;
  /** The linked account whose records are shown ("all" for every one); sent only when isSub is 1. */
  subId: string;
}

export interface LinkedPagedList<T> {
  /** The rows shown now. */
  items(): T[];
  /** Empties the list and asks for page "1" again. */
  reset(): void;
  /** Takes a new account id (from the centre's picker event) and starts again. */
  switchAccount(subId: string): void;
  /** Replaces the rows shown (a row changed in place). */
  setItems(items: T[]): void;
  view(renderRow: (item: T, index: number) => ReactNode, testId: string): ReactNode;
}

export function useLinkedPagedList<T>(
  path: string,
  body: Record<string, unknown>,
  { isSub, subId }: LinkedListProps,
): LinkedPagedList<T> {
  const calls = usePageLoads();
  const alive = useAlive();
  const state = useRef<PagingState<T>>(initialPaging());
  const [, redraw] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sub = useRef({ isSub, subId, fetchedFor: subId });
  sub.current.isSub = isSub;

  const commit = (next: PagingState<T>) => {
    state.current = next;
    if (alive()) redraw((n) => n + 1);
  };

  const getNext = () => {
    if (!alive()) return;
    const { state: next, page } = startRequest(state.current);
    if (page === null) return;
    commit(next);
    const generation = next.generation;
    sub.current.fetchedFor = sub.current.subId;
    calls.fetchPost(path, { page, ...body, ...subIdBody(sub.current.isSub, sub.current.subId) }).then(
      (reply) => {
        if (!alive() || generation !== state.current.generation) return;
        // A refused page says why (never "暂无数据" or the end of the list) and asks nothing more until its retry.
        if (!reply.ok) {
          tellRefusal(reply);
          commit(handleFailure(state.current, generation, reply.msg));
        } else commit(handleReply(state.current, generation, reply.data));
      },
      () => {
        // No reply at all: loading stops and the list offers to try again, so it never hangs.
        if (alive()) commit(handleFailure(state.current, generation, ''));
      },
    );
  };

  const retry = () => {
    commit(retryPaging(state.current));
    getNext();
  };

  const reset = () => {
    commit(resetPaging(state.current));
    getNext();
  };

  // The centre's account changed (the account list arrived): sent from the next request on.
  useEffect(() => {
    sub.current.subId = subId;
  }, [subId]);

  useEffect(() => {
    getNext();
  }, []);

  const nearEnd = () => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > max - NEAR_END_PX) getNext();
  };

  // A page that does not fill the list asks for the next one.
  useEffect(() => {
    if (state.current.items.length > 0) nearEnd();
  });

  const view = (renderRow: (item: T, index: number) => ReactNode, testId: string): ReactNode => {
    const s = state.current;
    if (s.items.length === 0) {
      return (
        <div className="kv-fill" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid={`${testId}-empty`}>
          {s.failure !== undefined ? (
            <LoadFailed message={s.failure} onRetry={retry} />
          ) : (
            nodata(s.isLoading ? '加载中...' : '暂无数据', false)
          )}
        </div>
      );
    }
    return (
      <div ref={scroller} className="kv-fill" data-testid={testId} onScroll={nearEnd} style={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <PullToRefresh
          onRefresh={async () => {
            await refreshPause();
            if (alive()) reset();
          }}
        >
          <WindowedList items={s.items} keyOf={rowKey} renderRow={renderRow} estimate={200} />
          {s.failure !== undefined ? <LoadFailed message={s.failure} onRetry={retry} /> : s.totalPage > 1 && getMoreWidget(s.hasMore, s.isLoading)}
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)', minHeight: 10 }} />
        </PullToRefresh>
      </div>
    );
  };

  return {
    items: () => state.current.items,
    reset,
    switchAccount: (next) => {
      sub.current.subId = next;
      // The list may have started again for this account already (the centre redrew first).
      const s = state.current;
      if (sub.current.fetchedFor === next && s.items.length === 0 && s.isLoading && s.pageText === '1') return;
      reset();
    },
    setItems: (items) => commit({ ...state.current, items }),
    view,
  };
}
