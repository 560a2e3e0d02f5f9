import { NavBar } from '../../components/app_bar';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { allowedPictureUrl } from '../../common';
import { LoadFailed } from '../../components/load_failed';
import { useAlive, useNavigator } from '../../platform/stack_navigator';
import type { Json } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { usePageLoads } from '../../page_calls';

// The frame and load of the read-only information pages.

/**
 * Loads the page's content once it is shown: `pick` turns an accepted reply's present `data` into
 * what the page keeps; a reply without `data` leaves it as it was. A refused or failed request
 * shows why and a retry: `failure` is the refusal's msg ("" when no reply came), null otherwise.
 */
export function useInfoLoad<T>(endpoint: string, initial: T, pick: (data: Json) => T): { value: T; failure: string | null; reload: () => void } {
  const calls = usePageLoads();
  const alive = useAlive();
  const [value, setValue] = useState<T>(initial);
  const [failure, setFailure] = useState<string | null>(null);
  const pickRef = useRef(pick);
  pickRef.current = pick;
  const reload = useCallback(async () => {
    setFailure(null);
    try {
      const m = await calls.fetchAccepted(endpoint, {});
      if (!alive() || m.data === null) return;
      setValue(pickRef.current(m.data));
    } catch (e) {
      if (alive()) setFailure(failureMsgOf(e));
    }
  }, [endpoint]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { value, failure, reload: () => void reload() };
}

/** The addresses under `data` of a picture page's reply, or none. */
export function pictureList(data: Json): string[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  const list = data.data;
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
}

export function InfoPage({ title, failure, onRetry, children }: { title: string; failure: string | null; onRetry: () => void; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div className="kv-page kv-info-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar
        onBack={() => nav.pop()}
        style={{ background: '#fff', color: '#3D3D3D', boxShadow: '0 0.5px 0 rgba(0, 0, 0, 0.12)', '--height': w(44) } as React.CSSProperties}
      >
        <span style={{ fontSize: sp(16) }}>{title}</span>
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {failure !== null ? (
          <LoadFailed message={failure} onRetry={onRetry} />
        ) : (
          <div data-testid="info-content" style={{ padding: w(10), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {children}
          </div>
        )}
      </div>
    </div>
  );
}

/** A picture of a picture page, 355 wide; one that is not allowed or fails leaves a grey box. */
export function InfoPicture({ src, onLongPress }: { src: string; onLongPress?: (url: string) => void }) {
  const url = allowedPictureUrl(src);
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const style = { width: w(355), marginBottom: w(5), display: 'block' } as const;
  if (url === null || failed) return <div data-testid="info-picture" data-picture="none" style={{ ...style, height: w(200), background: '#f2f2f2' }} />;
  const press = onLongPress
    ? {
        onTouchStart: () => {
          stop();
          timer.current = setTimeout(() => onLongPress(url), 500);
        },
        onTouchEnd: stop,
        onTouchMove: stop,
        onTouchCancel: stop,
        onContextMenu: (e: React.MouseEvent) => {
          e.preventDefault();
          if (!timer.current) onLongPress(url);
        },
      }
    : { onContextMenu: (e: React.MouseEvent) => e.preventDefault() };
  return <img data-testid="info-picture" src={url} alt="" draggable={false} onError={() => setFailed(true)} style={{ ...style, height: 'auto' }} {...press} />;
}
