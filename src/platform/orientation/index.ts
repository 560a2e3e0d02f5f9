import { platformHook } from '../testing/hooks';

// The screen orientations a page allows. No orientation plugin is installed: the web stand-in asks
// the browser for a portrait lock (which only works in full screen; a refusal changes nothing) and
// records the last request and how many were made (window.__kv_platform.orientation).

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

let layer: OrientationLayer = webOrientation;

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
