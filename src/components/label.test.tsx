/*
 * Checks the tag chips: which texts draw nothing, which colours a style yields, and how an
 * over-long chip is scaled to its row. The colour and text cases render a node and read the chip's
 * inline style or text. The fitting cases replace the DOM width getters with fixed numbers,
 * because the test DOM does no layout, and then wait a microtask, since fitting is queued rather
 * than done during render.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildLabel } from './goods_price';
import { fitFactor, labelGroup, storeLabel } from './label';

const chipOf = (node: ReturnType<typeof labelGroup>) => render(<div>{node}</div>).container.querySelector('.kv-label') as HTMLElement | null;

describe('labelGroup', () => {
  it.each([[1], [2], [3]])('draws nothing for "null", empty or missing text (style %i)', (style) => {
    expect(labelGroup('null', '#00ff00', style)).toBeNull();
    expect(labelGroup('', '#00ff00', style)).toBeNull();
    expect(labelGroup(undefined, '#00ff00', style)).toBeNull();
  });

  it('draws in pure red for an empty colour', () => {
    expect(chipOf(labelGroup('满减', '', 1))?.style.color).toBe('rgb(255, 0, 0)');
  });

  it('shows a number as its decimal text', () => {
    expect(chipOf(labelGroup(12.5, '#333333', 2))?.textContent).toBe('12.5');
  });

  // The slot span is still returned here, so the node itself is not null; only the chip inside it
  // is missing.
  it('gives an empty column for an unknown style', () => {
    expect(chipOf(labelGroup('x', '#333333', 4))).toBeNull();
  });
});

describe('storeLabel', () => {
  // The marketplace text takes style 3, white on #ff4340, which reads back as rgb(255, 67, 64);
  // other texts take style 1, which sets no background.
  it.each([
    ['自营', 'rgb(255, 255, 255)', 'rgb(255, 67, 64)'],
    ['海鲜批发行', 'rgb(255, 67, 64)', ''],
  ])('%s', (text, color, background) => {
    const chip = chipOf(storeLabel(text));
    expect(chip?.style.color).toBe(color);
    expect(chip?.style.background).toBe(background);
  });

  it('draws nothing for "null" or empty text', () => {
    expect(storeLabel('null')).toBeNull();
    expect(storeLabel('')).toBeNull();
    expect(storeLabel(null)).toBeNull();
  });
});

describe('a long chip in a narrow row', () => {
  afterEach(() => vi.restoreAllMocks());

  // An exact fit stays at 1, and a room of 0, as in a row not laid out, must not scale the chip to
  // nothing.
  it.each([
    [100, 50, 1],
    [100, 100, 1],
    [100, 200, 0.5],
    [0, 200, 1],
  ])('room %i, need %i: factor %s', (room, need, factor) => {
    expect(fitFactor(room, need)).toBe(factor);
  });

  it('shrinks to the width of its row, not of its own slot', async () => {
    // Everything but the row reports 0, so measuring the slot by mistake would give factor 1 and
    // leave the zoom empty.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-labels') ? 120 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-label') ? (this.textContent === '短' ? 30 : 240) : 0;
    });
    const { container } = render(<div>{buildLabel({ activity_text: '满99元减10元再送冷冻水饺一袋', pop_store_name: '短' })}</div>);
    const chips = [...container.querySelectorAll<HTMLElement>('.kv-label')];
    expect(chips.map((c) => c.textContent)).toContain('短');
    const long = chips.find((c) => c.textContent !== '短')!;
    // fitted right after the drawing, before the paint
    await Promise.resolve();
    expect(Number(long.style.zoom)).toBeGreaterThan(0);
    // 120 / 240 gives 0.5; row padding or chip margins could only lower it.
    expect(Number(long.style.zoom)).toBeLessThanOrEqual(0.5);
    expect(chips.find((c) => c.textContent === '短')!.style.zoom).toBe('');
  });

  it('is fitted again when its row changes width, not when the row reports the width it was fitted to', async () => {
    let room = 120;
    const reports: ((entries: unknown[]) => void)[] = [];
    // Must be in place before the render, because the chip picks its fitting path in its layout
    // effect. The callbacks are kept so the test can send reports by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          reports.push(cb);
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-labels') ? room : 0;
    });
    // Each fit of the single chip reads this once, so the call count shows whether it was fitted
    // again.
    const measured = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('kv-label') ? 240 : 0;
    });
    const { container } = render(<div>{buildLabel({ activity_text: '满99元减10元再送冷冻水饺一袋' })}</div>);
    const chip = container.querySelector<HTMLElement>('.kv-label')!;
    const report = (width: number) => {
      for (const cb of reports) cb([{ contentRect: { width } }]);
      return Promise.resolve();
    };
    // The first report comes once the row is laid out: the chip is fitted then.
    await report(120);
    expect(chip.style.zoom).toBe('0.5');
    expect(measured).toHaveBeenCalledTimes(1);
    await report(120);
    expect(measured).toHaveBeenCalledTimes(1);
    // Changed before the report, because the fit reads clientWidth and uses the reported width
    // only to decide whether to refit: 60 / 240 = 0.25.
    room = 60;
    await report(60);
    expect(measured).toHaveBeenCalledTimes(2);
    expect(chip.style.zoom).toBe('0.25');
    // Restoring mocks in afterEach does not undo a stubbed global.
    vi.unstubAllGlobals();
  });
});
