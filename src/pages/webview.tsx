import { BACK_ICON } from '../components/common';
import { NavBar } from 'antd-mobile';
import { useEffect } from 'react';
import { allowedUrl } from '../common';
import { useNavigator, useRouteArgs } from '../platform/navigator';
import { settings } from '../settings';

// A web page under a plain app bar. Pages of outside hosts run in a sandboxed frame, never with
// the app's own privileges; addresses that are not allowed are not loaded at all.

/** The marketplace's own pages and the chat page (https), allowed hosts, or the stand-in in development. */
export function isAllowedPageUrl(url: string): boolean {
  if (allowedUrl(url) !== null) return true;
  return [settings.apiBaseUrl, settings.chatPageUrl].some((base) => base.startsWith('https:') && url.startsWith(base));
}

export function AppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <NavBar className="kv-app-bar" backIcon={BACK_ICON} onBack={onBack} style={{ background: '#fff', color: 'rgba(0,0,0,0.87)', '--height': 'calc(44 * var(--w))' } as React.CSSProperties}>
      <span style={{ fontSize: 'calc(16 * var(--sp))' }}>{title}</span>
    </NavBar>
  );
}

export default function WebViewPage() {
  const nav = useNavigator();
  const args = useRouteArgs<{ url?: string; title?: string }>();
  const title = typeof args.title === 'string' ? args.title : '';
  const url = typeof args.url === 'string' ? args.url : '';
  const allowed = url !== '' && isAllowedPageUrl(url);
  useEffect(() => {
    if (allowed) console.debug(`网页地址: ${url}`);
  }, [allowed, url]);
  return (
    <div className="kv-page kv-webview" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title={title} onBack={() => nav.pop()} />
      {allowed ? (
        <iframe
          title={title || 'web'}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ flex: 1, border: 0, width: '100%', background: '#fff' }}
        />
      ) : (
        <div style={{ flex: 1, background: '#fff' }} data-testid="webview-blank" />
      )}
    </div>
  );
}
