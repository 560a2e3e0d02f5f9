/*
 * Checks that the adaptation measures the window once per size and writes its CSS factors only
 * when they change or have gone missing. The tests share the module's kept state and the
 * document's root style, so the kept state is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssW, initAdaptation, ScreenHelper } from './screen_helper';

const modes = { splitScreen: false, minText: false };
/**
 * Fires no resize event, so a size already read stays in use until a test dispatches one or resets
 * the helper.
 */
const setWidth = (w: number) => Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });

describe('screen adaptation', () => {
  afterEach(() => {
    setWidth(1024);
    ScreenHelper.resetForTests();
    vi.restoreAllMocks();
  });

  it('reads the window once per size: a redraw adapts from what it read, a resize reads again', () => {
    setWidth(375);
    const probe = vi.spyOn(window, 'getComputedStyle');
    initAdaptation(modes);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('1px');
    expect(probe).toHaveBeenCalledTimes(1);

    const writes = vi.spyOn(document.documentElement.style, 'setProperty');
    // Same modes and size give the same factors, so each call returns before writing.
    for (let i = 0; i < 3; i++) void ScreenHelper.int();
    expect(probe).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();

    setWidth(750);
    window.dispatchEvent(new Event('resize'));
    void ScreenHelper.int();
    expect(probe).toHaveBeenCalledTimes(2);
    // Never wider than a large phone.
    expect(ScreenHelper.screenWidth).toBe(500);
    // 750 is capped at 500 before the division by 375, giving about 1.333.
    expect(document.documentElement.style.getPropertyValue('--w')).toBe(`${500 / 375}px`);
    expect(cssW(10)).toBe('calc(10 * var(--w))');
  });

  it('writes the factors again when something else removed them', () => {
    setWidth(375);
    initAdaptation(modes);
    document.documentElement.style.removeProperty('--w');
    // The factors are unchanged here; only the empty --w gets past the early return.
    initAdaptation(modes);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe('1px');
  });
});
