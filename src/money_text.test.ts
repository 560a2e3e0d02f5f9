/*
 * Pins the text moneyText gives for numbers, decimal strings, Decimal sums and values that are no
 * amount, and when yuan puts its sign before it.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { moneyText, yuan } from './money_text';

describe('money text', () => {
  // The Decimal row is an object with its own `toFixed`, so it skips the number and string
  // branches: 29.8 + 0.1 gives '29.90'.
  it.each<[string, unknown, string]>([
    ['a number with one place', 0.1, '0.10'],
    ['a balance number', 1280.5, '1280.50'],
    ['a whole number', 118, '118.00'],
    ['zero', 0, '0.00'],
    ['a decimal text', '16.5', '16.50'],
    ['a text with two places stays', '58.00', '58.00'],
    ['blanks around a text', ' 320 ', '320.00'],
    ['halves away from zero', '2.005', '2.01'],
    ['more places rounded', 12.345, '12.35'],
    ['a negative amount', '-3.1', '-3.10'],
    ['a sum worked out here', new Decimal('29.8').plus('0.1'), '29.90'],
    ['a hidden price stays', '-', '-'],
    ['a word stays', '免费', '免费'],
    ['an empty text stays empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['not a finite number', Number.NaN, ''],
  ])('%s', (_name, value, text) => expect(moneyText(value)).toBe(text));

  // yuan looks at the finished text, not the value, so undefined and '' both end without a sign.
  it('"¥" goes only before an amount there is', () => {
    expect(yuan(320)).toBe('¥320.00');
    expect(yuan(undefined)).toBe('');
    expect(yuan('')).toBe('');
  });
});
