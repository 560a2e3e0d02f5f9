import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { ColorUtil } from '../tools';
import { cssH, cssR, cssSp, cssW } from '../screen_helper';

// Small tag chips of goods and stores.

export type LabelStyle = 1 | 2 | 3;

/** CSS colour of a hex text with its alpha replaced (0..1); red when the text is malformed. */
export function colorWithOpacity(hex: string, opacity: number): string {
  // the alpha as a colour byte, as ColorUtil.css writes it
  const alpha = +(Math.round(opacity * 255) / 255).toFixed(3);
  return ColorUtil.withAlpha(hex, alpha) ?? `rgba(255, 0, 0, ${alpha})`;
}

/** Text form of a chip text: null when nothing is to be drawn. */
export function labelText(text: unknown): string | null {
  const t = text === undefined || text === null ? 'null' : String(text);
  return t === 'null' || t === '' ? null : t;
}

function chipStyle(color: string, style: LabelStyle): CSSProperties | null {
  const base: CSSProperties = {
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: cssW(30),
    padding: `0 ${cssW(2)}`,
    margin: `${cssH(2)} ${cssW(2)} ${cssH(2)} ${cssW(1)}`,
    borderRadius: cssR(4),
    fontSize: cssSp(10),
    whiteSpace: 'nowrap',
      };
  const solid = colorWithOpacity(color, 1);
  switch (style) {
    case 1:
      return { ...base, height: cssW(14.6), border: `${cssW(0.3)} solid ${solid}`, color: solid, lineHeight: cssSp(10) };
    case 2:
      return {
        ...base,
        height: cssW(15),
        background: colorWithOpacity(color, 0.1),
        border: `${cssW(0.5)} solid ${colorWithOpacity(color, 0.02)}`,
        color: solid,
        lineHeight: cssSp(10),
      };
    case 3:
      return { ...base, height: cssW(14.6), background: solid, color: '#ffffff' };
    default:
      return null;
  }
}

const px = (v: string) => Number.parseFloat(v) || 0;

/** The factor that fits a chip of width `need` (margins included) into `room`; 1 when it fits. */
export function fitFactor(room: number, need: number): number {
  return room > 0 && need > room ? room / need : 1;
}

// Chips waiting to be fitted, all in one pass after the drawing that added them: every reset
// first, then every measure, then every scale, so the page is laid out once, not once per chip.
const pending = new Map<HTMLElement, Element>();
// The room each chip was last fitted to: its row's observer fits it again only when that changed
// (the observer's first report, right after the chip was drawn and fitted, changes nothing).
const fittedRoom = new WeakMap<HTMLElement, number>();

function fitPending(): void {
  const chips = [...pending];
  pending.clear();
  for (const [el] of chips) if (el.style.zoom !== '') el.style.zoom = '';
  const factors = chips.map(([el, row]) => {
    if (!el.isConnected) return 1;
    const rowStyle = getComputedStyle(row);
    const own = getComputedStyle(el);
    const room = row.clientWidth - px(rowStyle.paddingLeft) - px(rowStyle.paddingRight);
    const need = el.offsetWidth + px(own.marginLeft) + px(own.marginRight);
    fittedRoom.set(el, room);
    return fitFactor(room, need);
  });
  chips.forEach(([el], k) => {
    if (factors[k] < 1) el.style.zoom = String(factors[k]);
  });
}

function fitLater(el: HTMLElement, row: Element): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.set(el, row);
}

// Scales the chip down, layout box included, when its row is narrower than its text.
function FitChip({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const row = el?.closest('.kv-labels') ?? el?.parentElement?.parentElement;
    if (!el || !row) return;
    const shrink = () => fitLater(el, row);
    if (typeof ResizeObserver === 'undefined') {
      shrink();
      return () => pending.delete(el);
    }
    // Its first report comes once the browser has laid the row out: measuring then forces no
    // layout of the page being drawn. Later reports refit only when the row's width changed.
    const watch = new ResizeObserver((entries) => {
      const room = entries[entries.length - 1]?.contentRect.width;
      const fitted = fittedRoom.get(el);
      // clientWidth, which the fitting reads, is whole pixels
      if (room !== undefined && fitted !== undefined && Math.abs(room - fitted) < 1) return;
      shrink();
    });
    watch.observe(row);
    return () => {
      watch.disconnect();
      pending.delete(el);
    };
  }, [children]);
  return (
    <span ref={ref} className="kv-label" style={style}>
      {children}
    </span>
  );
}

/** One tag chip: style 1 outlined, 2 tinted, 3 filled. Nothing for an empty or "null" text. */
export function labelGroup(text: unknown, color: string, style: number): ReactNode {
  const t = labelText(text);
  if (t === null) return null;
  const c = color === '' ? '#ff0000' : color;
  const s = chipStyle(c, style as LabelStyle);
  return <span style={{ display: 'inline-flex', flexDirection: 'column', maxWidth: '100%' }}>{s ? <FitChip style={s}>{t}</FitChip> : null}</span>;
}

/** The store chip: filled for the marketplace itself ("自营"), outlined for a dealer store. */
export function storeLabel(text: unknown, { colorStr }: { colorStr?: string | null } = {}): ReactNode {
  const color = colorStr ? colorStr : '#ff4340';
  const t = text === undefined || text === null ? 'null' : String(text);
  if (t === 'null' || t === '') return null;
  return labelGroup(t, color, t === '自营' ? 3 : 1);
}
