import { type CSSProperties, createElement, type ReactElement } from 'react';
import { showToast } from './components/toast';
import { platformName } from './platform/device';
import { settings } from './settings';
import { Storage } from './storyage';

export { AppRouteObserver } from './platform/stack_navigator/route_observer';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

interface ReplyBase {
  readonly msg: string;
  /** The reply as it came, for the few readers that need the server's key order. */
  readonly text: string;
}

/** A reply the server accepted (`code` the whole number 0): only such a reply has a readable `data`. */
export interface AcceptedModel extends ReplyBase {
  readonly ok: true;
  readonly code: 0;
  readonly data: Json;
}

/**
 * A reply the server refused (`code` anything but the number 0). Its `msg` is the text to tell the
 * user (a server fault's trace reads "系统异常"); the few callers that read what a refusal carries
 * find it under `refusedData`, never `data`.
 */
export interface RefusedModel extends ReplyBase {
  readonly ok: false;
  readonly code: Json;
  readonly refusedData: Json;
}

/** The reply envelope of every API call: check `ok` before reading `data`. */
export type CommonModel = AcceptedModel | RefusedModel;

export const CommonModel = {
  /** The model of a reply's parts; the refusal's msg already in the words the user is told. */
  of(code: Json, data: Json, msg: string, text = ''): CommonModel {
    return code === 0 ? CommonModel.accepted(data, msg, text) : CommonModel.refused(code, msg, data, text);
  },

  /** An accepted reply (tests and replies made here). */
  accepted(data: Json, msg = '', text = ''): AcceptedModel {
    return Object.freeze({ ok: true, code: 0, data, msg, text });
  },

  /** A refused reply (tests and replies made here). */
  refused(code: Json, msg: string, data: Json = [], text = ''): RefusedModel {
    if (code === 0) throw new Error('a refusal cannot have code 0');
    return Object.freeze({ ok: false, code, refusedData: data, msg: userText(msg), text });
  },

  fromJson(reply: JsonMap, text = ''): CommonModel {
    const msg = reply.msg;
    if (typeof msg !== 'string') throw new ReplyError('reply has no text msg');
    return CommonModel.of(reply.code ?? null, reply.data ?? null, msg, text);
  },
};

export class ReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyError';
  }
}

/** The request got no usable reply: network failure, time-out, a reply that is not JSON or has no msg. */
export class RequestFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RequestFailure';
  }
}

/** A reply that came and was refused (`code` not 0): `msg` says why. */
export class RefusedReply extends Error {
  readonly model: RefusedModel;
  constructor(model: RefusedModel) {
    super(model.msg);
    this.name = 'RefusedReply';
    this.model = model;
  }
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';
const SYSTEM_FAULT_TEXT = '系统异常';

/** A server fault's trace (a script path in the msg) is never shown: the user reads "系统异常". */
export function userText(msg: string): string {
  return msg.includes('.php') ? SYSTEM_FAULT_TEXT : msg;
}

// Several requests failing together (a page's load) tell the same text once; another text shows.
const FAILURE_TOAST_GAP_MS = 1500;
const lastToldAt = new Map<string, number>();

function tellOnce(text: string): void {
  const now = Date.now();
  const last = lastToldAt.get(text);
  if (last !== undefined && now - last < FAILURE_TOAST_GAP_MS) return;
  lastToldAt.set(text, now);
  showToast(text);
}

function tellFailure(): void {
  tellOnce(NETWORK_FAILURE_TEXT);
}

/**
 * Why a request failed, for a failed-load view: a refusal's msg; "" when no usable reply came (the
 * view then gives the network text).
 */
export function failureMsgOf(e: unknown): string {
  return e instanceof RefusedReply ? e.message : '';
}

/** Test hook: forget when the failure toast last showed. */
export function resetFailureToastForTests(): void {
  lastToldAt.clear();
}

/**
 * Runs `work` against a timer: after `ms` its signal aborts and the call rejects with a
 * RequestFailure. The phone build's native HTTP layer ignores the abort signal, so the timer races
 * the work instead of relying on the abort alone.
 */
export async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, what: string): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestFailure(`request timed out: ${what}`));
    }, ms);
  });
  const running = work(controller.signal);
  // Work that loses the race may still fail later: nobody waits for it any more.
  running.catch(() => {});
  try {
    return await Promise.race([running, expired]);
  } catch (e) {
    if (e instanceof RequestFailure) throw e;
    throw new RequestFailure(controller.signal.aborted ? `request timed out: ${what}` : `network failure: ${what}`, { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/** `fetch` that gives up after the request time-out (an AbortError-free RequestFailure); the body is read under the same time-out. */
export function timedFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return withTimeout(
    async (signal) => {
      const res = await fetch(url, { ...init, signal });
      const bytes = await res.arrayBuffer();
      return new Response(bytes, { status: res.status, statusText: res.statusText, headers: res.headers });
    },
    settings.requestTimeoutMs,
    url,
  );
}

/**
 * How a call's failure is told. A page's load passes `whileOpen` (the page's lifetime): once the
 * page has closed, its failure says nothing. Without it (an action the user started) a failure is
 * told wherever the user is by then.
 */
export interface CallOptions {
  whileOpen?: () => boolean;
}

/** Whether a failure of the call is still told to the user. */
export function failureTold(options: CallOptions | undefined): boolean {
  return options?.whileOpen?.() ?? true;
}

/**
 * Runs one request; a failure without a usable reply is told to the user from here (once) and
 * rethrown as a RequestFailure, so callers only clear their guards and overlays.
 */
async function speaking<T>(work: () => Promise<T>, options?: CallOptions): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (failureTold(options)) tellFailure();
    throw e instanceof RequestFailure ? e : new RequestFailure(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

function isWholeAddress(path: string): boolean {
  return path.includes('http://') || path.includes('https://');
}

function address(path: string): string {
  return isWholeAddress(path) ? path : settings.apiBaseUrl + path;
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

function wallClock(zone: string): Intl.DateTimeFormat {
  let f = wallClocks.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(zone, f);
  }
  return f;
}

/** The few fields of the engine's Temporal that the sign's time needs (where the engine has it). */
interface ZonedClock {
  Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(zone: string): { year: number; month: number; day: number; hour: number; minute: number; second: number };
    };
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:MM:SS" of an instant in the marketplace's zone: the server reads the sign's time
 * in its own zone, so a phone set to another zone must still write the marketplace's wall clock.
 * Temporal reads the zone at once where the engine has it; the first date formatter of a run loads
 * the locale's data first (over 100 ms on a slow phone, in the first request's way).
 */
export function timeText(now: Date = new Date(), zone: string = settings.marketTimeZone): string {
  const temporal = (globalThis as { Temporal?: ZonedClock }).Temporal;
  if (temporal) {
    const t = temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone);
    return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
  }
  const parts: Record<string, string> = {};
  for (const p of wallClock(zone).formatToParts(now)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export function signText(now: Date = new Date()): string {
  return JSON.stringify({ state: settings.signState, time: timeText(now) });
}

let publicKey: Promise<string> | null = null;

/** The sign key asset, kept after the first good load; a failed load (network included) is tried again next time. */
function loadPublicKey(): Promise<string> {
  if (publicKey) return publicKey;
  const loading = (async () => {
    const res = await fetch(new URL(settings.signKeyAsset, document.baseURI).href);
    const pem = await res.text();
    if (!res.ok || !pem.includes('-----BEGIN PUBLIC KEY-----')) throw new Error('sign key asset is missing or not a PEM public key');
    return pem;
  })();
  publicKey = loading;
  loading.catch(() => {
    if (publicKey === loading) publicKey = null;
  });
  return loading;
}

/** Test hook: use this PEM text instead of the asset. */
export function setPublicKeyForTests(pem: string | null): void {
  publicKey = pem === null ? null : Promise.resolve(pem);
}

interface RsaKey {
  n: bigint;
  e: bigint;
  /** Modulus length in bytes. */
  size: number;
}

const bytesToBigInt = (bytes: Uint8Array): bigint => {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt(`0x${hex}`);
};

/** The modulus and exponent of a PEM "PUBLIC KEY" (SubjectPublicKeyInfo with an RSA key). */
export function readRsaPublicKey(pem: string): RsaKey {
  const der = base64Bytes(pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''));
  let at = 0;
  const fail = () => {
    throw new Error('sign key is not a valid RSA public key');
  };
  // One DER header: its tag and the length of its content.
  const header = (tag: number): number => {
    if (der[at++] !== tag) fail();
    let len = der[at++];
    if (len & 0x80) {
      const n = len & 0x7f;
      if (n === 0 || n > 4) fail();
      len = 0;
      for (let i = 0; i < n; i++) len = len * 256 + der[at++];
    }
    if (at + len > der.length) fail();
    return len;
  };
  const integer = (): bigint => {
    const len = header(0x02);
    const value = bytesToBigInt(der.subarray(at, at + len));
    at += len;
    return value;
  };
  header(0x30);
  const algorithm = header(0x30);
  at += algorithm;
  header(0x03);
  if (der[at++] !== 0) fail();
  header(0x30);
  const n = integer();
  const e = integer();
  const size = Math.ceil(n.toString(16).length / 2);
  if (size < 64 || e < 3n) fail();
  return { n, e, size };
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let x = exp;
  while (x > 0n) {
    if (x & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    x >>= 1n;
  }
  return result;
}

/** RSA PKCS#1 v1.5 (type 2, random non-zero padding) of the bytes with the key, k bytes long. */
export function rsaEncrypt(key: RsaKey, message: Uint8Array): Uint8Array {
  const k = key.size;
  if (message.length > k - 11) throw new Error('text too long for the sign key');
  const block = new Uint8Array(k);
  block[1] = 2;
  const padding = block.subarray(2, k - message.length - 1);
  crypto.getRandomValues(padding);
  for (let i = 0; i < padding.length; i++) {
    while (padding[i] === 0) padding[i] = crypto.getRandomValues(new Uint8Array(1))[0];
  }
  block.set(message, k - message.length);
  const c = modPow(bytesToBigInt(block), key.e, key.n);
  const hex = c.toString(16).padStart(k * 2, '0');
  const out = new Uint8Array(k);
  for (let i = 0; i < k; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

let rsaKey: { pem: string; key: RsaKey } | null = null;

/** RSA PKCS#1 v1.5 of the UTF-8 text with the sign key, as Base64 (random padding: differs every call). */
export async function encrypt(text: string): Promise<string> {
  const pem = await loadPublicKey();
  if (rsaKey?.pem !== pem) rsaKey = { pem, key: readRsaPublicKey(pem) };
  const out = rsaEncrypt(rsaKey.key, new TextEncoder().encode(text));
  let bin = '';
  for (const b of out) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Starts loading the sign key, so that the first request need not wait for it. */
export function preloadSignKey(): void {
  loadPublicKey().catch(() => undefined);
  // Without Temporal the zone's clock is costly to make the first time: made in a task of its own
  // while the key comes, not in the first sign's.
  if ('Temporal' in globalThis) return;
  setTimeout(() => {
    try {
      wallClock(settings.marketTimeZone);
    } catch {
      // told by the first sign
    }
  }, 0);
}

export function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export async function getUserId(): Promise<string> {
  return (await Storage.getString('user_id')) ?? '';
}

export interface CityInfo {
  id: number | string;
  name: string;
  [key: string]: Json;
}

export async function getCityInfo(): Promise<CityInfo> {
  const fallback: CityInfo = { id: 1, name: '' };
  const stored = await Storage.getString('city');
  if (!stored) return fallback;
  try {
    const city = JSON.parse(stored) as unknown;
    if (city && typeof city === 'object' && !Array.isArray(city) && 'id' in city) return city as CityInfo;
  } catch {
    // a malformed stored city counts as none
  }
  return fallback;
}

function clientTag(): string {
  const p = platformName();
  return p === 'android' ? 'kvandroid' : p === 'ios' ? 'kvios' : 'kvwx';
}

/** The common parameters of one request, built anew each time. */
export async function getParam(map: Record<string, unknown> = {}): Promise<Record<string, string>> {
  const sign = await encrypt(signText());
  const city = await getCityInfo();
  const params: Record<string, string> = {
    client: clientTag(),
    sign,
    city_id: city.id === null || city.id === undefined ? '1' : String(city.id),
    user_id: await getUserId(),
    version: '6027',
  };
  if (map.channel_id === undefined || map.channel_id === null) params.channel_id = '1';
  return params;
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  // JSON is UTF-8 unless the reply says otherwise.
  return m ? m[1] : 'utf-8';
}

async function readJsonObject(res: Response): Promise<JsonMap> {
  return (await readJson(res)).value;
}

async function readJson(res: Response): Promise<{ value: JsonMap; text: string }> {
  const bytes = await res.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(res.headers.get('content-type')));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  const text = decoder.decode(bytes);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyError(`reply of ${res.url} is not JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ReplyError(`reply of ${res.url} is not a JSON object`);
  return { value: value as JsonMap, text };
}

async function post(path: string, map: Record<string, unknown>): Promise<CommonModel> {
  const common = await getParam(map);
  const body: Record<string, unknown> = { ...common };
  for (const [k, v] of Object.entries(map)) body[k] = v;
  const res = await timedFetch(address(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const { value, text } = await readJson(res);
  return CommonModel.fromJson(value, text);
}

/**
 * Posts the caller's map merged over the common parameters and yields the reply model. Rejects with
 * a RequestFailure (already told to the user) when no usable reply comes within the time-out.
 */
export function fetchPost(path: string, map: Record<string, unknown> = {}, options?: CallOptions): Promise<CommonModel> {
  return speaking(async () => {
    const model = await post(path, map);
    if (!model.ok && model.msg === SYSTEM_FAULT_TEXT && failureTold(options)) tellOnce(SYSTEM_FAULT_TEXT);
    return model;
  }, options);
}

/**
 * `fetchPost` for requests the user never hears of (usage reports): a failure or a refusal tells
 * nothing; it still rejects with a RequestFailure when no usable reply comes.
 */
export function fetchQuiet(path: string, map: Record<string, unknown> = {}): Promise<CommonModel> {
  return speaking(() => post(path, map), QUIET);
}

const QUIET: CallOptions = { whileOpen: () => false };

/** Tells the user why a reply was refused (once, as failures are); the first load's view shows it too. */
export function tellRefusal(model: RefusedModel): void {
  tellOnce(model.msg);
}

/** Multipart POST of the common parameters and the form's own fields to an API path. */
export function fetchUpload(path: string, fields: Record<string, string | Blob>): Promise<CommonModel> {
  return speaking(async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries(await getParam({}))) form.append(k, v);
    for (const [k, v] of Object.entries(fields)) {
      if (typeof v === 'string') form.append(k, v);
      else form.append(k, v, 'file');
    }
    const res = await timedFetch(address(path), { method: 'POST', body: form });
    return CommonModel.fromJson(await readJsonObject(res));
  });
}

/** Plain JSON GET for outside web services; no common parameters. */
export function fetchGet(path: string, map: Record<string, string> = {}): Promise<JsonMap> {
  return speaking(async () => {
    const query = new URLSearchParams(map).toString();
    const res = await timedFetch(`${address(path)}?${query}`, { headers: { 'content-type': 'application/json' } });
    return readJsonObject(res);
  });
}

const spinnerStyle: CSSProperties = {
  width: 'calc(12 * var(--w))',
  height: 'calc(12 * var(--w))',
  boxSizing: 'border-box',
  border: '2px solid var(--adm-color-primary, #1677ff)',
  borderRightColor: 'transparent',
  borderRadius: '50%',
  animation: 'kv-spin 0.8s linear infinite',
};
const stillSpinnerStyle: CSSProperties = { ...spinnerStyle, animation: 'none' };

/**
 * Footer of a paged list: "加载中" while more may come, else "没有更多了". The spinner turns only while
 * a page is on its way (`busy`; callers that cannot tell leave it to `loading`).
 */
export function getMoreWidget(loading: boolean, busy: boolean = loading): ReactElement {
  if (loading) {
    return createElement(
      'div',
      { className: 'kv-more kv-more-loading', style: { display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 10 } },
      createElement('span', { style: { fontSize: 'calc(13 * var(--sp))', marginRight: 'calc(4 * var(--w))' } }, '加载中'),
      createElement('span', { className: 'kv-more-spinner', style: busy ? spinnerStyle : stillSpinnerStyle, 'aria-hidden': true }),
    );
  }
  return createElement(
    'div',
    { className: 'kv-more kv-more-done', style: { textAlign: 'center', fontSize: 'calc(12 * var(--sp))', color: '#999999', padding: 'calc(15 * var(--w)) 0' } },
    '没有更多了',
  );
}
