// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

type App = Awaited<ReturnType<typeof createApp>>;

let made: App;
let lines: string[];

// Many tests reuse the phone 13912345678, so each one starts with a new app. A code left from the
// test before would trip the 60-second throttle. With logSms on, printed codes land in lines.
beforeEach(async () => {
  lines = [];
  made = await createApp({ config: { ...readConfig({}), mode: 'test', logSms: true }, log: (l) => lines.push(l) });
});

const post = (path: string, body: Record<string, unknown>) => signedPost(made.app, `user/signin/${path}`, body);

/**
 * Reads the code through the test endpoint instead of the log, so it also works when logging is
 * off.
 */
async function smsOf(phone: string): Promise<string | null> {
  const res = await made.app.request(`/__test/sms?phone=${phone}`);
  return ((await res.json()) as { code: string | null }).code;
}

/**
 * Sends and checks in one step. The pattern check fails on null, which is what makes the final
 * non-null assertion hold. A second call for the same phone within 60 s fails here, because the
 * throttled reply has no code 0.
 */
async function sendCode(phone: string): Promise<string> {
  const reply = await post('sendVerifCode', { mobile: phone });
  expect(reply).toMatchObject({ code: 0, data: { mobile: phone } });
  const code = await smsOf(phone);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

describe('sendVerifCode', () => {
  it('keeps a six-digit code per phone and prints it', async () => {
    const code = await sendCode('13912345678');
    expect(lines).toContain(`SMS 13912345678 ${code}`);
  });

  // Each value breaks the phone pattern in one way: empty, 10 digits, 12 digits, a first digit
  // other than 1, a letter at the end. The check runs before a code is made, so nothing is
  // printed.
  it.each(['', '1391234567', '139123456789', '23912345678', '1391234567a'])('refuses the phone %j', async (mobile) => {
    const reply = await post('sendVerifCode', { mobile });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('请输入正确的手机号');
    expect(lines).toEqual([]);
  });

  // The wait is rounded up from the time left: 200 ms after the first send, 59.8 s are left and
  // the message says 60. The test accepts any number, since the elapsed time varies.
  it('throttles a resend inside 60 s, allows it after', async () => {
    const first = await sendCode('13912345678');
    const again = await post('sendVerifCode', { mobile: '13912345678' });
    expect(again.code).not.toBe(0);
    expect(again.msg).toMatch(/^验证码发送太频繁，请\d+秒后再试$/);
    // The throttle throws before the new code is stored, so the first code stays valid.
    expect(await smsOf('13912345678')).toBe(first);
    // 61 s is just past the 60 s limit, so the same phone may get a code again.
    made.server.controls.clockOffsetMs = 61_000;
    await sendCode('13912345678');
  });

  it('does not print codes when logging is off', async () => {
    // The flag is read at each send, so changing it after the app is built takes effect.
    made.server.config.logSms = false;
    await sendCode('13912345678');
    expect(lines).toEqual([]);
  });
});

describe('checkUserLinkAdmin', () => {
  // 0 means the phone has an account, 1 that it has none. No source_from is sent, so the phone
  // decides and not the logged-in user.
  it.each([
    ['13800000001', 0],
    ['13912345678', 1],
  ])('%s gives %i', async (mobile, data) => {
    expect(await post('checkUserLinkAdmin', { mobile })).toMatchObject({ code: 0, data });
  });
});

describe('saveUser', () => {
  it('logs a seeded user in with the code, once', async () => {
    const code = await sendCode('13800000001');
    const body = { mobile: '13800000001', code, invite_code: '', pid: '' };
    expect(await post('saveUser', body)).toMatchObject({ code: 0, data: { user_id: 100001 } });
    // The first login deleted the stored code, so the repeat finds none and gets the same answer
    // as a wrong code.
    const again = await post('saveUser', body);
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('验证码不正确');
  });

  it('creates a user without a shop for an unknown phone', async () => {
    const code = await sendCode('13912345678');
    const reply = await post('saveUser', { mobile: '13912345678', code, invite_code: 'A1', pid: '' });
    // The reply carries a number, but the users map is keyed by strings.
    const id = String((reply.data as { user_id: number }).user_id);
    expect(made.server.db.users.get(id)).toMatchObject({ mobile: '13912345678' });
    expect(made.server.db.shopsOf(id)).toEqual([]);
    expect(await post('checkUserLinkAdmin', { mobile: '13912345678' })).toMatchObject({ data: 0 });
  });

  it('refuses a wrong code and voids it after five wrong tries', async () => {
    const code = await sendCode('13800000002');
    // The code is random and could be 000000, so the wrong one is picked to differ. It must still
    // be six digits: a malformed code is refused before the tries are counted.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await post('saveUser', { mobile: '13800000002', code: wrong, invite_code: '', pid: '' })).toMatchObject({ msg: '验证码不正确' });
    }
    // The fifth wrong try deletes the stored code, so even the right one fails now.
    const late = await post('saveUser', { mobile: '13800000002', code, invite_code: '', pid: '' });
    expect(late.code).not.toBe(0);
  });

  it('refuses an expired code', async () => {
    const code = await sendCode('13800000002');
    // Codes stay valid up to and including 300 s, so 301 s is the first whole second past it.
    // Expiry is checked before the code is compared.
    made.server.controls.clockOffsetMs = 301_000;
    const reply = await post('saveUser', { mobile: '13800000002', code, invite_code: '', pid: '' });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('验证码已过期，请重新获取');
  });

  it('refuses an unknown binding id without spending the code', async () => {
    const code = await sendCode('13800000003');
    const reply = await post('saveUser', { mobile: '13800000003', code, invite_code: '', pid: 'Bnope' });
    expect(reply.msg).toBe('绑定信息已失效，请重新认证');
    // The binding id is checked after the code matches but before the code is deleted, so the same
    // code still logs in without a pid.
    expect(await post('saveUser', { mobile: '13800000003', code, invite_code: '', pid: '' })).toMatchObject({ code: 0 });
  });
});

describe('getSecurityAuthCode', () => {
  it('logs a known person in', async () => {
    expect(await post('getSecurityAuthCode', { idCardAuthData: 'ok:100001', bizSeq: 's1' })).toMatchObject({ code: 0, data: { user_id: 100001 } });
  });

  // Three ways to fail: no known kind, an unknown user, an empty person. The quotes matter, since
  // toMatchObject would not accept the number 10011. Reusing s1 across cases works only because
  // each has its own app; a seen bizSeq gives the same "10011" and would hide the real cause.
  it.each([['fail'], ['ok:999'], ['bind:']])('answers %s with the text code "10011"', async (idCardAuthData) => {
    expect(await post('getSecurityAuthCode', { idCardAuthData, bizSeq: 's1' })).toMatchObject({ code: '10011' });
  });

  // The bizSeq is recorded before the token is looked at, so a failed exchange uses it up too.
  it('refuses a certification exchanged twice', async () => {
    await post('getSecurityAuthCode', { idCardAuthData: 'ok:100001', bizSeq: 's1' });
    expect(await post('getSecurityAuthCode', { idCardAuthData: 'ok:100001', bizSeq: 's1' })).toMatchObject({ code: '10011' });
  });

  it('asks to bind a phone with "10012", then logs the bound person in directly', async () => {
    const first = await post('getSecurityAuthCode', { idCardAuthData: 'bind:p1', bizSeq: 's1' });
    expect(first.code).toBe('10012');
    const code = await sendCode('13912345678');
    // The binding id arrives as the msg of the "10012" reply and goes back as pid, which ties
    // person p1 to the new user.
    const bound = await post('saveUser', { mobile: '13912345678', code, invite_code: '', pid: first.msg });
    expect(bound.code).toBe(0);
    // A new bizSeq is needed, as s1 was used up by the first call.
    const again = await post('getSecurityAuthCode', { idCardAuthData: 'bind:p1', bizSeq: 's2' });
    expect(again).toMatchObject({ code: 0, data: bound.data });
  });

  it('needs both values', async () => {
    expect((await post('getSecurityAuthCode', { idCardAuthData: 'ok:100001' })).code).not.toBe(0);
  });
});
