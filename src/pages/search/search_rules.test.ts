/*
 * Exercises the goods search paging and the search history as pure functions, with no rendering or
 * requests. The paging cases pass each returned state into the next call, since a request and its
 * reply meet only through the state and its generation number. A small driver plays whole
 * sequences of page sizes, and single steps are called directly where a reply is late, malformed
 * or failed. The history cases check recording, reading back and display order.
 */
import { describe, expect, it } from 'vitest';
import { historyText, newestFirst, parseHistory, recordKeyword } from './history';
import { initialSearch, newSearch, nextPage, type SearchPaging, searchFailed, searchReply } from './search_paging';

/**
 * `from` offsets the ids, so goods(2, 100) gives goods_id 100 and 101 and successive pages don't
 * repeat ids.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ goods_id: from + i }));
const reply = (n: number, from = 0) => ({ data: goods(n, from) });

/** Runs requests and replies of page sizes in turn; yields the pages asked and the end state. */
function run(sizes: number[], start: SearchPaging<unknown> = newSearch(initialSearch())) {
  let s = start;
  const asked: string[] = [];
  for (const n of sizes) {
    const r = nextPage(s);
    // A null page means no request may go, so the remaining sizes stay unused: with [100, 5, 100]
    // the 5 ends the paging and the last 100 is never asked for.
    if (r.page === null) break;
    asked.push(r.page);
    s = searchReply(r.state, r.state.generation, reply(n, s.items.length));
  }
  return { asked, s };
}

describe('goods search paging', () => {
  it.each([
    ['one short page ends it', [3], ['1'], 3, false],
    ['full pages then an empty one', [100, 100, 0], ['1', '2', '3'], 200, false],
    ['a page of 6 leaves paging open', [6], ['1'], 6, true],
    ['a page of 5 is appended and ends it', [100, 5, 100], ['1', '2'], 105, false],
    ['nothing found', [0, 10], ['1'], 0, false],
  ])('%s', (_, sizes, asked, count, more) => {
    const r = run(sizes);
    expect(r.asked).toEqual(asked);
    expect(r.s.items).toHaveLength(count);
    expect(r.s.hasMore).toBe(more);
    expect(r.s.isLoading).toBe(false);
  });

  it('one request at a time', () => {
    const first = nextPage(newSearch(initialSearch()));
    expect(first.page).toBe('1');
    expect(nextPage(first.state).page).toBeNull();
  });

  it('a new search starts again at page 1 and drops replies of the old one', () => {
    const old = run([100, 100]).s;
    const pending = nextPage(old);
    expect(pending.page).toBe('3');
    const fresh = newSearch(pending.state);
    expect(fresh.items).toEqual([]);
    const late = searchReply(fresh, pending.state.generation, reply(100));
    // Identity, not equality: a reply with an outdated generation must return the very same state
    // object.
    expect(late).toBe(fresh);
    expect(run([100, 100], fresh).asked).toEqual(['1', '2']);
  });

  it.each([
    ['no data map', null],
    ['a list instead of a map', []],
    ['a map without a list', { data: 'x' }],
  ])('a reply with %s counts as an empty page', (_, data) => {
    const r = nextPage(newSearch(initialSearch()));
    const s = searchReply(r.state, r.state.generation, data);
    // Whatever isn't a list counts as zero rows, which is below LAST_PAGE_BELOW, so paging ends
    // without a failure.
    expect(s).toMatchObject({ hasMore: false, canLoad: false, isLoading: false, failed: false, items: [] });
  });

  it('a failed request can be tried again for the same page', () => {
    const r = nextPage(run([100]).s);
    const failed = searchFailed(r.state, r.state.generation);
    expect(failed).toMatchObject({ failed: true, isLoading: false, hasMore: true });
    expect(failed.items).toHaveLength(100);
    const again = nextPage(failed);
    // Only a reply with rows advances pageNo, so after the failure it is still 1 and the retry
    // asks for page 2 again.
    expect(again.page).toBe('2');
    expect(again.state.failed).toBe(false);
    // A failure from an earlier generation must not mark the running retry as failed.
    expect(searchFailed(again.state, again.state.generation - 1)).toBe(again.state);
  });
});

describe('search history', () => {
  it.each([
    ['a new keyword is appended', ['水饺'], '汤圆', ['水饺', '汤圆']],
    ['a known keyword keeps its place', ['水饺', '汤圆'], '水饺', ['水饺', '汤圆']],
    ['the empty keyword is recorded', ['水饺'], '', ['水饺', '']],
    ['into an empty history', [], '虾', ['虾']],
  ])('%s', (_, before, keyword, after) => {
    expect(recordKeyword(before, keyword)).toEqual(after);
  });

  // Splitting text yields at least one entry, so only null reads back as an empty list.
  it.each([
    [null, []],
    ['水饺,汤圆', ['水饺', '汤圆']],
    ['', ['']],
  ])('reads %j back as %j', (stored, list) => {
    expect(parseHistory(stored)).toEqual(list);
  });

  it('stores oldest first, shows newest first; a keyword with "," comes back as two', () => {
    const list = recordKeyword(recordKeyword([], '牛肉'), '鱼,虾');
    // The joined text no longer shows which comma belonged to a keyword, so two recorded entries
    // are read back as three.
    expect(historyText(list)).toBe('牛肉,鱼,虾');
    expect(newestFirst(parseHistory(historyText(list)))).toEqual(['虾', '鱼', '牛肉']);
  });
});
