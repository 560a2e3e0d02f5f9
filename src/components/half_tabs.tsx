import { type ReactNode, useRef } from 'react';
import { cssSp as sp, cssW as w } from '../screen_helper';

// Two or more equal tabs under an app bar (blue when chosen), and a tab view that a sideways swipe
// moves on by one.

export function HalfTabs({ titles, index, onChange }: { titles: string[]; index: number; onChange: (index: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', background: '#fff', flex: 'none' }}>
      {titles.map((title, i) => (
        <div
          key={title}
          role="tab"
          aria-selected={i === index}
          onClick={() => onChange(i)}
          style={{
            width: w(375 / titles.length),
            height: w(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(14),
            color: i === index ? '#007aff' : '#000',
            borderBottom: `2px solid ${i === index ? '#007aff' : 'transparent'}`,
            boxSizing: 'border-box',
          }}
        >
          {title}
        </div>
      ))}
    </div>
  );
}

const SWIPE_PX = 60;

/** A horizontal swipe of more than 60 px (and mostly sideways) moves to the next or previous tab. */
export function SwipeView({ index, count, onChange, children }: { index: number; count: number; onChange: (index: number) => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ flex: 1, position: 'relative', minHeight: 0 }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        if (Math.abs(dx) <= SWIPE_PX || Math.abs(t.clientY - from.y) >= Math.abs(dx) / 2) return;
        const next = index + (dx < 0 ? 1 : -1);
        if (next >= 0 && next < count) onChange(next);
      }}
    >
      {children}
    </div>
  );
}

/** An icon over a small label: the actions at the right of the coupon pages' app bars. */
export function BarAction({ icon, label, onTap, divider }: { icon: ReactNode; label: string; onTap: () => void; divider?: boolean }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: `0 ${w(8)}`,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontSize: sp(10),
        color: '#333',
        borderRight: divider ? '1px solid #f2f2f2' : undefined,
        lineHeight: 1.2,
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
