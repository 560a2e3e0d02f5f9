import { SoundOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { cssSp as sp, cssW as w } from '../screen_helper';

// The shared rows of the form-like pages: section title, label and value, label and content, and
// the orange notice bar with its scrolling text.


/** Section title: a blue mark and the title at the left, the trailing view at the right. */
export function buildTitleItem(title: ReactNode, trailing?: ReactNode): ReactNode {
  return (
    <div className="kv-title-item" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(10)} ${w(15)}` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: w(5), height: w(17), borderRadius: w(2), background: '#007AFF', marginRight: w(8), flex: 'none' }} />
        {typeof title === 'string' ? <span style={{ fontWeight: 'bold', color: '#333333', fontSize: sp(14) }}>{title}</span> : title}
      </div>
      {trailing}
    </div>
  );
}

function rowFrame(label: string, content: ReactNode, white: boolean): ReactNode {
  return (
    <div
      className="kv-single-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${w(10)} ${w(15)}`,
        borderBottom: '1px solid #f2f2f2',
        background: white ? '#fff' : undefined,
      }}
    >
      <span style={{ width: w(95), flex: 'none', color: '#666666', fontSize: sp(14) }}>{label}</span>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', minWidth: 0 }}>{content}</div>
    </div>
  );
}

/** Label and value; an absent value shows as empty text. */
export function singleItem(label: string, value: string | null | undefined, red: boolean): ReactNode {
  return rowFrame(label, <span style={{ fontSize: sp(14), color: red ? '#ff0000' : '#333333' }}>{value ?? ''}</span>, true);
}

/** Label and any content, on the page's own ground. */
export function singleItemSlot(label: string, content: ReactNode): ReactNode {
  return rowFrame(label, content, false);
}

const AREA_WIDTH = 320;
const BASE_MS = 4000;
const PAUSE_MS = 1000;

/** Length of one pass: the text's width over the area width, times the base, rounded up. */
export function marqueePassMs(textWidth: number): number {
  return Math.ceil((textWidth / AREA_WIDTH) * BASE_MS);
}

function Marquee({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const width = el.scrollWidth;
    const pass = marqueePassMs(width);
    if (pass <= 0) return;
    const total = pass + PAUSE_MS;
    const end = pass / total;
    const anim = el.animate(
      [
        { transform: 'translateX(0)', offset: 0, easing: 'ease-out' },
        { transform: `translateX(${-width}px)`, offset: end },
        { transform: 'translateX(0)', offset: end },
        { transform: 'translateX(0)', offset: 1 },
      ],
      { duration: total, iterations: Number.POSITIVE_INFINITY },
    );
    return () => anim.cancel();
  }, [text]);
  return (
    <div style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={ref} style={{ display: 'inline-block', color: '#ff9900', fontSize: sp(13) }}>
        {text}
      </span>
    </div>
  );
}

/** The notice bar: a light orange band with a notice mark and the text scrolling sideways. */
export function buildMarquee(text: string): ReactNode {
  return (
    <div className="kv-marquee" style={{ height: w(30), padding: `0 ${w(10)}`, background: '#fdf6ec', display: 'flex', alignItems: 'center' }}>
      <SoundOutline style={{ color: '#ff9900', fontSize: sp(14), marginRight: w(5), flex: 'none' }} />
      <Marquee text={text} />
    </div>
  );
}
