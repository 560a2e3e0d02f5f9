import type { ServerConfig } from './config.ts';
import { encryptPrice } from './crypto.ts';
import type { Db, User } from './db.ts';

export interface Reply {
  code: number | string;
  data: unknown;
  msg: string;
}

export const ok = (data: unknown = [], msg = '请求成功'): Reply => ({ code: 0, data, msg });
export const fail = (code: number | string, msg: string, data: unknown = []): Reply => ({ code, data, msg });

/** Thrown by a handler to answer with a failure reply. */
export class ApiError extends Error {
  readonly reply: Reply;
  constructor(code: number | string, msg: string) {
    super(msg);
    this.reply = fail(code, msg);
  }
}

export const NOT_LOGGED_IN = 10001;
export const BAD_PARAMS = 10002;
export const NOT_FOUND = 10004;

export interface ApiContext {
  path: string;
  body: Record<string, unknown>;
  /** The user named by `user_id`, or null when it is empty. Unknown ids never reach a handler. */
  user: User | null;
  userId: string;
  cityId: string;
  db: Db;
  config: ServerConfig;
  now(): Date;
  /** Scheme, host and port the request came to ("" when unknown): for addresses of this server's files. */
  origin: string;
  /** The user, or a "请先登录" failure. */
  requireUser(): User;
  /** A body field as trimmed text ("" when absent). */
  text(key: string): string;
  /** A body field as a whole number, or a failure reply naming the field. */
  int(key: string, opts?: { min?: number; max?: number }): number;
  /** An encrypted price for this user: the real value when certified, "-" otherwise. */
  price(value: number | string): string;
  certified: boolean;
}

export type Handler = (ctx: ApiContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Requests without a logged-in user are refused. */
  auth?: boolean;
  /**
   * The body's `sign` is a credential this server handed out for the call (the balance payment's),
   * laid over the app's request sign: the handler checks it instead.
   */
  ownSign?: boolean;
}

export class ApiRouter {
  readonly routes = new Map<string, { handler: Handler; options: RouteOptions }>();

  post(path: string, handler: Handler, options: RouteOptions = {}): void {
    if (this.routes.has(path)) throw new Error(`duplicate API path ${path}`);
    this.routes.set(path, { handler, options });
  }
}

export function makeContext(
  path: string,
  body: Record<string, unknown>,
  user: User | null,
  db: Db,
  config: ServerConfig,
  now: () => Date,
  origin = '',
): ApiContext {
  const certified = user ? db.isCertified(String(user.user_id)) : false;
  const ctx: ApiContext = {
    path,
    body,
    user,
    userId: user ? String(user.user_id) : '',
    cityId: String(body.city_id ?? '1') || '1',
    db,
    config,
    now,
    origin,
    certified,
    requireUser() {
      if (!user) throw new ApiError(NOT_LOGGED_IN, '请先登录');
      return user;
    },
    text(key) {
      const v = body[key];
      return v === undefined || v === null ? '' : String(v).trim();
    },
    int(key, opts = {}) {
      const raw = ctx.text(key);
      const n = Number(raw);
      if (raw === '' || !Number.isInteger(n)) throw new ApiError(BAD_PARAMS, `参数${key}错误`);
      if (opts.min !== undefined && n < opts.min) throw new ApiError(BAD_PARAMS, `参数${key}错误`);
      if (opts.max !== undefined && n > opts.max) throw new ApiError(BAD_PARAMS, `参数${key}错误`);
      return n;
    },
    price(value) {
      return encryptPrice(certified ? String(value) : '-', config.priceKey);
    },
  };
  return ctx;
}

/** An object whose keys go on the wire in this order, integer-like keys included. */
export class OrderedObject {
  readonly entries: [string, unknown][];
  constructor(entries: [string, unknown][]) {
    this.entries = entries;
  }
}

/** JSON text of a reply; OrderedObject values keep their key order. */
export function replyText(value: unknown): string {
  if (value instanceof OrderedObject) return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${replyText(v)}`).join(',')}}`;
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : replyText(v))).join(',')}]`;
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) if (v !== undefined && typeof v !== 'function') parts.push(`${JSON.stringify(k)}:${replyText(v)}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
