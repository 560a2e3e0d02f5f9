import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Context, Hono } from 'hono';
import { ApiError, ApiRouter, fail, makeContext, type Reply, replyText } from './core/api.ts';
import type { ServerConfig } from './core/config.ts';
import { Controls } from './core/controls.ts';
import { signRefusal } from './core/crypto.ts';
import { Db } from './core/db.ts';
import { pictureBitmap } from './core/bitmaps.ts';
import { isPhoto, pictureColor, pictureSvg } from './core/pictures.ts';

export const SIGN_ERROR = '90001';
export const USER_UNKNOWN = 10003;

/** A module of the stand-in: one per subsystem, under modules/. */
export interface MockModule {
  /**
   * Called once for each app created, before requests are served. The imported file itself is cast
   * to this type, so a module must export a function named `register`.
   */
  register(api: ApiRouter, server: MockServer): void;
}

export interface MockServer {
  db: Db;
  controls: Controls;
  config: ServerConfig;
  /** Extra HTTP routes (pages, uploads) that are not signed API calls. */
  http: Hono;
  log(line: string): void;
}

export interface AppOptions {
  config: ServerConfig;
  /** Folder of the built app to serve at "/" (npm start). */
  appDir?: string;
  log?: (line: string) => void;
}

const modulesDir = fileURLToPath(new URL('./modules/', import.meta.url));

/**
 * Sorting makes the registration order follow the file names instead of the order the file system
 * returns. Test files beside the modules are skipped.
 */
async function loadModules(): Promise<MockModule[]> {
  const files = readdirSync(modulesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const mods: MockModule[] = [];
  for (const f of files) mods.push((await import(pathToFileURL(join(modulesDir, f)).href)) as MockModule);
  return mods;
}

function isLoopback(c: Context): boolean {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const addr = env?.incoming?.socket?.remoteAddress;
  // Requests made in-process (tests through app.request) have no socket.
  if (addr === undefined) return true;
  return addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || addr.startsWith('127.');
}

/**
 * Formats that are already compressed, such as PNG, JPEG and WOFF2, are left out, as gzip would
 * gain next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.pem']);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.pem': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Reply text with the stand-in's picture paths ("/bucket/…", in strings, lists and HTML) under `origin`. */
export function withPictureOrigin(text: string, origin: string): string {
  // The path must follow a quote or a comma, and that character is put back through `$1`. With
  // origin O, `"/bucket/a.png,/bucket/b.png"` becomes `"O/bucket/a.png,O/bucket/b.png"`, while a
  // full URL containing /bucket/ stays as it is.
  return origin === '' ? text : text.replace(/([",])\/bucket\//g, `$1${origin}/bucket/`);
}

export async function createApp(options: AppOptions) {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const api = new ApiRouter();
  const http = new Hono();
  const server: MockServer = { db: new Db(), controls: new Controls(), config, http, log };
  for (const mod of await loadModules()) mod.register(api, server);

  const app = new Hono();
  // Failures go out with status 200 as well; the code inside the body tells them apart. The
  // picture origin is read per reply, so a change applies from the next call on.
  const json = (c: Context, reply: Reply) => c.body(withPictureOrigin(replyText(reply), server.controls.pictureOrigin), 200, { 'content-type': 'application/json; charset=UTF-8' });

  // Multipart uploads are not JSON: the upload module serves them itself (and checks the sign).
  app.post('/api/user/feedback/upload', (c) => http.fetch(c.req.raw, c.env));

  // Stands after the upload route because this pattern matches that path too, and the earlier
  // registration wins.
  app.post('/api/*', async (c) => {
    const path = c.req.path.replace(/^\/api\//, '');
    const route = api.routes.get(path);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      return json(c, fail(10002, '请求格式错误'));
    }
    // `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return json(c, fail(10002, '请求格式错误'));
    const params = body as Record<string, unknown>;
    // The server's own clock: the business clock that the test controls move.
    const refusal = route?.options.ownSign ? null : signRefusal(params.sign, config, server.controls.now());
    if (refusal) return json(c, fail(SIGN_ERROR, refusal));
    const { sign: _sign, ...logged } = params;
    // Logged before faults and the route lookup, so tests also see calls that then fail or have no
    // handler. A call refused for its sign is not logged, and the sign itself is left out of the
    // entry.
    server.controls.calls.push({ path, body: logged });

    const fault = server.controls.takeFault(path);
    if (fault) {
      // A promise that does not settle leaves the client waiting until it gives up by itself.
      if (fault.mode === 'hang') return new Promise<Response>(() => undefined);
      // The slow mode does not return here: after the delay the call goes on to its normal
      // handler.
      if (fault.mode === 'slow') await new Promise((r) => setTimeout(r, fault.ms ?? 1500));
      if (fault.mode === 'notjson') return c.html('<html><body>502 Bad Gateway</body></html>', 502);
      if (fault.mode === 'nomsg') return c.json({ code: 0, data: [] });
      if (fault.mode === 'error') return json(c, fail(fault.code ?? 10500, fault.msg ?? '服务繁忙，请稍后再试'));
    }
    if (!route) return json(c, fail(10404, `接口不存在：${path}`));

    const userId = params.user_id === undefined || params.user_id === null ? '' : String(params.user_id);
    // Two kinds of "no user": null means the call named none and may go on as logged out, while
    // undefined means an id the database does not know, which is refused below.
    const user = userId === '' ? null : server.db.users.get(userId);
    if (user === undefined) return json(c, fail(USER_UNKNOWN, '用户不存在，请重新登录'));
    // The clock is passed as a function, so a handler reads the time at the moment it asks.
    const ctx = makeContext(path, params, user, server.db, config, () => server.controls.now(), new URL(c.req.url).origin);
    try {
      // Inside the `try`, so that an ApiError thrown here becomes a normal reply, like one from
      // the handler.
      if (route.options.auth) ctx.requireUser();
      return json(c, await route.handler(ctx));
    } catch (error) {
      if (error instanceof ApiError) return json(c, error.reply);
      log(`error in ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return json(c, fail(10500, '服务器开小差了，请稍后再试'));
    }
  });

  // Test controls: loopback only, never in production mode.
  app.use('/__test/*', async (c, next) => {
    if (config.mode === 'production' || !isLoopback(c)) return c.text('not found', 404);
    await next();
  });
  app.post('/__test/reset', (c) => {
    server.db = new Db();
    server.controls.reset();
    return c.json({ ok: true });
  });
  // JSON drops undefined values; null keeps the `code` key in the reply when no code exists.
  app.get('/__test/sms', (c) => c.json({ code: server.db.smsCodes.get(c.req.query('phone') ?? '') ?? null }));
  app.get('/__test/calls', (c) => {
    const path = c.req.query('path');
    return c.json(path ? server.controls.calls.filter((x) => x.path === path) : server.controls.calls);
  });
  app.post('/__test/fault', async (c) => {
    const { path, ...fault } = (await c.req.json()) as { path: string } & import('./core/controls.ts').Fault;
    server.controls.faults.set(path, fault);
    return c.json({ ok: true });
  });
  app.post('/__test/clock', async (c) => {
    // {offsetMs}: the clock runs this far from the real one; {frozenAt}: it stands still at that instant.
    const { offsetMs, frozenAt } = (await c.req.json()) as { offsetMs?: number; frozenAt?: number };
    const at = Number(frozenAt);
    // A post sets both clock values, so sending `offsetMs` alone also unfreezes the clock, and an
    // empty object returns it to real time.
    server.controls.clockFrozenAt = frozenAt === undefined || !Number.isFinite(at) ? null : at;
    server.controls.clockOffsetMs = Number(offsetMs) || 0;
    return c.json({ ok: true });
  });
  app.get('/__test/clock', (c) => c.json({ now: server.controls.now().getTime() }));
  app.post('/__test/pictures', async (c) => {
    const { bitmap, origin } = (await c.req.json()) as { bitmap?: unknown; origin?: unknown };
    if (typeof bitmap !== 'boolean') return c.json({ ok: false, msg: 'bitmap 须为真假值' }, 400);
    // Scheme, host and optional port, without a trailing slash, since `withPictureOrigin` puts
    // "/bucket/" directly behind it.
    if (origin !== undefined && (typeof origin !== 'string' || !/^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(origin))) return c.json({ ok: false, msg: 'origin 须为 http(s)://主机[:端口]' }, 400);
    server.controls.bitmapPictures = bitmap;
    server.controls.pictureOrigin = origin ?? '';
    return c.json({ ok: true });
  });

  // Generated pictures of the image bucket and the image host.
  for (const prefix of ['/bucket/', '/img/']) {
    app.get(`${prefix}*`, (c) => {
      const rel = decodeURIComponent(c.req.path.slice(prefix.length));
      if (server.controls.bitmapPictures && isPhoto(rel)) return c.body(new Uint8Array(pictureBitmap(rel, pictureColor(rel))), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      return c.body(pictureSvg(rel), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    });
  }

  // `route` copies the routes present at this moment, so it must come after the modules have
  // registered theirs, and before the catch-all below, which would otherwise answer their GET
  // pages.
  app.route('/', http);

  if (options.appDir) {
    const root = normalize(options.appDir);
    // Files stay in memory with their gzip form while the app runs, so a rebuilt app needs a
    // restart. A failed read stores nothing.
    const served = new Map<string, { raw: Uint8Array<ArrayBuffer>; gzip: Uint8Array<ArrayBuffer> | null }>();
    const fileOf = async (file: string) => {
      let entry = served.get(file);
      if (!entry) {
        const raw = new Uint8Array(await readFile(file));
        const gzip = COMPRESSIBLE.has(extname(file)) && raw.length > 512 ? new Uint8Array(gzipSync(raw, { level: 9 })) : null;
        entry = { raw, gzip };
        served.set(file, entry);
      }
      return entry;
    };
    // As a web server would: compressed when the browser accepts it; hashed assets cached for a year.
    const send = async (c: Context, file: string) => {
      const { raw, gzip } = await fileOf(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      if (gzip && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) return c.body(gzip, 200, { ...headers, 'content-encoding': 'gzip' });
      return c.body(raw, 200, headers);
    };
    app.get('*', async (c) => {
      const rel = decodeURIComponent(c.req.path === '/' ? '/index.html' : c.req.path);
      const file = normalize(join(root, rel));
      if (!file.startsWith(root)) return c.text('not found', 404);
      try {
        // The `await` matters: without it a failed read would reject after this block has been
        // left, and the fallback would not run.
        return await send(c, file);
      } catch {
        // A missing file with an extension, such as /assets/x.js, is a 404. A path without one,
        // such as /order_home, is taken as a route of the app and gets index.html.
        if (extname(rel)) return c.text('not found', 404);
        return send(c, join(root, 'index.html'));
      }
    });
  }

  return { app, server };
}
