// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { timeText } from '../modules/orders.ts';
import { signedPost } from '../test_client.ts';
import { chinaHour, chinaTimeText } from './china_time.ts';
import { readConfig } from './config.ts';

// 2026-12-26 17:30:05 UTC is already the 27th, 01:30:05, in China.
const AT = Date.UTC(2026, 11, 26, 17, 30, 5);

const hostZone = process.env.TZ;
afterEach(() => {
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

describe.each(['UTC', 'America/Los_Angeles'])('display times on a host in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('an instant reads as China time', () => {
    expect(new Date(AT).getHours()).not.toBe(1);
    expect(chinaTimeText(AT)).toBe('2026-12-27 01:30:05');
    expect(chinaHour(AT)).toBe(1);
    expect(timeText(AT)).toBe('2026-12-27 01:30:05');
  });

  it('message send times and the cut-off check follow China time', async () => {
    const made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
    const at = async (ms: number) => {
      made.server.controls.clockOffsetMs = ms - Date.now();
    };
    await at(AT);
    const notices = await signedPost(made.app, 'message/index', { user_id: '100001', page: '1' });
    expect((notices.data as { rows: unknown[] }).rows[0]).toMatchObject({ send_time: '2026-12-27 01:30' });

    const remind = async () => ((await signedPost(made.app, 'order/order/checkOrderRemind', { user_id: '100001' })).data as { msg: string }).msg;
    // 21:59 and 22:00 in China.
    await at(Date.UTC(2026, 11, 26, 13, 59, 0));
    expect(await remind()).toBe('');
    await at(Date.UTC(2026, 11, 26, 14, 0, 0));
    expect(await remind()).toContain('22:00');
  });
});
