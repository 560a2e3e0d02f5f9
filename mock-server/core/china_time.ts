import { checkedZone } from './config.ts';
import { wallTimeText } from './crypto.ts';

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
