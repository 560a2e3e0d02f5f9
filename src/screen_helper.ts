// Screen adaptation to the 375 × 812 design screen. Lengths are design units times a factor.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

interface Adaptation {
  width: number;
  height: number;
  top: number;
  bottom: number;
  splitScreen: boolean;
  minText: boolean;
}

let state: Adaptation | null = null;

function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const out = { top: Number.parseFloat(cs.paddingTop) || 0, bottom: Number.parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return out;
}

// The window's size and safe-area insets, read once per window size: reading them while the page
// has just changed forces the browser to lay the page out there and then (the insets' probe lays it
// out too, and the tab navigator adapts on every drawing).
interface WindowMetrics {
  width: number;
  height: number;
  insets?: { top: number; bottom: number };
}
let metrics: WindowMetrics | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener(
    'resize',
    () => {
      metrics = null;
    },
    { capture: true },
  );
}

function readWindowSize(): WindowMetrics {
  if (metrics) return metrics;
  const size = { width: window.innerWidth, height: window.innerHeight };
  // An empty window (a phone's web view before its first layout) is not kept.
  if (size.width > 0 && size.height > 0) metrics = size;
  return size;
}

/** Width of the app's frame: the window, but never wider than a large phone. */
export function frameWidth(): number {
  return Math.min(typeof window === 'undefined' ? DESIGN_WIDTH : readWindowSize().width || DESIGN_WIDTH, 500);
}

function frameHeight(): number {
  return typeof window === 'undefined' ? DESIGN_HEIGHT : readWindowSize().height || DESIGN_HEIGHT;
}

function factors(a: Adaptation) {
  const w = a.width / DESIGN_WIDTH;
  const h = (a.splitScreen ? Math.max(a.height, 700) : a.height) / DESIGN_HEIGHT;
  return { w, h, sp: a.minText ? Math.min(w, h) : w, r: Math.min(w, h) };
}

function current(): Adaptation {
  return state ?? { width: frameWidth(), height: frameHeight(), top: 0, bottom: 0, splitScreen: false, minText: false };
}

function measure() {
  const kept = typeof window === 'undefined' ? null : readWindowSize();
  const safe = kept?.insets ?? insets();
  if (kept) kept.insets = safe;
  return { width: frameWidth(), height: frameHeight(), ...safe };
}

// The factors last written, so an unchanged adaptation restyles nothing.
let written = '';

/** Starts the adaptation for the current window and writes the CSS factors (--w, --h, --sp, --r). */
export function initAdaptation(modes: { splitScreen: boolean; minText: boolean }): void {
  state = { ...measure(), ...modes };
  if (typeof document !== 'undefined') {
    const f = factors(state);
    const text = `${f.w} ${f.h} ${f.sp} ${f.r}`;
    if (text === written && document.documentElement.style.getPropertyValue('--w') !== '') return;
    written = text;
    const root = document.documentElement.style;
    for (const [name, value] of [['--w', f.w], ['--h', f.h], ['--sp', f.sp], ['--r', f.r]] as const) {
      const text = `${value}px`;
      if (root.getPropertyValue(name) !== text) root.setProperty(name, text);
    }
  }
}

export const ScreenHelper = {
  int(): Promise<void> {
    initAdaptation({ splitScreen: false, minText: false });
    return Promise.resolve();
  },
  width: (n: number) => n * factors(current()).w,
  height: (n: number) => n * factors(current()).h,
  sp: (n: number) => n * factors(current()).sp,
  radius: (n: number) => n * factors(current()).r,
  get topSafeHeight(): number {
    return state?.top ?? 0;
  },
  get bottomSafeHeight(): number {
    return state?.bottom ?? 0;
  },
  get screenWidth(): number {
    return current().width;
  },
  get screenHeight(): number {
    return current().height;
  },
  resetForTests(): void {
    state = null;
    metrics = null;
    written = '';
  },
};

/** CSS lengths in design units, scaled by the width, height and text factors. */
export const cssW = (n: number) => `calc(${n} * var(--w))`;
export const cssH = (n: number) => `calc(${n} * var(--h))`;
export const cssSp = (n: number) => `calc(${n} * var(--sp))`;
export const cssR = (n: number) => `calc(${n} * var(--r))`;
