/*
 * Drives `PullToRefresh` with made-up touch events and reads the result from the header's inline
 * height and its text. `setUp` renders the list inside a scrolling box, and `drag` plays a whole
 * gesture from finger down to finger up. Timers are faked around each test, so the pauses after a
 * refresh are stepped through by hand. Async `act` is used wherever the refresh promise has to
 * settle before the header is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pulledHeight } from './pull_to_refresh';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The start and move listeners read just `touches[0]` and the number of touches, so one point is
 * enough.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/** A finger down at (x, 100), moved by (dx, dy) in steps, then lifted. */
function drag(el: Element, dx: number, dy: number): void {
  // The first of the five moves decides whether this is a pull: a drag of (300, 120) is judged at
  // (60, 24) and, being more sideways than down, is ignored to its end.
  fireEvent.touchStart(el, touch(100, 100));
  for (let i = 1; i <= 5; i++) fireEvent.touchMove(el, touch(100 + (dx * i) / 5, 100 + (dy * i) / 5));
  fireEvent.touchEnd(el, { touches: [] });
}

function setUp(options: { disabled?: boolean; scrolled?: boolean; refresh?: () => Promise<unknown> } = {}) {
  const onRefresh = vi.fn(options.refresh ?? (() => Promise.resolve()));
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={onRefresh} disabled={options.disabled}>
        <p>列表</p>
      </PullToRefresh>
    </div>,
  );
  // `atTop` climbs from the touched element through its parents, so a scrolled box around the
  // component is enough to refuse the pull.
  if (options.scrolled) screen.getByTestId('scroller').scrollTop = 120;
  const head = document.querySelector<HTMLElement>('.kv-pull-to-refresh-head')!;
  return { onRefresh, head, list: screen.getByText('列表') };
}

describe('pull to refresh', () => {
  it('the header gives less the further the finger goes', () => {
    expect(pulledHeight(0)).toBe(0);
    expect(pulledHeight(-40)).toBe(0);
    // These distances give 23, 43, 75 and 120 px.
    const steps = [50, 100, 200, 400].map((d) => pulledHeight(d));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // The last 200 px of finger travel add 45 px, less than the 52 px gained by the 150 px between
    // 50 and 200.
    expect(steps[3] - steps[2]).toBeLessThan(steps[1] - steps[0] + (steps[2] - steps[1]));
  });

  it('a pull past the threshold refreshes, tells it is done, and closes', async () => {
    // Holds the refresh promise's resolver, so the test decides how long the refreshing state
    // lasts.
    let finish = () => {};
    const { onRefresh, head, list } = setUp({ refresh: () => new Promise<void>((r) => (finish = r)) });
    fireEvent.touchStart(list, touch(100, 100));
    fireEvent.touchMove(list, touch(100, 200));
    // 600 px below the start gives a header of 150 px, which passes the threshold; the 100 px move
    // before it gave 43 px.
    fireEvent.touchMove(list, touch(100, 700));
    expect(screen.getByText('松手刷新')).toBeInTheDocument();
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('刷新中...')).toBeInTheDocument();
    // On release the header drops from the pulled height to its fixed 60 px for as long as the
    // refresh runs.
    expect(head.style.height).toBe('60px');
    // no second refresh while one runs
    drag(list, 0, 600);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('已刷新')).toBeInTheDocument();
    // After 600 ms the height goes to 0 while the text stays; it returns to the pulling text 300
    // ms later, when the closing transition is over.
    await act(async () => vi.advanceTimersByTime(600));
    expect(head.style.height).toBe('0px');
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
  });

  it('a failed refresh closes the header', async () => {
    const { head, list } = setUp({ refresh: () => Promise.reject(new Error('offline')) });
    // A rejection skips the "done" text and its 600 ms pause, so no timer has to be advanced here.
    await act(async () => drag(list, 0, 600));
    expect(head.style.height).toBe('0px');
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
  });

  // Each row stops at a different check. The short pull does open the header, to 27 px, but ends
  // below the threshold. The sideways, upward and scrolled drags are refused at the first move,
  // and the disabled one already at touchstart.
  it.each([
    ['a short pull', {}, 0, 60],
    ['a sideways swipe', {}, 300, 120],
    ['a swipe up', {}, 0, -300],
    ['a pull while the list is scrolled down', { scrolled: true }, 0, 600],
    ['a pull while switched off', { disabled: true }, 0, 600],
  ])('%s refreshes nothing and leaves the header closed', async (_, options, dx, dy) => {
    const { onRefresh, head, list } = setUp(options);
    await act(async () => drag(list, dx, dy));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head.style.height).toBe('0px');
  });
});
