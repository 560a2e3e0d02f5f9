import { logCall, platformHook } from '../testing/hooks';

// Pictures loaded ahead of display into the web view's cache, with the outcome of each load. A
// picture that neither loads nor fails within the time limit counts as failed, so a hanging picture
// never holds up a list that waits for its check. Browser tests can read the addresses checked
// (window.__kv_platform.picture_cache.checked).

export const PICTURE_CHECK_LIMIT_MS = 8000;

type Loader = (url: string) => Promise<boolean>;

function loadInBrowser(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') {
      resolve(false);
      return;
    }
    const img = new Image();
    const timer = setTimeout(() => finish(false), PICTURE_CHECK_LIMIT_MS);
    function finish(ok: boolean) {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(ok);
    }
    img.onload = () => finish(true);
    img.onerror = () => finish(false);
    img.src = url;
  });
}

let loader: Loader = loadInBrowser;

/** How many addresses keep their outcome; the least recently checked goes first (it is loaded anew). */
export const PICTURE_OUTCOMES_KEPT = 100;
const outcomes = new Map<string, Promise<boolean>>();

const hook = () => platformHook<{ checked: string[] }>('picture_cache', () => ({ checked: [] }));

/** Whether the picture at the address can be loaded; an empty or absent address cannot. */
export function hasValidImageData(url: unknown): Promise<boolean> {
  if (typeof url !== 'string' || url.trim() === '') return Promise.resolve(false);
  logCall(hook().checked, url);
  let outcome = outcomes.get(url);
  if (outcome) {
    // The newest again.
    outcomes.delete(url);
    outcomes.set(url, outcome);
  } else {
    const mine = loader(url).catch(() => false);
    outcome = mine;
    outcomes.set(url, mine);
    if (outcomes.size > PICTURE_OUTCOMES_KEPT) outcomes.delete(outcomes.keys().next().value!);
    // A failure is not kept: the next check tries again.
    void mine.then((ok) => {
      if (!ok && outcomes.get(url) === mine) outcomes.delete(url);
    });
  }
  return outcome;
}

/** Tests: a loader of their own (null: the browser's), and an empty cache. */
export function setPictureLoaderForTests(l: Loader | null): void {
  loader = l ?? loadInBrowser;
  outcomes.clear();
}
