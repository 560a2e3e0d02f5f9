import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { ColorUtil } from '../tools';
import './label.css';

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

/** A chip's own colours (its fixed looks are in label.css, by style); null for an unknown style. */
function chipColors(color: string, style: LabelStyle): CSSProperties | null {
  const solid = colorWithOpacity(color, 1);
  switch (style) {
    case 1:
      return { borderColor: solid, color: solid };
    case 2:
      return { background: colorWithOpacity(color, 0.1), borderColor: colorWithOpacity(color, 0.02), color: solid };
    case 3:
      return { background: solid, color: '#ffffff' };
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

// One observer per chip row, for all of its chips: its first report comes once the browser has
// laid the row out, so measuring then forces no layout of the page being drawn; later reports
// refit a chip only when the row's width changed from the one it was fitted to.
const rows = new WeakMap<Element, { watch: ResizeObserver; chips: Set<HTMLElement> }>();

function watchRow(el: HTMLElement, row: Element): () => void {
  let entry = rows.get(row);
  if (entry) {
    // observed again, so that the new chip gets the row's first report too
    entry.watch.unobserve(row);
  } else {
    const chips = new Set<HTMLElement>();
    const watch = new ResizeObserver((reports) => {
      const room = reports[reports.length - 1]?.contentRect.width;
      for (const chip of chips) {
        const fitted = fittedRoom.get(chip);
        // clientWidth, which the fitting reads, is whole pixels
        if (room !== undefined && fitted !== undefined && Math.abs(room - fitted) < 1) continue;
        fitLater(chip, row);
      }
    });
    entry = { watch, chips };
    rows.set(row, entry);
  }
  const { watch, chips } = entry;
  chips.add(el);
  watch.observe(row);
  return () => {
    chips.delete(el);
    pending.delete(el);
    if (chips.size > 0 || rows.get(row)?.watch !== watch) return;
    watch.disconnect();
    rows.delete(row);
  };
}

// Scales the chip down, layout box included, when its row is narrower than its text.
function FitChip({ style, look, children }: { style: CSSProperties; look: LabelStyle; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const row = el?.closest('.kv-labels') ?? el?.parentElement?.parentElement;
    if (!el || !row) return;
    if (typeof ResizeObserver === 'undefined') {
      fitLater(el, row);
      return () => pending.delete(el);
    }
    return watchRow(el, row);
  }, [children]);
  return (
    <span ref={ref} className={`kv-label kv-label-${look}`} style={style}>
      {children}
    </span>
  );
}

/** One tag chip: style 1 outlined, 2 tinted, 3 filled. Nothing for an empty or "null" text. */
export function labelGroup(text: unknown, color: string, style: number): ReactNode {
  const t = labelText(text);
  if (t === null) return null;
  const c = color === '' ? '#ff0000' : color;
  const s = chipColors(c, style as LabelStyle);
  return <span className="kv-label-slot">{s ? <FitChip style={s} look={style as LabelStyle}>{t}</FitChip> : null}</span>;
}

/** The store chip: filled for the marketplace itself ("自营"), outlined for a dealer store. */
export function storeLabel(text: unknown, { colorStr }: { colorStr?: string | null } = {}): ReactNode {
  const color = colorStr ? colorStr : '#ff4340';
  const t = text === undefined || text === null ? 'null' : String(text);
  if (t === 'null' || t === '') return null;
  return labelGroup(t, color, t === '自营' ? 3 : 1);
}
