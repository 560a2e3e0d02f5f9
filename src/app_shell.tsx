import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pressFocusedControl } from './components/pressable';
import { configureRoutes, configureRouteStart, innerNavigator, NavigatorView, outerNavigator } from './platform/stack_navigator';
import { setStatusBarIcons } from './platform/status_bar';
import { loadOnce } from './load_once';
import { lazyLoaded, preloadTab, routes, startRoute } from './routes';
import { initAdaptation } from './screen_helper';
import { settings } from './settings';
import * as tabNavigator from './tab_navigator/tab_navigator';

// The first screen's: its code comes with the app's.
const loadTabNavigator = loadOnce(async () => tabNavigator);
const TabNavigator = lazyLoaded(loadTabNavigator);

configureRoutes(routes);
configureRouteStart(startRoute);
// Their code came with this module's: the first render draws them without waiting.
loadTabNavigator().catch(() => undefined);
preloadTab('home');

const NOT_TYPED = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

/** A field that brings up the on-screen keyboard. */
function isTextField(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TYPED.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Enter hides the on-screen keyboard: the focused text field loses the focus. A focused button
 * keeps it, so Enter still presses it.
 */
export function onKey(event: Pick<KeyboardEvent, 'type' | 'key'>): void {
  if (event.type !== 'keydown' || event.key !== 'Enter') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && isTextField(focused)) focused.blur();
}

/** The inner shell: the tabs at "/" and every page opened from a page. */
export function MyHome() {
  useEffect(() => {
    // Transparent status bar over a light page: dark icons.
    setStatusBarIcons('dark');
    document.documentElement.style.setProperty('--kv-page-bg', '#f7f7f7');
  }, []);
  return (
    <div className="kv-my-home" data-testid="my-home">
      <NavigatorView nav={innerNavigator} />
    </div>
  );
}

const SPLASH_FADE_MS = 800;
const SPLASH_WAIT_MS = 1000;
/** The home's 200 ms slide-in as the splash goes. */
const SLIDE_IN: Keyframe[] = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];

/** The splash painted by index.html, before any script. */
const staticSplash = () => document.getElementById('kv-splash');

/**
 * How long the splash still shows: its fade and wait count from its first paint (the page's own
 * splash starts fading before the code is in), never longer than both.
 */
export function splashLeftMs(paintedAt: number | null, now: number): number {
  const total = SPLASH_FADE_MS + SPLASH_WAIT_MS;
  if (paintedAt === null) return total;
  return Math.min(total, Math.max(0, total - (now - paintedAt)));
}

/** When the page's splash started fading in (document time), or null when it has not. */
function splashPaintedAt(el: HTMLElement | null): number | null {
  const fade = el?.getAnimations?.({ subtree: true })[0];
  const start = fade?.startTime;
  return typeof start === 'number' ? start : null;
}

/**
 * The start: MyHome is drawn at once, under the white page with the logo (the page's own splash
 * from index.html; without it, as in tests, one drawn here), so the home is ready when the splash
 * has faded in and waited. Then the splash goes for good and MyHome slides in.
 */
export function StartShell() {
  const [page] = useState(staticSplash);
  const [splashShown, setSplashShown] = useState(true);
  // The same element throughout: the splash going does not draw the home again.
  const [home] = useState(() => <MyHome />);
  const [drawnFaded, setDrawnFaded] = useState(false);
  useEffect(() => {
    const frame = page ? 0 : requestAnimationFrame(() => setDrawnFaded(true));
    const left = page ? splashLeftMs(splashPaintedAt(page), performance.now()) : SPLASH_FADE_MS + SPLASH_WAIT_MS;
    const timer = setTimeout(() => setSplashShown(false), left);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [page]);
  const shell = useRef<HTMLDivElement>(null);
  // The page's splash goes in the same drawing as the home starts sliding in. The slide is an
  // animation of the shell alone: a class would restyle the whole home under it.
  useLayoutEffect(() => {
    if (splashShown) return;
    page?.remove();
    shell.current?.animate?.(SLIDE_IN, { duration: 200, easing: 'linear' });
  }, [page, splashShown]);
  return (
    <>
      <div ref={shell} className="kv-start-home">
        {home}
      </div>
      {splashShown && !page && (
        <div className="kv-splash" data-testid="splash">
          <img
            src={`${settings.imageBucketUrl}app/logo.png`}
            alt="Kelvora"
            className="kv-splash-logo"
            style={{ opacity: drawnFaded ? 1 : 0, transition: `opacity ${SPLASH_FADE_MS}ms cubic-bezier(0.6, 0.04, 0.98, 0.335)` }}
          />
        </div>
      )}
    </>
  );
}

let started = false;

function startShells(): void {
  if (started) return;
  started = true;
  innerNavigator.setRoot({ name: '/', render: () => <TabNavigator />, opaque: true });
  outerNavigator.setRoot({ render: () => <StartShell />, opaque: true });
}

const LOCALES = { zh_CN: zhCN, en_US: enUS } as const;
export type AppLocale = keyof typeof LOCALES;

/**
 * The locale of the shells' own texts (pickers, dialogs): zh_CN or en_US, the first of the phone's
 * languages that one of them serves; any other phone language gets zh_CN, the first supported.
 */
export function appLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language === 'zh') return 'zh_CN';
    if (language === 'en') return 'en_US';
  }
  return 'zh_CN';
}

const phoneLanguages = (): readonly string[] => (typeof navigator === 'undefined' ? [] : navigator.languages?.length ? navigator.languages : [navigator.language ?? '']);

/** Root: keyboard handling, screen adaptation, the locale and the outer shell. */
export function MyApp() {
  startShells();
  useEffect(() => {
    const onResize = () => initAdaptation({ splitScreen: true, minText: true });
    window.addEventListener('resize', onResize);
    // Enter and Space press the views that act as controls, overlays outside the shell included.
    document.addEventListener('keydown', pressFocusedControl);
    return () => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('keydown', pressFocusedControl);
    };
  }, []);
  return (
    <ConfigProvider locale={LOCALES[appLocale(phoneLanguages())]}>
      <div className="kv-app" onKeyDown={onKey}>
        <NavigatorView nav={outerNavigator} />
      </div>
    </ConfigProvider>
  );
}
