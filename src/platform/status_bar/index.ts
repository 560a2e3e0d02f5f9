import { Capacitor } from '@capacitor/core';
import { logCall, platformHook } from '../testing/hooks';

// Colour of the system status bar's icons: Capacitor's status-bar plugin on a phone; in the browser
// the web stand-in records the last style and every call (window.__kv_platform.status_bar).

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
    logCall(s.calls, icons);
  },
};

/** The plugin's style names the background it suits: dark icons go on a light background. */
export const pluginStyle = (icons: StatusBarIcons): 'LIGHT' | 'DARK' => (icons === 'dark' ? 'LIGHT' : 'DARK');

const nativeStatusBar: StatusBarLayer = {
  setIcons(icons) {
    state().icons = icons;
    void import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: pluginStyle(icons) === 'LIGHT' ? Style.Light : Style.Dark }))
      .catch(() => undefined);
  },
};

let layer: StatusBarLayer = Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar;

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
