/*
 * Checks two pure functions behind the order centre's tabs without rendering the page: one maps a
 * route's status to a tab index, the other reads two touch points as a step between tabs. Both run
 * from tables, one row per case.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from '../../components/side_swipe';
import { tabOfStatus } from './order_home';

describe('the tab of a status argument', () => {
  // The rows that keep the current tab use a tab other than 0, so keeping it can't be mistaken for
  // a fall back to the first: "4" with tab 2 stays at 2.
  it.each<[unknown, number, number]>([
    ['0', 3, 0],
    ['1', 0, 1],
    ['2', 0, 2],
    ['5', 0, 3],
    ['9', 0, 4],
    ['4', 2, 2],
    ['x', 2, 2],
    [5, 1, 1],
    [undefined, 4, 4],
  ])('%j with tab %i shown → %i', (status, current, expected) => {
    expect(tabOfStatus(status, current)).toBe(expected);
  });
});

describe('a swipe on the order list', () => {
  it.each<[string, { x: number; y: number; inStrip: boolean } | null, { x: number; y: number } | null, number]>([
    ['to the left: the next tab', { x: 300, y: 400, inStrip: false }, { x: 200, y: 410 }, 1],
    ['to the right: the tab before', { x: 100, y: 400, inStrip: false }, { x: 200, y: 390 }, -1],
    ['too short', { x: 100, y: 400, inStrip: false }, { x: 150, y: 400 }, 0],
    ['mostly down', { x: 100, y: 400, inStrip: false }, { x: 180, y: 480 }, 0],
    ['on a picture strip', { x: 300, y: 400, inStrip: true }, { x: 100, y: 400 }, 0],
    ['without a start', null, { x: 100, y: 400 }, 0],
  ])('%s', (_label, from, to, step) => {
    expect(swipeStep(from, to)).toBe(step);
  });
});
