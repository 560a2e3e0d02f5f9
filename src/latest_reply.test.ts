/*
 * Checks that a reply check holds only while its request is the newest and its owner is open. The
 * first group works on the class directly; the second renders the hook to see the same rules
 * follow a component's mount and unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { LatestReply, useLatestReply } from './latest_reply';

describe('LatestReply', () => {
  it('a newer request makes the older check false', () => {
    const latest = new LatestReply();
    const first = latest.next();
    expect(first()).toBe(true);
    const second = latest.next();
    // The second `next()` raised the generation from 1 to 2, so the check holding 1 no longer
    // matches.
    expect([first(), second()]).toEqual([false, true]);
  });

  it.each([
    ['drop', (l: LatestReply) => l.drop(), true],
    ['close', (l: LatestReply) => l.close(), false],
    [
      'close and reopen',
      (l: LatestReply) => {
        // Closing also raises the generation, so reopening does not revive the earlier check: it
        // holds 1 while the count is 2.
        l.close();
        l.reopen();
      },
      true,
    ],
  ])('after %s no earlier check holds; a later one holds only if not closed', (_name, act, laterHolds) => {
    const latest = new LatestReply();
    const check = latest.next();
    act(latest);
    expect(check()).toBe(false);
    const later = latest.next();
    // The earlier check stays false once a new request has started.
    expect([check(), later()]).toEqual([false, laterHolds]);
  });

  it('run drops the value of an overtaken request, in any finishing order', async () => {
    const latest = new LatestReply();
    let finishSlow!: (v: string) => void;
    // `run` calls the request before its first await, so `finishSlow` is already set when this
    // line ends.
    const slow = latest.run(() => new Promise<string>((r) => (finishSlow = r)));
    const fast = latest.run(async () => 'new');
    // The wrapper object tells a request that yielded `undefined` from one that was overtaken.
    expect(await fast).toEqual({ value: 'new' });
    finishSlow('old');
    expect(await slow).toBeUndefined();
  });

  it('run passes a failure through', async () => {
    const latest = new LatestReply();
    await expect(latest.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
  });
});

describe('useLatestReply', () => {
  it('checks turn false when the component unmounts', () => {
    const { result, unmount } = renderHook(() => useLatestReply());
    const check = result.current.next();
    expect(check()).toBe(true);
    act(() => unmount());
    expect(check()).toBe(false);
  });

  it('works under StrictMode, whose mount, unmount and mount again leave it open', () => {
    // The extra unmount closes the helper; unless the second mount reopened it, the check below
    // would be false.
    const { result } = renderHook(() => useLatestReply(), { wrapper: StrictMode });
    expect(result.current.next()()).toBe(true);
  });

  it('keeps one helper across renders', () => {
    const { result, rerender } = renderHook(() => useLatestReply());
    const first = result.current;
    rerender();
    // A new helper per render would count its own generations, and requests from earlier renders
    // would not be overtaken.
    expect(result.current).toBe(first);
  });
});
