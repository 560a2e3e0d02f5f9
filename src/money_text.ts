import { fixed2, isDecimalText } from './components/goods_price';

/** A sum worked out here (decimal.js), or anything else that gives its own two places. */
interface Fixed {
  toFixed(places: number): string;
}

const isFixed = (v: unknown): v is Fixed => typeof v === 'object' && v !== null && typeof (v as Fixed).toFixed === 'function';

/**
 * The one text of an amount of money, the digits after "¥": two places, halves away from zero
 * (0.1 → "0.10", 1280.5 → "1280.50", 118 → "118.00"). A value that is no amount (the hidden
 * price "-", a word) shows as it came; an absent one as "".
 */
export function moneyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? fixed2(String(value)) : '';
  if (typeof value === 'string') return isDecimalText(value) ? fixed2(value.trim()) : value;
  if (isFixed(value)) return value.toFixed(2);
  return JSON.stringify(value);
}

/** "¥" and the amount; "" when there is no amount to show. */
export function yuan(value: unknown): string {
  const text = moneyText(value);
  return text === '' ? '' : `¥${text}`;
}
