import { useEffect, useState } from 'react';
import { AppBar } from '../../components/app_bar';
import { nodata } from '../../components/common';
import { LoadFailed } from '../../components/load_failed';
import { allowedUrl } from '../../common';
import { useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { settings } from '../../settings';
import { withTimeout } from '../../request';
import { urlLauncher } from '../../platform/url_launcher';
import { cssSp as sp, cssW as w } from '../../screen_helper';

// A web page under a plain app bar. Pages of outside hosts run in a sandboxed frame, never with
// the app's own privileges; addresses that are not allowed are not loaded at all. A frame never
// tells whether its page failed, so the address is asked once beside it: a page that cannot be
// reached (or answers with an error status, where that can be seen) says so instead of a blank.

export const PAGE_BLOCKED_TEXT = '该网页无法打开';
export const PAGE_FAILED_TEXT = '网页加载失败，请检查网络后重试';
export const PAGE_UNFRAMED_TEXT = '该网页不允许在应用内显示';
export const PAGE_OUTSIDE_HINT = '网页显示不出来？';
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';

/** Whether `url` lies on the https origin of `base` and under its path. */
function under(url: URL, base: string): boolean {
  try {
    const b = new URL(base);
    return b.protocol === 'https:' && url.origin === b.origin && url.pathname.startsWith(b.pathname.replace(/[^/]*$/, ''));
  } catch {
    return false;
  }
}

/** The marketplace's own pages and the chat page (https), allowed hosts, or the stand-in in development. */
export function isAllowedPageUrl(url: string): boolean {
  if (allowedUrl(url) !== null) return true;
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  return [settings.apiBaseUrl, settings.chatPageUrl].some((base) => under(u, base));
}

/** What the debug log may show of a page address: origin and path, never its query (user ids). */
export function loggedAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '';
  }
}

/**
 * The frame's sandbox. A page of another origin keeps its own origin, so it has storage of its own
 * (many pages fail without it) and still cannot reach the app's. A page of the app's own origin (the
 * stand-in's pages in development) stays origin-less: with scripts, its own origin would let it
 * lift the sandbox and read the app's storage.
 */
export function frameSandbox(url: string, appOrigin: string = typeof location === 'undefined' ? '' : location.origin): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin !== 'null' && origin !== appOrigin ? `${base} allow-same-origin` : base;
}

const appOriginNow = () => (typeof location === 'undefined' ? '' : location.origin);

/** Whether one `frame-ancestors` source lets a page of `appOrigin` hold the frame of a page of `pageOrigin`. */
function ancestorAllowed(source: string, app: URL, pageOrigin: string): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return app.origin === pageOrigin;
  if (s === '*') return app.protocol === 'https:' || app.protocol === 'http:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return app.protocol === s;
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme !== undefined && `${scheme}:` !== app.protocol) return false;
  const hostOk = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
  const portOk = port === undefined || port === '*' || port === app.port || (app.port === '' && port === (app.protocol === 'https:' ? '443' : '80'));
  return hostOk && portOk;
}

/**
 * Whether a page's reply headers forbid this app to show it in a frame: a CSP `frame-ancestors` that
 * leaves out the app's origin (it overrides X-Frame-Options), else X-Frame-Options DENY, or
 * SAMEORIGIN for a page of another origin.
 */
export function framingRefused(headers: Headers, pageUrl: string, appOrigin: string = appOriginNow()): boolean {
  let app: URL;
  let pageOrigin: string;
  try {
    app = new URL(appOrigin);
    pageOrigin = new URL(pageUrl).origin;
  } catch {
    return false;
  }
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  const ancestors = policies
    .map((p) => p.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0]?.toLowerCase() === 'frame-ancestors'))
    .filter((d): d is string[] => d !== undefined);
  if (ancestors.length > 0) return ancestors.some((d) => !d.slice(1).some((source) => ancestorAllowed(source, app, pageOrigin)));
  const xfo = (headers.get('x-frame-options') ?? '').split(',')[0].trim().toLowerCase();
  if (xfo === 'deny') return true;
  return xfo === 'sameorigin' && pageOrigin !== app.origin;
}

/**
 * What asking for the page at `url` tells: "failed" for a network failure, a time-out or an error
 * status where it can be read (the page's own origin; outside answers stay opaque); "unframed" when
 * its headers, where they can be read, forbid this app to frame it; else "ok".
 */
export function pageCheck(url: string, timeoutMs = settings.requestTimeoutMs): Promise<'ok' | 'failed' | 'unframed'> {
  return withTimeout(
    (signal) =>
      fetch(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal }).then(
        (res) => (res.type === 'opaque' ? 'ok' : !res.ok ? 'failed' : framingRefused(res.headers, url) ? 'unframed' : 'ok'),
        () => 'failed' as const,
      ),
    timeoutMs,
    url,
  ).catch(() => 'failed' as const);
}

/** Whether the page at `url` can be reached (see `pageCheck`). */
export async function pageReachable(url: string, timeoutMs = settings.requestTimeoutMs): Promise<boolean> {
  return (await pageCheck(url, timeoutMs)) !== 'failed';
}

/** A page of another origin may refuse the frame without the app being able to tell. */
function otherOrigin(url: string): boolean {
  try {
    return new URL(url).origin !== appOriginNow();
  } catch {
    return false;
  }
}

function OpenOutside({ url }: { url: string }) {
  return (
    <button
      type="button"
      data-testid="webview-open-outside"
      onClick={() => void urlLauncher().launch(url).catch(() => false)}
      style={{ border: 'none', background: 'none', color: '#4EA6EA', fontSize: sp(13), padding: `${w(4)} ${w(6)}` }}
    >
      {OPEN_OUTSIDE_TEXT}
    </button>
  );
}

export default function WebViewPage() {
  const nav = useNavigator();
  const args = useRouteArgs<{ url?: string; title?: string }>();
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url.trim() : '';
  const allowed = url !== '' && isAllowedPageUrl(url);
  // Each attempt loads the frame anew.
  const [attempt, setAttempt] = useState(0);
  const [check, setCheck] = useState<'ok' | 'failed' | 'unframed'>('ok');
  const failed = check === 'failed';
  useEffect(() => {
    if (!allowed) return;
    let live = true;
    setCheck('ok');
    void pageCheck(url).then((c) => {
      if (live) setCheck(c);
    });
    return () => {
      live = false;
    };
  }, [allowed, url, attempt]);
  return (
    <div className="kv-page kv-webview" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title={title} onBack={() => nav.pop()} />
      {!allowed ? (
        <div style={{ flex: 1, background: '#fff', paddingTop: '30%' }} data-testid="webview-blank" role="alert">
          {nodata(PAGE_BLOCKED_TEXT, false)}
        </div>
      ) : failed ? (
        <div style={{ flex: 1, background: '#fff', paddingTop: '30%' }} data-testid="webview-failed">
          <LoadFailed text={PAGE_FAILED_TEXT} onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      ) : check === 'unframed' ? (
        <div style={{ flex: 1, background: '#fff', paddingTop: '30%', display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="webview-unframed" role="alert">
          {nodata(PAGE_UNFRAMED_TEXT, false)}
          <OpenOutside url={url} />
        </div>
      ) : (
        <>
        <iframe
          key={attempt}
          title={title || 'web'}
          src={url}
          data-testid="webview-frame"
          sandbox={frameSandbox(url)}
          referrerPolicy="no-referrer"
          onLoad={() => console.debug(`网页地址: ${loggedAddress(url)}`)}
          style={{ flex: 1, border: 0, width: '100%', background: '#fff' }}
        />
        {otherOrigin(url) ? (
          <div data-testid="webview-outside-bar" style={{ flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f7f7f7', color: '#999999', fontSize: sp(12) }}>
            {PAGE_OUTSIDE_HINT}
            <OpenOutside url={url} />
          </div>
        ) : null}
        </>
      )}
    </div>
  );
}
