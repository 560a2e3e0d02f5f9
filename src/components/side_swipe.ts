import { type TouchEvent, useRef } from 'react';

// A sideways swipe over a tab body: left for the next tab, right for the one before. A mostly
// vertical move (scrolling) is no swipe.

export const SWIPE_PX = 60;

export function useSideSwipe(onSwipe: (step: 1 | -1) => void) {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      from.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const start = from.current;
      from.current = null;
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) > SWIPE_PX && Math.abs(t.clientY - start.y) < Math.abs(dx) / 2) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
