/*
 * Drives the idle queue by hand. A stubbed `requestIdleCallback` collects callbacks and `runIdle`
 * runs the oldest; each load records its start and stays pending until its `finish` function is
 * called. The cases then check which loads start together and when the next idle callback is
 * requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The queue keeps its state in the module: each case imports it afresh.
async function freshQueue() {
  // Clears the module cache. A load left pending by one case would otherwise keep the queue busy
  // for the next.
  vi.resetModules();
  return (await import('./idle_queue')).queueWhenIdle;
}

describe('loads queued for idle time', () => {
  // `performance` is faked with the timeout because the start budget is measured by
  // `performance.now()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Loads that take `costMs` each to start, and end when told. */
  function setup(costMs = 0) {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    const load = (name: string, fails = false) => () => {
      started.push(name);
      // Moves the clock inside the load's own call, which is the time the budget counts.
      vi.advanceTimersByTime(costMs);
      return new Promise<void>((resolve, reject) => {
        finish[name] = fails ? () => reject(new Error(name)) : resolve;
      });
    };
    const runIdle = () => idle.shift()?.();
    return { idle, started, finish, load, runIdle };
  }

  it('starts the loads asked for together at one idle; later ones wait for them and the next idle; a failed load stops none', async () => {
    const queueWhenIdle = await freshQueue();
    const { idle, started, finish, load, runIdle } = setup();
    queueWhenIdle([load('sheet', true), load('detail'), load('cart')]);
    expect(started).toEqual([]);
    runIdle();
    expect(started).toEqual(['sheet', 'detail', 'cart']);

    queueWhenIdle([load('search')]);
    // The round is still busy, so the new load requests no idle callback yet.
    expect(idle).toHaveLength(0);
    finish.sheet();
    finish.detail();
    await Promise.resolve();
    // Two of the three have ended, one by rejecting; `cart` alone holds the round open.
    expect(idle).toHaveLength(0);
    finish.cart();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    runIdle();
    expect(started).toEqual(['sheet', 'detail', 'cart', 'search']);
  });

  it('loads slow to start go in tasks one after another, not in one long task', async () => {
    const queueWhenIdle = await freshQueue();
    const { idle, started, finish, load, runIdle } = setup(6);
    queueWhenIdle([load('sheet'), load('detail'), load('cart'), load('my')]);
    runIdle();
    // 6 ms each within a task's 10: two, then two more in the next task.
    expect(started).toEqual(['sheet', 'detail']);
    queueWhenIdle([load('search')]);
    // Fires the zero timeout that goes on with the batch. Its budget starts anew: after `cart` 6
    // of 10 ms are spent, so `my` starts too.
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['sheet', 'detail', 'cart', 'my']);
    expect(idle).toHaveLength(0);
    // Asked for meanwhile: after all four have ended, at the next idle.
    for (const name of ['sheet', 'detail', 'cart', 'my']) finish[name]();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    runIdle();
    expect(started).toEqual(['sheet', 'detail', 'cart', 'my', 'search']);
  });
});
