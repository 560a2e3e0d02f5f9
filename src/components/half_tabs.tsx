import type { ReactNode } from 'react';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { useSideSwipe } from './side_swipe';

// Two or more equal tabs under an app bar (blue when chosen), and a tab view that a sideways swipe
// moves on by one.

export function HalfTabs({ titles, index, onChange }: { titles: string[]; index: number; onChange: (index: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', background: '#fff', flex: 'none' }}>
      {titles.map((title, i) => (
        <div
          key={title}
          role="tab" tabIndex={0}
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

/** The tab view: a sideways swipe moves to the next or previous tab. */
export function SwipeView({ index, count, onChange, children }: { index: number; count: number; onChange: (index: number) => void; children: ReactNode }) {
  const swipe = useSideSwipe((step) => {
    const next = index + step;
    if (next >= 0 && next < count) onChange(next);
  });
  return (
    <div style={{ flex: 1, position: 'relative', minHeight: 0 }} {...swipe}>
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
        borderRight: divider ? '1px solid #f2f2f2' : 'none',
        lineHeight: 1.2,
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
