// Paging of the recommendation grid: one request at a time, replies of an older generation (a tab
// change, refresh, login or city change since) are dropped, pages after the first are appended.

export interface Paging<T> {
  items: T[];
  /** The page the next request asks for. */
  nextPage: number;
  /** More pages may come: the footer reads "加载中". */
  hasMore: boolean;
  /** A request of this generation is in flight. */
  loading: boolean;
  generation: number;
  /** The last request of this generation brought no page: the footer offers a retry, not "加载中". */
  failed?: boolean;
  /** The refusal's message of that request ("" when no usable reply came). */
  failureMsg?: string;
}

export type PagingAction<T> =
  /** Start again at page 1; `clear` empties the grid now, else the old items stay until a reply. */
  | { type: 'reset'; clear: boolean }
  | { type: 'request' }
  /** The user asks again for the page that failed (its retry link). */
  | { type: 'retry' }
  /**
   * `more`: whether pages follow, when the reply tells it; else a full page means more, a full page
   * having `pageSize` rows (PAGE_SIZE unless the reply tells its own).
   */
  | { type: 'reply'; generation: number; page: number; items: T[]; pageSize?: number; more?: boolean }
  | { type: 'failed'; generation: number; msg?: string };

export const PAGE_SIZE = 10;

export function initialPaging<T>(): Paging<T> {
  return { items: [], nextPage: 1, hasMore: true, loading: false, generation: 0 };
}

/**
 * Whether a request may start now. After a failed page nothing asks by itself (a scroll, a list that
 * does not fill the screen): only a retry or a reset does.
 */
export function canRequest<T>(p: Paging<T>): boolean {
  return !p.loading && p.hasMore && !p.failed;
}

export function pagingReducer<T>(p: Paging<T>, action: PagingAction<T>): Paging<T> {
  switch (action.type) {
    case 'reset':
      return { items: action.clear ? [] : p.items, nextPage: 1, hasMore: true, loading: false, generation: p.generation + 1 };
    case 'request':
      return canRequest(p) ? { ...p, loading: true } : p;
    case 'retry':
      return p.failed ? { ...p, failed: false, failureMsg: '' } : p;
    case 'reply': {
      if (action.generation !== p.generation || action.page !== p.nextPage) return p;
      if (action.items.length === 0) {
        // Nothing (more): the shown goods stay.
        return { ...p, loading: false, hasMore: false };
      }
      return {
        ...p,
        items: action.page === 1 ? action.items : [...p.items, ...action.items],
        nextPage: action.page + 1,
        hasMore: action.more ?? action.items.length >= (action.pageSize ?? PAGE_SIZE),
        loading: false,
      };
    }
    case 'failed':
      return action.generation === p.generation ? { ...p, loading: false, failed: true, failureMsg: action.msg ?? '' } : p;
  }
}
