import type { ServerConfig } from './config.ts';
import { constants, createCipheriv, createDecipheriv, privateDecrypt } from 'node:crypto';

/** AES-128-ECB with PKCS#7, Base64: how the server sends `encode_` prices. */
export function encryptPrice(plain: string, priceKey: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(priceKey, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptPrice(b64: string, priceKey: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(priceKey, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()]).toString('utf8');
}

/** RSA PKCS#1 v1.5 private decryption of a Base64 sign; null when it does not decrypt. */
export function decryptSign(b64: string, privateKeyPem: string): string | null {
  try {
    const out = privateDecrypt({ key: privateKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(b64, 'base64'));
    return out.toString('utf8');
  } catch {
    return null;
  }
}

export type SignCheck = { ok: true } | { ok: false; reason: string };

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** Wall-clock fields of an instant in a zone. */
function wallFields(at: Date, zone: string): number[] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

/** "YYYY-MM-DD HH:MM:SS" of an instant in a zone. */
export function wallTimeText(at: Date, zone: string): string {
  const [y, mo, d, h, mi, s] = wallFields(at, zone);
  return `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
}

/** The instant a wall-clock time names in a zone, or null when no such time exists there. */
export function wallTimeInstant(fields: number[], zone: string): Date | null {
  const [y, mo, d, h, mi, s] = fields;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(asUtc)) return null;
  // The zone's offset near that time, refined once for a change of offset in between.
  let at = asUtc;
  for (let i = 0; i < 2; i++) {
    const [wy, wmo, wd, wh, wmi, ws] = wallFields(new Date(at), zone);
    at -= Date.UTC(wy, wmo - 1, wd, wh, wmi, ws) - asUtc;
  }
  const back = wallFields(new Date(at), zone);
  return back.every((v, i) => v === fields[i]) ? new Date(at) : null;
}

export interface SignRules {
  state: number;
  windowSeconds: number;
  /** Zones the time text may be written in, the first one named in a refusal. */
  zones: string[];
}

/** Checks a decrypted sign text: exactly {"state":N,"time":"YYYY-MM-DD HH:MM:SS"} near the clock. */
export function checkSignText(text: string | null, rules: SignRules, now: Date): SignCheck {
  // A forged sign decrypts to random bytes or fails: validate everything.
  if (text === null) return { ok: false, reason: '签名无法解密' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: '签名格式错误' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, reason: '签名格式错误' };
  const keys = Object.keys(parsed);
  const sign = parsed as { state?: unknown; time?: unknown };
  if (keys.length !== 2 || keys[0] !== 'state' || keys[1] !== 'time') return { ok: false, reason: '签名格式错误' };
  if (sign.state !== rules.state) return { ok: false, reason: '签名状态错误' };
  const m = typeof sign.time === 'string' ? TIME.exec(sign.time) : null;
  if (!m) return { ok: false, reason: '签名时间格式错误' };
  const fields = m.slice(1).map(Number);
  const instants = rules.zones.map((zone) => wallTimeInstant(fields, zone)).filter((at): at is Date => at !== null);
  if (instants.length === 0) return { ok: false, reason: '签名时间格式错误' };
  if (instants.some((at) => Math.abs(at.getTime() - now.getTime()) <= rules.windowSeconds * 1000)) return { ok: true };
  const zone = rules.zones[0];
  return { ok: false, reason: `签名已过期（签名时间${sign.time}，应为${zone} ${wallTimeText(now, zone)}前后）` };
}

/** The sign rules of a stand-in: the time text is read in the marketplace's zone only, as the marketplace does. */
export function signRules(config: ServerConfig): SignRules {
  return { state: config.signState, windowSeconds: config.signWindowSeconds, zones: [config.timeZone] };
}

/** Decrypts and checks the sign of a request: null when it holds, else the refusal's text. */
export function signRefusal(sign: unknown, config: ServerConfig, now: Date): string | null {
  if (typeof sign !== 'string' || sign === '') return '缺少签名';
  const check = checkSignText(decryptSign(sign, config.privateKeyPem), signRules(config), now);
  return check.ok ? null : `签名校验失败：${check.reason}`;
}
