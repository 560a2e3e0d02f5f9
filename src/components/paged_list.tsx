import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { canRequest, initialPaging, type Paging, type PagingAction, pagingReducer } from './paging';
import { useAlive } from '../platform/stack_navigator';
import { failureMsgOf, getMoreWidget } from '../request';
import { nodata } from './common';
import { LoadFailed, RetryLink } from './load_failed';

// A list that loads page after page as it is scrolled to its end: one request at a time, replies
// of an older generation dropped, the next page asked for while the loaded rows do not fill the
// list, and a first page that failed shown with a way to try again.

export const NEAR_END_PX = 40;

/**
 * One page of rows and the size of a full page. A refused reply rejects (a RefusedReply from
 * `fetchAccepted` carries its msg) or yields null; nothing changes. A list that comes whole gives
 * the page size Infinity.
 */
export type PageLoader<T> = (page: number) => Promise<{ rows: T[]; pageSize?: number } | null>;

export interface PagedList<T> {
  items: T[];
  /** More pages may come. */
  hasMore: boolean;
  loading: boolean;
  /** No page has been accepted yet and the last try failed. */
  failed: boolean;
  /** Why that first page failed: a refusal's msg, "" when no usable reply came, undefined when the loader told it. */
  failureMsg: string | undefined;
  /** The last next page failed: the list's end offers a retry. */
  moreFailed: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** Starts again at page 1 (the rows stay until the new reply). */
  reload: () => void;
  /** Asks for the next page when one may go (never after a failed page: see `retryMore`). */
  loadMore: () => void;
  /** Asks again for the page that failed (the retry link at the list's end). */
  retryMore: () => void;
  /** Changes one loaded row in place (no request). */
  updateItem: (index: number, change: (item: T) => T) => void;
}

export function usePagedList<T>(load: PageLoader<T>): PagedList<T> {
  const alive = useAlive();
  const state = useRef<Paging<T>>(initialPaging());
  const [paging, setPaging] = useState(state.current);
  const [failed, setFailed] = useState(false);
  const [failureMsg, setFailureMsg] = useState<string | undefined>(undefined);
  const accepted = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const loader = useRef(load);
  loader.current = load;

  const dispatch = useCallback(
    (action: PagingAction<T>) => {
      state.current = pagingReducer(state.current, action);
      if (alive()) setPaging(state.current);
    },
    [alive],
  );

  const loadMore = useCallback(() => {
    const p = state.current;
    if (!alive() || !canRequest(p)) return;
    dispatch({ type: 'request' });
    const { generation, nextPage: page } = p;
    const refused = (msg: string | undefined) => {
      if (generation !== state.current.generation) return;
      dispatch({ type: 'failed', generation, msg });
      if (!accepted.current && alive()) {
        setFailureMsg(msg);
        setFailed(true);
      }
    };
    loader.current(page).then(
      (reply) => {
        if (!alive()) return;
        if (reply === null) return refused(undefined);
        if (generation !== state.current.generation) return;
        accepted.current = true;
        setFailed(false);
        dispatch({ type: 'reply', generation, page, items: reply.rows, pageSize: reply.pageSize });
      },
      (e: unknown) => {
        if (alive()) refused(failureMsgOf(e));
      },
    );
  }, [alive, dispatch]);

  const retryMore = useCallback(() => {
    dispatch({ type: 'retry' });
    loadMore();
  }, [dispatch, loadMore]);

  const reload = useCallback(() => {
    accepted.current = false;
    setFailed(false);
    dispatch({ type: 'reset', clear: false });
    loadMore();
  }, [dispatch, loadMore]);

  const updateItem = useCallback(
    (index: number, change: (item: T) => T) => {
      const p = state.current;
      const item = p.items[index];
      if (item === undefined) return;
      const items = [...p.items];
      items[index] = change(item);
      state.current = { ...p, items };
      if (alive()) setPaging(state.current);
    },
    [alive],
  );

  const nearEnd = () => {
    const el = scrollRef.current;
    return el ? el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX : false;
  };

  useEffect(() => {
    loadMore();
  }, []);

  // Rows that do not fill the list ask for the next page.
  useEffect(() => {
    if (paging.items.length > 0 && nearEnd()) loadMore();
  }, [paging.items.length, paging.generation]);

  const onScroll = () => {
    const el = scrollRef.current;
    // Only the end of the list asks for more; the top does nothing.
    if (el && el.scrollTop > 0 && nearEnd()) loadMore();
  };

  return {
    items: paging.items,
    hasMore: paging.hasMore,
    loading: paging.loading,
    failed,
    failureMsg,
    moreFailed: paging.failed === true && paging.items.length > 0,
    scrollRef,
    onScroll,
    reload,
    loadMore,
    retryMore,
    updateItem,
  };
}

/** The end of a list whose next page failed: a retry of that page. */
export function MoreFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 10 }}>
      <RetryLink
        testId="more-retry"
        onRetry={onRetry}
        style={{ border: 'none', background: 'none', padding: 0, color: '#4EA6EA', fontSize: 'calc(13 * var(--sp))' }}
      />
    </div>
  );
}

/**
 * The scrolling body of a paged list: "加载中..." until the first page, the failure view (why, and
 * a retry), `empty` for an empty list, else the rows and the footer (a retry when a next page failed).
 */
export function PagedListView<T>({
  list,
  empty,
  children,
  testId,
  footer = true,
}: {
  list: PagedList<T>;
  empty: string;
  children: (items: T[]) => ReactNode;
  testId?: string;
  /** The "加载中" / "没有更多了" footer under the rows (off for lists that come whole). */
  footer?: boolean;
}) {
  const { items, hasMore, loading, failed } = list;
  let body: ReactNode;
  if (items.length > 0) {
    body = (
      <>
        {children(items)}
        {list.moreFailed ? <MoreFailed onRetry={list.retryMore} /> : footer && getMoreWidget(hasMore, loading)}
      </>
    );
  } else if (failed) {
    body = (
      <div className="kv-fill kv-center">
        <LoadFailed onRetry={list.reload} message={list.failureMsg} />
      </div>
    );
  } else {
    body = <div className="kv-fill kv-center">{nodata(loading || hasMore ? '加载中...' : empty, false)}</div>;
  }
  return (
    <div ref={list.scrollRef} onScroll={list.onScroll} data-testid={testId} tabIndex={0} style={{ flex: 1, position: 'relative', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      {body}
    </div>
  );
}
