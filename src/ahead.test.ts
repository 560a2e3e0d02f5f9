/*
 * Checks the store of early replies in ahead.ts against a fake fetchPost whose replies are
 * numbered, so a case can tell a reply taken from the store from one requested anew. sendAhead
 * files a promise under a key made of path and parameters, and fetchAhead takes the oldest fresh
 * one or sends a request itself. The store is module state, so it is emptied before each case.
 * Cases about age use fake timers to move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommonModel } from './request';

/**
 * vi.mock is moved above the ordinary constants, so the spy its factory uses must be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({ fetchPost: vi.fn() }));
vi.mock('./request', () => ({ fetchPost: h.fetchPost }));
const { AHEAD_KEEP_MS, aheadKept, aheadKey, dropAhead, fetchAhead, isAhead, sendAhead } = await import('./ahead');

let sent = 0;
beforeEach(() => {
  sent = 0;
  h.fetchPost.mockReset();
  // The number grows with each request: '#1' is the reply sent ahead, '#2' shows that a second
  // request was made.
  h.fetchPost.mockImplementation(async (path: string) => ({ ok: true, code: 0, msg: '', data: `${path} #${++sent}` }));
  dropAhead();
});
afterEach(() => vi.useRealTimers());

const dataOf = (m: CommonModel) => (m.ok ? m.data : m.refusedData);

describe('requests sent ahead of their page', () => {
  it('keys ignore the order of the parameters', () => {
    // Keys are sorted at every depth, so both maps become 'p {"a":1,"b":{"c":3,"d":2}}'. JSON
    // keeps the quotes of a string, which is why 1 and '1' differ below.
    expect(aheadKey('p', { a: 1, b: { d: 2, c: 3 } })).toBe(aheadKey('p', { b: { c: 3, d: 2 }, a: 1 }));
    expect(aheadKey('p', { a: 1 })).not.toBe(aheadKey('p', { a: '1' }));
    expect(aheadKey('p', {})).not.toBe(aheadKey('q', {}));
  });

  it('the page takes the reply sent ahead once; the next ask is a request of its own', async () => {
    void sendAhead('goods/info/getDetail', { goods_id: '7' });
    expect(h.fetchPost).toHaveBeenCalledTimes(1);
    expect(dataOf(await fetchAhead('goods/info/getDetail', { goods_id: '7' }))).toBe('goods/info/getDetail #1');
    expect(h.fetchPost).toHaveBeenCalledTimes(1);
    expect(dataOf(await fetchAhead('goods/info/getDetail', { goods_id: '7' }))).toBe('goods/info/getDetail #2');
    expect(h.fetchPost).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another path', 'goods/info/getOther', { goods_id: '7' }],
    ['other parameters', 'goods/info/getDetail', { goods_id: '8' }],
  ])('a request with %s is sent anew and leaves the one ahead waiting', async (_, path, map) => {
    void sendAhead('goods/info/getDetail', { goods_id: '7' });
    await fetchAhead(path, map);
    expect(h.fetchPost).toHaveBeenCalledTimes(2);
    expect(isAhead('goods/info/getDetail', { goods_id: '7' })).toBe(true);
  });

  it('a reply nobody took for a while is dropped', async () => {
    vi.useFakeTimers();
    void sendAhead('home/main/indexnew');
    // A reply is fresh only while its age is below AHEAD_KEEP_MS, so at exactly 15000 ms it is
    // already stale.
    vi.advanceTimersByTime(AHEAD_KEEP_MS);
    expect(isAhead('home/main/indexnew')).toBe(false);
    expect(dataOf(await fetchAhead('home/main/indexnew'))).toBe('home/main/indexnew #2');
  });

  it('a stale reply whose page never asks is let go at the next send, whatever its request', () => {
    vi.useFakeTimers();
    void sendAhead('goods/info/getDetail', { goods_id: '7' });
    void sendAhead('goods/info/getDetail', { goods_id: '8' });
    vi.advanceTimersByTime(AHEAD_KEEP_MS);
    void sendAhead('goods/info/getDetail', { goods_id: '9' });
    // aheadKept counts stale entries too, so 1 proves that the replies for goods 7 and 8 were
    // removed by the third send and not merely ignored.
    expect(aheadKept()).toBe(1);
    expect(isAhead('goods/info/getDetail', { goods_id: '9' })).toBe(true);
  });

  it('a failed request sent ahead is no unhandled rejection, and the page gets the same failure', async () => {
    h.fetchPost.mockImplementation(() => Promise.reject(new Error('offline')));
    void sendAhead('order/shoppingcart/getCartCategory');
    // sendAhead attaches its empty catch to a side branch only; the stored promise still rejects
    // for the page that takes it.
    await expect(fetchAhead('order/shoppingcart/getCartCategory')).rejects.toThrow('offline');
    expect(h.fetchPost).toHaveBeenCalledTimes(1);
  });

  it('two sent ahead are taken one each, oldest first', async () => {
    // Equal requests share one key and queue in its list. Taking the last one deletes the key.
    void sendAhead('home/main/getAppConfig');
    void sendAhead('home/main/getAppConfig');
    expect(dataOf(await fetchAhead('home/main/getAppConfig'))).toBe('home/main/getAppConfig #1');
    expect(dataOf(await fetchAhead('home/main/getAppConfig'))).toBe('home/main/getAppConfig #2');
    expect(isAhead('home/main/getAppConfig')).toBe(false);
  });
});
