/*
 * Checks the colour helpers with tables of good and malformed texts, including the fallback each
 * gradient end uses.
 */
import { describe, expect, it } from 'vitest';
import { gradient, groupEnd, hexEnd, parseColor, parseFontColor } from './colors';

describe('activity colours', () => {
  // Parts wrap modulo 256, so 256 becomes 0 and 257 becomes 1. Opacity is divided by 255 and
  // rounded to three places: 40 / 255 gives 0.157 and 120 / 255 gives 0.471.
  it.each([
    ['255,0,0', 255, 'rgba(255, 0, 0, 1)'],
    ['0,0,0', 40, 'rgba(0, 0, 0, 0.157)'],
    ['256,257,1', 255, 'rgba(0, 1, 1, 1)'],
    [' 1, 2 ,3', 120, 'rgba(1, 2, 3, 0.471)'],
    ['1,2,3,4', 255, 'rgba(1, 2, 3, 1)'],
    ['1,2', 255, null],
    ['red', 255, null],
    ['-1,2,3', 255, null],
    ['', 255, null],
  ])('parseColor(%j, %i)', (text, opacity, css) => {
    expect(parseColor(text, opacity)).toBe(css);
  });

  it('the font colour is opaque', () => {
    expect(parseFontColor('0,0,255')).toBe('rgba(0, 0, 255, 1)');
  });

  it.each([
    ['', '#f0f0f0'],
    ['255,0,0', 'rgba(255, 0, 0, 1)'],
    ['bad', '#ffffff'],
  ])('group gradient end %j', (text, css) => {
    expect(groupEnd(text)).toBe(css);
  });

  // The text must be bare hex digits: one that already carries "#" falls back to the default.
  it.each([
    ['', '#f0f0f0'],
    ['ff0000', '#ff0000'],
    ['#ff0000', '#f0f0f0'],
    ['ff00', '#f0f0f0'],
    ['zzzzzz', '#f0f0f0'],
  ])('activity gradient end %j', (text, css) => {
    expect(hexEnd(text)).toBe(css);
  });

  it('runs from the top right to the bottom left', () => {
    expect(gradient(hexEnd(''), hexEnd('0000ff'))).toBe('linear-gradient(to bottom left, #f0f0f0, #0000ff)');
  });
});
