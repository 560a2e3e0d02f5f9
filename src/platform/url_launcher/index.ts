import { Capacitor } from '@capacitor/core';
import { logCall, platformHook } from '../testing/hooks';

// Opens addresses outside the app: web pages in the system browser, "tel:" in the dialler, other
// apps by their scheme. On a phone this is Capacitor's app-launcher plugin. The web stand-in records
// every call (window.__kv_platform.url_launcher.calls) and shows the number a "tel:" address would
// dial; setting `canLaunch` to false makes every address unopenable, `open` to false only records
// without opening a window.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

interface WebState {
  canLaunch: boolean;
  open: boolean;
  calls: { method: 'canLaunch' | 'launch'; url: string }[];
}

const state = () => platformHook<WebState>('url_launcher', () => ({ canLaunch: true, open: true, calls: [] }));

/** A "tel:" address keeps only digits, "+", "-" and blanks; anything else is returned as it was. */
export function cleanTel(url: string): string {
  if (!/^tel:/i.test(url)) return url;
  return `tel:${url.slice(4).replace(/[^0-9+\- ]/g, '')}`;
}

const SCHEMES = /^(https?|tel|mailto):/i;
const DIAL_NOTE_MS = 3000;

/** The browser has no dialler: the stand-in shows the number instead, as a short note. */
function showDialNote(number: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('[data-testid="dial-stand-in"]')?.remove();
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.dataset.testid = 'dial-stand-in';
  note.textContent = `拨打电话：${number}`;
  Object.assign(note.style, {
    position: 'fixed',
    left: '50%',
    bottom: '20%',
    transform: 'translateX(-50%)',
    padding: '8px 16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: '14px',
    whiteSpace: 'nowrap',
    zIndex: '10000',
    pointerEvents: 'none',
  });
  document.body.appendChild(note);
  setTimeout(() => note.remove(), DIAL_NOTE_MS);
}

const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    logCall(state().calls, { method: 'canLaunch', url });
    return state().canLaunch && SCHEMES.test(url);
  },
  async launch(url) {
    const target = cleanTel(url);
    logCall(state().calls, { method: 'launch', url: target });
    if (!state().canLaunch || !SCHEMES.test(target)) return false;
    if (/^tel:/i.test(target)) {
      showDialNote(target.slice(4).trim());
      return true;
    }
    // In the phone shell an outside address opened this way goes to the system browser.
    if (state().open && typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(target, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
};

/** The app-launcher plugin's two calls (what the native launcher needs of it). */
export interface AppLauncherLike {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

const appLauncher = async (): Promise<AppLauncherLike> => (await import('@capacitor/app-launcher')).AppLauncher;

/** The phone's launcher: a browser, dialler and mail app are always there (asking for them would need
 * each declared to the system); any other scheme is asked of the system. */
export function createNativeLauncher(plugin: () => Promise<AppLauncherLike> = appLauncher): UrlLauncher {
  return {
    async canLaunch(url) {
      if (SCHEMES.test(url)) return true;
      return (await (await plugin()).canOpenUrl({ url })).value === true;
    },
    async launch(url) {
      return (await (await plugin()).openUrl({ url: cleanTel(url) })).completed === true;
    },
  };
}

let launcher: UrlLauncher = Capacitor.isNativePlatform() ? createNativeLauncher() : webLauncher;

export function setUrlLauncher(l: UrlLauncher): void {
  launcher = l;
}

export function urlLauncher(): UrlLauncher {
  return launcher;
}
