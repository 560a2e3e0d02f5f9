import { App } from '@capacitor/app';
import { platformName } from '../device';
import { platformHook } from '../testing/hooks';

// The app's lifecycle: it went to the background or came back to the foreground. On a phone the
// shell's app-state events; in a browser the page's visibility, and for tests
// window.__kv_platform.app_lifecycle.background() / .foreground().

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

interface WebState {
  listeners: Set<LifecycleListener>;
  background(): void;
  foreground(): void;
}

const emit = (listeners: Set<LifecycleListener>, s: LifecycleState) => {
  for (const fn of [...listeners]) fn(s);
};

const state = () =>
  platformHook<WebState>('app_lifecycle', () => {
    const listeners = new Set<LifecycleListener>();
    return {
      listeners,
      background: () => emit(listeners, 'paused'),
      foreground: () => emit(listeners, 'resumed'),
    };
  });

let visibilityHooked = false;

function hookVisibility(): void {
  if (visibilityHooked || typeof document === 'undefined') return;
  visibilityHooked = true;
  document.addEventListener('visibilitychange', () => emit(state().listeners, document.visibilityState === 'visible' ? 'resumed' : 'paused'));
}

/** Calls the listener on every change of the app's lifecycle; the returned function stops it. */
export function observeAppLifecycle(listener: LifecycleListener): () => void {
  const p = platformName();
  if (p === 'android' || p === 'ios') {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  hookVisibility();
  const listeners = state().listeners;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How long a hand-off to another app keeps its button guarded when no return is seen. */
export const HAND_OFF_GUARD_MS = 4000;

/**
 * Hands the user to another app (`launch` yields whether it opened) and settles once the user is
 * back in this app, or after `guardMs` without a return, so the button that started it stays
 * guarded meanwhile. A launch that failed settles at once. Yields the launch's result.
 */
export async function handOff(launch: () => Promise<boolean>, guardMs: number = HAND_OFF_GUARD_MS): Promise<boolean> {
  let stop = () => undefined as unknown;
  const back = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, guardMs);
    // Watched from before the launch, so a quick round trip is not missed.
    const unobserve = observeAppLifecycle((s) => {
      if (s === 'resumed') resolve();
    });
    stop = () => {
      clearTimeout(timer);
      unobserve();
    };
  });
  try {
    const opened = await launch().catch(() => false);
    if (opened) await back;
    return opened;
  } finally {
    stop();
  }
}
