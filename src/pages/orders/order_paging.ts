import { isMap } from '../../guards';

// The paging protocol of the order and after-sale lists, as pure steps. The generation number
// changes on every reset, so a reply to a request sent before the reset is dropped.

export interface PagingState<T> {
  pageNo: number;
  pageText: string;
  totalPage: number;
  hasMore: boolean;
  canLoad: boolean;
  isLoading: boolean;
  items: T[];
  generation: number;
  /** Why the last request brought nothing ("" for no usable reply); no request goes until a retry. */
  failure?: string;
}

export function initialPaging<T>(generation = 0): PagingState<T> {
  return { pageNo: 1, pageText: '1', totalPage: 1, hasMore: true, canLoad: true, isLoading: true, items: [], generation };
}

/** Starts a request when one may go: the new state and the page to ask for, or null. */
export function startRequest<T>(state: PagingState<T>): { state: PagingState<T>; page: string | null } {
  if (!state.hasMore || !state.canLoad) return { state, page: null };
  return { state: { ...state, canLoad: false, isLoading: true }, page: state.pageText };
}

/** The page's records when the reply is accepted, else null. */
export function acceptedRows(data: unknown): unknown[] | null {
  if (!isMap(data)) return null;
  const { current_page: current, total_page: total, data: rows } = data;
  if (current === undefined || current === null) return null;
  if (total === undefined || total === null) return null;
  if (!Array.isArray(rows) || rows.length === 0) return null;
  if (typeof current !== 'string' || !/^\d+$/.test(current.trim())) return null;
  if (typeof total !== 'number' || !Number.isInteger(total)) return null;
  if (Number(current.trim()) > total) return null;
  return rows;
}

/** Handles a reply of the request sent in `generation`; replies of older generations change nothing. */
export function handleReply<T>(state: PagingState<T>, generation: number, data: unknown): PagingState<T> {
  if (generation !== state.generation) return state;
  const rows = acceptedRows(data);
  if (rows === null) return { ...state, isLoading: false, hasMore: false };
  const pageNo = Number(state.pageText) + 1;
  return {
    ...state,
    isLoading: false,
    pageNo,
    pageText: String(pageNo),
    hasMore: true,
    canLoad: true,
    items: [...state.items, ...(rows as T[])],
    totalPage: (data as { total_page: number }).total_page,
  };
}

/**
 * A request that got no usable reply, or a refused first page: loading stops without ending the
 * list, and no request goes until `retryPaging` (so a list that does not fill the screen never
 * asks again and again).
 */
export function handleFailure<T>(state: PagingState<T>, generation: number, msg: string): PagingState<T> {
  if (generation !== state.generation) return state;
  return { ...state, isLoading: false, canLoad: false, failure: msg };
}

/** The user asks again after a failure. */
export function retryPaging<T>(state: PagingState<T>): PagingState<T> {
  if (state.failure === undefined) return state;
  const { failure: _failure, ...rest } = state;
  return { ...rest, canLoad: true };
}

export function resetPaging<T>(state: PagingState<T>): PagingState<T> {
  return initialPaging<T>(state.generation + 1);
}

/**
 * A rating or after-sale event: the row at `index` loses its flag when it holds that order and the
 * flag is the number 1. Returns the new rows, or null when nothing changes.
 */
export function clearRowFlag<T extends Record<string, unknown>>(items: T[], index: number, orderId: string, key: string): T[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= items.length) return null;
  const row = items[index];
  if (!row) return null;
  const id = row.order_id;
  const idText = id === undefined || id === null ? '' : String(id);
  if (idText !== orderId || row[key] !== 1) return null;
  const next = [...items];
  next[index] = { ...row, [key]: 0 };
  return next;
}
