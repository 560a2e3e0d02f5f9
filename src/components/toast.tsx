// The app's toasts, told from anywhere: the request layer's first calls, sent before the app's
// code is in, included. Their views (antd-mobile's toast, the app's overlay) load apart, when the
// app asks for them or at the first toast; a toast told before they are there shows once they
// are, in the order told.

interface ToastViews {
  showToast(text: string): void;
  okToast(text: string): void;
  resetToastsForTests(): void;
}

let views: ToastViews | null = null;
let loadViews: (() => Promise<unknown>) | null = null;
const waiting: ((views: ToastViews) => void)[] = [];

/** The views announce themselves when their module is evaluated. */
export function setToastViews(v: ToastViews): void {
  views = v;
  for (const work of waiting.splice(0)) work(v);
}

/** The app tells how its toast views load: at the first toast, or earlier when it likes. */
export function setToastViewsLoader(load: () => Promise<unknown>): void {
  loadViews = load;
  if (waiting.length > 0) void load().catch(() => undefined);
}

function withViews(work: (views: ToastViews) => void): void {
  if (views) {
    work(views);
    return;
  }
  waiting.push(work);
  void loadViews?.().catch(() => undefined);
}

/** The platform's short toast: centred, white text on translucent black, one second. */
export function showToast(text: string): void {
  withViews((v) => v.showToast(text));
}

/** Green success toast with a check mark, queued behind earlier ones. */
export function okToast(text: string, _context?: unknown): void {
  withViews((v) => v.okToast(text));
}

/** Drops the queue and the toast showing (tests). */
export function resetToastsForTests(): void {
  views?.resetToastsForTests();
}
