/*
 * Tests the sign check at three levels: wall times turned into instants and back, plain sign texts
 * judged against given rules, and signs encrypted with the public key and put through signRefusal.
 * The checks that depend on the current time share one fixed instant, so results do not vary with
 * the real clock or the host's zone. The encrypted cases need the public key on disk to pair with
 * the configured private key.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { checkSignText, signRefusal, wallTimeInstant, wallTimeText } from './crypto.ts';

const rules = (zones: string[]) => ({ state: 20861, windowSeconds: 600, zones });
/**
 * Key order matters: checkSignText accepts exactly state followed by time, and JSON.stringify
 * keeps the order written here.
 */
const signOf = (time: string) => JSON.stringify({ state: 20861, time });
// 2026-12-26 04:00:00 UTC is 12:00 in Shanghai and 23:00 the day before in New York.
const now = new Date(Date.UTC(2026, 11, 26, 4, 0, 0));

describe('sign time zone', () => {
  // The window is 600 seconds to either side: 12:09 is 540 seconds away and passes, 12:11 is 660
  // seconds away and fails.
  it.each([
    ['China time of now', '2026-12-26 12:00:00', ['Asia/Shanghai'], true],
    ['within the window', '2026-12-26 12:09:00', ['Asia/Shanghai'], true],
    ['UTC wall time read as China time', '2026-12-26 04:00:00', ['Asia/Shanghai'], false],
    ['another zone that is also accepted', '2026-12-25 23:00:00', ['Asia/Shanghai', 'America/New_York'], true],
    ['outside the window', '2026-12-26 12:11:00', ['Asia/Shanghai'], false],
  ])('%s', (_name, time, zones, ok) => {
    expect(checkSignText(signOf(time), rules(zones), now).ok).toBe(ok);
  });

  it('names the expected time when it refuses', () => {
    const check = checkSignText(signOf('2026-12-26 04:00:00'), rules(['Asia/Shanghai']), now);
    expect(check).toEqual({ ok: false, reason: '签名已过期（签名时间2026-12-26 04:00:00，应为Asia/Shanghai 2026-12-26 12:00:00前后）' });
  });

  it.each([
    ['2026-12-26 12:00:00', 'Asia/Shanghai', Date.UTC(2026, 11, 26, 4)],
    ['2026-07-01 08:30:00', 'America/New_York', Date.UTC(2026, 6, 1, 12, 30)],
    ['2026-01-01 08:30:00', 'America/New_York', Date.UTC(2026, 0, 1, 13, 30)],
  ])('reads %s in %s', (time, zone, utc) => {
    const fields = time.split(/[- :]/).map(Number);
    expect(wallTimeInstant(fields, zone)?.getTime()).toBe(utc);
    expect(wallTimeText(new Date(utc), zone)).toBe(time);
  });

  // For 02:30 the two offset passes end on 06:30 UTC, which reads 01:30 in New York, so the
  // read-back differs and gives null.
  it('a wall time that a zone skips is no time there', () => {
    // New York moved from 02:00 to 03:00 on 8 March 2026.
    expect(wallTimeInstant([2026, 3, 8, 2, 30, 0], 'America/New_York')).toBeNull();
    // 30 February fits the pattern, but Date.UTC rolls it over to 2 March, so it is refused as
    // malformed, not as expired.
    expect(checkSignText(signOf('2026-02-30 10:00:00'), rules(['Asia/Shanghai']), now)).toEqual({ ok: false, reason: '签名时间格式错误' });
  });

  it.each(['test', 'development', 'production'] as const)('reads the time text in the configured zone only, in %s mode', (mode) => {
    const pem = readFileSync(fileURLToPath(new URL('../../public/key/public.pem', import.meta.url)), 'utf8');
    const signAt = (time: string) =>
      publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(signOf(time))).toString('base64');
    const config = { ...readConfig({ MOCK_TIMEZONE: 'Pacific/Kiritimati' }), mode };
    // Kiritimati is 14 hours ahead of UTC, so now reads 18:00 there; the 12:00 of Shanghai is six
    // hours off.
    expect(signRefusal(signAt(wallTimeText(now, 'Pacific/Kiritimati')), config, now)).toBeNull();
    // China time (or any host's) is not the marketplace's time here.
    expect(signRefusal(signAt(wallTimeText(now, 'Asia/Shanghai')), config, now)).toMatch(/^签名校验失败：签名已过期（签名时间.*应为Pacific\/Kiritimati /);
  });

  it('refuses a zone it does not know', () => {
    expect(() => readConfig({ MOCK_TIMEZONE: 'Mars/Olympus' })).toThrow('MOCK_TIMEZONE');
    expect(readConfig({}).timeZone).toBe('Asia/Shanghai');
  });
});
