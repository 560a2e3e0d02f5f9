/*
 * Checks the paging rules without React by folding lists of actions over a starting state. The
 * cases cover appending, one request at a time, stale replies, resets, failures and how hasMore is
 * chosen. pagingReducer returns the very same object when it ignores an action, so those cases
 * compare with toBe.
 */
import { describe, expect, it } from 'vitest';
import { canRequest, initialPaging, PAGE_SIZE, type Paging, type PagingAction, pagingReducer } from './paging';

const page = (from: number, n = PAGE_SIZE) => Array.from({ length: n }, (_, i) => from + i);
/**
 * The default start is built anew for each call, so no state passes from one case to the next.
 */
const run = (actions: PagingAction<number>[], start: Paging<number> = initialPaging()) => actions.reduce(pagingReducer, start);

describe('recommendation paging', () => {
  it('appends later pages and stops after a short one', () => {
    const p = run([
      { type: 'request' },
      { type: 'reply', generation: 0, page: 1, items: page(0) },
      { type: 'request' },
      { type: 'reply', generation: 0, page: 2, items: page(10, 3) },
    ]);
    // 10 rows and then 3 make 13, and 3 is below PAGE_SIZE, which ends the list.
    expect(p.items).toHaveLength(13);
    expect(p.hasMore).toBe(false);
    expect(canRequest(p)).toBe(false);
  });

  it('sends one request at a time', () => {
    const p = run([{ type: 'request' }]);
    expect(canRequest(p)).toBe(false);
    expect(pagingReducer(p, { type: 'request' })).toBe(p);
  });

  it.each([
    ['an older generation', { type: 'reply', generation: 0, page: 1, items: page(100) } as const],
    ['a page other than the one asked for', { type: 'reply', generation: 1, page: 3, items: page(100) } as const],
    ['a failure from before the tab change', { type: 'failed', generation: 0 } as const],
  ])('drops a reply of %s', (_name, stale) => {
    // Leaves generation 1 waiting for page 1, so each stale action fails exactly one check:
    // generation 0 against 1, or page 3 against 1.
    const before = run([{ type: 'request' }, { type: 'reset', clear: false }, { type: 'request' }]);
    expect(pagingReducer(before, stale)).toBe(before);
  });

  it('a tab change keeps the old tiles until the new reply replaces them', () => {
    const shown = run([{ type: 'request' }, { type: 'reply', generation: 0, page: 1, items: page(0) }]);
    const changed = run([{ type: 'reset', clear: false }, { type: 'request' }], shown);
    expect(changed.items).toEqual(shown.items);
    // Page 1 replaces the items where later pages append, so 10 rows remain, not 20.
    const replaced = pagingReducer(changed, { type: 'reply', generation: 1, page: 1, items: page(50) });
    expect(replaced.items[0]).toBe(50);
    expect(replaced.items).toHaveLength(PAGE_SIZE);
  });

  it('an empty reply leaves the goods and ends the footer', () => {
    const shown = run([{ type: 'request' }, { type: 'reply', generation: 0, page: 1, items: page(0) }, { type: 'request' }]);
    const p = pagingReducer(shown, { type: 'reply', generation: 0, page: 2, items: [] });
    expect(p.items).toEqual(shown.items);
    expect(p.hasMore).toBe(false);
  });

  it.each([
    ['a retry', { type: 'retry' } as const, true],
    ['a reset (a pull)', { type: 'reset', clear: false } as const, true],
    ['nothing (a scroll asks again)', null, false],
  ])('after a failed page, %s lets the next request go: %s', (_name, action, free) => {
    // After a failure loading is false and hasMore still true, so the failed flag alone blocks the
    // next request. A retry clears the flag; a reset builds a state without it.
    const failed = run([{ type: 'request' }, { type: 'failed', generation: 0 }]);
    expect(failed.failed).toBe(true);
    const p = action ? pagingReducer(failed, action) : failed;
    expect(canRequest(p)).toBe(free);
    // A request that is let through sets loading to true; a blocked one returns the state with
    // loading still false.
    expect(pagingReducer(p, { type: 'request' }).loading).toBe(free);
  });

  it.each([
    ['系统繁忙', '系统繁忙'],
    [undefined, ''],
  ])('a failure keeps the refusal message %j for the footer', (msg, shown) => {
    expect(run([{ type: 'request' }, { type: 'failed', generation: 0, msg }]).failureMsg).toBe(shown);
  });

  it('refresh empties the grid', () => {
    const p = run([{ type: 'request' }, { type: 'reply', generation: 0, page: 1, items: page(0) }, { type: 'reset', clear: true }]);
    // The generation rises even when the grid is cleared, so a reply to a request sent before the
    // refresh is dropped.
    expect(p).toMatchObject({ items: [], nextPage: 1, hasMore: true, loading: false, generation: 1 });
  });

  // 19 rows would pass for a full page against PAGE_SIZE; the list ends because the reply's own
  // size of 20 is used.
  it.each([
    ['a full page of the reply\'s own size goes on', 20, 20, true],
    ['a shorter one ends', 20, 19, false],
  ])('%s', (_name, pageSize, n, more) => {
    const p = run([{ type: 'request' }, { type: 'reply', generation: 0, page: 1, items: page(0, n), pageSize }]);
    expect(p.hasMore).toBe(more);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a reply that tells whether more pages follow (%s) wins over the page size', (more, hasMore) => {
    // 2 rows against 10 would end the list, so the true case shows that more decides. A false more
    // also counts, since ?? passes over only null and undefined.
    const p = run([{ type: 'request' }, { type: 'reply', generation: 0, page: 1, items: page(0, 2), more }]);
    expect(p).toMatchObject({ hasMore, nextPage: 2, loading: false });
  });
});
