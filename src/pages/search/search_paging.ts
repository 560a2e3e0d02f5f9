import { type PagingState, initialPaging, resetPaging, startRequest } from '../orders/order_paging';

// Paging of the goods search, on the order lists' paging state: pages "1", "2", … of up to 100
// goods; a page of fewer than 6 goods is the last. A new search starts a new generation, so a
// reply to the old one changes nothing.

export const SEARCH_PAGE_SIZE = '100';
/** A page shorter than this ends the paging. */
export const LAST_PAGE_BELOW = 6;

export interface SearchPaging<T> extends PagingState<T> {
  /** The last request failed (refused or no reply): shown with a way to try again, never as "no results". */
  failed: boolean;
  /** Why: a refusal's msg, "" when no reply came. */
  failureMsg?: string;
}

export function initialSearch<T>(): SearchPaging<T> {
  return { ...initialPaging<T>(), isLoading: false, failed: false };
}

/** A new search: page 1, the list emptied, replies of the old one dropped. */
export function newSearch<T>(state: SearchPaging<T>): SearchPaging<T> {
  return { ...resetPaging(state), isLoading: false, failed: false };
}

/** The next page request, when one may go now. */
export function nextPage<T>(state: SearchPaging<T>): { state: SearchPaging<T>; page: string | null } {
  const { state: next, page } = startRequest(state);
  return { state: { ...next, failed: page === null ? state.failed : false }, page };
}

/** The goods of a reply's `data` (a map whose `data` is the page's list); none for anything else. */
export function replyRows(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const rows = (data as { data?: unknown }).data;
  return Array.isArray(rows) ? rows : [];
}

/** A reply of the request sent in `generation`. */
export function searchReply<T>(state: SearchPaging<T>, generation: number, data: unknown): SearchPaging<T> {
  if (generation !== state.generation) return state;
  const rows = replyRows(data) as T[];
  let next: SearchPaging<T> = { ...state, isLoading: false, failed: false };
  if (rows.length > 0) {
    const pageNo = state.pageNo + 1;
    next = { ...next, items: [...state.items, ...rows], pageNo, pageText: String(pageNo), hasMore: true, canLoad: true };
  }
  if (rows.length < LAST_PAGE_BELOW) next = { ...next, hasMore: false, canLoad: false };
  return next;
}

/** A refused request or no reply: the request may be tried again (pull, or the retry footer). */
export function searchFailed<T>(state: SearchPaging<T>, generation: number, failureMsg = ''): SearchPaging<T> {
  if (generation !== state.generation) return state;
  return { ...state, isLoading: false, canLoad: true, failed: true, failureMsg };
}
