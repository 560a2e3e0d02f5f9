import { randomInt } from 'node:crypto';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl } from '../core/catalog.ts';
import type { Db, User } from '../core/db.ts';
import { shopRecord } from './shops.ts';

// Sub-accounts: a manager links other registered accounts by phone and SMS code, gives each an
// alias and may share his wallet balance with it. Lists of orders, after-sale cases and bills name a
// linked account by its user id (`sub_id`); these pages name a link by its own `id`.

const RESEND_SECONDS = 60;
const CODE_VALID_SECONDS = 300;
const MAX_WRONG_TRIES = 5;
const RNAME_MAX = 20;
const PHONE = /^1\d{10}$/;

export interface SubAccountLink {
  id: number;
  manager_id: string;
  user_id: string;
  rname: string;
  is_usewallet: number;
  created_at: number;
}

interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

interface SubAccountState {
  links: SubAccountLink[];
  nextId: number;
  /** Codes sent to a phone for linking, by manager and phone ("manager:phone"). */
  codes: Map<string, SentCode>;
}

function seed(): SubAccountState {
  return {
    links: [
      { id: 501, manager_id: '100005', user_id: '100051', rname: '连锁一分店', is_usewallet: 1, created_at: 0 },
      { id: 502, manager_id: '100005', user_id: '100052', rname: '连锁二分店', is_usewallet: 0, created_at: 0 },
    ],
    nextId: 503,
    codes: new Map(),
  };
}

function state(db: Db): SubAccountState {
  return db.slice<SubAccountState>('sub_accounts', seed);
}

/** The accounts linked to a manager, as linked account records ({rname, user_id}), oldest first. */
export function linkedOf(db: Db, managerId: string): { rname: string; user_id: string }[] {
  return state(db)
    .links.filter((l) => l.manager_id === managerId)
    .map((l) => ({ rname: l.rname, user_id: l.user_id }));
}

/** The alias a linked account carries ("" when it is linked to nobody). */
export function rnameOf(db: Db, userId: string): string {
  return state(db).links.find((l) => l.user_id === userId)?.rname ?? '';
}

/**
 * The accounts a list of the caller shows for its `sub_id`: none given, the caller's own; "all" (or
 * the view flag 1), every linked account; a user id, that account when it is linked to the caller.
 * Anyone else's id is refused.
 */
export function accountsForSubId(ctx: ApiContext, what = '订单'): string[] {
  const sub = ctx.text('sub_id');
  if (sub === '') return [ctx.userId];
  const linked = linkedOf(ctx.db, ctx.userId).map((a) => a.user_id);
  if (sub === 'all' || sub === '1') return linked;
  if (!linked.includes(sub)) throw new ApiError(NOT_FOUND, `无权查看该账号的${what}`);
  return [sub];
}

/** The caller's own account and every account linked to it: whose records the caller may read. */
export function viewableAccounts(db: Db, userId: string): string[] {
  return [userId, ...linkedOf(db, userId).map((a) => a.user_id)];
}

function phoneOf(ctx: ApiContext): string {
  const mobile = ctx.text('mobile');
  if (!PHONE.test(mobile)) throw new ApiError(BAD_PARAMS, '请输入正确的手机号');
  return mobile;
}

/** The account of a phone that the caller may link; refusals name the reason. Only a manager links:
 * an account that is itself linked to one links nobody. */
function linkableUser(ctx: ApiContext, mobile: string): User {
  if (state(ctx.db).links.some((l) => l.user_id === ctx.userId)) throw new ApiError(10027, '子账号不能添加子账号');
  const target = ctx.db.findUserByMobile(mobile);
  if (!target) throw new ApiError(10021, '该手机号未注册');
  const id = String(target.user_id);
  if (id === ctx.userId) throw new ApiError(10022, '不能添加自己为子账号');
  const s = state(ctx.db);
  if (s.links.some((l) => l.manager_id === ctx.userId && l.user_id === id)) throw new ApiError(10023, '该账号已是您的子账号');
  if (s.links.some((l) => l.user_id === id)) throw new ApiError(10024, '该账号已被其他账号关联');
  if (s.links.some((l) => l.manager_id === id)) throw new ApiError(10025, '该账号已有子账号，不能被关联');
  return target;
}

/** The caller's own link named by `id`; anyone else's is "not found". */
function ownLink(ctx: ApiContext): SubAccountLink {
  const raw = ctx.text('id');
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(BAD_PARAMS, '参数id错误');
  const link = state(ctx.db).links.find((l) => l.id === Number(raw) && l.manager_id === ctx.userId);
  if (!link) throw new ApiError(NOT_FOUND, '子账号不存在');
  return link;
}

function rnameOfBody(ctx: ApiContext): string {
  const rname = ctx.text('rname');
  if (rname === '') throw new ApiError(BAD_PARAMS, '请输入别名');
  if ([...rname].length > RNAME_MAX) throw new ApiError(BAD_PARAMS, `别名不能超过${RNAME_MAX}个字`);
  return rname;
}

function usewalletOf(ctx: ApiContext): number {
  const raw = ctx.text('usewallet') || '0';
  if (raw !== '0' && raw !== '1') throw new ApiError(BAD_PARAMS, '参数usewallet错误');
  return Number(raw);
}

const shopsOf = (db: Db, userId: string) => db.shopsOf(userId).map(shopRecord);

const picOf = (file: unknown) => (typeof file === 'string' && file !== '' ? bucketUrl(file) : '');

export function register(api: ApiRouter, server: MockServer): void {
  const now = (ctx: ApiContext) => ctx.now().getTime();

  api.post(
    'user/linkaccount/manageSubAccount',
    (ctx) => {
      const links = state(ctx.db).links.filter((l) => l.manager_id === ctx.userId);
      return ok(
        links.map((l) => {
          const shop = shopsOf(ctx.db, l.user_id)[0];
          return {
            id: l.id,
            user_id: l.user_id,
            pic_url: picOf(shop?.pic_url),
            rname: l.rname,
            ...(shop ? { store_name: shop.name } : {}),
            store_addr: shop ? String(shop.address) : '',
          };
        }),
      );
    },
    { auth: true },
  );

  api.post(
    'user/linkaccount/sendVerifCode',
    (ctx) => {
      const mobile = phoneOf(ctx);
      linkableUser(ctx, mobile);
      const s = state(ctx.db);
      const key = `${ctx.userId}:${mobile}`;
      const last = s.codes.get(key);
      if (last && now(ctx) - last.sentAt < RESEND_SECONDS * 1000) {
        const wait = Math.ceil((RESEND_SECONDS * 1000 - (now(ctx) - last.sentAt)) / 1000);
        throw new ApiError(10008, `验证码发送太频繁，请${wait}秒后再试`);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      s.codes.set(key, { code, sentAt: now(ctx), wrongTries: 0 });
      ctx.db.smsCodes.set(mobile, code);
      if (server.config.logSms) server.log(`SMS ${mobile} ${code}`);
      return ok({ mobile }, '短信已发送');
    },
    { auth: true },
  );

  // The shop name of a phone is told only to the manager who has just sent it a code.
  api.post(
    'user/linkaccount/getStoreInfo',
    (ctx) => {
      const mobile = phoneOf(ctx);
      const sent = state(ctx.db).codes.get(`${ctx.userId}:${mobile}`);
      if (!sent || now(ctx) - sent.sentAt > CODE_VALID_SECONDS * 1000) throw new ApiError(10026, '请先获取验证码');
      const target = ctx.db.findUserByMobile(mobile);
      const shop = target ? ctx.db.shopsOf(String(target.user_id))[0] : undefined;
      return ok(shop ? { name: shop.store_name } : []);
    },
    { auth: true },
  );

  api.post(
    'user/linkaccount/addSubAccount',
    (ctx) => {
      const mobile = phoneOf(ctx);
      const code = ctx.text('code');
      if (code === '') throw new ApiError(BAD_PARAMS, '请输入验证码');
      const rname = rnameOfBody(ctx);
      const usewallet = usewalletOf(ctx);
      const s = state(ctx.db);
      const key = `${ctx.userId}:${mobile}`;
      const sent = s.codes.get(key);
      if (!sent || now(ctx) - sent.sentAt > CODE_VALID_SECONDS * 1000) throw new ApiError(10009, '验证码已失效，请重新获取');
      if (sent.code !== code) {
        sent.wrongTries++;
        if (sent.wrongTries >= MAX_WRONG_TRIES) s.codes.delete(key);
        throw new ApiError(10007, '验证码不正确');
      }
      const target = linkableUser(ctx, mobile);
      s.codes.delete(key);
      const link: SubAccountLink = { id: s.nextId++, manager_id: ctx.userId, user_id: String(target.user_id), rname, is_usewallet: usewallet, created_at: now(ctx) };
      s.links.push(link);
      return ok({ id: link.id }, '添加成功');
    },
    { auth: true },
  );

  api.post(
    'user/linkaccount/subAccountDetails',
    (ctx) => {
      const link = ownLink(ctx);
      const stores = shopsOf(ctx.db, link.user_id).map((shop) => ({
        pic_url: picOf(shop.pic_url),
        name: shop.name,
        cnee_name: shop.cnee_name,
        cnee_phone: shop.cnee_phone,
        addr: shop.address,
      }));
      return ok({ id: link.id, rname: link.rname, is_usewallet: link.is_usewallet, stores });
    },
    { auth: true },
  );

  api.post(
    'user/linkaccount/upSubAccountInfo',
    (ctx) => {
      const link = ownLink(ctx);
      const rname = rnameOfBody(ctx);
      link.is_usewallet = usewalletOf(ctx);
      link.rname = rname;
      return ok([], '修改成功');
    },
    { auth: true },
  );

  api.post(
    'user/linkaccount/delSubAccount',
    (ctx) => {
      const link = ownLink(ctx);
      const s = state(ctx.db);
      s.links = s.links.filter((l) => l !== link);
      return ok([], '删除成功');
    },
    { auth: true },
  );

  // The account pickers of the order and after-sale centres and of the account bills.
  api.post('order/info/getlinkAccountSelectData', (ctx) => ok(linkedOf(ctx.db, ctx.userId)), { auth: true });
}
