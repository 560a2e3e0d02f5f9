import { type ReactNode, useEffect, useRef, useState } from 'react';
import { frameWidth } from '../screen_helper';

// The app's pull-to-refresh: header texts, 80-unit pull threshold, 60-unit header. A finger drawn
// down at the top of the list pulls the header open (harder the further, as a rubber band); let
// go past the threshold, it refreshes. Touch events and a CSS transition: no animation library
// on the first screen.

export const REFRESH_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '松手刷新',
  refreshingText: '刷新中...',
  completeText: '已刷新',
} as const;

/** How long a pull-to-refresh shows its spinner after the reload began. */
export const REFRESH_WAIT_MS = 2000;

/** The pause of a pull-to-refresh before it closes. */
export const refreshPause = (): Promise<void> => new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));

const HEAD_HEIGHT = 60;
const COMPLETE_DELAY_MS = 600;
const SETTLE_MS = 300;

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The header's height for a finger moved `distance` px down: a rubber band that gives less the further it goes. */
export function pulledHeight(distance: number, headHeight = HEAD_HEIGHT): number {
  if (distance <= 0) return 0;
  const dimension = headHeight * 5;
  const constant = 0.5;
  return Math.round((distance * dimension * constant) / (dimension + constant * distance));
}

const STATUS_TEXT: Record<PullStatus, string> = {
  pulling: REFRESH_TEXTS.pullingText,
  canRelease: REFRESH_TEXTS.canReleaseText,
  refreshing: REFRESH_TEXTS.refreshingText,
  complete: REFRESH_TEXTS.completeText,
};

/** Whether every scrolling box from `el` up to the page is at its top (a pull then opens the header). */
function atTop(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function PullToRefresh({ onRefresh, children, disabled }: { onRefresh: () => Promise<unknown>; children: ReactNode; disabled?: boolean }) {
  const unit = frameWidth() / 375;
  const threshold = 80 * unit;
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Read by the touch listeners between redraws.
  const live = useRef({ status, disabled, threshold, onRefresh });
  live.current = { status, disabled, threshold, onRefresh };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let decided = false;
    let pulled = 0;
    const settle = (to: number) => {
      setDragging(false);
      setHeight(to);
    };
    const refresh = async () => {
      settle(HEAD_HEIGHT);
      setStatus('refreshing');
      try {
        await live.current.onRefresh();
      } catch {
        // The page tells its own failure; the header just closes.
        if (!alive) return;
        settle(0);
        setStatus('pulling');
        return;
      }
      if (!alive) return;
      setStatus('complete');
      await new Promise((r) => setTimeout(r, COMPLETE_DELAY_MS));
      if (!alive) return;
      settle(0);
      setTimeout(() => alive && setStatus('pulling'), SETTLE_MS);
    };
    const onStart = (e: TouchEvent) => {
      const { status: now, disabled: off } = live.current;
      if (off || now === 'refreshing' || now === 'complete' || e.touches.length !== 1) {
        start = null;
        return;
      }
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      pulling = false;
      decided = false;
    };
    const onMove = (e: TouchEvent) => {
      if (!start) return;
      const dx = e.touches[0].clientX - start.x;
      const dy = e.touches[0].clientY - start.y;
      if (!decided) {
        if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return;
        decided = true;
        // Down, more than sideways, with the list at its top: a pull.
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop(e.target instanceof Element ? e.target : null);
        if (pulling) setDragging(true);
      }
      if (!pulling) return;
      if (e.cancelable) e.preventDefault();
      e.stopPropagation();
      pulled = pulledHeight(dy);
      setHeight(pulled);
      setStatus(pulled > live.current.threshold ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      if (pulled > live.current.threshold) void refresh();
      else {
        settle(0);
        setStatus('pulling');
      }
      pulled = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={box} className="kv-pull-to-refresh">
      <div
        className="kv-pull-to-refresh-head"
        style={{ height, overflow: 'hidden', position: 'relative', transition: dragging ? 'none' : `height ${SETTLE_MS}ms ease-out` }}
      >
        <div
          className="kv-pull-to-refresh-text"
          style={{ position: 'absolute', bottom: 0, left: 0, width: '100%', height: HEAD_HEIGHT, display: 'flex', justifyContent: 'center', alignItems: 'center', color: 'var(--adm-color-weak, #999999)' }}
        >
          {STATUS_TEXT[status]}
        </div>
      </div>
      <div className="kv-pull-to-refresh-content">{children}</div>
    </div>
  );
}
