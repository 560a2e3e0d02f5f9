import { platformHook } from '../testing/hooks';

// Colour of the system status bar's icons. No status-bar plugin is installed: the web stand-in
// records the last style and every call (window.__kv_platform.status_bar).

export type StatusBarIcons = 'dark' | 'light';

export interface StatusBarLayer {
  setIcons(icons: StatusBarIcons): void;
}

interface WebState {
  icons: StatusBarIcons;
  calls: StatusBarIcons[];
}

const state = () => platformHook<WebState>('status_bar', () => ({ icons: 'light', calls: [] }));

const webStatusBar: StatusBarLayer = {
  setIcons(icons) {
    const s = state();
    s.icons = icons;
    s.calls.push(icons);
  },
};

let layer: StatusBarLayer = webStatusBar;

export function setStatusBarLayer(l: StatusBarLayer): void {
  layer = l;
}

export function setStatusBarIcons(icons: StatusBarIcons): void {
  layer.setIcons(icons);
}

/** The icon style last asked for (read by tests). */
export function statusBarIcons(): StatusBarIcons {
  return state().icons;
}
