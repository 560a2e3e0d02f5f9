/*
 * Checks the waterfall at two levels: the pure functions that place tiles and choose slices are
 * given plain numbers, and the rendered grid and list are judged by their tile elements, spacers
 * and draw counts. Heights come from estimates or from a stubbed ResizeObserver whose reports a
 * test delivers by hand. Where frames matter, fake timers are set before the grid mounts and then
 * advanced, which runs the frames it asked for.
 */
import { act, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { growSlices, placeTiles, shortestColumns, visibleSlice, WaterfallGrid, WindowedList } from './waterfall';

describe('waterfall columns', () => {
  // In the second case the left column stands at 300 while the right one grows to 100, 200 and
  // 300; the last tile then meets a tie, which goes left.
  it.each([
    ['equal tiles alternate', [100, 100, 100, 100], [0, 1, 0, 1]],
    ['a tall first tile sends the next three right', [300, 100, 100, 100, 50], [0, 1, 1, 1, 0]],
    ['a tall right tile sends the next ones left', [100, 400, 100, 100, 100], [0, 1, 0, 0, 0]],
    ['nothing', [], []],
  ])('%s', (_label, heights, columns) => {
    expect(shortestColumns(heights)).toEqual(columns);
  });

  it('counts the gap between rows', () => {
    // left: 100 + 10, right: 105 + 10 → the third goes left
    expect(shortestColumns([100, 105, 50], 2, 10)).toEqual([0, 1, 0]);
  });

  it('draws every tile once, in list order within each column', () => {
    const items = ['a', 'b', 'c', 'd', 'e'];
    // Nothing is measured here, so each tile counts 260 + 10 = 270 px and the columns alternate.
    // The lowest tile starts at 540 px.
    const { container } = render(
      <WaterfallGrid items={items} keyOf={(t) => t} renderTile={(t) => <span>{t}</span>} columnGap="10px" rowGap="10px" />,
    );
    const columns = [...container.firstElementChild!.children].map((c) => c.textContent);
    expect(columns).toEqual(['ace', 'bd']);
  });
});

describe('drawing only what is near the screen', () => {
  const keys = Array.from({ length: 100 }, (_, i) => `g${i}`);
  // Equal heights put the even keys left and the odd ones right, 50 each, one every 110 px; the
  // last top of a column is 49 × 110 = 5390.
  const columns = placeTiles(keys, () => 100, 10);

  it('places the tiles down both columns with their tops', () => {
    expect(columns[0].slice(0, 3).map((p) => [p.key, p.top])).toEqual([
      ['g0', 0],
      ['g2', 110],
      ['g4', 220],
    ]);
    expect(columns[0]).toHaveLength(50);
  });

  // A tile is in when its bottom reaches `from` and its top lies above `to`. For 1000 to 1500,
  // tile 8 ends at 980 and is out, tile 9 ends at 1090 and is in, tile 13 starts at 1430 and tile
  // 14 at 1540, so the slice is [9, 14]. Past the end both bounds stop at the column's length.
  it.each([
    ['the top', 0, 500, [0, 5]],
    ['the middle', 1000, 1500, [9, 14]],
    ['past the end', 9000, 9500, [50, 50]],
  ])('the window at %s draws only its tiles', (_label, from, to, slice) => {
    expect(visibleSlice(columns[0], from, to)).toEqual(slice);
  });

  it('keeps the document small whatever the length of the list', () => {
    const many = Array.from({ length: 500 }, (_, i) => `t${i}`);
    const { container } = render(<WaterfallGrid items={many} keyOf={(t) => t} renderTile={(t) => <span>{t}</span>} columnGap="10px" rowGap="10px" />);
    const drawn = container.querySelectorAll('[data-tile-key]').length;
    expect(drawn).toBeGreaterThan(0);
    // For a grid at the top of an 812 px screen the window reaches 3 × 812 = 2436 px down; at 270
    // px a tile that is ten tiles in each column, well under the bound.
    expect(drawn).toBeLessThan(60);
  });
});

it('draws a tile once: more tiles or a redraw of the page leave the drawn ones alone', () => {
  const drawn: string[] = [];
  // One function for all three renders: tiles are memoised on their props, so a new renderTile
  // would redraw them. keyOf may be new each time, as it is not passed to the tiles.
  const renderTile = (t: string) => {
    drawn.push(t);
    return <span>{t}</span>;
  };
  const grid = (items: string[]) => <WaterfallGrid items={items} keyOf={(t) => t} renderTile={renderTile} columnGap="10px" rowGap="10px" />;
  const { rerender } = render(grid(['a', 'b']));
  rerender(grid(['a', 'b']));
  rerender(grid(['a', 'b', 'c']));
  expect(drawn.sort()).toEqual(['a', 'b', 'c']);
});

describe('a drawing brings in a few tiles at a time', () => {
  // 100 rows of 100 px in one column; the screen is 500 px high.
  const [column] = placeTiles(Array.from({ length: 100 }, (_, i) => `r${i}`), () => 100, 0, 1);
  // The keys of a run of rows, standing for those already in the document.
  const drawn = (from: number, to: number) => new Set(column.slice(from, to).map((p) => p.key));
  // Each case gives the target slice, the keys drawn, the screen in pixels, the budget and the
  // slice wanted. For the half-drawn screen, 6050 to 6450 covers rows 60 to 64: rows 63 and 64
  // come first, and the two left over go to 59 and 58, as the target ends at 65, giving [58, 65].
  // When growing around the screen, [14, 21] takes 21, 13, 22 and 12 in turn and becomes [12, 23].
  it.each<[string, [number, number], Set<string>, [number, number], number, [number, number]]>([
    ['nothing drawn: the screen from its top, within the budget', [0, 25], new Set(), [0, 500], 4, [0, 4]],
    ['nothing drawn, budget enough: the screen, then below it', [0, 25], new Set(), [0, 500], 7, [0, 7]],
    ['a jump: what was drawn is let go, the new screen from its top', [40, 70], drawn(0, 25), [6050, 6450], 4, [60, 64]],
    ['a jump with no budget left this frame: the screen still gets its first', [40, 70], drawn(0, 25), [6050, 6450], 0, [60, 61]],
    ['the screen half drawn: its rest first, then around it', [40, 65], drawn(60, 63), [6050, 6450], 4, [58, 65]],
    ['all of the target drawn: nothing more', [10, 35], drawn(10, 35), [1500, 2000], 4, [10, 35]],
    ['drawn around the screen: grows below and above in turn', [10, 35], drawn(14, 21), [1500, 2000], 4, [12, 23]],
    ['a redraw with no budget: what is drawn stays as it is', [10, 35], drawn(14, 21), [1500, 2000], 0, [14, 21]],
  ])('%s', (_label, target, had, screen, budget, want) => {
    expect(growSlices([column], [target], had, screen, budget)).toEqual([want]);
  });

  it('shares the budget between the columns', () => {
    const columns = placeTiles(Array.from({ length: 40 }, (_, i) => `t${i}`), () => 100, 0, 2);
    // A budget of 6 over two columns is 3 each. The share is rounded up, so a budget of 5 would
    // give the same slices.
    expect(growSlices(columns, [[0, 20], [0, 20]], new Set(), [0, 1000], 6)).toEqual([
      [0, 3],
      [0, 3],
    ]);
  });
});

describe('one-column lists', () => {
  afterEach(() => vi.unstubAllGlobals());
  const rows = Array.from({ length: 300 }, (_, i) => ({ id: i, name: `row ${i}` }));
  type Row = (typeof rows)[number];
  const list = (items: Row[], renderRow: (r: Row, i: number) => ReactNode) => <WindowedList items={items} keyOf={(r) => String(r.id)} renderRow={renderRow} estimate={100} />;

  it('places every row in one column, one under the other', () => {
    const [column, ...more] = placeTiles(['a', 'b', 'c'], () => 50, 5, 1);
    expect(more).toEqual([]);
    expect(column.map((p) => [p.key, p.top])).toEqual([
      ['a', 0],
      ['b', 55],
      ['c', 110],
    ]);
  });

  it('draws every row where nothing can be measured', () => {
    // WindowedList turns windowing off when ResizeObserver is undefined, and the limit of rows per
    // frame goes with it, so all 300 rows come in one drawing.
    vi.stubGlobal('ResizeObserver', undefined);
    const { container } = render(list(rows, (r) => <span>{r.name}</span>));
    expect(container.querySelectorAll('[data-tile-key]')).toHaveLength(300);
  });

  it('draws only the rows near the screen, with their index, and redraws only a row whose record changed', () => {
    // An observer that never reports is enough to turn windowing on, while each row keeps its
    // estimate of 100 px.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const drawn: number[] = [];
    const renderRow = (r: Row, i: number) => {
      drawn.push(i);
      return <span>{`${r.name} at ${i}`}</span>;
    };
    const { container, rerender } = render(list(rows, renderRow));
    const shown = container.querySelectorAll('[data-tile-key]').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
    // The first drawing has a budget of four rows, so rows 0 to 3 are in and row 3 is the last of
    // them.
    expect(container.textContent).toContain('row 3 at 3');
    drawn.length = 0;
    const next = [...rows];
    // Only this record is a new object. The other rows keep the same item, index and renderRow, so
    // the new array alone does not redraw them.
    next[2] = { ...rows[2], name: 'changed' };
    // No frame passes between the two renders, so the budget is already spent and no further row
    // joins in to upset the count.
    rerender(list(next, renderRow));
    expect(drawn).toEqual([2]);
    expect(container.textContent).toContain('changed at 2');
  });
});

/**
 * A resize observer that reports only when told (its watch calls noted in `calls`); the function it
 * gives reports an element's border-box height.
 */
function observeByHand(calls?: string[]) {
  let report: ((entries: unknown[]) => void) | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: (entries: unknown[]) => void) {
        // Holds the callback of the newest observer only, so a test can drive one grid at a time.
        // Before a grid mounts, a report does nothing.
        report = cb;
      }
      observe(el: HTMLElement) {
        calls?.push(`observe ${el.dataset.tileKey}`);
      }
      unobserve(el: HTMLElement) {
        // This text does not start with "observe", so the prefix filters in the tests tell the two
        // kinds of call apart.
        calls?.push(`unobserve ${el.dataset.tileKey}`);
      }
      disconnect() {}
    },
  );
  return (target: Element | null, blockSize: number, inlineSize = 170) => report?.([{ target, borderBoxSize: [{ blockSize, inlineSize }], contentRect: { height: blockSize } }]);
}

describe('placed before it is drawn, measured without reading the layout', () => {
  afterEach(() => {
    // Done after each test, even one that failed half way, so that neither the stubbed observer
    // nor the fake clock reaches the next.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The measured height is the tile's whole share of its column (its row gap is inside its box),
  // to the fraction of a pixel: a rounded or doubled gap would move every tile under it.
  it.each([
    ['a whole height', 300, 0],
    ['a height with a fraction', 226.59375, 0],
    ['a height with its row gap in it', 236.59375, 10],
  ])('a tile of a shape already measured is placed with its height before it is drawn, and nothing is read from the layout: %s', (_label, measured, gapPx) => {
    vi.useFakeTimers();
    const report = observeByHand();
    // Spying on the prototype's getter catches a read from whichever element it is made.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const items = Array.from({ length: 200 }, (_, i) => `t${i}`);
    const { container } = render(
      <WaterfallGrid items={items} keyOf={(t) => t} shapeOf={() => 'goods'} renderTile={(t) => <span>{t}</span>} columnGap="0px" rowGap={`${gapPx}px`} rowGapPx={gapPx} estimate={50} />,
    );
    const tile = container.querySelector<HTMLElement>('[data-tile-key="t0"]')!;
    expect(tile.style.paddingBottom).toBe(`${gapPx}px`);
    act(() => {
      report(tile, measured);
      vi.advanceTimersByTime(50);
    });
    // every tile of the shape counts its measured height now: the spacer under each column says so
    const spacers = [...container.querySelectorAll<HTMLElement>('[data-testid="waterfall-spacer"]')].map((el) => Number.parseFloat(el.style.height));
    // Tiles of equal height alternate, so the drawn ones split evenly and each column holds 100.
    // The window is at the top, which leaves only a spacer below: with 8 drawn in a column and 300
    // measured, it is 92 × 300 = 27600 px.
    const drawn = container.querySelectorAll('[data-tile-key]').length / 2;
    expect(spacers.length).toBeGreaterThan(0);
    // (the test document keeps a tenth of a pixel of a length)
    for (const h of spacers) expect(Math.abs(h - (100 - drawn) * measured)).toBeLessThan(0.1);
    expect(offsetHeight).not.toHaveBeenCalled();
    offsetHeight.mockRestore();
  });

  it('a tile measured as high as it was placed redraws nothing, and a shape is worked out once per record', () => {
    vi.useFakeTimers();
    const report = observeByHand();
    // Objects, because the shape cache is keyed by the record itself. String items cannot be
    // cached that way, and their shapes would be worked out again at each placing.
    const items = Array.from({ length: 200 }, (_, i) => ({ id: `t${i}` }));
    const shapeOf = vi.fn(() => 'goods');
    let commits = 0;
    const { container } = render(
      <Profiler id="grid" onRender={() => commits++}>
        <WaterfallGrid items={items} keyOf={(t) => t.id} shapeOf={shapeOf} renderTile={(t) => <span>{t.id}</span>} columnGap="0px" rowGap="0px" rowGapPx={0} estimate={50} />
      </Profiler>,
    );
    const measure = (key: string, blockSize: number) =>
      act(() => {
        report(container.querySelector(`[data-tile-key="${key}"]`), blockSize);
        vi.advanceTimersByTime(50);
      });
    measure('t0', 300);
    // Taken after the first measurement, which does redraw: 300 replaces the estimate of 50 for
    // the whole shape.
    const after = commits;
    expect(after).toBeGreaterThan(0);
    // t1 is of t0's shape: placed with 300 already
    measure('t1', 300);
    // The height of t1 is stored, but it equals the height it was placed with, so no new drawing
    // is asked for.
    expect(commits).toBe(after);
    // One call for each of the 200 records, although the measurement of t0 had the tiles placed a
    // second time.
    expect(shapeOf).toHaveBeenCalledTimes(200);
  });

  it('a tile measured at the height it was placed with moves nothing: the tiles are not placed again', () => {
    const report = observeByHand();
    let placings = 0;
    // The grid calls keyOf only while placing, once per item, so the calls with index 0 count the
    // placings.
    const keyOf = (t: string, i: number) => {
      if (i === 0) placings++;
      return t;
    };
    const { container } = render(<WaterfallGrid items={['a', 'b', 'c']} keyOf={keyOf} renderTile={(t) => <span>{t}</span>} columnGap="0px" rowGap="0px" rowGapPx={0} estimate={100} />);
    const measure = (key: string, h: number) =>
      act(() => {
        report(container.querySelector(`[data-tile-key="${key}"]`), h, 100);
      });
    const before = placings;
    measure('a', 100);
    expect(placings).toBe(before);
    // Placed with the estimate of 100 and measured at 140: this one moves the tiles under it,
    // hence exactly one placing more.
    measure('b', 140);
    expect(placings).toBe(before + 1);
  });

  it('tiles a measurement brings in are watched from the next frame, never within the delivery; tiles it takes away are let go at once', () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const report = observeByHand(calls);
    // At 100 px each, a and c start in the left column, b and d in the right one.
    const items = ['a', 'b', 'c', 'd'];
    const { container } = render(<WaterfallGrid items={items} keyOf={(t) => t} renderTile={(t) => <span>{t}</span>} columnGap="0px" rowGap="0px" rowGapPx={0} estimate={100} />);
    expect(calls.filter((c) => c.startsWith('observe'))).toHaveLength(4);
    calls.length = 0;
    // "a" turns out tall: "c" moves to the right column (a new element), "d" to the left
    act(() => {
      report(container.querySelector('[data-tile-key="a"]'), 400, 100);
    });
    // React does not carry an element from one parent to another, so a tile that changes column is
    // mounted anew. That happens in the synchronous redraw inside the report, where new elements
    // are not yet observed.
    expect(calls.some((c) => c.startsWith('observe'))).toBe(false);
    expect(calls.filter((c) => c.startsWith('unobserve')).length).toBeGreaterThan(0);
    act(() => {
      // Runs the frame asked for during the delivery, which then starts watching the new element.
      vi.advanceTimersByTime(50);
    });
    expect(calls.filter((c) => c.startsWith('observe')).length).toBeGreaterThan(0);
  });
});
