/*
 * Checks the chart helpers with plain numbers, then renders whole charts and reads their SVG and
 * text. The rendering tests replace the element's measured size, because the test DOM does no
 * layout and the charts take their geometry from that size.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillChart, columnOption, doughnutOption, doughnutSlices, labelInterval, lineOption, nearestIndex, niceMax } from './bill_charts';

describe('the charts drawn by the page', () => {
  // The size getters are replaced on HTMLElement.prototype, which all tests here share, so they
  // are restored after each one.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [[0, 0], 1],
    [[], 1],
    [[3.2], 5],
    [[120, 80], 200],
    [[1000], 1000],
    [[Number.NaN, 7], 10],
  ])('the value scale of %j tops at %i', (values, top) => {
    // For 120 the power of ten is 100; 1 × 100 is too small and 2 × 100 fits, hence 200. NaN is
    // left out, so [NaN, 7] is scaled by 7 alone and tops at 10.
    expect(niceMax(values)).toBe(top);
  });

  it.each([
    ['short labels all show', ['01', '02'], 50, 1],
    ['day labels in narrow bands every other one', ['11-28', '11-29', '11-30'], 20, 2],
    ['no band', ['a'], 0, 1],
  ])('%s', (_label, labels, band, every) => {
    // A day label has 5 narrow characters: 5 × 11 × 0.58 = 31.9, plus a gap of 4 is 35.9, and over
    // a band of 20 that rounds up to 2.
    expect(labelInterval(labels, band, 11)).toBe(every);
  });

  it.each([
    [5, 0],
    [-20, 0],
    [35, 1],
    [999, 2],
  ])('a tap at x %i is on point %i', (x, index) => {
    // With left 10 and band 20, x 35 gives 25 / 20 = 1.25, so point 1. Taps outside the plot land
    // on the first or last point.
    expect(nearestIndex(x, 10, 20, 3)).toBe(index);
  });

  it('slices go round clockwise from the top in proportion; a label over another goes below it', () => {
    const s = doughnutSlices([50, 25, 25, 0], 100, 100, 50, 12, 40);
    // Rounded to four decimals, so tiny floating-point differences in the angles do not fail the
    // test.
    expect(s.map((x) => +(x.end - x.start).toFixed(4))).toEqual([+Math.PI.toFixed(4), +(Math.PI / 2).toFixed(4), +(Math.PI / 2).toFixed(4), 0]);
    expect(s[0].start).toBeCloseTo(-Math.PI / 2);
    // two tiny slices side by side
    const tiny = doughnutSlices([98, 1, 1], 100, 100, 50, 12, 40);
    // The two small slices have their middles about 3 pixels apart on a radius of 50, so the
    // second label has to be moved by the full line height.
    expect(Math.abs(tiny[2].label.y - tiny[1].label.y)).toBeGreaterThanOrEqual(12);
  });

  it('a tap on the line chart shows the nearest point with its value; new points take it away', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(190);
    const points = [
      { x: '11-29', y: 12.5 },
      { x: '11-30', y: 40 },
    ];
    const { container, getByTestId, queryByTestId, rerender } = render(<BillChart testId="chart-days" option={lineOption(points)} height="190px" labels={points.map((p) => p.x)} />);
    expect(container.querySelectorAll('circle')).toHaveLength(2);
    const svg = container.querySelector('svg')!;
    vi.spyOn(svg, 'getBoundingClientRect').mockReturnValue({ left: 0 } as DOMRect);
    // The plot is 320 - 10 - 10 = 300 wide and a band 150, so x 300 gives 290 / 150 = 1.93, which
    // is point 1.
    fireEvent.click(svg, { clientX: 300 });
    expect(getByTestId('chart-tip')).toHaveTextContent('11-30 支付金额 40');
    // The values are equal but the option is a new object, and that is what clears the tip.
    rerender(<BillChart testId="chart-days" option={lineOption([...points])} height="190px" labels={points.map((p) => p.x)} />);
    expect(queryByTestId('chart-tip')).toBeNull();
  });

  it('the column chart writes its months with "月"; the doughnut its shares with two decimals and its legend', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    const months = render(<BillChart testId="chart-months" option={columnOption([{ x: '11', y: 300 }])} height="190px" labels={['11']} />);
    expect(months.container.querySelector('svg')).toHaveTextContent('11月');
    // Columns are the only path elements in an axis chart, so one path means one column.
    expect(months.container.querySelectorAll('path')).toHaveLength(1);
    const tags = render(
      <BillChart
        testId="chart-tags"
        option={doughnutOption([
          { x: '水饺', y: 62.5 },
          { x: '海鲜', y: 37.5 },
        ])}
        height="300px"
        labels={['水饺', '海鲜']}
      />,
    );
    // The slices carry the shares and the legend the names, so the SVG's text is just the two
    // percentages in point order.
    expect(tags.container.querySelector('svg')).toHaveTextContent('62.50%37.50%');
    expect(tags.container).toHaveTextContent('水饺');
  });
});
