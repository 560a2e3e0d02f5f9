import { type TouchEvent, useRef } from 'react';

// A sideways swipe over a tab body: left for the next tab, right for the one before. A mostly
// vertical move (scrolling) is no swipe, nor is one that began on a strip that scrolls sideways
// itself (marked `data-side-scroll`, such as a card's pictures).

export const SWIPE_PX = 60;

export interface SwipeStart {
  x: number;
  y: number;
  /** Began on a strip that scrolls sideways itself. */
  inStrip: boolean;
}

/** The tab step of a finished swipe: ±1 for a sideways swipe, 0 otherwise. */
export function swipeStep(from: SwipeStart | null, to: { x: number; y: number } | null): -1 | 0 | 1 {
  if (!from || !to || from.inStrip) return 0;
  const dx = to.x - from.x;
  if (Math.abs(dx) > SWIPE_PX && Math.abs(to.y - from.y) < Math.abs(dx) / 2) return dx < 0 ? 1 : -1;
  return 0;
}

export function useSideSwipe(onSwipe: (step: 1 | -1) => void) {
  const from = useRef<SwipeStart | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      const inStrip = e.target instanceof Element && e.target.closest('[data-side-scroll]') !== null;
      from.current = t ? { x: t.clientX, y: t.clientY, inStrip } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const start = from.current;
      from.current = null;
      const t = e.changedTouches[0];
      const step = swipeStep(start, t ? { x: t.clientX, y: t.clientY } : null);
      if (step !== 0) onSwipe(step);
    },
  };
}
