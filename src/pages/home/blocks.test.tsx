/*
 * Checks the banner carousel's autoplay with fake timers and a faked layout: it advances, wraps to
 * the first banner and stops after a touch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { innerNavigator } from '../../platform/stack_navigator';
import { BannerCarousel } from './blocks';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: a 355 px wide carousel on screen whose scroller moves at once. */
function fakeLayout() {
  // The carousel divides scrollLeft by clientWidth to find its page, so a zero width would stop it
  // from reporting any.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(355);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 100, bottom: 230, left: 10, right: 365, width: 355, height: 130, x: 10, y: 100, toJSON: () => ({}) });
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, { left }: { left: number }) {
      this.scrollLeft = left;
      this.dispatchEvent(new Event('scroll'));
    },
  });
}

const banners = [1, 2, 3].map((id) => ({ id, pic_url: `b${id}.png`, type: 0 }));

describe('banner carousel', () => {
  it('turns by itself until the user touches it, then stays', async () => {
    vi.useFakeTimers();
    fakeLayout();
    const onIndex = vi.fn();
    render(<BannerCarousel nav={innerNavigator} banners={banners} index={0} onIndex={onIndex} />);
    // One 3000 ms tick fits in 3100 ms: it scrolls to 355, and 355 / 355 reports index 1.
    await act(async () => vi.advanceTimersByTime(3100));
    expect(onIndex).toHaveBeenLastCalledWith(1);
    // Ticks at 6000 and 9000 ms lead to index 2 and then (2 + 1) % 3 = 0.
    await act(async () => vi.advanceTimersByTime(6000));
    // after the last banner, the first again
    expect(onIndex).toHaveBeenLastCalledWith(0);
    fireEvent.touchStart(screen.getByTestId('banners'));
    onIndex.mockClear();
    // Five more ticks would fit in this time if the touch had not cleared the timer.
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(onIndex).not.toHaveBeenCalled();
  });
});
