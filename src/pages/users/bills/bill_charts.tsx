/*
 * Turns a list of points into SVG sized to the element it stands in. BillChart measures its box
 * and hands width and height to AxisChart or Doughnut, depending on the option's kind; these work
 * out their geometry anew on each render. The scale, label spacing, tap position and slice angles
 * come from plain functions that can be tested without drawing. AxisChart keeps the tapped point
 * as state and drops it when it gets a different option object, so a caller should keep the same
 * object until the points change.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ScreenHelper } from '../../../screen_helper';
import { type ChartData, percentLabel } from './bill_rules';

// The bill's three charts, drawn as SVG by the page itself: a line chart by day, a column chart by
// month (both with a tap that shows the nearest point's value) and a doughnut by goods category
// with its legend. A few kilobytes instead of a chart library.

export type Option = { kind: 'line' | 'column'; points: ChartData[]; suffix: string } | { kind: 'doughnut'; points: ChartData[] };

/**
 * Each call makes a new object, and AxisChart compares options by identity, so callers keep the
 * result instead of calling this in every render.
 */
export const lineOption = (points: ChartData[]): Option => ({ kind: 'line', points, suffix: '' });
export const columnOption = (points: ChartData[]): Option => ({ kind: 'column', points, suffix: '月' });
export const doughnutOption = (points: ChartData[]): Option => ({ kind: 'doughnut', points });

const BLUE = '#4fa6ff';
const GREY = '#999999';
const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
/**
 * Nine colours used in rotation: the tenth point, index 9, gets the first colour again.
 */
const PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc'];
/**
 * Margins in pixels around the plot. The top one leaves room for the value written above the
 * highest point, the bottom one for the labels under the base line.
 */
const GRID = { left: 10, right: 10, top: 28, bottom: 24 };

const fontSize = () => Math.round(ScreenHelper.sp(11));
/** Width of a text in pixels, near enough for spacing labels: CJK a full em, the rest about half. */
const textWidth = (text: string, size: number) => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.58), 0);

/** A round top of the value scale: 1, 2 or 5 times a power of ten, at least the largest value. */
export function niceMax(values: number[]): number {
  // Non-finite values are filtered out, as a single NaN would make the whole maximum NaN. The
  // leading 0 covers an empty list.
  const top = Math.max(0, ...values.filter(Number.isFinite));
  // The top is never 0, because yAt divides by it.
  if (top <= 0) return 1;
  // The power of ten at or below the largest value: 120 gives 100, 3.2 gives 1.
  const step = 10 ** Math.floor(Math.log10(top));
  // The first fitting multiple wins: 3.2 passes over 1 and 2 and takes 5, while 7 needs the 10.
  for (const m of [1, 2, 5, 10]) if (m * step >= top) return m * step;
  return 10 * step;
}

/** Every how many labels one is written so that none overlaps the next. */
export function labelInterval(labels: string[], band: number, size: number): number {
  // The widest label sets the spacing for the whole axis, plus 4 pixels of gap. At size 11, "01"
  // is 2 × 11 × 0.58 = 12.76 wide, so 16.76 fits a band of 50 and each label is written.
  const widest = Math.max(0, ...labels.map((l) => textWidth(l, size)));
  return band > 0 ? Math.max(1, Math.ceil((widest + 4) / band)) : 1;
}

/** The index of the point nearest to `x` on a category axis of `count` bands from `left`. */
export function nearestIndex(x: number, left: number, band: number, count: number): number {
  // There is no point to choose without points or without width; -1 tells the caller to show no
  // tip.
  if (count === 0 || band <= 0) return -1;
  // Rounding down picks the band that holds x, and since a point sits in the middle of its band,
  // that is also the nearest one. The clamp gives taps in the margins to the outer points.
  return Math.max(0, Math.min(count - 1, Math.floor((x - left) / band)));
}

/**
 * A non-finite value is written as 0, in step with yAt, which places it on the base line.
 */
const valueText = (v: number) => String(Number.isFinite(v) ? v : 0);

/**
 * Draws the line or column chart. Both share the same bands, scale and labels, and the kind
 * decides only between bars and a line with dots.
 */
function AxisChart({ option, w, h }: { option: Extract<Option, { kind: 'line' | 'column' }>; w: number; h: number }) {
  const [tip, setTip] = useState<number | null>(null);
  const [shown, setShown] = useState(option);
  // State is adjusted during rendering and not in an effect, so React renders again before the
  // screen is updated and the old tip is never seen over new points.
  if (shown !== option) {
    setShown(option);
    setTip(null);
  }
  const size = fontSize();
  const { points, suffix } = option;
  const plotW = Math.max(0, w - GRID.left - GRID.right);
  const plotH = Math.max(0, h - GRID.top - GRID.bottom);
  const band = points.length > 0 ? plotW / points.length : 0;
  const max = niceMax(points.map((p) => p.y));
  // The middle of band i. With a width of 320 and two points the band is 150, so the points are at
  // 85 and 235.
  const xAt = (i: number) => GRID.left + band * (i + 0.5);
  // Height is turned round because SVG's y grows downwards: 0 lies on the base line and max at
  // GRID.top. In a chart 190 high the plot is 138, so 40 on a scale of 50 lies at 28 + 138 × 0.2 =
  // 55.6. Negative values are held at the base line.
  const yAt = (v: number) => GRID.top + plotH * (1 - Math.max(0, Number.isFinite(v) ? v : 0) / max);
  const labels = points.map((p) => `${p.x}${suffix}`);
  const every = labelInterval(labels, band, size);
  const base = GRID.top + plotH;
  // Six tenths of the band leaves a gap between columns; the cap of 24 keeps a single month from
  // becoming one broad block.
  const barW = Math.min(24, band * 0.6);
  // A tip whose index is past the end of the points is treated as none, so points[tipped] below is
  // always defined.
  const tipped = tip !== null && tip < points.length ? tip : null;
  const text = (x: number, y: number, t: string, color = GREY): ReactNode => (
    <text x={x} y={y} fill={color} fontSize={size} fontFamily={FONT_FAMILY} textAnchor="middle">
      {t}
    </text>
  );
  return (
    <>
      <svg
        width={w}
        height={h}
        onClick={(e) => {
          // The click gives a position in the window, so the SVG's own left edge is taken off
          // before the band is looked up.
          const i = nearestIndex(e.clientX - e.currentTarget.getBoundingClientRect().left, GRID.left, band, points.length);
          setTip(i < 0 ? null : i);
        }}
        style={{ display: 'block' }}
      >
        <line x1={GRID.left} x2={w - GRID.right} y1={base} y2={base} stroke="#dddddd" />
        {tipped !== null ? <line x1={xAt(tipped)} x2={xAt(tipped)} y1={GRID.top} y2={base} stroke={GREY} /> : null}
        {option.kind === 'column'
          ? points.map((p, i) => {
              const top = yAt(p.y);
              const bh = base - top;
              // The corner radius may not exceed the column's height or half its width, or the
              // path of a very low or narrow column would fold over itself.
              const r = Math.min(3, bh, barW / 2);
              const x0 = xAt(i) - barW / 2;
              return bh > 0 ? (
                <path
                  key={i}
                  d={`M${x0} ${base}V${top + r}Q${x0} ${top} ${x0 + r} ${top}H${x0 + barW - r}Q${x0 + barW} ${top} ${x0 + barW} ${top + r}V${base}Z`}
                  fill={BLUE}
                />
              ) : null;
            })
          : null}
        {option.kind === 'line' && points.length > 0 ? (
          <>
            <polyline points={points.map((p, i) => `${xAt(i)},${yAt(p.y)}`).join(' ')} fill="none" stroke={BLUE} strokeWidth={2} />
            {points.map((p, i) => (
              <circle key={i} cx={xAt(i)} cy={yAt(p.y)} r={3} fill={BLUE} />
            ))}
          </>
        ) : null}
        {points.map((p, i) => (
          <g key={i}>
            {text(xAt(i), yAt(p.y) - 6, valueText(p.y))}
            {i % every === 0 ? text(xAt(i), base + size + 4, labels[i]) : null}
          </g>
        ))}
      </svg>
      {tipped !== null ? (
        <div
          data-testid="chart-tip"
          style={{
            position: 'absolute',
            top: 0,
            left: Math.max(0, Math.min(w - 150, xAt(tipped) - 75)),
            width: 150,
            padding: '4px 6px',
            boxSizing: 'border-box',
            background: 'rgba(255,255,255,0.95)',
            border: '1px solid #dddddd',
            borderRadius: 4,
            color: '#666666',
            fontSize: size,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {`${labels[tipped]} 支付金额 ${valueText(points[tipped].y)}`}
        </div>
      ) : null}
    </>
  );
}

/**
 * Angles are in radians, with -π/2 at the top and growing clockwise on the screen. The label is
 * the middle of its text before the small vertical shift made when drawing.
 */
export interface Slice {
  start: number;
  end: number;
  label: { x: number; y: number };
}

/** Slices of a doughnut, clockwise from the top, with their labels' places moved apart where they would overlap. */
export function doughnutSlices(values: number[], cx: number, cy: number, r: number, lineHeight: number, labelWidth: number): Slice[] {
  const total = values.reduce((s, v) => s + (Number.isFinite(v) && v > 0 ? v : 0), 0);
  let at = -Math.PI / 2;
  const placed: { x: number; y: number }[] = [];
  return values.map((v) => {
    // The share of the full circle: 25 out of 100 gives π/2. When the total is 0 the spans are 0,
    // which avoids a division by zero.
    const span = total > 0 && Number.isFinite(v) && v > 0 ? (v / total) * 2 * Math.PI : 0;
    const mid = at + span / 2;
    const label = { x: cx + r * Math.cos(mid), y: cy + r * Math.sin(mid) };
    // a label over one already placed goes down below it
    for (const other of placed) if (Math.abs(other.x - label.x) < labelWidth && Math.abs(other.y - label.y) < lineHeight) label.y = other.y + lineHeight;
    // Stored after the move, so later labels are compared with the place where this one is really
    // drawn.
    placed.push(label);
    const slice = { start: at, end: at + span, label };
    // The next slice begins where this one ends, so the order of the values is the order round the
    // ring.
    at += span;
    return slice;
  });
}

/**
 * Path of one ring segment: along the outer radius r1 from a0 to a1, a straight line inwards, back
 * along the inner radius r0 and closed.
 */
function arc(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number): string {
  const full = a1 - a0 >= 2 * Math.PI - 1e-9;
  // An SVG arc whose start and end coincide is not drawn, so a single slice of 100% stops 0.0001
  // radians short of the full turn.
  const end = full ? a1 - 1e-4 : a1;
  // Two arcs join the same points on a circle; the flag selects the longer one for a slice of more
  // than half the ring.
  const large = end - a0 > Math.PI ? 1 : 0;
  const p = (r: number, a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  return `M${p(r1, a0)}A${r1} ${r1} 0 ${large} 1 ${p(r1, end)}L${p(r0, end)}A${r0} ${r0} 0 ${large} 0 ${p(r0, a0)}Z`;
}

function Doughnut({ points, w, h }: { points: ChartData[]; w: number; h: number }) {
  const size = fontSize();
  const half = Math.min(w, h) / 2;
  // Both radii follow the smaller side of the box. At 320 by 300 half is 150, giving radii of 57
  // and 102.
  const [r0, r1] = [half * 0.38, half * 0.68];
  const cx = w / 2;
  // The centre is set above the middle to leave space for the legend, which is laid over the
  // bottom of the box.
  const cy = h * 0.42;
  // Labels sit halfway through the ring's thickness. The sample text "00.00%" stands for the width
  // of a usual share when overlaps are looked for.
  const slices = doughnutSlices(
    points.map((p) => p.y),
    cx,
    cy,
    (r0 + r1) / 2,
    size + 2,
    textWidth('00.00%', size),
  );
  return (
    <>
      <svg width={w} height={h} style={{ display: 'block' }}>
        {slices.map((s, i) => (s.end > s.start ? <path key={i} d={arc(cx, cy, r0, r1, s.start, s.end)} fill={PALETTE[i % PALETTE.length]} stroke="#ffffff" strokeWidth={1} /> : null))}
        {slices.map((s, i) =>
          s.end > s.start ? (
            <text key={i} x={s.label.x} y={s.label.y + size / 3} fill="#000000" fontSize={size} fontFamily={FONT_FAMILY} textAnchor="middle">
              {percentLabel(points[i].y)}
            </text>
          ) : null,
        )}
      </svg>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '4px 10px', color: '#666666', fontSize: size }}>
        {points.map((p, i) => (
          <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
            <span style={{ width: 10, height: 10, borderRadius: 2, background: PALETTE[i % PALETTE.length] }} />
            {p.x}
          </span>
        ))}
      </div>
    </>
  );
}

/** One chart, as wide as its card; drawn again when its points change or the window is resized. */
export function BillChart({ option, height, testId, labels }: { option: Option; height: string; testId: string; labels: string[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Runs before the browser paints, so the first picture the user sees already has the measured
  // size. The cleanup removes the listener, which would otherwise go on measuring a box that has
  // left the page.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  let chart: ReactNode = null;
  // Until the box is measured nothing is drawn in it, but the box has its height already, so the
  // page does not jump when the chart appears.
  if (size) chart = option.kind === 'doughnut' ? <Doughnut points={option.points} w={size.w} h={size.h} /> : <AxisChart option={option} w={size.w} h={size.h} />;
  return (
    <div ref={box} data-testid={testId} data-labels={labels.join(',')} style={{ position: 'relative', width: '100%', height }}>
      {chart}
    </div>
  );
}
