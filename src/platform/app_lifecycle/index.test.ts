import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_OFF_GUARD_MS, handOff } from './index';

// A hand-off to another app (the payment mini program) keeps its button guarded until the user is
// back, so a second tap meanwhile cannot open it twice.

const lifecycle = () => (window.__kv_platform as Record<string, { background(): void; foreground(): void }>).app_lifecycle;

/**
 * Records the outcome without awaiting it, so a test can look at a promise that is still open.
 */
function track(p: Promise<boolean>) {
  const t = { settled: false, value: undefined as boolean | undefined };
  void p.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

// The guard runs on setTimeout, so the clock must be faked before handOff is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hand-off to another app', () => {
  it('stays open after the launch resolves, until the user comes back', async () => {
    const t = track(handOff(async () => true));
    // At 3900 of 4000 ms the launch has long resolved, yet the promise must still be open.
    await vi.advanceTimersByTimeAsync(HAND_OFF_GUARD_MS - 100);
    expect(t.settled).toBe(false);
    lifecycle().background();
    // Advancing by 0 uses up no guard time but lets waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.settled).toBe(false);
    lifecycle().foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect(t).toEqual({ settled: true, value: true });
  });

  it('gives up after the guard time when no return is seen', async () => {
    const t = track(handOff(async () => true));
    await vi.advanceTimersByTimeAsync(HAND_OFF_GUARD_MS);
    expect(t).toEqual({ settled: true, value: true });
  });

  it.each([
    ['did not open', async () => false],
    ['threw', async () => Promise.reject(new Error('no WeChat'))],
  ])('a launch that %s settles at once with false', async (_label, launch) => {
    const t = track(handOff(launch));
    await vi.advanceTimersByTimeAsync(0);
    expect(t).toEqual({ settled: true, value: false });
  });
});
