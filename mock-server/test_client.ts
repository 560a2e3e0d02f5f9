import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Hono } from 'hono';
import { MARKET_ZONE } from './core/china_time.ts';
import { wallTimeText } from './core/crypto.ts';

// Signed requests for stand-in tests: the same sign the app sends, made with the app's public key.

const publicPem = readFileSync(fileURLToPath(new URL('../public/key/public.pem', import.meta.url)), 'utf8');

/** A fresh sign for "now" (or the given time), its time text in the marketplace's zone as the app writes it. */
export function makeSign(now: Date = new Date(), state = 20861): string {
  const text = JSON.stringify({ state, time: wallTimeText(now, MARKET_ZONE) });
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
}

/** The common parameters of an app request; `user_id` empty unless given in the body. */
export function commonParams(): Record<string, string> {
  return { client: 'kvwx', sign: makeSign(), city_id: '1', user_id: '', version: '6027', channel_id: '1' };
}

export interface TestReply {
  code: number | string;
  data: unknown;
  msg: string;
}

/** The stand-in's business clock, which it checks the sign against (an app's clock agrees with it). */
export async function businessNow(app: Hono): Promise<Date> {
  const res = await app.request('/__test/clock');
  return new Date(((await res.json()) as { now: number }).now);
}

/** POSTs a signed API call the way the app does and yields the decoded reply. */
export async function signedPost(app: Hono, path: string, body: Record<string, unknown> = {}): Promise<TestReply> {
  const res = await app.request(`/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...commonParams(), sign: makeSign(await businessNow(app)), ...body }),
  });
  return (await res.json()) as TestReply;
}
