import { platformHook } from '../testing/hooks';

// Opens addresses outside the app: web pages in the system browser, "tel:" in the dialler. The web
// stand-in records every call (window.__kv_platform.url_launcher.calls); setting `canLaunch` to
// false makes every address unopenable, `open` to false only records without opening a window.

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

const webLauncher: UrlLauncher = {
  async canLaunch(url) {
    state().calls.push({ method: 'canLaunch', url });
    return state().canLaunch && SCHEMES.test(url);
  },
  async launch(url) {
    const target = cleanTel(url);
    state().calls.push({ method: 'launch', url: target });
    if (!state().canLaunch || !SCHEMES.test(target)) return false;
    // In the phone shell an outside address opened this way goes to the system browser / dialler.
    if (state().open && typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(target, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
};

let launcher: UrlLauncher = webLauncher;

export function setUrlLauncher(l: UrlLauncher): void {
  launcher = l;
}

export function urlLauncher(): UrlLauncher {
  return launcher;
}
