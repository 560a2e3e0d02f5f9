import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

// The two-column goods waterfall: each tile goes under the shorter column, and the browser draws
// only the tiles near the screen (the others keep their last measured size).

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

const tileStyle: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: `auto ${ESTIMATE}px` };

export function WaterfallGrid<T>({
  items,
  keyOf,
  renderTile,
  columnGap,
  rowGap,
  rowGapPx = 10,
  style,
  testId,
}: {
  items: T[];
  keyOf: (item: T, index: number) => string;
  renderTile: (item: T) => ReactNode;
  /** CSS lengths. */
  columnGap: string;
  rowGap: string;
  /** The row gap in pixels, for the column sums. */
  rowGapPx?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const heights = useRef(new Map<string, number>());
  const grid = useRef<HTMLDivElement>(null);
  const [, setVersion] = useState(0);

  const keys = items.map(keyOf);
  const place = shortestColumns(
    keys.map((k) => heights.current.get(k) ?? ESTIMATE),
    2,
    rowGapPx,
  );
  const columns: { item: T; key: string }[][] = [[], []];
  items.forEach((item, i) => {
    columns[place[i]].push({ item, key: keys[i] });
  });

  useLayoutEffect(() => {
    const root = grid.current;
    if (!root || typeof ResizeObserver === 'undefined') return;
    const measure = (els: Element[]) => {
      let changed = false;
      for (const el of els) {
        const key = (el as HTMLElement).dataset.tileKey;
        const h = (el as HTMLElement).offsetHeight;
        if (key === undefined || h <= 0 || heights.current.get(key) === h) continue;
        heights.current.set(key, h);
        changed = true;
      }
      if (changed) setVersion((v) => v + 1);
    };
    const watch = new ResizeObserver((entries) => measure(entries.map((e) => e.target)));
    const tiles = [...root.querySelectorAll('[data-tile-key]')];
    for (const el of tiles) watch.observe(el);
    measure(tiles);
    return () => watch.disconnect();
  });

  return (
    <div ref={grid} data-testid={testId} style={{ display: 'flex', gap: columnGap, alignItems: 'flex-start', ...style }}>
      {columns.map((col, c) => (
        <div key={c} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: rowGap }}>
          {col.map(({ item, key }) => (
            <div key={key} data-tile-key={key} style={tileStyle}>
              {renderTile(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
