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
