/*
 * Exercises the label and value row and the title row through rendering, and the marquee timing as
 * a plain calculation.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildTitleItem, marqueePassMs, singleItem } from './form_rows';

describe('form rows', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['12.00', '12.00'],
  ])('singleItem with value %j', (value, text) => {
    render(singleItem('金额', value, false));
    expect(screen.getByText('金额').nextElementSibling).toHaveTextContent(text, { normalizeWhitespace: false });
  });

  it('places a view title unchanged', () => {
    render(buildTitleItem(<em>自定义</em>, <span>右侧</span>));
    expect(screen.getByText('自定义').tagName).toBe('EM');
    expect(screen.getByText('右侧')).toBeInTheDocument();
  });

  // A text 320 wide fills the area once and takes the base of 4000 ms; 1 wide works out at 12.5
  // and rounds up to 13.
  it.each([
    [320, 4000],
    [100, 1250],
    [1, 13],
    [640, 8000],
  ])('a text %i wide scrolls in %i ms', (width, ms) => {
    expect(marqueePassMs(width)).toBe(ms);
  });
});
