/*
 * Takes a signed multipart picture, checks it and keeps it in a map held by the database, from
 * which a GET route serves it again. A request passes the size limit, form parsing and the
 * signature check, then is recorded and may meet an injected fault; only after that are the user
 * and the picture itself checked. The two exported lookups read the same map, one by stored path
 * and one by display address.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { fail, ok, type Reply } from '../core/api.ts';
import { signRefusal } from '../core/crypto.ts';
import type { Db } from '../core/db.ts';
import type { MockServer } from '../app.ts';

// Picture upload ("user/feedback/upload"): multipart, signed like every API call. Pictures are kept
// in memory under a generated name and served back under /uploads/.

export const UPLOAD_PATH = 'user/feedback/upload';
/**
 * Limits the file alone, 5,242,880 bytes. The route allows the whole body 64 KiB more, for the
 * multipart framing and the other fields.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface StoredUpload {
  userId: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** Display address given to the app. */
  url: string;
}

/**
 * Keyed by the bare generated name, without the "uploads/" prefix that clients receive in `path`.
 */
const uploads = (db: Db) => db.slice('upload', () => new Map<string, StoredUpload>());

/** The stored picture behind an upload's `path`, if any. */
export function uploadOf(db: Db, path: string): StoredUpload | undefined {
  // For example "uploads/x.png" looks up "x.png"; a path without the prefix gives undefined.
  return path.startsWith('uploads/') ? uploads(db).get(path.slice('uploads/'.length)) : undefined;
}

/** The stored picture shown at a display address the upload gave, if any. */
export function uploadByUrl(db: Db, url: string): StoredUpload | undefined {
  // Compares the whole address, origin included, so the same name under another host does not
  // match.
  for (const u of uploads(db).values()) if (u.url === url) return u;
  return undefined;
}

/**
 * Needs no length check: reading past the end gives undefined, which equals no signature byte.
 */
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Picture type from the file's first bytes; null for anything that is not a picture. */
export function pictureType(b: Uint8Array): { ext: string; type: string } | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return { ext: 'gif', type: 'image/gif' };
  // RIFF is a container shared with other formats such as WAV, so the form type at byte 8, after
  // the four size bytes, must match too.
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return { ext: 'webp', type: 'image/webp' };
  return null;
}

/**
 * The extensions must cover every `ext` that pictureType returns; a type added only there would be
 * stored but answered with 404.
 */
const NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;

export function register(_api: unknown, server: MockServer): void {
  const reply = (c: Context, r: Reply) => c.json(r, 200);

  server.http.post(
    `/api/${UPLOAD_PATH}`,
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => reply(c, fail(10002, '图片不能超过5M')) }),
    async (c) => {
      // parseBody would also accept a urlencoded form, so the multipart type is required first.
      if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) return reply(c, fail(10002, '请求格式错误'));
      let form: Record<string, string | File>;
      try {
        form = (await c.req.parseBody()) as Record<string, string | File>;
      } catch {
        return reply(c, fail(10002, '请求格式错误'));
      }
      const { config } = server;
      // The server's own clock: the business clock that the test controls move.
      const refusal = signRefusal(form.sign, config, server.controls.now());
      // Comes before the recording and the fault lookup, so a refused signature neither appears in
      // `calls` nor reaches a fault.
      if (refusal) return reply(c, fail('90001', refusal));

      const logged: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(form)) if (k !== 'sign' && typeof v === 'string') logged[k] = v;
      server.controls.calls.push({ path: UPLOAD_PATH, body: logged });
      const fault = server.controls.takeFault(UPLOAD_PATH);
      if (fault?.mode === 'hang') return new Promise<Response>(() => undefined);
      // Unlike the other modes, a slow call goes on to the normal upload after its wait.
      if (fault?.mode === 'slow') await new Promise((r) => setTimeout(r, fault.ms ?? 1500));
      if (fault?.mode === 'notjson') return c.html('<html><body>502 Bad Gateway</body></html>', 502);
      if (fault?.mode === 'nomsg') return c.json({ code: 0, data: [] });
      if (fault?.mode === 'error') return reply(c, fail(fault.code ?? 10500, fault.msg ?? '上传失败'));

      const userId = typeof form.user_id === 'string' ? form.user_id : '';
      if (userId === '') return reply(c, fail(10001, '请先登录'));
      if (!server.db.users.has(userId)) return reply(c, fail(10003, '用户不存在，请重新登录'));

      const file = form.file;
      if (typeof file !== 'object' || file.size === 0) return reply(c, fail(10002, '请选择图片'));
      // Still needed after bodyLimit, whose extra 64 KiB lets a file slightly over the limit
      // through.
      if (file.size > MAX_UPLOAD_BYTES) return reply(c, fail(10002, '图片不能超过5M'));
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = pictureType(bytes);
      if (!kind) return reply(c, fail(10002, '只能上传图片'));

      // The stored name is ours, never the client's.
      const name = `${randomUUID()}.${kind.ext}`;
      const url = `${new URL(c.req.url).origin}/uploads/${name}`;
      uploads(server.db).set(name, { userId, type: kind.type, bytes, url });
      return reply(c, ok({ pic_url: url, path: `uploads/${name}` }, '上传成功'));
    },
  );

  server.http.get('/uploads/:name', (c) => {
    const name = c.req.param('name');
    const stored = NAME.test(name) ? uploads(server.db).get(name) : undefined;
    if (!stored) return c.text('not found', 404);
    // Sends the type detected from the bytes, and nosniff tells browsers to keep to it.
    return c.body(stored.bytes, 200, { 'content-type': stored.type, 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=3600' });
  });
}
