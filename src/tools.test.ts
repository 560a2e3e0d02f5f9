/*
 * Pins down the colour parsing and formatting in ColorUtil, including odd input, and the page
 * height arithmetic in HeightUtil.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtil, HeightUtil } from './tools';

describe('ColorUtil.fromHex', () => {
  // Length is measured before the "#" is dropped: "12#456" has 6 characters, so it becomes
  // ff12456, while "#FFF" has 4 and gets no opacity. Nine digits keep only the low 32 bits, so the
  // leading 1 of "123456789" is lost.
  it.each([
    ['#FF4340', 0xffff4340],
    ['ff4340', 0xffff4340],
    ['#80FF4340', 0x80ff4340],
    ['80FF4340', 0x80ff4340],
    ['#FFF', 0x00000fff],
    ['12#456', 0x0ff12456],
    ['123456789', 0x23456789],
  ])('%s → %s', (hex, argb) => {
    expect(ColorUtil.fromHex(hex)).toBe(argb);
  });

  // A minus sign is accepted only in front; "#12-456" becomes "ff12-456" and fails.
  it.each(['', '#', 'zz1122', '#12-456'])('%j is not a colour', (hex) => {
    expect(() => ColorUtil.fromHex(hex)).toThrow();
  });

  it('cssOf falls back for malformed server colours', () => {
    expect(ColorUtil.cssOf('nope', '#4fa6ff')).toBe('#4fa6ff');
    expect(ColorUtil.cssOf('#ff0000')).toBe('rgba(255, 0, 0, 1)');
  });
});

describe('HeightUtil', () => {
  it('getWidget of a missing element completes with 0 after the next frame', async () => {
    expect(await HeightUtil.getWidget({ current: null })).toBe(0);
  });

  it('getLayout derives the page heights', () => {
    const l = HeightUtil.getLayout();
    expect(l.domHeight).toBe(l.screenHeight - l.statusBarHeight - 56);
    expect(l.pageHeight).toBe(l.screenHeight - l.statusBarHeight);
  });
});

describe('ColorUtil.withAlpha', () => {
  // The given opacity replaces the text's own: the 80 in "#804FA6FF" is ignored and 0.5 is used.
  it.each([
    ['#4FA6FF', 0.2, 'rgba(79, 166, 255, 0.2)'],
    ['FF0000', 1, 'rgba(255, 0, 0, 1)'],
    ['#804FA6FF', 0.5, 'rgba(79, 166, 255, 0.5)'],
    ['#zz', 0.5, null],
    [undefined, 0.5, null],
  ])('%s at %s', (hex, alpha, css) => expect(ColorUtil.withAlpha(hex, alpha)).toBe(css));
});
