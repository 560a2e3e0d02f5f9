// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

let made: Awaited<ReturnType<typeof createApp>>;

beforeEach(async () => {
  // The tests below claim coupons and use up codes, and both are kept in the app's state. Building
  // the app anew before each test keeps one test's claims from changing the lists another expects.
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });
type Rec = Record<string, unknown>;
/**
 * Joins name and status into one string, so a single comparison covers which vouchers come back,
 * their order and their state.
 */
const names = (data: unknown) => (data as Rec[]).map((v) => `${v.name}:${v.status}`);

describe('user/voucher/list', () => {
  it.each([
    [1, ['20元全场券:1', '速冻面点券:1']],
    [2, ['10元全场券:3', '8元全场券:4']],
  ])('status %s lists the matching vouchers with their state text', async (status, expected) => {
    const r = await post('user/voucher/list', '100001', { status });
    // Status 2 asks for whatever is not usable, so vouchers in states 3 and 4 come back together,
    // while status 1 matches only itself.
    expect(names(r.data)).toEqual(expected);
    expect((r.data as Rec[]).every((v) => typeof v.status_txt === 'string' && v.status_txt !== '')).toBe(true);
  });

  it('a user without vouchers gets an empty list; a logged-out request is refused', async () => {
    expect((await post('user/voucher/list', '100004', { status: 1 })).data).toEqual([]);
    expect((await post('user/voucher/list', '', { status: 1 })).code).toBe(10001);
  });
});

describe('coupon centre', () => {
  it('a claim shows in the centre as claimed and among the usable vouchers', async () => {
    const before = (await post('activity/activity/getActivityList', '100004', { type: 4, channel: 1 })).data as Rec[];
    // These states are the baseline for the claim below: activity 801 is the first entry, and its
    // state goes from 1 to 2.
    expect(before.map((e) => e.status)).toEqual([1, 1, 3]);
    expect((await post('activity/activity/joinActivity', '100004', { activity_id: 801 })).code).toBe(0);
    const after = (await post('activity/activity/getActivityList', '100004', { type: 4, channel: 1 })).data as Rec[];
    expect(after[0].status).toBe(2);
    // The claimed voucher carries the activity's name and starts at status 1, which is why it
    // counts as usable.
    expect(names((await post('user/voucher/list', '100004', { status: 1 })).data)).toEqual(['水饺专享券:1']);
  });
});

describe('activity/activity/joinexchangeactivity', () => {
  it('a valid code gives a voucher once; used, unknown and re-cased codes are refused', async () => {
    const first = await post('activity/activity/joinexchangeactivity', '100004', { code: 'KV8A2B6C' });
    expect(first.code).toBe(0);
    expect(names((await post('user/voucher/list', '100004', { status: 1 })).data)).toEqual(['兑换码专享券:1']);
    for (const [code, msg] of [
      ['KV8A2B6C', '该兑换码已被使用'],
      ['KV1USED0', '该兑换码已被使用'],
      ['kv5d9e3f', '兑换码不存在'],
      [' KV5D9E3F', '兑换码不存在'],
      ['NOPE', '兑换码不存在'],
    ]) {
      // A different user sends these codes. KV8A2B6C was spent by 100004 just above and is still
      // refused, because used codes are recorded for the whole app and not per user.
      const r = await post('activity/activity/joinexchangeactivity', '100001', { code });
      // The code sits in the compared tuple so that a failure shows which entry of the loop broke.
      expect([code, r.code !== 0, r.msg]).toEqual([code, true, msg]);
    }
  });
});
