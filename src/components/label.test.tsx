import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { labelGroup, storeLabel } from './label';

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

  it('gives an empty column for an unknown style', () => {
    expect(chipOf(labelGroup('x', '#333333', 4))).toBeNull();
  });
});

describe('storeLabel', () => {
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
