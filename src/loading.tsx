import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { type ClosableRoute, dialogRoute, pushClosable } from './components/closable_route';
import { insertOverlay, type OverlayEntry } from './components/overlay_host';
import { type AnonymousRoute, currentRouteKey, type NavigatorHandle, onRouteGone, outerNavigator } from './platform/stack_navigator';
import { cssSp, cssW } from './screen_helper';

function LoadingMask() {
  return (
    <div
      className="kv-fill kv-center"
      data-testid="loading-mask"
      style={{ background: 'rgba(0, 0, 0, 0.2)', pointerEvents: 'auto' }}
      onClick={(e) => e.stopPropagation()}
    >
      <SpinLoading color="#999999" style={{ '--size': '23px' }} />
    </div>
  );
}

/** The mask on screen and its closer (which also stops listening for its page). */
let slot: { entry: OverlayEntry; close: () => void } | null = null;

/**
 * Dimmed spinner over the current page; it takes every tap while it shows, and closes with the page
 * that showed it. `show` yields a closer of this one mask (a no-op once another mask replaced it).
 */
export const Loading = {
  show(_context?: unknown): () => void {
    // One slot: an earlier mask is replaced, never left behind where no hide can reach it.
    slot?.close();
    const entry = insertOverlay(<LoadingMask />);
    const owner = currentRouteKey();
    const stop = owner ? onRouteGone(owner, () => close()) : () => undefined;
    const close = () => {
      stop();
      entry.remove();
      if (slot?.entry === entry) slot = null;
    };
    slot = { entry, close };
    return close;
  },
  hide(_context?: unknown): void {
    slot?.close();
  },
};

function RotatingDots() {
  const dot = (top: string, left: string) => (
    <span
      style={{
        position: 'absolute',
        top,
        left,
        width: '24%',
        height: '24%',
        borderRadius: '50%',
        background: '#fff',
      }}
    />
  );
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      style={{
        position: 'relative',
        width: cssSp(40),
        height: cssSp(40),
        animation: 'kv-spin 1.2s linear infinite',
      }}
    >
      {dot('0', '38%')}
      {dot('38%', '76%')}
      {dot('76%', '38%')}
      {dot('38%', '0')}
    </div>
  );
}

function LoadingFullView() {
  return (
    <div className="kv-fill kv-center kv-fade-in" data-testid="loading-full" style={{ pointerEvents: 'none' }}>
      <div style={{ width: cssW(40), display: 'flex', justifyContent: 'center' }}>
        <RotatingDots />
      </div>
    </div>
  );
}

let full: ClosableRoute<unknown> | null = null;

const outerDialogOpen = (): boolean => outerNavigator.canPop() && outerNavigator.top?.opaque === false;

/** Full-screen spinner dialog on the outer navigator, above every page, sheet and dialog. */
export const LoadingFull = {
  /** Skipped while a dialog is open on the outer navigator (its own spinner included). */
  show(_context?: unknown): void {
    if (full || outerDialogOpen()) return;
    const handle = pushClosable(
      outerNavigator,
      { opaque: false, barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.16)' },
      <LoadingFullView />,
    );
    full = handle;
    // Closed by the system back action too.
    void handle.done.then(() => {
      if (full === handle) full = null;
    });
  },
  /** Closes the spinner this helper opened, even when another dialog lies above it. */
  hide(_context?: unknown): void {
    const handle = full;
    full = null;
    handle?.close();
  },
};

/** The dark "加载中..." box. */
export function LoadingDialog() {
  return (
    <div className="kv-fill kv-center" data-testid="loading-dialog">
      <div
        style={{
          width: cssW(100),
          height: cssW(100),
          background: 'rgba(0, 0, 0, 0.31)',
          borderRadius: cssW(15),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpinLoading color="#4fa6ff" style={{ '--size': cssW(25) }} />
        <span style={{ marginTop: cssW(20), color: '#999999', fontSize: cssSp(13) }}>加载中...</span>
      </div>
    </div>
  );
}

/** Transparent route showing a dialog view at once; only its opener closes it. */
export function DialogRouter(child: ReactNode): AnonymousRoute {
  return dialogRoute(child);
}

/**
 * Shows the loading box on the page's navigator after the current build; the returned function
 * closes it (also when it is called before the box was shown, which then never shows).
 */
export function showLoadingDialog(nav: NavigatorHandle): () => void {
  let handle: ClosableRoute<unknown> | null = null;
  let cancelled = false;
  const timer = setTimeout(() => {
    if (cancelled) return;
    handle = pushClosable(nav, dialogRoute(null), <LoadingDialog />);
  }, 0);
  return () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    handle?.close(true);
  };
}
