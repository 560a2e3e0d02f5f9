// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

type Made = Awaited<ReturnType<typeof createApp>>;
let made: Made;

// Tests here unlink accounts and use up codes, so each needs its own app with the seeded links.
beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
});

const MANAGER = '100005';
/**
 * The user is the account making the request. It defaults to the manager, and a user_id in the
 * body would override it.
 */
const post = (path: string, body: Record<string, unknown> = {}, user = MANAGER) => signedPost(made.app, path, { user_id: user, ...body });
const rows = async (user = MANAGER) => (await post('user/linkaccount/manageSubAccount', {}, user)).data as Record<string, unknown>[];

/**
 * Takes the code straight from the database. The check above it makes sure the send succeeded, so
 * the entry is expected to exist. The code works only for the account that asked for it, so pass
 * the same user here and when adding.
 */
async function sendCode(mobile: string, user = MANAGER): Promise<string> {
  const r = await post('user/linkaccount/sendVerifCode', { mobile }, user);
  expect(r).toMatchObject({ code: 0, data: { mobile } });
  return made.server.db.smsCodes.get(mobile)!;
}

describe('sub-account list and detail', () => {
  it('lists the manager\'s links with shop name, address and picture', async () => {
    const list = await rows();
    // 501 and 502 are ids of the links, not of the accounts. Updating, unlinking and the detail
    // call all take the link id.
    expect(list.map((r) => [r.id, r.user_id, r.rname])).toEqual([
      [501, '100051', '连锁一分店'],
      [502, '100052', '连锁二分店'],
    ]);
    expect(list[0]).toMatchObject({ store_name: '连锁一分店(望京)', pic_url: '/bucket/shop/door_51.svg' });
    expect(String(list[0].store_addr)).toContain('||');
    // A shop without a picture gives an empty string, not a missing field.
    expect(list[1].pic_url).toBe('');
    expect(await rows('100001')).toEqual([]);
  });

  it('gives the detail of an own link only', async () => {
    const r = await post('user/linkaccount/subAccountDetails', { id: 501 });
    expect(r.data).toMatchObject({ rname: '连锁一分店', is_usewallet: 1 });
    expect((r.data as { stores: unknown[] }).stores).toEqual([expect.objectContaining({ name: '连锁一分店(望京)', cnee_name: '王店长', cnee_phone: '13800000051' })]);
    // Covers another user's link, an id that does not exist, and text that merely begins with a
    // digit. Without "as const" both values would have the type string or number, and the user
    // would not fit the parameter of post.
    for (const [id, user] of [[501, '100001'], [999, MANAGER], ['1 or 1=1', MANAGER]] as const) {
      const refused = await post('user/linkaccount/subAccountDetails', { id }, user);
      expect(refused.code).not.toBe(0);
    }
  });

  // The steps build on each other: link 502 is renamed, 501 is removed, and the lists at the end
  // must show just the renamed one.
  it('updates and unlinks an own link; another user\'s link stays', async () => {
    expect((await post('user/linkaccount/upSubAccountInfo', { id: '502', rname: '二店', usewallet: 1 })).code).toBe(0);
    expect((await post('user/linkaccount/subAccountDetails', { id: 502 })).data).toMatchObject({ rname: '二店', is_usewallet: 1 });
    // The empty alias is refused and must leave the name as it was, which the account choices
    // below confirm.
    expect((await post('user/linkaccount/upSubAccountInfo', { id: '502', rname: '', usewallet: 1 })).msg).toBe('请输入别名');
    // To another user the link looks as if it did not exist. The manager's identical request then
    // succeeds, so the refused one removed nothing.
    expect((await post('user/linkaccount/delSubAccount', { id: 501 }, '100001')).msg).toBe('子账号不存在');
    expect((await post('user/linkaccount/delSubAccount', { id: 501 })).code).toBe(0);
    expect((await rows()).map((r) => r.id)).toEqual([502]);
    // The order filter offers the links alone, without the manager's own account.
    expect((await post('order/info/getlinkAccountSelectData')).data).toEqual([{ rname: '二店', user_id: '100052' }]);
    // The bill's account choice starts with the manager's own account.
    expect((await post('user/bill/getlinkAccountSelectData')).data).toEqual([
      { rname: '连锁店长（本账号）', user_id: '100005' },
      { rname: '二店', user_id: '100052' },
    ]);
  });
});

describe('adding a sub-account', () => {
  it('links a registered phone with the code sent to it, and tells its shop name after the send', async () => {
    // The shop name is told only after a code went out to that phone, so the order of these calls
    // matters.
    expect((await post('user/linkaccount/getStoreInfo', { mobile: '13800000053' })).msg).toBe('请先获取验证码');
    const code = await sendCode('13800000053');
    expect((await post('user/linkaccount/getStoreInfo', { mobile: '13800000053' })).data).toEqual({ name: '连锁三分店(三里屯)' });
    // The real code could be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await post('user/linkaccount/addSubAccount', { mobile: '13800000053', code: wrong, rname: '三店', usewallet: 0 })).msg).toBe('验证码不正确');
    // One wrong try does not use up the code: the right one is still accepted afterwards.
    const r = await post('user/linkaccount/addSubAccount', { mobile: '13800000053', code, rname: '三店', usewallet: 1 });
    expect(r.code).toBe(0);
    expect((await rows()).map((x) => [x.user_id, x.rname])).toContainEqual(['100053', '三店']);
    // the code is used up
    expect((await post('user/linkaccount/addSubAccount', { mobile: '13800000053', code, rname: '三店', usewallet: 1 })).code).not.toBe(0);
  });

  // Each row holds a label, the phone, the sender and the expected message. The answer depends on
  // the sender as well: 13800000051 is "already yours" for the manager but "linked to another
  // account" for 100001.
  it.each([
    ['an unregistered phone', '13900000000', MANAGER, '该手机号未注册'],
    ['the manager himself', '13800000005', MANAGER, '不能添加自己为子账号'],
    ['an account already linked to him', '13800000051', MANAGER, '该账号已是您的子账号'],
    ['an account linked to another manager', '13800000051', '100001', '该账号已被其他账号关联'],
    ['a manager', '13800000005', '100001', '该账号已有子账号，不能被关联'],
    ['a free account, by a linked sub-account', '13800000053', '100051', '子账号不能添加子账号'],
    ['a malformed phone', '1380000005', MANAGER, '请输入正确的手机号'],
  ])('refuses to send a code to %s', async (_, mobile, user, msg) => {
    const r = await post('user/linkaccount/sendVerifCode', { mobile }, user);
    expect(r).toMatchObject({ msg });
    expect(r.code).not.toBe(0);
    // A refused send must not leave a code behind, or it could be used to add the account anyway.
    expect(made.server.db.smsCodes.has(mobile)).toBe(false);
  });

  // The clock is not moved, so the second request falls inside the waiting time. Only the start of
  // the message is compared.
  it('refuses a second code within a minute', async () => {
    await sendCode('13800000053');
    const again = await post('user/linkaccount/sendVerifCode', { mobile: '13800000053' });
    expect(again.msg).toMatch(/^验证码发送太频繁/);
  });

  // Account 100004 is free when it asks for the code and linked when it uses it. Checking the
  // sender at the send alone would let this through, so the rule has to hold again when the
  // account is added.
  it('lets no linked sub-account link one, even with a code sent before it was linked', async () => {
    const code = await sendCode('13800000053', '100004');
    // 100004 becomes a sub-account of the manager after the code went out.
    made.server.db.slice<{ links: Record<string, unknown>[] }>('sub_accounts', () => ({ links: [] })).links.push({ id: 600, manager_id: MANAGER, user_id: '100004', rname: '四店', is_usewallet: 0, created_at: 0 });
    // The code itself is right and was sent for this user, so the refusal can only come from the
    // sender's own link.
    const r = await post('user/linkaccount/addSubAccount', { mobile: '13800000053', code, rname: '三店', usewallet: 0 }, '100004');
    expect(r.msg).toBe('子账号不能添加子账号');
    expect(await rows('100004')).toEqual([]);
  });

  // Phone and code are both right, but 100001 asked for the code and the manager tries to use it.
  // He is told that the code is no longer valid, not that it is wrong.
  it('does not take a code sent for another manager', async () => {
    const code = await sendCode('13800000053', '100001');
    const r = await post('user/linkaccount/addSubAccount', { mobile: '13800000053', code, rname: '三店', usewallet: 0 });
    expect(r.msg).toBe('验证码已失效，请重新获取');
  });
});

describe('sub_id of the order lists', () => {
  // The manager may ask for all accounts or for one linked to him. 100053 is a registered account
  // not linked to anyone, and 100001 is unrelated; both get 10004.
  it.each([
    ['all', 0],
    ['100051', 0],
    ['100053', 10004],
    ['100001', 10004],
  ])('sub_id %s answers code %i', async (sub_id, code) => {
    const r = await post('order/info/orderList', { page: '1', status: 0, sub_id });
    expect(r.code).toBe(code);
  });

  // Access follows the links as they stand at the time of the request, so unlinking takes effect
  // at once.
  it('an unlinked account\'s orders are no longer shown to the manager', async () => {
    await post('user/linkaccount/delSubAccount', { id: 502 });
    const r = await post('order/info/orderList', { page: '1', status: 0, sub_id: '100052' });
    expect(r.code).not.toBe(0);
  });
});
