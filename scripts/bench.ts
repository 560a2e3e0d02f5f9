import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, startStandIn } from './browser_host.ts';

// Benchmarks of the built app against the stand-in: chromium at 375×812 with 4× CPU slowdown and a
// slow 4G network, five runs of each figure, min / median / max beside the figure's goal (and the
// ratio to a static copy of the first screen where that tells something). Run with `npm run bench`
// (it builds first).

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const USER = '100001';
/** The pictures' host: the stand-in under another name. */
const PICTURE_HOST = 'pictures.test';
/** The built app the stand-in serves (MOCK_APP_DIR, as the stand-in reads it). */
const DIST = process.env.MOCK_APP_DIR ?? 'dist';

let base = '';
const control = async (path: string, body: unknown = {}) => {
  await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
};

interface Throttle {
  cpu?: boolean;
  network?: boolean;
  /** False: none of the observers below (their kept entries would count in the heap figure). */
  observe?: boolean;
}

async function newPage(browser: Browser, throttle: Throttle = { cpu: true, network: true }): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(
    ({ user }) => {
      if (sessionStorage.getItem('__kv_seeded')) return;
      sessionStorage.setItem('__kv_seeded', '1');
      // The popup advert counts as seen today, in the browser's own zone.
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const seed: Record<string, string> = { isAgreement: '1', city: JSON.stringify({ id: 1, name: '北京市区' }), is_choosed_city: '1', user_id: user, adsDate: String(today.getTime()) };
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { user: USER },
  );
  if (throttle.observe !== false)
    await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __cls: number; __longTasks: { start: number; duration: number }[] };
    w.__lcp = 0;
    w.__cls = 0;
    // Chromium reports a measure → layout → measure loop as this error.
    (w as unknown as { __roLoops: number }).__roLoops = 0;
    addEventListener('error', (e) => {
      if (/ResizeObserver loop/.test(e.message)) (w as unknown as { __roLoops: number }).__roLoops++;
    });
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      type Shift = { value: number; hadRecentInput: boolean; startTime: number; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] };
      for (const e of list.getEntries() as unknown as Shift[]) {
        if (e.hadRecentInput) continue;
        w.__cls += e.value;
        // What moved, for BENCH_VERBOSE.
        const what = (e.sources ?? []).map((x) => `${(x.node as Element | undefined)?.className || x.node?.nodeName || '?'} ${x.previousRect.y.toFixed(0)}→${x.currentRect.y.toFixed(0)}`);
        const kept = w as unknown as { __shifts?: string[] };
        kept.__shifts = [...(kept.__shifts ?? []), `${e.startTime.toFixed(0)} ${e.value.toFixed(3)} ${what.join(', ')}`];
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__lcp = e.startTime;
        const el = (e as unknown as { element?: Element; url?: string }).element;
        (w as unknown as { __lcpWhat: string }).__lcpWhat = `${el?.tagName ?? '?'} ${(e as unknown as { url?: string }).url ?? ''} ${el?.textContent?.slice(0, 20) ?? ''}`;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // When the first goods tile enters the document (scripts asked for later do not count for it).
    const tiles = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="water-card"]')) return;
      (w as unknown as { __firstTile: number }).__firstTile = performance.timeOrigin + performance.now();
      (w as unknown as { __firstTileAt: number }).__firstTileAt = performance.now();
      tiles.disconnect();
    });
    tiles.observe(document, { childList: true, subtree: true });
    // When the splash leaves the document: the home under it is shown from then on.
    let splashSeen = false;
    const splash = new MutationObserver(() => {
      const there = document.querySelector('[data-testid="splash"]') !== null;
      if (there) splashSeen = true;
      else if (splashSeen) {
        (w as unknown as { __splashGone: number }).__splashGone = performance.now();
        splash.disconnect();
      }
    });
    splash.observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  if (process.env.BENCH_VERBOSE) {
    // When the first screen's parts enter the document, for the timeline.
    await context.addInitScript(() => {
      const w = window as unknown as { __milestones: Record<string, number> };
      w.__milestones = {};
      const marks: Record<string, string> = { splash: '[data-testid="splash"]', tabs: '.kv-tab-navigator', home: '.kv-home', tile: '[data-testid="water-card"]' };
      new MutationObserver(() => {
        for (const [name, sel] of Object.entries(marks)) if (!(name in w.__milestones) && document.querySelector(sel)) w.__milestones[name] = performance.now();
        // The splash going (the home under it is shown from then on).
        if ('splash' in w.__milestones && !('splash gone' in w.__milestones) && !document.querySelector(marks.splash)) w.__milestones['splash gone'] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Only with throttling: the network domain keeps every reply for the tools, which the heap figure would count.
  if (throttle.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

const FIRST_TILE = '[data-testid="water-card"]';

/** In the page: when its first text or picture was painted. */
function firstContentfulPaint(): number {
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
}

/** Milliseconds from a tap on `target` to the first moment `selector` is in the document. */
async function tapToShown(page: Page, target: string, selector: string, nth = 0, text?: RegExp): Promise<number> {
  await page.evaluate(
    ({ selector, text }) => {
      const pattern = text === null ? null : new RegExp(text);
      const w = window as unknown as { __tap: Promise<number> };
      w.__tap = new Promise((resolve) => {
        let start = 0;
        addEventListener(
          'touchstart',
          (e) => {
            start = e.timeStamp;
            (window as unknown as { __tapAt: number }).__tapAt = start;
          },
          { capture: true, once: true },
        );
        const check = () => {
          const el = document.querySelector(selector);
          if (start > 0 && el && (pattern === null || pattern.test(el.textContent ?? ''))) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    { selector, text: text ? text.source : null },
  );
  await page.locator(target).nth(nth).tap();
  const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  if (process.env.BENCH_VERBOSE) {
    // BENCH_VERBOSE=1: what the tap asked for, from the tap on.
    await page.waitForTimeout(1500);
    const after = await page.evaluate(() => {
      const at = (window as unknown as { __tapAt: number }).__tapAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= at).map((e) => `${(e.startTime - at).toFixed(0)}–${(e.responseEnd - at).toFixed(0)} ms ${e.name.replace(/^https?:\/\/[^/]+/, '')}`);
    });
    const tasks = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __longTasks?: { start: number; duration: number }[] };
      return (w.__longTasks ?? []).filter((t) => t.start >= w.__tapAt).map((t) => `${(t.start - w.__tapAt).toFixed(0)}+${t.duration.toFixed(0)}`);
    });
    console.log(`tap on ${target}: ${ms.toFixed(0)} ms to ${selector}\n  long tasks ${tasks.join(' ')}\n  ${after.join('\n  ')}`);
  }
  return ms;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator(FIRST_TILE).first().waitFor({ timeout: 60_000 });
}

// --- figures

interface Figure {
  name: string;
  unit: string;
  values: number[];
  /** The same figure of the static first screen, for a ratio. */
  reference?: number[];
  note?: string;
  /** What the figure should be, and whether its median is that. */
  goal?: { text: string; met: (median: number, f: Figure) => boolean };
}

const atMost = (limit: number, unit = 'ms') => ({ text: `≤ ${limit}${unit ? ` ${unit}` : ''}`, met: (m: number) => m <= limit });

async function firstScreen(browser: Browser): Promise<Figure[]> {
  const js: number[] = [];
  const files: number[] = [];
  const waves: number[] = [];
  const lcp: number[] = [];
  const shown: number[] = [];
  const staticLcp: number[] = [];
  const fcp: number[] = [];
  const staticFcp: number[] = [];
  const cls: number[] = [];
  const startTask: number[] = [];
  const keyIn: number[] = [];
  const firstCall: number[] = [];
  const callAfterKey: number[] = [];
  let staticHtml = '';
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser);
    const requests = new Map<string, { url: string; wall: number; start: number; end: number; bytes: number }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\.js(\?|$)/.test(e.request.url)) requests.set(e.requestId, { url: e.request.url, wall: e.wallTime * 1000, start: e.timestamp, end: Number.POSITIVE_INFINITY, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) {
        r.bytes = e.encodedDataLength;
        r.end = e.timestamp;
      }
    });
    await openHome(page);
    // Scripts asked for before the first tile was in the document (idle prefetches after it do not count).
    const firstTile = await page.evaluate(() => (window as unknown as { __firstTile: number }).__firstTile);
    await page.waitForTimeout(200);
    const loaded = [...requests.values()].filter((r) => Number.isFinite(r.end) && r.wall <= firstTile).sort((a, b) => a.start - b.start);
    js.push(loaded.reduce((s, r) => s + r.bytes, 0) / 1024);
    files.push(loaded.length);
    // A wave is a run of script loads in flight together; a load that starts when none is in
    // flight waited for an earlier one (a chained import) and starts the next wave.
    let wave = 0;
    let busyUntil = Number.NEGATIVE_INFINITY;
    for (const r of loaded) {
      if (r.start > busyUntil) wave++;
      busyUntil = Math.max(busyUntil, r.end);
      // BENCH_VERBOSE=1: which script came in which wave.
      if (process.env.BENCH_VERBOSE && run === 0) console.log(`wave ${wave}: ${r.url.split('/').pop()} ${(r.bytes / 1024).toFixed(1)} KB`);
    }
    waves.push(wave);
    await page.waitForTimeout(1500);
    lcp.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
    // The home as the user first sees it: the splash gone, with the first goods tile drawn under it.
    shown.push(await page.evaluate(() => {
      const w = window as unknown as { __splashGone?: number; __firstTileAt?: number };
      return Math.max(w.__splashGone ?? Number.NaN, w.__firstTileAt ?? Number.NaN);
    }));
    fcp.push(await page.evaluate(firstContentfulPaint));
    cls.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls));
    // The start: from the page's first byte until the first goods tile has been drawn for 1.5 s.
    startTask.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: { duration: number }[] }).__longTasks.map((t) => t.duration))));
    // When the sign key was in and when the first API call left.
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const key = entries.find((e) => e.name.endsWith('.pem'));
      const api = entries.filter((e) => e.name.includes('/api/')).sort((a, b) => a.startTime - b.startTime)[0];
      return { key: key?.responseEnd ?? Number.NaN, api: api?.startTime ?? Number.NaN };
    });
    keyIn.push(timing.key);
    firstCall.push(timing.api);
    callAfterKey.push(timing.api - timing.key);
    if (process.env.BENCH_VERBOSE && run === 0) {
      console.log('LCP', await page.evaluate(() => (window as unknown as { __lcpWhat: string }).__lcpWhat));
      console.log('long tasks', await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')));
      console.log('layout shifts', await page.evaluate(() => ((window as unknown as { __shifts?: string[] }).__shifts ?? []).join('\n  ')));
      console.log('in the document at', await page.evaluate(() => JSON.stringify((window as unknown as { __milestones: unknown }).__milestones)));
      for (const r of await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name, e.startTime, e.responseEnd] as const)))
        if (!/\.js$/.test(r[0])) console.log(`${r[1].toFixed(0)}–${r[2].toFixed(0)} ms ${r[0].replace(/^https?:\/\/[^/]+/, '')}`);
    }
    if (run === 0) {
      // The static reference: the first screen as drawn, without scripts, from the same server.
      staticHtml = await page.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement;
        for (const s of doc.querySelectorAll('script, link[rel="modulepreload"]')) s.remove();
        // Drawn in place at once (an element first painted off screen never counts for LCP).
        const still = document.createElement('style');
        still.textContent = '*{animation:none!important;transition:none!important}';
        doc.querySelector('head')?.append(still);
        return `<!doctype html>${doc.outerHTML}`;
      });
    }
    await context.close();
  }
  writeFileSync(`${DIST}/bench_static.html`, staticHtml);
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(browser);
    await page.goto(`${base}/bench_static.html`);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1000);
    staticLcp.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
    staticFcp.push(await page.evaluate(firstContentfulPaint));
    await context.close();
  }
  return [
    {
      name: 'home FCP',
      unit: 'ms',
      values: fcp,
      reference: staticFcp,
      goal: { text: '≤ 1.5× static', met: (m, f) => m <= 1.5 * median(f.reference ?? [0]) },
    },
    { name: 'JavaScript before the first goods tile (gzip)', unit: 'KB', values: js, goal: atMost(150, 'KB') },
    { name: 'JavaScript files before the first goods tile', unit: '', values: files },
    { name: 'chained waves of JavaScript before the first goods tile', unit: '', values: waves, goal: atMost(2, '') },
    {
      name: 'home LCP',
      unit: 'ms',
      values: lcp,
      reference: staticLcp,
      note: 'includes the splash (800 ms fade + 1000 ms wait)',
      goal: { text: '≤ 1800 ms + 1.5× static', met: (m, f) => m <= 1800 + 1.5 * median(f.reference ?? [0]) },
    },
    {
      name: 'home shown: splash gone, first goods tile drawn',
      unit: 'ms',
      values: shown,
      reference: staticLcp,
      note: 'what LCP cannot see: the home is drawn under the splash',
      goal: { text: '≤ 1800 ms + 1.5× static LCP', met: (m, f) => m <= 1800 + 1.5 * median(f.reference ?? [0]) },
    },
    { name: 'layout shift of the start (CLS)', unit: '', values: cls, goal: atMost(0.01, '') },
    { name: 'longest task of the start', unit: 'ms', values: startTask, goal: atMost(200), note: 'until 1.5 s after the first tile' },
    { name: 'sign key in', unit: 'ms', values: keyIn },
    { name: 'first API call sent', unit: 'ms', values: firstCall },
    { name: 'first API call after the sign key', unit: 'ms', values: callAfterKey, goal: atMost(100) },
  ];
}

async function idleBusy(browser: Browser): Promise<Figure> {
  const values: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser);
    await cdp.send('Performance.enable');
    await openHome(page);
    await page.waitForTimeout(3000);
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await metric();
    const t0 = Date.now();
    await page.waitForTimeout(5000);
    const busy = (await metric()) - before;
    values.push((busy * 1000 * 100) / (Date.now() - t0));
    await context.close();
  }
  return { name: 'main thread busy on an idle home', unit: '%', values };
}

/**
 * Resolves once no request of the page has been in flight for `quietMs` (at most `capMs`): a page at
 * rest, as a finger finds it after a look at it.
 */
function quietNetwork(page: Page, cdp: CDPSession): (quietMs?: number, capMs?: number) => Promise<void> {
  const open = new Set<string>();
  let changed = Date.now();
  const note = (add: boolean) => (e: { requestId: string }) => {
    if (add) open.add(e.requestId);
    else open.delete(e.requestId);
    changed = Date.now();
  };
  cdp.on('Network.requestWillBeSent', note(true));
  cdp.on('Network.loadingFinished', note(false));
  cdp.on('Network.loadingFailed', note(false));
  return async (quietMs = 500, capMs = 15_000) => {
    const start = Date.now();
    while (Date.now() - start < capMs && (open.size > 0 || Date.now() - changed < quietMs)) await page.waitForTimeout(50);
  };
}

async function taps(browser: Browser): Promise<Figure[]> {
  const sheet: number[] = [];
  const detail: number[] = [];
  const cart: number[] = [];
  const my: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page, cdp } = await newPage(browser);
    // Each tap on a page at rest: its figure is the tap's, not the photos still coming for the page before.
    const atRest = quietNetwork(page, cdp);
    await openHome(page);
    // The button is scrolled to first, as a finger would: the list's drawing after the scroll is the
    // scroll's figure, not the tap's.
    await page.locator('[data-testid="tile-cart"]').first().scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);
    await atRest();
    sheet.push(await tapToShown(page, '[data-testid="tile-cart"]', '.kv-goods-sheet'));
    await page.locator('[data-testid="sheet-outside"]').tap();
    await page.waitForSelector('.kv-goods-sheet', { state: 'detached' });
    await atRest();
    detail.push(await tapToShown(page, FIRST_TILE, '[data-testid="goods-name"]'));
    await page.goBack();
    await page.waitForSelector('[data-testid="goods-detail"]', { state: 'detached' });
    await atRest();
    cart.push(await tapToShown(page, '[role="tab"]:has-text("购物车")', '[data-testid="cart-line"]'));
    await page.waitForTimeout(1000);
    await atRest();
    // The header shows the user's phone number once the user record is in.
    my.push(await tapToShown(page, '[role="tab"]:has-text("我的")', '[data-testid="my-title"]', 0, /^1\d{10}$/));
    await context.close();
  }
  return [
    { name: "tile's cart button → add-to-cart sheet", unit: 'ms', values: sheet, goal: atMost(100) },
    { name: 'goods tile → goods detail with its name', unit: 'ms', values: detail, goal: atMost(500) },
    { name: 'tab home → cart with its lines', unit: 'ms', values: cart, goal: atMost(400) },
    { name: 'tab cart → my page with its data', unit: 'ms', values: my, goal: atMost(400) },
  ];
}

/** Frame intervals (rAF to rAF) while `work` runs. */
async function frames(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames.slice(1);
  });
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** Finger swipes on the scroller under (x, y), up the list and back; yields how far it moved, in pixels. */
async function fingerScroll(page: Page, cdp: CDPSession, x: number, y: number, scroller: string): Promise<number> {
  const top = () => page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, scroller);
  let moved = 0;
  let last = await top();
  for (const yDistance of [-2500, -2500, 1800, -1200, 2500, 1200]) {
    // A finger down, moved in 16 ms steps, and lifted (a swipe of up to 500 px each time).
    const steps = 20;
    const span = Math.max(-500, Math.min(500, yDistance / 5));
    for (let k = 0; k < Math.abs(yDistance) / Math.abs(span); k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (span * i) / steps }] });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const now = await top();
    moved += Math.abs(now - last);
    last = now;
  }
  return moved;
}

/** Share of frame intervals that took more than one refresh, in per cent. */
const doubledShare = (intervals: number[]) => (intervals.filter((t) => t > 20).length * 100) / Math.max(1, intervals.length);

/**
 * The long list's reference: 500 tiles of the home's size and looks as plain markup, all in the
 * document, with no script but a touch-move listener that can cancel (as the home's pull-to-refresh
 * has). What this page's frames do under the same finger swipes is what the machine and the
 * throttled browser give without any app.
 */
function staticList(): string {
  const tile = (i: number) =>
    `<div class="t"><div class="p" style="background:hsl(${(i * 37) % 360},60%,70%)"></div><div class="x"><div class="n">猪肉白菜水饺 ${i}</div><div class="s">1kg/袋</div><div class="r"><b>¥18.90</b> <s>¥21.74</s></div><div class="c"><span>自营</span></div></div></div>`;
  const column = (c: number) => `<div class="k">${Array.from({ length: 250 }, (_, i) => tile(2 * i + c)).join('')}</div>`;
  return `<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width"><style>
body{margin:0;font-family:sans-serif} #s{position:fixed;inset:0;overflow-y:auto;background:#f5f5f5} .g{display:flex;gap:10px;padding:0 10px} .k{flex:1;min-width:0}
.t{background:#fff;border-radius:10px;margin-bottom:10px;contain:layout} .p{height:125px;margin:4px 4px 0;border-radius:10px 10px 0 0} .x{padding:4px 6px 8px}
.n{font-weight:bold;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis} .s{color:#808080;font-size:12px} .r{color:#f00} s{color:#999;font-size:10px}
.c span{background:#ff4340;color:#fff;font-size:10px;border-radius:4px;padding:0 3px}
</style></head><body><div id="s" data-testid="home-scroll"><div class="g">${column(0)}${column(1)}</div></div>
<script>document.getElementById('s').addEventListener('touchmove', () => {}, { passive: false });</script></body></html>`;
}

/** Frame intervals of the finger swipes from the middle of the scroller; `settled` runs once the jump there is drawn. */
async function swipedFrames(page: Page, cdp: CDPSession, settled?: () => Promise<void>): Promise<{ intervals: number[]; moved: number }> {
  const scroller = '[data-testid="home-scroll"]';
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    el?.scrollTo(0, el.scrollHeight / 2);
  }, scroller);
  await page.waitForTimeout(500);
  await settled?.();
  let moved = 0;
  const intervals = await frames(page, async () => {
    moved = await fingerScroll(page, cdp, 187, 400, scroller);
  });
  return { intervals, moved };
}

async function longList(browser: Browser): Promise<Figure[]> {
  const render: number[] = [];
  const scroll: number[] = [];
  const scrollTasks: number[] = [];
  const frameP95: number[] = [];
  const distance: number[] = [];
  const nodes: number[] = [];
  const loops: number[] = [];
  const doubled: number[] = [];
  const staticP95: number[] = [];
  const staticDoubled: number[] = [];
  await control('/__test/home/recommend', { count: 500 });
  for (let run = 0; run < RUNS; run++) {
    // The pages of the list come over an unthrottled network: this figure is about drawing.
    const { context, page, cdp } = await newPage(browser, { cpu: true });
    await openHome(page);
    const longest = () => page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: { duration: number }[] }).__longTasks.map((t) => t.duration)));
    const clear = () =>
      page.evaluate(() => {
        (window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0;
      });
    await clear();
    // Scroll to the end until every page has come.
    for (let i = 0; i < 200; i++) {
      await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('*')].find((x) => x.scrollHeight > x.clientHeight + 50 && getComputedStyle(x).overflowY !== 'visible');
        el?.scrollTo(0, el.scrollHeight);
      });
      await page.waitForTimeout(150);
      if ((await page.getByText('没有更多了').count()) > 0) break;
    }
    render.push(await longest());
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    // From the middle of the list, finger swipes up and down.
    const { intervals, moved } = await swipedFrames(page, cdp, clear);
    distance.push(moved);
    scroll.push(await longest());
    scrollTasks.push(await page.evaluate(() => (window as unknown as { __longTasks: unknown[] }).__longTasks.length));
    frameP95.push(percentile(intervals, 95));
    doubled.push(doubledShare(intervals));
    if (process.env.BENCH_VERBOSE) console.log(`finger-scrolled frames: ${intervals.length}, over one refresh: ${fmt(doubledShare(intervals))} %`);
    loops.push(await page.evaluate(() => (window as unknown as { __roLoops: number }).__roLoops));
    await context.close();
    // The static reference, right after each run (the same machine's moment).
    const reference = await newPage(browser, { cpu: true });
    await reference.page.setContent(staticList());
    const still = await swipedFrames(reference.page, reference.cdp);
    staticP95.push(percentile(still.intervals, 95));
    staticDoubled.push(doubledShare(still.intervals));
    if (process.env.BENCH_VERBOSE) console.log(`static list's frames: ${still.intervals.length}, over one refresh: ${fmt(doubledShare(still.intervals))} %`);
    await reference.context.close();
  }
  await control('/__test/home/recommend', { count: 0 });
  return [
    { name: '500 goods with bitmap pictures on home: longest task while drawing', unit: 'ms', values: render, goal: atMost(200) },
    { name: '500 goods on home, finger-scrolled: distance', unit: 'px', values: distance },
    { name: '500 goods on home, finger-scrolled: long tasks', unit: '', values: scrollTasks },
    { name: '500 goods on home, finger-scrolled: longest task', unit: 'ms', values: scroll, goal: atMost(50) },
    { name: '500 goods on home, finger-scrolled: frame p95', unit: 'ms', values: frameP95, reference: staticP95, goal: atMost(33), note: 'static: 500 tiles as plain markup, no script' },
    { name: '500 goods on home, finger-scrolled: frames over one refresh', unit: '%', values: doubled, reference: staticDoubled },
    { name: '500 goods on home: DOM nodes', unit: '', values: nodes },
    { name: '500 goods on home: "ResizeObserver loop" errors', unit: '', values: loops, goal: atMost(0, '') },
  ];
}

async function searchList(browser: Browser): Promise<Figure[]> {
  const nodes: number[] = [];
  const append: number[] = [];
  const nodesShort: number[] = [];
  await control('/__test/search/rows', { count: 300 });
  await control('/__test/search/page_size', { size: 50 });
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPage(browser, { cpu: true });
    await openHome(page);
    await page.getByTestId('search-bar').first().tap();
    const s = page.locator('[data-route="/goods_search"]');
    const field = s.getByLabel('搜索关键词');
    await field.waitFor();
    // The empty keyword finds every goods.
    await field.fill('x');
    await field.fill('');
    await s.getByRole('button', { name: '搜索', exact: true }).tap();
    await s.locator('.kv-goods-single').first().waitFor();
    await page.waitForTimeout(500);
    nodesShort.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    await page.evaluate(() => {
      (window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0;
    });
    for (let i = 0; i < 100; i++) {
      await s.getByTestId('goods-search').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
      if (await s.getByText('没有更多了').isVisible()) break;
    }
    append.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: { duration: number }[] }).__longTasks.map((t) => t.duration))));
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    await context.close();
  }
  await control('/__test/search/rows', { count: 0 });
  await control('/__test/search/page_size', { size: 100 });
  return [
    { name: '300-row search result: DOM nodes', unit: '', values: nodes, goal: { text: 'as after its first page', met: (m) => m <= median(nodesShort) * 1.2 }, note: `first page of 50: ${fmt(median(nodesShort))}` },
    { name: '300-row search result: longest task while pages append', unit: 'ms', values: append, goal: atMost(50) },
  ];
}

/**
 * What the page's objects hold after a collection, from a heap snapshot: the JavaScript heap less
 * V8's compiled code (machine code, bytecode and feedback of functions, kept once per function and
 * grown for several cycles as hot functions are optimised, the driver's own injected script's too)
 * and less the browser's own objects. A page, listener or record left behind is in it.
 */
async function keptObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic'].map((t) => types.indexOf(t)));
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) if (!left.has(snap.nodes[i + type])) bytes += snap.nodes[i + size];
  return bytes / 1024;
}

async function heap(browser: Browser): Promise<Figure[]> {
  const values: number[] = [];
  const used: number[] = [];
  const { context, page, cdp } = await newPage(browser, { observe: false });
  await openHome(page);
  await page.waitForTimeout(1000);
  const measure = async () => {
    // Twice: the first collection leaves what only a second one finds (weak maps, finalised closures).
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapUsed = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
    // The browser's side of a page left behind: its nodes (detached ones too) and listeners.
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heapUsed, kept: await keptObjects(cdp), dom: `${nodes} nodes, ${jsEventListeners} listeners` };
  };
  let last = { heapUsed: 0, kept: 0, dom: '' };
  let firstDom = '';
  for (let cycle = 0; cycle <= RUNS; cycle++) {
    await page.locator(FIRST_TILE).first().tap();
    // A locator holds no handle on the element (an element handle would keep a closed page alive).
    await page.locator('[data-testid="goods-name"]').first().waitFor();
    for (let depth = 1; depth < 20; depth++) {
      // Deeper through a recommended goods of the detail page.
      const next = page.locator('[data-testid="goods-detail"]').last().locator('[data-testid="water-card"], [data-testid="goods-card"]').first();
      // The goods grids of a detail draw a frame after its first screen.
      await next.waitFor({ timeout: 3000 }).catch(() => undefined);
      if ((await next.count()) === 0) break;
      await next.tap();
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="goods-detail"]').length >= n, depth + 1);
    }
    while ((await page.locator('[data-testid="goods-detail"]').count()) > 0) {
      await page.goBack();
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const now = await measure();
    if (cycle === 1) firstDom = now.dom;
    if (cycle > 0) {
      values.push(now.kept - last.kept);
      used.push(now.heapUsed - last.heapUsed);
    }
    if (process.env.BENCH_VERBOSE) console.log(`heap cycle ${cycle}: objects ${fmt(now.kept)} KB (${fmt(now.kept - last.kept)}), used ${fmt(now.heapUsed)} KB (${fmt(now.heapUsed - last.heapUsed)})`);
    last = now;
  }
  await context.close();
  return [
    // The goal of 0.05 MB in KB, so that a few KB left behind show.
    { name: '20 goods details deep and back: objects kept after each later cycle', unit: 'KB', values, note: `no throttling; heap snapshot less compiled code; DOM after cycle 1: ${firstDom}, at the end: ${last.dom}`, goal: atMost(0.05 * 1024, 'KB') },
    { name: 'the same: used heap with compiled code', unit: 'KB', values: used, note: 'Runtime.getHeapUsage; falls as optimisation settles' },
  ];
}

/** Static imports of a built chunk, and theirs (file names in dist/assets). */
function importClosure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(`${DIST}/assets/${file}`, 'utf8');
  for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) importClosure(m[1], seen);
  return seen;
}

/** The code the account bill page brings beyond the start-up code: its chunk and what only it imports. */
function billCode(): Figure {
  const files = readdirSync(`${DIST}/assets`);
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(`${DIST}/index.html`, 'utf8'))?.[1] ?? '';
  const start = importClosure(entry);
  // The page's script asks for the app's code at once (after its first requests): start-up code too.
  for (const m of readFileSync(`${DIST}/assets/${entry}`, 'utf8').matchAll(/import\([`"']\.\/([^`"']+\.js)[`"']\)/g)) importClosure(m[1], start);
  const bill = files.find((f) => /^account_bill-.*\.js$/.test(f)) ?? '';
  const own = [...importClosure(bill)].filter((f) => !start.has(f));
  const kb = own.reduce((sum, f) => sum + gzipSync(readFileSync(`${DIST}/assets/${f}`), { level: 9 }).length, 0) / 1024;
  return { name: 'account bill page code with its charts (gzip)', unit: 'KB', values: [kb], goal: atMost(80, 'KB'), note: `${own.length} files` };
}

// --- report

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

function report(figures: Figure[]): void {
  console.log(`\nruns: ${RUNS}, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.latency} ms / 1.6 Mbit/s down / 750 kbit/s up\n`);
  console.log(['figure', 'min', 'median', 'max', 'goal', 'met', 'vs static'].join(' | '));
  for (const f of figures) {
    const u = f.unit ? ` ${f.unit}` : '';
    const m = median(f.values);
    const r = f.reference ? median(f.reference) : 0;
    const ratio = f.reference ? `${r > 0 ? `${fmt(m / r)}× ` : ''}(static ${fmt(r)}${u})` : '';
    const goal = f.goal ? f.goal.text : '—';
    const met = f.goal ? (f.goal.met(m, f) ? 'yes' : 'NO') : '';
    console.log(`${f.name} | ${fmt(Math.min(...f.values))}${u} | ${fmt(m)}${u} | ${fmt(Math.max(...f.values))}${u} | ${goal} | ${met} | ${ratio}${f.note ? ` (${f.note})` : ''}`);
  }
  console.log(`\n${new Date().toISOString().slice(0, 10)}`);
}

async function main(): Promise<void> {
  const { proc, url } = await startStandIn();
  base = url;
  // Goods photos as a phone gets them, in every figure: bitmaps of 400 × 400 (adverts 750 × 300)
  // of about a JPEG photo's bytes, one per goods, from an image host of their own (so they do not
  // queue with the API calls for one host's six connections).
  await control('/__test/pictures', { bitmap: true, origin: `http://${PICTURE_HOST}:${new URL(url).port}` });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The pictures' host of their own (see below).
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${PICTURE_HOST} 127.0.0.1`],
  });
  const only = process.argv.slice(2);
  const want = (name: string) => only.length === 0 || only.includes(name);
  const figures: Figure[] = [];
  try {
    if (want('first')) figures.push(...(await firstScreen(browser)));
    if (want('idle')) figures.push(await idleBusy(browser));
    if (want('taps')) figures.push(...(await taps(browser)));
    if (want('list')) figures.push(...(await longList(browser)));
    if (want('search')) figures.push(...(await searchList(browser)));
    if (want('heap')) figures.push(...(await heap(browser)));
    if (want('bill')) figures.push(billCode());
  } finally {
    await browser.close();
    proc.kill();
  }
  report(figures);
}

await main();
