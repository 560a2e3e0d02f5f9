import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shortestColumns, WaterfallGrid } from './waterfall';

describe('waterfall columns', () => {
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
    const { container } = render(
      <WaterfallGrid items={items} keyOf={(t) => t} renderTile={(t) => <span>{t}</span>} columnGap="10px" rowGap="10px" />,
    );
    const columns = [...container.firstElementChild!.children].map((c) => c.textContent);
    expect(columns).toEqual(['ace', 'bd']);
  });
});
