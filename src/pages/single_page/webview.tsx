import { useEffect, useState } from 'react';
import { AppBar } from '../../components/app_bar';
import { nodata } from '../../components/common';
import { LoadFailed } from '../../components/load_failed';
import { allowedUrl } from '../../common';
import { useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { settings } from '../../settings';
import { withTimeout } from '../../request';

// A web page under a plain app bar. Pages of outside hosts run in a sandboxed frame, never with
// the app's own privileges; addresses that are not allowed are not loaded at all. A frame never
// tells whether its page failed, so the address is asked once beside it: a page that cannot be
// reached (or answers with an error status, where that can be seen) says so instead of a blank.

export const PAGE_BLOCKED_TEXT = '该网页无法打开';
export const PAGE_FAILED_TEXT = '网页加载失败，请检查网络后重试';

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

/**
 * Whether the page at `url` can be reached: a network failure or a time-out fails; an error status
 * fails where it can be read (the page's own origin; outside answers stay opaque).
 */
export function pageReachable(url: string, timeoutMs = settings.requestTimeoutMs): Promise<boolean> {
  return withTimeout(
    (signal) =>
      fetch(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal }).then(
        (res) => res.type === 'opaque' || res.ok,
        () => false,
      ),
    timeoutMs,
    url,
  ).catch(() => false);
}

export default function WebViewPage() {
  const nav = useNavigator();
  const args = useRouteArgs<{ url?: string; title?: string }>();
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url.trim() : '';
  const allowed = url !== '' && isAllowedPageUrl(url);
  // Each attempt loads the frame anew.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!allowed) return;
    let live = true;
    setFailed(false);
    void pageReachable(url).then((ok) => {
      if (live && !ok) setFailed(true);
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
      ) : (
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
      )}
    </div>
  );
}
