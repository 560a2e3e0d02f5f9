import { LeftOutline } from 'antd-mobile-icons';
import { type ReactNode, type Ref, useEffect, useRef, useSyncExternalStore } from 'react';
import { buildSearchBarWithBorder, nodata } from '../../components/common';
import { LoadFailed } from '../../components/load_failed';
import { CheckSpecItem, useEvent } from '../../event_bus';
import { type NavigatorHandle, type RouteAware, useRouteAware } from '../../platform/stack_navigator';
import { setPreferredOrientations } from '../../platform/orientation';
import type { PageLoads } from '../../page_calls';
import { cssH as h, cssSp as sp, cssW as u } from '../../screen_helper';
import { isMap, textOf } from '../../guards';

// The frame the catalogue pages share: route events and load sequence, the default keyword, the
// cart button with its badge, the expanded-specs listener, the app bar and the two-pane list.

export type Rec = Record<string, unknown>;

/** The maps of a list reply; anything else is an empty list. */

/** Page state of a page's own file: one value for the process, shared by every instance of the page. */
export interface PageStore<T> {
  get(): T;
  set(patch: Partial<T>): void;
  /** Redraws every instance (after a record was changed in place). */
  touch(): void;
  subscribe(fn: () => void): () => void;
  reset(): void;
}

export function createPageStore<T extends object>(initial: () => T): PageStore<T> {
  let value = initial();
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const fn of [...listeners]) fn();
  };
  return {
    get: () => value,
    set(patch) {
      value = { ...value, ...patch };
      changed();
    },
    touch() {
      value = { ...value };
      changed();
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    reset() {
      value = initial();
      changed();
    },
  };
}

export function usePageStore<T>(store: PageStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * Route events, the load sequence and the portrait lock. The route observer is subscribed first (its
 * push notice comes at once), then `load` runs; it runs again whenever the screen metrics change
 * (window resize, the on-screen keyboard), without a new subscription.
 */
export function useCatalogueFrame(opts: { route?: RouteAware; load?: () => void }): void {
  const ref = useRef(opts);
  ref.current = opts;
  useRouteAware({
    didPush: () => ref.current.route?.didPush?.(),
    didPopNext: () => ref.current.route?.didPopNext?.(),
  });
  // Every drawing of a catalogue page holds the phone upright.
  useEffect(() => setPreferredOrientations(['portraitUp', 'portraitDown']));
  useEffect(() => {
    ref.current.load?.();
    const onResize = () => ref.current.load?.();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
}

/** The default keyword of a search info reply; null when the reply has no data map. */
export function defaultKeywordOf(data: unknown): string | null {
  return isMap(data) ? textOf(data.default_key_words) : null;
}

/** The default search keyword of "goods/search/getSearchInfo"; null when no reply carries one. */
export async function loadDefaultKeyword(calls: PageLoads): Promise<string | null> {
  try {
    return defaultKeywordOf((await calls.fetchAccepted('goods/search/getSearchInfo', {})).data);
  } catch {
    return null;
  }
}

/**
 * Keeps a goods row's expanded specs: copies `show_spces` of the event's record into the entry at
 * its index of the list `list` yields (null: none), then redraws.
 */
export function useExpandedSpecs(list: () => Rec[] | null | undefined, redraw: () => void): void {
  useEvent(CheckSpecItem, (e) => {
    const rows = list();
    const { index, value } = e.value;
    // The row has flipped its own record already; a new record (rows redraw when theirs changes)
    // and the redraw show it in any list.
    if (rows && Number.isInteger(index) && index >= 0 && index < rows.length) rows[index] = { ...rows[index], show_spces: value.show_spces };
    redraw();
  });
}

/** The pinned white app bar: optional back arrow, the bordered search bar, then `trailing`. */
export function CatalogueAppBar({ nav, hint, onBack, trailing }: { nav: NavigatorHandle; hint: string; onBack?: () => void; trailing: ReactNode }) {
  return (
    <div data-testid="catalogue-app-bar" style={{ flex: 'none', background: '#ffffff', paddingTop: 'env(safe-area-inset-top, 0px)', color: '#666666' }}>
      <div style={{ height: u(50), boxSizing: 'border-box', paddingBottom: u(10), display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end' }}>
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{ flex: '0 1 auto', minWidth: u(24), marginRight: 'auto', width: u(44), height: u(30), padding: 0, border: 'none', background: 'none', color: '#666666', fontSize: sp(20), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <LeftOutline />
          </button>
        )}
        <div style={{ flex: 'none', display: 'flex', alignItems: 'center', height: h(30) }}>
          {buildSearchBarWithBorder(hint, onBack ? 286 : 306, nav)}
          {trailing}
        </div>
      </div>
    </div>
  );
}

/** A row of the left list of the two-pane pages. */
export function MenuRow({ text, selected, onTap, testId }: { text: string; selected: boolean; onTap: () => void; testId?: string }) {
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      data-testid={testId}
      onKeyDown={undefined}
      onClick={onTap}
      style={{
        padding: `${u(13)} ${u(10)}`,
        fontSize: sp(13),
        fontWeight: selected ? 700 : 400,
        background: selected ? '#ffffff' : 'transparent',
        color: '#333333',
        textAlign: 'center',
        wordBreak: 'break-all',
      }}
    >
      {text}
    </div>
  );
}

/** Two panes side by side that fill the rest of the page: a grey left list and a white right pane. */
export function TwoPane({ left, right, leftRef, rightRef, onRightScroll }: {
  left: ReactNode;
  right: ReactNode;
  leftRef?: Ref<HTMLDivElement>;
  rightRef?: Ref<HTMLDivElement>;
  onRightScroll?: () => void;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div ref={leftRef} role="tablist" data-testid="pane-left" style={{ flex: 'none', width: u(100), background: '#f2f2f2', overflowY: 'auto' }}>
        {left}
      </div>
      <div ref={rightRef} data-testid="pane-right" onScroll={onRightScroll} style={{ flex: 1, minWidth: 0, position: 'relative', background: '#ffffff', overflowY: 'auto' }}>
        {right}
      </div>
    </div>
  );
}

/** The empty block of a list: its loading text while loading, "暂无数据" after, a retry after a failure. */
/** `failureMsg`: why the load failed (a refusal's msg; "" or absent when no reply came). */
export function listPlaceholder(opts: { loading: boolean; loadingText: string; failed: boolean; failureMsg?: string; onRetry: () => void }): ReactNode {
  if (opts.failed) return <LoadFailed onRetry={opts.onRetry} message={opts.failureMsg} text="加载失败" />;
  return nodata(opts.loading ? opts.loadingText : '暂无数据', false);
}

/** Scrolls an element where it can scroll (not every web view has element scrolling). */
export function scrollElement(el: HTMLElement | null | undefined, to: ScrollToOptions): void {
  if (el && typeof el.scrollTo === 'function') el.scrollTo(to);
}

/** Scrolls an element to its top in 300 ms. */
export function scrollToTop(el: HTMLElement | null): void {
  scrollElement(el, { top: 0, behavior: 'smooth' });
}
