import { describe, expect, it } from 'vitest';
import { tabOfStatus } from './order_home';

describe('the tab of a status argument', () => {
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
