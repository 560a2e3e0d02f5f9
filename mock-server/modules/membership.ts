import type { MockServer } from '../app.ts';
import type { ApiRouter } from '../core/api.ts';
import { chinaDayStart } from '../core/china_time.ts';
import { userFlags } from '../fixtures/user_info.ts';
import { MEMBERSHIP_DAYS, MEMBERSHIP_PRICE } from '../fixtures/wallet.ts';
import { addMiniProgramEntry } from './checkout.ts';
import { dayText } from './orders.ts';

// Membership bought in the payment mini program (pages/order/pay?user_id=…): 30 days from today,
// or from the current expiry while it still runs.

const DAY = 24 * 60 * 60_000;

/** The expiry day after buying one more period, from the current expiry text ("YYYY-MM-DD"). */
export function extendedExpiry(current: unknown, now: number): string {
  const today = dayText(now);
  const running = typeof current === 'string' && /^\d{4}-\d{2}-\d{2}/.test(current) && current.slice(0, 10) > today;
  // Noon of the expiry day in China time, whatever the host's zone.
  const from = running ? chinaDayStart(...(current.slice(0, 10).split('-').map(Number) as [number, number, number])) + 12 * 3_600_000 : now;
  return dayText(from + MEMBERSHIP_DAYS * DAY);
}

export function register(_api: ApiRouter, server: MockServer): void {
  addMiniProgramEntry(server, (db, q) => {
    const userId = q.user_id;
    if (q.from !== undefined || q.order_money !== undefined || userId === undefined) return null;
    const user = db.users.get(userId);
    if (!user) return '用户不存在';
    return {
      subject: 'Kelvora VIP会员（30天）',
      amount: MEMBERSHIP_PRICE,
      settle(now) {
        const current = user.vip_expired_time ?? userFlags[userId]?.vip_expired_time;
        user.vip_expired_time = extendedExpiry(user.is_vip === 1 ? current : undefined, now);
        user.is_vip = 1;
      },
    };
  });
}
