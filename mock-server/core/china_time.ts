import { checkedZone } from './config.ts';
import { wallTimeInstant, wallTimeText } from './crypto.ts';

// The marketplace is in China: every time the stand-in writes for display is China time (or the
// configured MOCK_TIMEZONE), whatever zone the host runs in.

export const MARKET_ZONE = checkedZone(process.env.MOCK_TIMEZONE || 'Asia/Shanghai');

/** "YYYY-MM-DD HH:MM:SS" of an instant in China time. */
export function chinaTimeText(ms: number): string {
  return wallTimeText(new Date(ms), MARKET_ZONE);
}

/** The hour (0 to 23) of an instant in China time. */
export function chinaHour(ms: number): number {
  return Number(chinaTimeText(ms).slice(11, 13));
}

/** The China calendar date of an instant: year, month (1 to 12), day. */
export function chinaDate(ms: number): [number, number, number] {
  const text = chinaTimeText(ms);
  return [Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))];
}

/** The instant the China day y-m-d starts; a month or day out of range runs over, as in Date.UTC. */
export function chinaDayStart(year: number, month: number, day: number): number {
  const d = new Date(Date.UTC(year, month - 1, day));
  const fields = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  // A zone whose clocks skip midnight starts that day at one o'clock.
  const at = wallTimeInstant([...fields, 0, 0, 0], MARKET_ZONE) ?? wallTimeInstant([...fields, 1, 0, 0], MARKET_ZONE);
  return at ? at.getTime() : d.getTime();
}

/** The start of the China day that holds the instant. */
export function chinaStartOfDay(ms: number): number {
  return chinaDayStart(...chinaDate(ms));
}

/** Whether y-m-d is a real calendar date. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Day of the week of a China date, Monday 0 to Sunday 6. */
export function chinaWeekday(year: number, month: number, day: number): number {
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
}
