import { type CSSProperties, memo, type ReactNode, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

// The two-column goods waterfall: each tile goes under the shorter column, and only the tiles near
// the screen are in the document (the others are spacers of their last measured height), so the
// page's size does not grow with the list. Tiles redraw only when their own goods change. A tile
// of a shape already measured (`shapeOf`: its boxes are fixed, its picture does not size it) is
// placed with that height before it is drawn, so measuring it seldom moves anything.

/** The column of each tile: the shortest so far, the left one on a tie. */
export function shortestColumns(heights: number[], columns = 2, gap = 0): number[] {
  const sums = new Array<number>(columns).fill(0);
  return heights.map((h) => {
    let c = 0;
    for (let i = 1; i < columns; i++) if (sums[i] < sums[c]) c = i;
    sums[c] += h + gap;
    return c;
  });
}

/** Height of a tile not measured yet. */
const ESTIMATE = 260;

/** How far above and below the screen tiles are kept drawn, in screen heights. */
const KEEP_SCREENS = 2;

export interface Placed {
  index: number;
  key: string;
  top: number;
  height: number;
}

/** Each column's tiles with their tops (each tile followed by the row gap). */
export function placeTiles(keys: string[], heightOf: (key: string) => number, gap: number, count = 2): Placed[][] {
  const heights = keys.map(heightOf);
  const place = shortestColumns(heights, count, gap);
  const columns: Placed[][] = Array.from({ length: count }, () => []);
  const tops = new Array<number>(count).fill(0);
  keys.forEach((key, index) => {
    const c = place[index];
    columns[c].push({ index, key, top: tops[c], height: heights[index] });
    tops[c] += heights[index] + gap;
  });
  return columns;
}

/** The first and last (exclusive) tile of a column that reach into [from, to). */
export function visibleSlice(column: Placed[], from: number, to: number): [number, number] {
  let first = 0;
  while (first < column.length && column[first].top + column[first].height < from) first++;
  let last = first;
  while (last < column.length && column[last].top < to) last++;
  return [first, last];
}

/**
 * What to draw of each column when `target` is asked for and the tiles `drawn` are in the document:
 * those stay, and at most `budget` more come in, the screen's own first (down from its top), then
 * outwards from what is drawn; the rest follow in later drawings. A screen with nothing of the
 * target drawn gets at least its first tile.
 */
export function growSlices(columns: Placed[][], target: [number, number][], drawn: ReadonlySet<string>, screen: [number, number], budget: number): [number, number][] {
  const perColumn = budget > 0 ? Math.ceil(budget / Math.max(1, columns.length)) : 0;
  return columns.map((col, c) => {
    const [a, b] = target[c];
    const isNew = (i: number) => !drawn.has(col[i].key);
    let first = -1;
    let last = -1;
    for (let i = a; i < b; i++)
      if (!isNew(i)) {
        if (first < 0) first = i;
        last = i + 1;
      }
    const [s, e] = visibleSlice(col, screen[0], screen[1]);
    const from = Math.min(Math.max(s, a), b);
    const to = Math.max(Math.min(e, b), from);
    // What is drawn stays when it reaches the screen; else the drawing starts at the screen's top.
    if (first < 0 || last < from || first > to) first = last = from;
    let left = perColumn;
    const take = (i: number) => {
      if (isNew(i)) left--;
    };
    for (let i = first; i < last; i++) take(i);
    // The screen's own first (a screen with nothing drawn gets one at least), then outwards.
    while (last < to && (left > 0 || first === last)) take(last++);
    while (first > from && left > 0) take(--first);
    while (left > 0 && (first > a || last < b)) {
      if (last < b) take(last++);
      if (left > 0 && first > a) take(--first);
    }
    return [first, last];
  });
}

/** The shape of an item, worked out once per record. */
function shapeOfItem<T>(cache: WeakMap<object, string>, item: T, shapeOf: (item: T) => string): string {
  if (typeof item !== 'object' || item === null) return shapeOf(item);
  let shape = cache.get(item);
  if (shape === undefined) {
    shape = shapeOf(item);
    cache.set(item, shape);
  }
  return shape;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

interface DrawWindow {
  from: number;
  to: number;
  /** The part on screen. */
  screen: [number, number];
}

interface TileProps<T> {
  item: T;
  index: number;
  tileKey: string;
  renderTile: (item: T, index: number) => ReactNode;
  gap: string;
}

// The row gap is inside the tile's box, so a measured height is the tile's whole share of its
// column, to the layout's own fraction of a pixel: a spacer of the measured heights above puts
// every drawn tile exactly where it was, and a tile that stays in the window is not repainted
// when others enter or leave it.
const Tile = memo(function Tile<T>({ item, index, tileKey, renderTile, gap }: TileProps<T>) {
  return (
    <div data-tile-key={tileKey} style={{ paddingBottom: gap }}>
      {renderTile(item, index)}
    </div>
  );
}) as <T>(props: TileProps<T>) => ReactNode;

export function WaterfallGrid<T>({
  items,
  keyOf,
  renderTile,
  columnGap,
  rowGap,
  rowGapPx = 10,
  style,
  testId,
  columnCount = 2,
  estimate = ESTIMATE,
  windowed = true,
  shapeOf,
  keepAbove = KEEP_SCREENS,
  drawPerFrame,
}: {
  items: T[];
  keyOf: (item: T, index: number) => string;
  /** Keep it stable (useCallback): a new function redraws every tile. */
  renderTile: (item: T, index: number) => ReactNode;
  /** CSS lengths. */
  columnGap: string;
  rowGap: string;
  /** The row gap in pixels, for the tiles not measured yet (a measured tile's height holds it). */
  rowGapPx?: number;
  style?: CSSProperties;
  testId?: string;
  columnCount?: number;
  /** Height of a tile not measured yet, in pixels. */
  estimate?: number;
  /** False: every tile is drawn. */
  windowed?: boolean;
  /** Tiles of one shape are of one height: a tile not measured yet is placed with its shape's. */
  shapeOf?: (item: T) => string;
  /** How far above the screen tiles are kept drawn, in screen heights (below: always two). */
  keepAbove?: number;
  /** At most this many tiles come into the document in a frame, the screen's first; the rest in the frames after. */
  drawPerFrame?: number;
}) {
  const heights = useRef(new Map<string, number>());
  const shapeHeights = useRef(new Map<string, number>());
  const shapes = useRef(new Map<string, string>());
  const shapeCache = useRef(new WeakMap<object, string>());
  const grid = useRef<HTMLDivElement>(null);
  const [version, setVersion] = useState(0);
  // The first drawing holds one screen of tiles; the screens around it follow once it is painted.
  const [view, setView] = useState<DrawWindow>(() => ({ from: 0, to: globalThis.innerHeight || 812, screen: [0, globalThis.innerHeight || 812] }));

  // Placed again only when the items or a measured height change (version), not when the window
  // moves; the keys follow the items (keyOf is often a new function at each draw).
  // The height a tile is placed with: measured, else its shape's, else the estimate.
  const heightOf = (k: string) => heights.current.get(k) ?? shapeHeights.current.get(shapes.current.get(k) ?? '') ?? estimate + rowGapPx;
  const placedHeight = useRef(heightOf);
  placedHeight.current = heightOf;
  const columns = useMemo(() => {
    const keys = items.map(keyOf);
    if (shapeOf)
      items.forEach((item, i) => {
        shapes.current.set(keys[i], shapeOfItem(shapeCache.current, item, shapeOf));
      });
    return placeTiles(keys, heightOf, 0, columnCount);
  }, [items, version, rowGapPx, columnCount, estimate]);
  const targets = columns.map((col): [number, number] => (windowed ? visibleSlice(col, view.from, view.to) : [0, col.length]));
  const placed = useRef({ columns, slices: targets });
  placed.current = { columns, slices: targets };
  // What a drawing adds is bounded, and granted once a frame, to a drawing of its own (in a
  // transition, so that React draws it in slices): a redraw of the page, a move of the window or a
  // measurement in between brings nothing more than the screen's first tile when none is drawn (a
  // window moved within what is drawn needs nothing: the tiles around the screen are drawn ahead).
  const drawnKeys = useRef<ReadonlySet<string>>(new Set());
  const [growth, setGrowth] = useState(0);
  const grown = useRef(-1);
  const budget = growth === grown.current ? 0 : (drawPerFrame ?? 0);
  const slices = windowed && drawPerFrame ? growSlices(columns, targets, drawnKeys.current, view.screen, budget) : targets;
  const growing = slices.some((s, c) => s[0] !== targets[c][0] || s[1] !== targets[c][1]);
  useLayoutEffect(() => {
    if (!drawPerFrame) return;
    drawnKeys.current = new Set(columns.flatMap((col, c) => col.slice(slices[c][0], slices[c][1]).map((p) => p.key)));
    grown.current = growth;
    if (!growing) return;
    // In a transition: a measurement's synchronous redraw does not take the next part along.
    const frame = requestAnimationFrame(() => startTransition(() => setGrowth((g) => g + 1)));
    return () => cancelAnimationFrame(frame);
  });


  // The drawn window follows the scroller; a redraw only when a tile enters or leaves it.
  useEffect(() => {
    const root = grid.current;
    if (!root || !windowed) return;
    const scroller = scrollParent(root);
    let frame = 0;
    const update = () => {
      frame = 0;
      const screen = scroller?.clientHeight || globalThis.innerHeight || 812;
      const top = root.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
      const from = -top - keepAbove * screen;
      const to = -top + (KEEP_SCREENS + 1) * screen;
      const { columns: cols, slices: now } = placed.current;
      const changed = cols.some((col, c) => {
        const [a, b] = visibleSlice(col, from, to);
        return a !== now[c][0] || b !== now[c][1];
      });
      // The tiles that enter are off the screen yet: they are drawn in slices between the
      // frames, not in one task that holds up the finger.
      if (changed) startTransition(() => setView({ from, to, screen: [-top, -top + screen] }));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    update();
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [items.length, windowed, keepAbove]);

  // Measured heights replace the estimate (the spacers and columns follow). One observer for the
  // grid's life: it reports each tile when it enters, with its size from the browser's own layout
  // (no layout read), and the redraw it asks for lands before the paint. Tiles that this redraw
  // brings in are watched from the next frame on, never within the observer's own delivery (which
  // would be a measure → layout → measure loop). A tile that comes back with the height it had
  // changes nothing.
  const watcher = useRef<{ observer: ResizeObserver; watched: Set<Element>; delivering: boolean; later: number } | null>(null);
  const watchTiles = (watchNew = true) => {
    const w = watcher.current;
    const root = grid.current;
    if (!w || !root) return;
    const now = new Set(root.querySelectorAll('[data-tile-key]'));
    // Tiles gone from the document are let go at once (watched, their size would fall to nothing).
    for (const el of w.watched) {
      if (now.has(el)) continue;
      w.observer.unobserve(el);
      w.watched.delete(el);
    }
    if (!watchNew) return;
    for (const el of now) {
      if (w.watched.has(el)) continue;
      w.observer.observe(el);
      w.watched.add(el);
    }
  };
  const watchRef = useRef(watchTiles);
  watchRef.current = watchTiles;
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.tileKey;
        // Not rounded: a rounded height moves every tile under it by the difference.
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
        if (key === undefined || h <= 0 || heights.current.get(key) === h) continue;
        // A tile as high as it was placed (its shape's height, the usual case) moves nothing.
        const before = placedHeight.current(key);
        heights.current.set(key, h);
        const shape = shapes.current.get(key);
        if (shape !== undefined && !shapeHeights.current.has(shape)) shapeHeights.current.set(shape, h);
        if (h !== before) changed = true;
      }
      if (!changed || !watcher.current) return;
      watcher.current.delivering = true;
      try {
        flushSync(() => setVersion((v) => v + 1));
      } finally {
        if (watcher.current) watcher.current.delivering = false;
      }
    });
    watcher.current = { observer, watched: new Set(), delivering: false, later: 0 };
    return () => {
      observer.disconnect();
      if (watcher.current?.later) cancelAnimationFrame(watcher.current.later);
      watcher.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const w = watcher.current;
    if (!w) return;
    watchTiles(!w.delivering);
    if (!w.delivering) return;
    if (w.later === 0)
      w.later = requestAnimationFrame(() => {
        if (watcher.current) watcher.current.later = 0;
        watchRef.current();
      });
  });

  // A stacking context of its own: without one, the tiles are painted among the page's other
  // layers (the scrolling carousels above the grid), and a tile entering or leaving repaints every
  // drawn tile instead of only itself.
  return (
    <div ref={grid} data-testid={testId} style={{ display: 'flex', gap: columnGap, alignItems: 'flex-start', isolation: 'isolate', ...style }}>
      {columns.map((col, c) => {
        const [first, last] = slices[c];
        const end = col.length > 0 ? col[col.length - 1].top + col[col.length - 1].height : 0;
        const above = first < col.length ? col[first].top : end;
        const below = end - (last > first ? col[last - 1].top + col[last - 1].height : above);
        return (
          <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {above > 0 ? <div data-testid="waterfall-spacer" style={{ height: above, flex: 'none' }} /> : null}
            {col.slice(first, last).map((p) => (
              <Tile key={p.key} item={items[p.index]} index={p.index} tileKey={p.key} renderTile={renderTile} gap={rowGap} />
            ))}
            {below > 0 ? <div data-testid="waterfall-spacer" style={{ height: below, flex: 'none' }} /> : null}
          </div>
        );
      })}
    </div>
  );
}

/** Rows a one-column list brings into the document in one drawing, beyond those on the screen. */
const ROWS_PER_FRAME = 4;

/**
 * A one-column list of any length drawn as the goods grid is: only the rows near the screen are in
 * the document. Rows redraw only when their own item changes; keep `renderRow` stable. Where
 * nothing can be measured (no ResizeObserver) every row is drawn.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderRow,
  estimate = 120,
  gap = '0px',
  gapPx = 0,
  style,
  testId,
}: {
  items: T[];
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Height of a row not measured yet, in pixels. */
  estimate?: number;
  /** The gap under each row, as a CSS length and in pixels. */
  gap?: string;
  gapPx?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <WaterfallGrid
      items={items}
      keyOf={keyOf}
      renderTile={renderRow}
      columnGap="0px"
      rowGap={gap}
      rowGapPx={gapPx}
      columnCount={1}
      estimate={estimate}
      windowed={typeof ResizeObserver !== 'undefined'}
      drawPerFrame={ROWS_PER_FRAME}
      style={style}
      testId={testId}
    />
  );
}
