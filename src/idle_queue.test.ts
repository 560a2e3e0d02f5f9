import { afterEach, describe, expect, it, vi } from 'vitest';
import { queueWhenIdle } from './idle_queue';

describe('loads queued for idle time', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts the loads asked for together at one idle; later ones wait for them and the next idle; a failed load stops none', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    const load = (name: string, fails = false) => () => {
      started.push(name);
      return new Promise<void>((resolve, reject) => {
        finish[name] = fails ? () => reject(new Error(name)) : resolve;
      });
    };
    queueWhenIdle([load('sheet', true), load('detail'), load('cart')]);
    expect(started).toEqual([]);
    idle.shift()?.();
    expect(started).toEqual(['sheet', 'detail', 'cart']);

    queueWhenIdle([load('search')]);
    expect(idle).toHaveLength(0);
    finish.sheet();
    finish.detail();
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    finish.cart();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()?.();
    expect(started).toEqual(['sheet', 'detail', 'cart', 'search']);
  });
});
