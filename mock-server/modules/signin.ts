import { randomBytes, randomInt } from 'node:crypto';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, ok } from '../core/api.ts';
import type { Db, User } from '../core/db.ts';

// Sign-in: SMS codes, the invite-code check, SMS login / registration and the identity-app login.
//
// Identity-app tokens (`idCardAuthData`), as the app's web stand-in sends them:
//   "ok:<user_id>"     a person already known to the marketplace: logs in as that user
//   "bind:<person>"    a person not yet bound to a phone: "10012" with a binding id as msg
//                      (once bound through saveUser, the same person logs in directly)
//   anything else      "10011"

const RESEND_SECONDS = 60;
const CODE_VALID_SECONDS = 300;
const MAX_WRONG_TRIES = 5;
const BINDING_VALID_SECONDS = 600;

interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

interface SigninState {
  codes: Map<string, SentCode>;
  /** Binding ids handed out with "10012", by id. */
  bindings: Map<string, { person: string; at: number }>;
  /** Identity persons bound to a user. */
  persons: Map<string, string>;
  /** `bizSeq` values already seen: each certification is exchanged once. */
  seenBizSeq: Set<string>;
}

const PHONE = /^1\d{10}$/;

function state(db: Db): SigninState {
  return db.slice<SigninState>('signin', () => ({ codes: new Map(), bindings: new Map(), persons: new Map(), seenBizSeq: new Set() }));
}

function phoneOf(ctx: ApiContext): string {
  const mobile = ctx.text('mobile');
  if (!PHONE.test(mobile)) throw new ApiError(BAD_PARAMS, '请输入正确的手机号');
  return mobile;
}

function createUser(db: Db, mobile: string, inviteCode: string): User {
  const user_id = db.nextUserId++;
  const user: User = {
    user_id,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    is_vip: 0,
    is_admin: 0,
    balance: '0.00',
    score: 0,
    invite_code: inviteCode,
  };
  db.users.set(String(user_id), user);
  return user;
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('user/signin/sendVerifCode', (ctx) => {
    const mobile = phoneOf(ctx);
    const s = state(ctx.db);
    const now = ctx.now().getTime();
    const last = s.codes.get(mobile);
    if (last && now - last.sentAt < RESEND_SECONDS * 1000) {
      const wait = Math.ceil((RESEND_SECONDS * 1000 - (now - last.sentAt)) / 1000);
      throw new ApiError(10008, `验证码发送太频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    s.codes.set(mobile, { code, sentAt: now, wrongTries: 0 });
    ctx.db.smsCodes.set(mobile, code);
    if (server.config.logSms) server.log(`SMS ${mobile} ${code}`);
    return ok({ mobile }, '短信已发送');
  });

  // 1: the phone has no account yet, so the newcomer may enter an invite code.
  // From the order confirmation: 1 while the logged-in user is not yet linked to an inviter.
  api.post('user/signin/checkUserLinkAdmin', (ctx) => {
    if (ctx.text('source_from') === 'make_order') return ok(ctx.user && !ctx.user.invite_code ? 1 : 0);
    const mobile = phoneOf(ctx);
    return ok(ctx.db.findUserByMobile(mobile) ? 0 : 1);
  });

  api.post('user/signin/saveUser', (ctx) => {
    const mobile = phoneOf(ctx);
    const code = ctx.text('code');
    const pid = ctx.text('pid');
    const s = state(ctx.db);
    const now = ctx.now().getTime();
    const sent = s.codes.get(mobile);
    if (!/^\d{6}$/.test(code) || !sent) throw new ApiError(10006, '验证码不正确');
    if (now - sent.sentAt > CODE_VALID_SECONDS * 1000) {
      forget(ctx.db, s, mobile);
      throw new ApiError(10007, '验证码已过期，请重新获取');
    }
    if (sent.code !== code) {
      sent.wrongTries += 1;
      if (sent.wrongTries >= MAX_WRONG_TRIES) forget(ctx.db, s, mobile);
      throw new ApiError(10006, '验证码不正确');
    }
    let person: string | null = null;
    if (pid !== '') {
      const binding = s.bindings.get(pid);
      if (!binding || now - binding.at > BINDING_VALID_SECONDS * 1000) throw new ApiError(10013, '绑定信息已失效，请重新认证');
      person = binding.person;
    }
    // The code is spent whatever follows.
    forget(ctx.db, s, mobile);
    const user = ctx.db.findUserByMobile(mobile) ?? createUser(ctx.db, mobile, ctx.text('invite_code'));
    if (person !== null) {
      s.bindings.delete(pid);
      s.persons.set(person, String(user.user_id));
    }
    return ok({ user_id: user.user_id }, '登录成功');
  });

  api.post('user/signin/getSecurityAuthCode', (ctx) => {
    const data = ctx.text('idCardAuthData');
    const bizSeq = ctx.text('bizSeq');
    if (data === '' || bizSeq === '') throw new ApiError(BAD_PARAMS, '认证信息不完整');
    const s = state(ctx.db);
    if (s.seenBizSeq.has(bizSeq)) throw new ApiError('10011', '认证信息已使用，请重新认证');
    s.seenBizSeq.add(bizSeq);
    const [kind, who = ''] = splitToken(data);
    if (kind === 'ok' && ctx.db.users.has(who)) return ok({ user_id: Number(who) }, '登录成功');
    if (kind === 'bind' && who !== '') {
      const bound = s.persons.get(who);
      if (bound && ctx.db.users.has(bound)) return ok({ user_id: Number(bound) }, '登录成功');
      const id = `B${randomBytes(8).toString('hex')}`;
      s.bindings.set(id, { person: who, at: ctx.now().getTime() });
      throw new ApiError('10012', id);
    }
    throw new ApiError('10011', '认证失败');
  });
}

function splitToken(token: string): [string, string?] {
  const i = token.indexOf(':');
  return i < 0 ? [token] : [token.slice(0, i), token.slice(i + 1)];
}

function forget(db: Db, s: SigninState, mobile: string): void {
  s.codes.delete(mobile);
  db.smsCodes.delete(mobile);
}
