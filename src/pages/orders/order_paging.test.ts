/*
 * Drives the paging protocol by hand, with no component and no network: states and replies go
 * through the pure functions and the resulting state is checked. Plain sequences use `step`, which
 * pairs one startRequest with one handleReply. The tests of blocking, resets and failures call the
 * functions one by one, because there a reply comes late or not at all.
 */
import { describe, expect, it } from 'vitest';
import { acceptedRows, clearRowFlag, handleFailure, handleReply, initialPaging, type PagingState, resetPaging, retryPaging, startRequest } from './order_paging';

type Row = Record<string, unknown>;
/**
 * Ids run on from `from`: rows(2, 900) has the ids 900 and 901.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ order_id: from + i }));
/**
 * The current page is text and the total a number, as acceptedRows demands; either in the other
 * type would be refused.
 */
const reply = (current: string, total: number, data: unknown[]) => ({ current_page: current, total_page: total, data });

/** Asks for the next page and answers it; returns the page asked for (null: nothing sent). */
function step(s: PagingState<Row>, answer: (page: string) => unknown): { state: PagingState<Row>; asked: string | null } {
  const { state, page } = startRequest(s);
  // `answer` isn't called here, so a null `asked` proves that no request went out.
  if (page === null) return { state, asked: null };
  // Passing the state's own generation makes the reply count as current; stale ones are tested
  // separately below.
  return { state: handleReply(state, state.generation, answer(page)), asked: page };
}

describe('acceptance of a reply', () => {
  it.each<[string, unknown, boolean]>([
    ['a full page', reply('1', 2, rows(2)), true],
    ['current page differs but within the total', reply('2', 3, rows(1)), true],
    ['empty data', reply('1', 1, []), false],
    ['current page past the total', reply('3', 2, rows(1)), false],
    ['no current page', { total_page: 1, data: rows(1) }, false],
    ['no total page', { current_page: '1', data: rows(1) }, false],
    ['data not a list', { current_page: '1', total_page: 1, data: {} }, false],
    ['reply data not a map', null, false],
    ['current page not whole-number text', reply('x', 2, rows(1)), false],
  ])('%s', (_n, data, ok) => expect(acceptedRows(data) !== null).toBe(ok));
});

describe('paging sequences', () => {
  it('an empty first reply ends the list with nothing shown', () => {
    // An empty page is refused, which clears hasMore; canLoad is still false from startRequest.
    const { state } = step(initialPaging(), () => reply('1', 1, []));
    expect(state).toMatchObject({ items: [], hasMore: false, isLoading: false, canLoad: false, totalPage: 1 });
    expect(startRequest(state).page).toBeNull();
  });

  it('total 1: the end asks for page 2 once, whose reply ends the list', () => {
    // hasMore stays true after page 1 of 1, because the total alone doesn't end a list; a refused
    // reply does.
    let s = step(initialPaging<Row>(), () => reply('1', 1, rows(3))).state;
    expect(s).toMatchObject({ hasMore: true, pageText: '2', totalPage: 1 });
    const second = step(s, (p) => reply(p, 1, []));
    expect(second.asked).toBe('2');
    s = second.state;
    expect(s).toMatchObject({ hasMore: false, totalPage: 1 });
    expect(s.items).toHaveLength(3);
    expect(step(s, () => reply('3', 1, rows(1))).asked).toBeNull();
  });

  it('total 3: pages 1 to 3 keep more coming, page 4 ends it', () => {
    let s = initialPaging<Row>();
    const asked: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      // Ids start at page × 100, so pages 1 to 3 bring 30 distinct rows and page 4 comes back
      // empty.
      const r = step(s, (p) => (Number(p) <= 3 ? reply(p, 3, rows(10, Number(p) * 100)) : reply(p, 3, [])));
      asked.push(r.asked);
      s = r.state;
      if (i < 3) expect(s.hasMore).toBe(true);
    }
    expect(asked).toEqual(['1', '2', '3', '4']);
    expect(s).toMatchObject({ hasMore: false, totalPage: 3 });
    expect(s.items).toHaveLength(30);
  });

  it('the next page follows the page asked for, not current_page', () => {
    // Page "1" was asked for, so the next is 1 + 1 = 2, although the reply calls itself page 3.
    const s = step(initialPaging<Row>(), () => reply('3', 5, rows(1))).state;
    expect(s.pageText).toBe('2');
  });

  it('current 3 of total 2 appends nothing and ends', () => {
    // The inner step loads page 1 of 2; the outer one is answered with page 3 of 2, whose rows are
    // dropped.
    const s = step(step(initialPaging<Row>(), () => reply('1', 2, rows(2))).state, () => reply('3', 2, rows(2))).state;
    expect(s.items).toHaveLength(2);
    expect(s.hasMore).toBe(false);
  });

  it('a waiting request blocks a second one', () => {
    const first = startRequest(initialPaging<Row>());
    expect(first.page).toBe('1');
    // canLoad is the lock, not isLoading: the initial state already has isLoading true and still
    // sends page 1.
    expect(startRequest(first.state).page).toBeNull();
  });

  it('a reset empties the list, asks for page 1 again and drops the earlier reply', () => {
    let s = step(initialPaging<Row>(), () => reply('1', 3, rows(10))).state;
    // Page 2 is now under way, and this state keeps generation 0 for its late reply.
    const pending = startRequest(s);
    // The reset moves to generation 1 and frees canLoad, so page 1 can go out while the old
    // request is still waiting.
    s = resetPaging(pending.state);
    expect(s).toMatchObject({ items: [], pageText: '1', hasMore: true, canLoad: true, isLoading: true });
    const again = startRequest(s);
    expect(again.page).toBe('1');
    // The reply to the request sent before the reset arrives first: dropped.
    s = handleReply(again.state, pending.state.generation, reply('2', 3, rows(10, 500)));
    expect(s.items).toEqual([]);
    // The same kind of reply with the current generation is taken, so only the ids 900 and 901 are
    // in the list.
    s = handleReply(s, again.state.generation, reply('1', 3, rows(2, 900)));
    expect(s.items.map((r) => r.order_id)).toEqual([900, 901]);
  });
});

describe('clearRowFlag', () => {
  const items: Row[] = [
    { order_id: 1, is_can_comment: 1 },
    { order_id: '2', is_can_comment: '1' },
  ];
  // Ids are compared as text, so the number 1 matches "1", but the flag must be the number 1: the
  // second row's "1" is not cleared.
  it.each<[string, number, string, Row[] | null]>([
    ['the right row loses its flag', 0, '1', [{ order_id: 1, is_can_comment: 0 }, items[1]]],
    ['index -1 changes nothing', -1, '1', null],
    ['index past the end', 5, '1', null],
    ['another order at that index', 0, '2', null],
    ['flag as text "1"', 1, '2', null],
  ])('%s', (_n, index, id, expected) => expect(clearRowFlag(items, index, id, 'is_can_comment')).toEqual(expected));
});

describe('a request without a usable reply', () => {
  it('stops loading without ending the list, sends nothing until a retry, and drops a stale failure', () => {
    const started = startRequest(initialPaging<number>()).state;
    // An empty message is still a failure, since retryPaging tests for undefined and not for falsy
    // text.
    const failed = handleFailure(started, started.generation, '');
    expect(failed).toMatchObject({ isLoading: false, hasMore: true, canLoad: false, failure: '' });
    expect(startRequest(failed).page).toBeNull();
    const again = retryPaging(failed);
    expect(again.failure).toBeUndefined();
    expect(startRequest(again).page).toBe('1');
    // toBe asks for the same object: a stale failure returns the state itself, not a copy.
    expect(handleFailure(started, started.generation - 1, 'x')).toBe(started);
  });
});
