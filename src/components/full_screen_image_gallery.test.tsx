/*
 * Pins down the gallery's pure geometry without rendering it: the zoom limit, the scale clamp, the
 * pan limits and the page chosen by a swipe. The zoom and pan cases share one portrait view of 375
 * by 812.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, clampScale, fittedSize, maxScale, pageAfterSwipe } from './full_screen_image_gallery';

const view = { w: 375, h: 812 };

describe('gallery zoom and pan bounds', () => {
  it.each([
    ['a square picture: covering needs 812/375 of the fit', { w: 1000, h: 1000 }, (2 * 812) / 375],
    ['a picture of the screen\'s own shape', { w: 750, h: 1624 }, 2],
    ['a wide picture', { w: 2000, h: 500 }, 2 * (812 / 500 / (375 / 2000))],
    ['a picture not loaded yet', { w: 0, h: 0 }, 2],
  ])('%s', (_label, image, max) => {
    expect(maxScale(view, image)).toBeCloseTo(max, 6);
  });

  it.each([
    [0.2, 5, 0.5],
    [1.5, 5, 1.5],
    [9, 4.33, 4.33],
  ])('scale %s with a limit of %s is %s', (s, max, out) => {
    expect(clampScale(s, max)).toBe(out);
  });

  // The square fits at 375 by 375. At scale 2 it is 750 wide, so 375 overhangs and half of that,
  // 187.5, is the limit, while 750 is still shorter than 812 and y stays 0. At scale 4 the height
  // is 1500, giving (1500 - 812) / 2 = 344.
  it.each([
    ['not zoomed: no pan at all', { scale: 1, x: 80, y: -40 }, { scale: 1, x: 0, y: 0 }],
    ['zoomed twice: as far as the picture overhangs', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 187.5, y: 0 }],
    ['zoomed four times: taller than the view too', { scale: 4, x: -10, y: 900 }, { scale: 4, x: -10, y: 344 }],
  ])('%s', (_label, zoom, out) => {
    const fitted = fittedSize(view, { w: 1000, h: 1000 });
    expect(fitted).toEqual({ w: 375, h: 375 });
    expect(clampPan(zoom, view, fitted)).toEqual(out);
  });

  it.each([
    [0, 3, -60, 1],
    [2, 3, -60, 2],
    [0, 3, 60, 0],
    [1, 3, 20, 1],
  ])('page %i of %i after a swipe of %i px is %i', (index, count, dx, out) => {
    expect(pageAfterSwipe(index, count, dx)).toBe(out);
  });
});
