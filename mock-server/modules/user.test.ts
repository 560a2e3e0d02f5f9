// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

type App = Awaited<ReturnType<typeof createApp>>;

let made: App;

// Tests here redeem codes, pay orders and delete accounts, so each starts from a newly created app
// and the seeded figures hold whatever the order of tests.
beforeEach(async () => {
  made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
});

const post = (path: string, user_id: string, body: Record<string, unknown> = {}) => signedPost(made.app, path, { user_id, ...body });

describe('user/info/getUserById', () => {
  it('gives the full record of a shop with every service', async () => {
    const reply = await post('user/info/getUserById', '100001');
    expect(reply).toMatchObject({
      code: 0,
      data: { mobile: '13800000001', score: 3200, voucher_balance: 2, vip_tag: 1, is_vip: 0, service_tel: '400-800-6027', admin_name: '王顾问', invoice_tag: 1, invoice_status: 1 },
    });
    expect((reply.data as Record<string, unknown>).store_pic_url).toMatch(/^\/bucket\//);
  });

  it('gives the bare record without phones, picture or coupons', async () => {
    const data = (await post('user/info/getUserById', '100004')).data as Record<string, unknown>;
    expect(data).toMatchObject({ mobile: '13800000004', is_advance_user: 0, is_link_account: 0, invoice_tag: 0, vip_tag: 0 });
    // The keys must be absent, not null or empty: userRecord leaves out the coupon count when the
    // flags have none and no voucher is usable.
    for (const key of ['service_tel', 'admin_name', 'admin_mobile', 'store_pic_url', 'voucher_balance']) expect(data).not.toHaveProperty(key);
  });

  it('counts the coupons of the usable tab, exchanges and claims included', async () => {
    // Returns the whole user record, from which the assertions pick `voucher_balance`.
    const count = async (user: string) => (await post('user/info/getUserById', user)).data as Record<string, unknown>;
    const usable = async (user: string) => ((await post('user/voucher/list', user, { status: 1 })).data as unknown[]).length;
    expect((await count('100001')).voucher_balance).toBe(await usable('100001'));
    // Three codes are sent but the count is expected to go only from 2 to 4, so one of them must
    // add nothing.
    for (const code of ['KV8A2B6C', 'KV5D9E3F', 'KV1USED0']) await post('activity/activity/joinexchangeactivity', '100001', { code });
    expect((await count('100001')).voucher_balance).toBe(4);
    expect(await usable('100001')).toBe(4);
    // A bare account has no count until it gains a coupon.
    await post('activity/activity/joinexchangeactivity', '100004', { code: 'KV8A2B6C' });
    // User 100001 has already redeemed this code in the same app, so here it brings 100004 no
    // coupon. The new app below makes the code fresh again, and the count becomes 1.
    expect((await count('100004')).voucher_balance).toBeUndefined();
    made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
    await post('activity/activity/joinexchangeactivity', '100004', { code: 'KV8A2B6C' });
    expect((await count('100004')).voucher_balance).toBe(1);
  });

  it.each([
    ['100006', { is_vip: 1, vip_tag: 1, vip_expired_time: '2027-06-30' }],
    ['100005', { is_show_sub_order: 1, is_link_account: 1 }],
  ])('user %s carries its flags', async (id, flags) => {
    expect((await post('user/info/getUserById', id)).data).toMatchObject(flags);
  });

  it('refuses a logged-out request', async () => {
    expect((await post('user/info/getUserById', '')).code).not.toBe(0);
  });
});

describe('user/bill/index', () => {
  it('gives the bill total of the paid orders, not a fixed figure: a new order paid by balance adds to it', async () => {
    // The offset is the wanted instant minus the real time, which puts the business clock at 10:00
    // on 15 December 2026 (+08:00) whatever day the test runs.
    made.server.controls.clockOffsetMs = Date.parse('2026-12-15T10:00:00+08:00') - Date.now();
    const total = async () => ((await post('user/bill/index', '100001')).data as { totalData: { pay_money: string } }).totalData.pay_money;
    expect(await total()).toBe('754.70');
    // Paying by balance takes two calls: this one returns the payment parameters, and the callback
    // sends them back with `sign` repeated as `nsign`. The total then grows by 67.60 + 118.00 =
    // 185.60, from 754.70 to 940.30.
    const start = await post('order/order/xcxpayment', '100001', { union_pay_order_id: 'UP00000001', merge_pay_type: '4,' });
    const params = (start.data as { advance_params: Record<string, unknown> }).advance_params;
    expect((await post('payment/Advancepayback/call', '100001', { ...params, nsign: params.sign })).data).toBe('success');
    // the seeded unpaid payment: 67.60 + 118.00
    expect(await total()).toBe('940.30');
    // With nothing to add up, the total is still a two-decimal string.
    expect(((await post('user/bill/index', '100006')).data as { totalData: { pay_money: string } }).totalData.pay_money).toBe('0.00');
  });
});

describe('user/info/accountLogout', () => {
  it('refuses a user with open orders, with a message', async () => {
    const reply = await post('user/info/accountLogout', '100001');
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain('未完成的订单');
    // The refusal must leave the account whole; deleteAccount checks for open orders before it
    // removes anything.
    expect((await post('user/info/getUserById', '100001')).code).toBe(0);
  });

  it('deletes a user without open orders; the id is unknown afterwards', async () => {
    expect(await post('user/info/accountLogout', '100004')).toMatchObject({ code: 0, msg: '注销成功' });
    // deleteAccount removes the entry from `users`, so the same id can no longer be read.
    expect((await post('user/info/getUserById', '100004')).code).not.toBe(0);
  });
});
