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

/** Checks a decrypted sign text: exactly {"state":N,"time":"YYYY-MM-DD HH:MM:SS"} near the clock. */
export function checkSignText(text: string | null, state: number, windowSeconds: number, now: Date): SignCheck {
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
  if (sign.state !== state) return { ok: false, reason: '签名状态错误' };
  const m = typeof sign.time === 'string' ? TIME.exec(sign.time) : null;
  if (!m) return { ok: false, reason: '签名时间格式错误' };
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(at.getTime()) || at.getMonth() !== mo - 1 || at.getDate() !== d) return { ok: false, reason: '签名时间格式错误' };
  if (Math.abs(at.getTime() - now.getTime()) > windowSeconds * 1000) return { ok: false, reason: '签名已过期' };
  return { ok: true };
}
