import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { startStandIn } from '../scripts/browser_host.ts';

// Each worker runs its own stand-in (with the built app) on a free port, so tests in different
// workers never share state. Each test starts from a reset stand-in.

export interface StandIn {
  url: string;
  reset(): Promise<void>;
  /** The last SMS code sent to a phone. */
  sms(phone: string): Promise<string | null>;
  /** Make the next reply(ies) of an API path fail, be slow, or hang. */
  fault(path: string, fault: { mode: 'error' | 'notjson' | 'nomsg' | 'slow' | 'hang'; code?: number | string; msg?: string; ms?: number; times?: number }): Promise<void>;
  /** API calls the stand-in received for a path (bodies without the sign). */
  calls(path: string): Promise<{ path: string; body: Record<string, unknown> }[]>;
  clock(offsetMs: number): Promise<void>;
  /** Stops the stand-in's business clock at an instant, until the next clock call or reset. */
  freezeClock(at: Date): Promise<void>;
  post(path: string, body?: unknown): Promise<unknown>;
}

// The test build (`npm run build` makes it beside the app): a short request time-out, so a hung
// request costs the tests seconds.
const testBuild = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
export const TEST_REQUEST_TIMEOUT_MS = 3000;

function client(url: string): StandIn {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    url,
    reset: async () => void (await call('POST', '/__test/reset', {})),
    sms: async (phone) => ((await call('GET', `/__test/sms?phone=${encodeURIComponent(phone)}`)) as { code: string | null }).code,
    fault: async (path, fault) => void (await call('POST', '/__test/fault', { path, ...fault })),
    calls: async (path) => (await call('GET', `/__test/calls?path=${encodeURIComponent(path)}`)) as { path: string; body: Record<string, unknown> }[],
    clock: async (offsetMs) => void (await call('POST', '/__test/clock', { offsetMs })),
    freezeClock: async (at) => void (await call('POST', '/__test/clock', { frozenAt: at.getTime() })),
    post: (path, body) => call('POST', path, body ?? {}),
  };
}

export const test = base.extend<{ standIn: StandIn }, { standInWorker: StandIn }>({
  standInWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take a destructured first argument
    async ({}, use) => {
      const { proc, url } = await startStandIn(existsSync(`${testBuild}index.html`) ? testBuild : undefined);
      await use(client(url));
      proc.kill();
    },
    { scope: 'worker' },
  ],
  // Automatic, so every test starts from a reset stand-in whether it asks for it or not.
  standIn: [
    async ({ standInWorker }, use) => {
      await standInWorker.reset();
      await use(standInWorker);
    },
    { auto: true },
  ],
  baseURL: async ({ standInWorker }, use) => use(`${standInWorker.url}/`),
  // The page notes every toast it shows (see toastShown); its API requests in flight are kept (see apiSettled).
  page: async ({ page }, use) => {
    await page.addInitScript(noteToasts);
    const open = new Set<Request>();
    inFlight.set(page, open);
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) open.add(r);
    });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    await use(page);
  },
});

const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Waits until the page has no API request in flight but those of the paths given (held by a fault,
 * say). Call it before moving the page's clock past the request time-out: a request still running
 * then would time out with it and tell so.
 */
export async function apiSettled(page: Page, except: string[] = []): Promise<void> {
  const open = inFlight.get(page) ?? new Set<Request>();
  const running = () => [...open].map((r) => new URL(r.url()).pathname.slice('/api/'.length)).filter((p) => !except.includes(p));
  await expect.poll(running, { message: 'API requests still in flight' }).toEqual([]);
}

/** Runs in the app's window: keeps the text of every toast shown, in order. */
function noteToasts(): void {
  if (window.top !== window) return;
  const seen: string[] = [];
  const noted = new WeakSet<Element>();
  (window as unknown as { __kv_toasts: string[] }).__kv_toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.adm-toast-main, [data-testid="ok-toast"]')) {
      const text = el.textContent?.trim() ?? '';
      if (text !== '' && !noted.has(el)) {
        noted.add(el);
        seen.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Waits until the page has shown a toast with this text. A toast stands for a second or two: on a
 * busy machine a check of what is on the screen can come after it has gone, the page's own note
 * of it cannot.
 */
export async function toastShown(page: Page, text: string): Promise<void> {
  // Each toast counts once: the next wait for the same text needs a new toast.
  const take = () =>
    page.evaluate((t) => {
      const seen = (window as unknown as { __kv_toasts?: string[] }).__kv_toasts ?? [];
      const i = seen.indexOf(t);
      if (i >= 0) seen.splice(i, 1);
      return i >= 0;
    }, text);
  await expect.poll(take, { message: `a toast "${text}"` }).toBe(true);
}

export { expect };
export type { Page };

/** An instant given as a China wall time ("YYYY-MM-DD HH:MM"), whatever this machine's zone. */
export const chinaInstant = (wall: string): Date => new Date(`${wall.replace(' ', 'T')}:00+08:00`);

/** Today's China date of the real clock, "YYYY-MM-DD". */
export const chinaToday = (): string => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * Puts both clocks at one instant: the stand-in's business clock (which also checks the sign) and
 * the browser's (which writes the sign and draws dates); time flows on from there. Call it before
 * the page opens.
 */
export async function pinClock(page: Page, standIn: StandIn, at: Date): Promise<void> {
  await standIn.clock(at.getTime() - Date.now());
  await page.clock.install({ time: at });
}

/**
 * Moves both clocks on by `ms` from the stand-in's time, so they stay at one instant, firing no
 * browser timers on the way (after `pinClock`).
 */
export async function moveClocks(page: Page, standIn: StandIn, ms: number): Promise<void> {
  const { now } = (await (await fetch(`${standIn.url}/__test/clock`)).json()) as { now: number };
  await standIn.clock(now + ms - Date.now());
  await page.clock.setSystemTime(new Date(now + ms));
}

/** Stored values the app finds at start (Capacitor Preferences keys on the web). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // the app's window only, not the pages in its frames
    if (window.top !== window) return;
    if (sessionStorage.getItem('__kv_seeded')) return;
    sessionStorage.setItem('__kv_seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}

/** The usual start: consent given and a city chosen; optionally logged in as a seeded user and with
 * the home popup advert already seen today. */
export async function seedReady(page: Page, userId?: string, options: { popupAdvert?: boolean } = {}): Promise<void> {
  await seedStorage(page, {
    isAgreement: '1',
    city: JSON.stringify({ id: 1, name: '北京市区' }),
    is_choosed_city: '1',
    ...(userId ? { user_id: userId } : {}),
  });
  if (options.popupAdvert === false) {
    // Today is the browser's today (its own zone), not this machine's.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      if (sessionStorage.getItem('__kv_seeded_ads')) return;
      sessionStorage.setItem('__kv_seeded_ads', '1');
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      localStorage.setItem('CapacitorStorage.adsDate', String(today.getTime()));
    });
  }
}

/** Fills the login form (in a dialog, sheet or the page) with the SMS code the stand-in sent and submits. */
export async function loginBySms(form: Page | Locator, standIn: StandIn, phone: string): Promise<void> {
  await form.getByLabel('手机号').fill(phone);
  await form.getByTestId('send-code').tap();
  await expect.poll(() => standIn.sms(phone)).toMatch(/^\d{6}$/);
  await form.getByLabel('验证码').fill((await standIn.sms(phone))!);
  // the tick, not the agreement links beside it
  await form.getByTestId('agreement').tap({ position: { x: 6, y: 8 } });
  await form.getByTestId('login-submit').tap();
}

/**
 * Waits until taps reach the routes again: for a moment after a dialog or sheet opens, or a route
 * closes, the app lets no tap through (a double tap's second half). Taps at raw coordinates need it.
 */
export async function tapsReady(page: Page): Promise<void> {
  await homeShown(page);
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

/**
 * The home as the user sees it: drawn under the splash, it is shown once the splash has gone and
 * its slide-in is over (until then the splash takes the taps, then the home moves).
 */
export async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.querySelector('.kv-start-home')?.getAnimations().length ?? 0)).toBe(0);
}

/**
 * Two taps at the middle of an element, as fast as a finger's double tap: the four touch events go
 * out together, so a busy machine does not stretch them apart.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await tapsReady(page);
  const box = (await target.boundingBox())!;
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const cdp = await page.context().newCDPSession(page);
  const start = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  const end = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await Promise.all([start(), end(), start(), end()]);
  await cdp.detach();
}

/** A finger's sideways swipe across the middle of an element (leftwards for a negative dx). */
export async function fingerSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (dx * i) / 10, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger's double tap on the middle of a target. The page's clock stands still between the two
 * taps, so the second one comes in the first moments of whatever the first one opened, however
 * slowly a busy machine sends it; the clock runs on afterwards.
 */
export async function doubleTapOn(page: Page, target: Locator): Promise<void> {
  await tapsReady(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('the double tap target is not on the screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const now = new Date(await page.evaluate(() => Date.now()));
  await page.clock.setFixedTime(now);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await page.clock.setSystemTime(now);
}
