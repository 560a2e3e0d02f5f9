/*
 * Checks with fake timers when the guard hides its overlay: at the safety limit, at the end of the
 * newest load and on disposal. A stub overlay records its visibility in one flag that is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadGuard } from './load_guard';

describe('detail load overlay', () => {
  let visible = false;
  const overlay = {
    show: () => {
      visible = true;
    },
    hide: () => {
      visible = false;
    },
  };
  beforeEach(() => {
    vi.useFakeTimers();
    visible = false;
  });
  afterEach(() => vi.useRealTimers());

  it('hides after 5 s when no reply comes', () => {
    const guard = createLoadGuard(overlay);
    guard.begin();
    vi.advanceTimersByTime(4999);
    expect(visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible).toBe(false);
  });

  it("never lets an earlier load's timer or reply hide a later load's overlay", () => {
    const guard = createLoadGuard(overlay);
    const first = guard.begin();
    vi.advanceTimersByTime(3000);
    const second = guard.begin();
    // Time now stands at 5500 ms, past the first load's limit of 5000. The second load began at
    // 3000 and has 2500 ms left, so the overlay must still be visible.
    vi.advanceTimersByTime(2500);
    expect(visible).toBe(true);
    guard.end(first);
    expect(visible).toBe(true);
    expect(guard.latest(first)).toBe(false);
    guard.end(second);
    expect(visible).toBe(false);
  });

  it('hides at once when the newest load fails or the page closes', () => {
    const guard = createLoadGuard(overlay);
    guard.end(guard.begin());
    expect(visible).toBe(false);
    guard.begin();
    guard.dispose();
    expect(visible).toBe(false);
  });
});
