import { openingRoute } from './platform/stack_navigator/opening';
import { type CallOptions, type CommonModel, fetchPost } from './request';

// Requests sent before the page that reads them is there: the home's first calls while the splash
// shows, a page's own data at the tap that opens it. The page takes the reply with `fetchAhead`
// (once); a reply nobody takes within a while is dropped, and the page then asks again itself.

/** How long a reply sent ahead waits for its page. */
export const AHEAD_KEEP_MS = 15_000;

interface Ahead {
  reply: Promise<CommonModel>;
  at: number;
}

const waiting = new Map<string, Ahead[]>();

const stable = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(stable);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => [k, stable(v)]));
  return value;
};

/** One text for a path and its parameters, whatever the order of their keys. */
export function aheadKey(path: string, map: Record<string, unknown>): string {
  return `${path} ${JSON.stringify(stable(map))}`;
}

function fresh(list: Ahead[] | undefined, now: number): Ahead[] {
  return (list ?? []).filter((a) => now - a.at < AHEAD_KEEP_MS);
}

/** Lets go of every reply that waited too long, whatever its request (its page may never ask). */
function dropStale(now: number): void {
  for (const [key, list] of waiting) {
    const kept = fresh(list, now);
    if (kept.length === 0) waiting.delete(key);
    else if (kept.length < list.length) waiting.set(key, kept);
  }
}

/** Sends a request now for a page that will ask for it soon. */
export function sendAhead(path: string, map: Record<string, unknown> = {}): Promise<CommonModel> {
  const key = aheadKey(path, map);
  const now = Date.now();
  // Sent for a page being opened: a failure after that page has closed says nothing.
  const page = openingRoute();
  const reply = page === undefined ? fetchPost(path, map) : fetchPost(path, map, { whileOpen: () => page.isOpen() });
  // Nobody may take it; its failure was told by the request layer.
  reply.catch(() => undefined);
  dropStale(now);
  waiting.set(key, [...(waiting.get(key) ?? []), { reply, at: now }]);
  return reply;
}

/** The reply of the same request sent ahead (taken once), else a new request. */
export function fetchAhead(path: string, map: Record<string, unknown> = {}, options?: CallOptions): Promise<CommonModel> {
  const key = aheadKey(path, map);
  const list = fresh(waiting.get(key), Date.now());
  const taken = list.shift();
  if (list.length > 0) waiting.set(key, list);
  else waiting.delete(key);
  if (taken) return taken.reply;
  return options ? fetchPost(path, map, options) : fetchPost(path, map);
}

/** Whether a request is waiting for its page (for tests). */
export function isAhead(path: string, map: Record<string, unknown> = {}): boolean {
  return fresh(waiting.get(aheadKey(path, map)), Date.now()).length > 0;
}

/** How many replies are kept for their pages, fresh or not (for tests). */
export function aheadKept(): number {
  let n = 0;
  for (const list of waiting.values()) n += list.length;
  return n;
}

/** Drops every reply sent ahead (a login or logout makes them another user's). */
export function dropAhead(): void {
  waiting.clear();
}
