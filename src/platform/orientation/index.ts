import { Capacitor } from '@capacitor/core';
import type { OrientationLockType } from '@capacitor/screen-orientation';
import { platformHook } from '../testing/hooks';

// The screen orientations a page allows: Capacitor's screen-orientation plugin on a phone. In the
// browser the web stand-in asks for a portrait lock (which only works in full screen; a refusal
// changes nothing) and records the last request and how many were made
// (window.__kv_platform.orientation).

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationLayer {
  setPreferredOrientations(list: Orientation[]): void;
}

interface WebState {
  preferred: Orientation[];
  requests: number;
}

const state = () => platformHook<WebState>('orientation', () => ({ preferred: [], requests: 0 }));

const webOrientation: OrientationLayer = {
  setPreferredOrientations(list) {
    const s = state();
    s.preferred = [...list];
    s.requests++;
    if (typeof screen === 'undefined' || !list.every((o) => o.startsWith('portrait'))) return;
    const orientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      void orientation?.lock?.('portrait')?.catch(() => undefined);
    } catch {
      // not supported here
    }
  },
};

/** The one lock the plugin takes for a list of allowed orientations; null: no lock. */
export function lockFor(list: Orientation[]): OrientationLockType | null {
  const portrait = list.filter((o) => o.startsWith('portrait'));
  const landscape = list.filter((o) => o.startsWith('landscape'));
  if (list.length === 0 || (portrait.length > 0 && landscape.length > 0)) return null;
  if (portrait.length === 2) return 'portrait';
  if (landscape.length === 2) return 'landscape';
  const one: Record<Orientation, OrientationLockType> = {
    portraitUp: 'portrait-primary',
    portraitDown: 'portrait-secondary',
    landscapeLeft: 'landscape-primary',
    landscapeRight: 'landscape-secondary',
  };
  return one[list[0]];
}

const nativeOrientation: OrientationLayer = {
  setPreferredOrientations(list) {
    const s = state();
    s.preferred = [...list];
    s.requests++;
    const lock = lockFor(list);
    void import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => (lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock()))
      .catch(() => undefined);
  },
};

let layer: OrientationLayer = Capacitor.isNativePlatform() ? nativeOrientation : webOrientation;

export function setOrientationLayer(l: OrientationLayer): void {
  layer = l;
}

export function setPreferredOrientations(list: Orientation[]): void {
  layer.setPreferredOrientations(list);
}

/** Portrait only, up and down (the catalogue pages). */
export function portraitOnly(): void {
  setPreferredOrientations(['portraitUp', 'portraitDown']);
}

/** The orientations last asked for (read by tests). */
export function preferredOrientations(): Orientation[] {
  return [...state().preferred];
}
