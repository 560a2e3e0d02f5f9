// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { timeText } from '../modules/orders.ts';
import { signedPost } from '../test_client.ts';
import { chinaDayStart, chinaHour, chinaStartOfDay, chinaTimeText, chinaWeekday, isCalendarDate } from './china_time.ts';
import { readConfig } from './config.ts';

// 2026-12-26 17:30:05 UTC is already the 27th, 01:30:05, in China.
const AT = Date.UTC(2026, 11, 26, 17, 30, 5);

/**
 * Read while the file loads, before a beforeEach overwrites it.
 */
const hostZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

describe.each(['UTC', 'America/Los_Angeles'])('display times on a host in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('an instant reads as China time', () => {
    // The host's own hour is 17 in UTC and 9 in Los Angeles. This proves the host is not on China
    // time, where code using the host zone would pass too.
    expect(new Date(AT).getHours()).not.toBe(1);
    expect(chinaTimeText(AT)).toBe('2026-12-27 01:30:05');
    expect(chinaHour(AT)).toBe(1);
    expect(timeText(AT)).toBe('2026-12-27 01:30:05');
  });

  it('days start at China midnight', () => {
    // China is UTC+8, so the 27th began at 16:00 UTC on the 26th, 90 minutes before AT.
    expect(chinaStartOfDay(AT)).toBe(Date.UTC(2026, 11, 26, 16, 0, 0));
    // Month 13 of 2026 runs over into January 2027, whose first day starts in China at 16:00 UTC
    // on December 31.
    expect(chinaDayStart(2026, 13, 1)).toBe(Date.UTC(2026, 11, 31, 16, 0, 0));
    expect(chinaWeekday(2026, 12, 27)).toBe(6);
    expect([isCalendarDate(2026, 2, 28), isCalendarDate(2026, 2, 30)]).toEqual([true, false]);
  });

  it('the bill periods are China days', async () => {
    const made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
    // An offset, not a frozen clock: business time goes on running from AT.
    made.server.controls.clockOffsetMs = AT - Date.now();
    const days = async (change: Record<string, unknown>) => {
      const r = await signedPost(made.app, 'user/bill/index', { user_id: '100001', quick_date: 0, start_time: '', end_time: '', sub_id: '', ...change });
      return (r.data as { dayData: { date_mark: string }[] }).dayData.map((x) => x.date_mark);
    };
    // Sunday the 27th in China: the week runs from Monday the 21st.
    expect(await days({ quick_date: 1 })).toEqual(['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']);
    // Both ends of the range count, so equal dates give one day.
    expect((await days({ start_time: '2026-12-27', end_time: '2026-12-27' }))).toEqual(['2026-12-27']);
  });

  it('message send times and the cut-off check follow China time', async () => {
    const made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
    const at = async (ms: number) => {
      // Worked out afresh from the real clock, so successive jumps do not add up.
      made.server.controls.clockOffsetMs = ms - Date.now();
    };
    await at(AT);
    const notices = await signedPost(made.app, 'message/index', { user_id: '100001', page: '1' });
    // The text stops at minutes, and AT leaves 55 seconds before the minute turns.
    expect((notices.data as { rows: unknown[] }).rows[0]).toMatchObject({ send_time: '2026-12-27 01:30' });

    const remind = async () => ((await signedPost(made.app, 'order/order/checkOrderRemind', { user_id: '100001' })).data as { msg: string }).msg;
    // 21:59 and 22:00 in China.
    await at(Date.UTC(2026, 11, 26, 13, 59, 0));
    expect(await remind()).toBe('');
    // On the Los Angeles host this is 06:00, so a check on host hours would stay silent.
    await at(Date.UTC(2026, 11, 26, 14, 0, 0));
    expect(await remind()).toContain('22:00');
  });
});
