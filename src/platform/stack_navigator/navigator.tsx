import {
  Component,
  type ComponentType,
  createContext,
  memo,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppRouteObserver, type RouteAware, type RouteObserver } from './route_observer';
import { whileOpening } from './opening';

// Two stack navigators: the outer one (the navigation service: MyHome, app-wide dialogs, full-screen
// loading, dealer-store pages) and the inner one (MyHome's: the tabs at "/" and every page opened
// from a page). Dialogs and sheets are stack entries too, so popping the top route closes whatever
// is on top. Covered routes stay mounted, hidden, so their state and scroll position live on.

export type RouteArgs = Record<string, unknown>;

/** A route pushed without a name: dialogs, sheets, loading boxes. */
export interface AnonymousRoute {
  /** Name for route observers and popUntil; dialogs usually have none. */
  name?: string;
  render: () => ReactNode;
  /** false (default for anonymous routes): the page below stays visible behind a barrier. */
  opaque?: boolean;
  /** Tap on the barrier pops the route (default false). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default rgba(0,0,0,0.54); "transparent" for none). */
  barrierColor?: string;
  args?: RouteArgs;
}

export interface NavigatorHandle {
  readonly id: 'outer' | 'inner';
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  push<T = unknown>(route: AnonymousRoute): Promise<T | undefined>;
  pop(value?: unknown): void;
  maybePop(value?: unknown): boolean;
  canPop(): boolean;
  popUntil(name: string): void;
  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string, args?: RouteArgs): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<T | undefined>;
  /** Arguments of the current (top) route. */
  currentArgs(): RouteArgs;
}

export type PageComponent = ComponentType;

interface RouteEntry {
  key: string;
  name: string | undefined;
  args: RouteArgs;
  page?: PageComponent;
  render?: () => ReactNode;
  opaque: boolean;
  barrierDismissible: boolean;
  barrierColor: string;
  resolve: (value: unknown) => void;
  /** Key of the route this dialog or sheet belongs to: it closes with that route. */
  owner?: string;
  /** Date.now() when the route was pushed (its barrier ignores taps at first). */
  shownAt: number;
}

/**
 * A barrier takes taps only after its route has been up this long: the second tap of a double tap
 * on an opener lands on the barrier, and must not close what the first tap opened.
 */
export const BARRIER_GRACE_MS = 300;

/** Whether a tap outside the route's overlay counts yet. */
function barrierReady(entry: RouteEntry): boolean {
  return Date.now() - entry.shownAt >= BARRIER_GRACE_MS;
}

// For the same time after a dialog or sheet opens, and after any route closes, no tap reaches the
// routes: a clear shield lies over them. The second tap of a double tap then neither lands on what
// the first one opened nor on what lay under what it closed.
let tapsHeld = false;
let holdTimer: ReturnType<typeof setTimeout> | undefined;
const holdListeners = new Set<() => void>();

function tellHold(): void {
  for (const fn of [...holdListeners]) fn();
}

/** Taps are held for the grace time from now. */
export function holdTaps(): void {
  clearTimeout(holdTimer);
  holdTimer = setTimeout(() => {
    tapsHeld = false;
    tellHold();
  }, BARRIER_GRACE_MS);
  if (tapsHeld) return;
  tapsHeld = true;
  tellHold();
}

/** Whether taps are held just now. */
export function tapsAreHeld(): boolean {
  return tapsHeld;
}

function subscribeHold(fn: () => void): () => void {
  holdListeners.add(fn);
  return () => holdListeners.delete(fn);
}

let routeTable: ReadonlyMap<string, PageComponent> = new Map();

/** The named routes both navigators resolve. */
export function configureRoutes(table: ReadonlyMap<string, PageComponent>): void {
  routeTable = table;
}

/**
 * Runs when a named route is about to open: the page's own first request leaves at the tap. True
 * when it sent one: the new page then draws a task later, after the request is out.
 */
export type RouteStart = (name: string, args: RouteArgs) => boolean | undefined;
let routeStart: RouteStart | null = null;

export function configureRouteStart(start: RouteStart | null): void {
  routeStart = start;
}


let nextKey = 1;

// Routes that went away, for whatever belongs to them (dialogs and sheets of other navigators,
// loading masks) to close too.
const goneListeners = new Map<string, Set<() => void>>();

/** Calls `fn` once when the route with this key is closed; the result unsubscribes. */
export function onRouteGone(key: string, fn: () => void): () => void {
  let set = goneListeners.get(key);
  if (!set) {
    set = new Set();
    goneListeners.set(key, set);
  }
  set.add(fn);
  return () => {
    const now = goneListeners.get(key);
    now?.delete(fn);
    // An open route whose last listener left holds no empty set.
    if (now?.size === 0) goneListeners.delete(key);
  };
}

function routeGone(key: string): void {
  const set = goneListeners.get(key);
  goneListeners.delete(key);
  for (const fn of [...(set ?? [])]) fn();
}

class Observer implements RouteObserver {
  private subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  notify(routeKey: string | undefined, event: keyof RouteAware): void {
    if (!routeKey) return;
    for (const aware of [...(this.subscribers.get(routeKey) ?? [])]) aware[event]?.();
  }

  forget(routeKey: string): void {
    this.subscribers.delete(routeKey);
  }
}

export class StackNavigator implements NavigatorHandle {
  readonly id: 'outer' | 'inner';
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private readonly observer: Observer | null;

  constructor(id: 'outer' | 'inner', observer: Observer | null) {
    this.id = id;
    this.observer = observer;
  }

  // --- store for React
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  snapshot = () => this.entries;
  private changed(): void {
    this.entries = [...this.entries];
    if (this.drawLater) {
      // The request of the route being opened goes out before React draws its page.
      this.drawLater = false;
      setTimeout(() => {
        for (const fn of [...this.listeners]) fn();
      }, 0);
      return;
    }
    for (const fn of [...this.listeners]) fn();
  }

  /** The next change is told to the views a task later. */
  private drawLater = false;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Replaces the whole stack with one root route (start-up and tests). */
  setRoot(route: AnonymousRoute & { name?: string }): void {
    for (const e of this.entries) e.resolve(undefined);
    this.entries = [];
    this.entries.push(this.entry(route, () => undefined));
    this.changed();
  }

  private entry(route: AnonymousRoute, resolve: (v: unknown) => void): RouteEntry {
    return {
      key: `r${nextKey++}`,
      name: route.name,
      args: route.args ?? {},
      render: route.render,
      opaque: route.opaque ?? false,
      barrierDismissible: route.barrierDismissible ?? false,
      barrierColor: route.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      resolve,
      shownAt: Date.now(),
    };
  }

  private named(name: string, args: RouteArgs | undefined, resolve: (v: unknown) => void): RouteEntry {
    const page = routeTable.get(name);
    if (!page) throw new Error(`Could not find a route named "${name}"`);
    const key = `r${nextKey++}`;
    try {
      this.drawLater = whileOpening({ key, isOpen: () => routeOpen(key) }, () => routeStart?.(name, args ?? {})) === true;
    } catch {
      // the page asks again itself
    }
    return {
      key,
      name,
      args: args ?? {},
      page,
      opaque: true,
      barrierDismissible: false,
      barrierColor: 'transparent',
      resolve,
      shownAt: Date.now(),
    };
  }

  private add(entry: RouteEntry): void {
    const previous = this.top;
    this.entries.push(entry);
    if (!entry.opaque) holdTaps();
    this.changed();
    this.observer?.notify(previous?.key, 'didPushNext');
  }

  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    this.add(this.named(name, args, resolve));
    return done;
  }

  push<T = unknown>(route: AnonymousRoute): Promise<T | undefined> {
    // A dialog or sheet belongs to the route the user was looking at when it opened.
    return this.pushOwned(route, route.opaque ? undefined : this.id === 'inner' ? topPageKey(this.stack, 0) : currentRouteKey());
  }

  /** Pushes a route that closes together with the route `owner` (a dialog or sheet of that page). */
  pushOwned<T = unknown>(route: AnonymousRoute, owner: string | undefined): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry = this.entry(route, resolve);
    if (owner) {
      entry.owner = owner;
      const stop = onRouteGone(owner, () => this.remove(entry.key));
      void done.then(stop);
    }
    this.add(entry);
    return done;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const removed = this.entries.pop()!;
    holdTaps();
    this.changed();
    this.observer?.notify(removed.key, 'didPop');
    this.observer?.forget(removed.key);
    this.observer?.notify(this.top?.key, 'didPopNext');
    removed.resolve(value);
    routeGone(removed.key);
  }

  maybePop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(value);
    return true;
  }

  /** Pops the given route wherever it stands (a dialog closing itself when something lies above it). */
  remove(key: string, value?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.pop(value);
      return;
    }
    const [removed] = this.entries.splice(index, 1);
    holdTaps();
    this.changed();
    this.observer?.notify(removed.key, 'didPop');
    this.observer?.forget(removed.key);
    removed.resolve(value);
    routeGone(removed.key);
  }

  has(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** "/" names the root of either navigator (the tabs inside, MyHome outside). */
  private isRootName(name: string): boolean {
    return name === '/';
  }

  private matches(entry: RouteEntry, index: number, name: string): boolean {
    return entry.name === name || (this.isRootName(name) && index === 0);
  }

  popUntil(name: string): void {
    while (this.canPop()) {
      const index = this.entries.length - 1;
      if (this.matches(this.entries[index], index, name)) return;
      this.pop();
    }
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string, args?: RouteArgs): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry = this.named(name, args, resolve);
    let keep = this.entries.length;
    while (keep > 0 && !this.matches(this.entries[keep - 1], keep - 1, untilName)) keep--;
    const removed = this.entries.splice(keep);
    for (const r of removed) {
      this.observer?.forget(r.key);
      r.resolve(undefined);
    }
    this.add(entry);
    for (const r of removed) routeGone(r.key);
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArgs, result?: unknown): Promise<T | undefined> {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry = this.named(name, args, resolve);
    const old = this.entries.pop();
    if (old) this.observer?.forget(old.key);
    this.entries.push(entry);
    this.changed();
    old?.resolve(result);
    if (old) routeGone(old.key);
    return done;
  }

  /** Replaces the top route with an anonymous one (no way back to it). */
  pushReplacement(route: AnonymousRoute, result?: unknown): void {
    const old = this.entries.pop();
    this.entries.push(this.entry(route, () => undefined));
    this.changed();
    old?.resolve(result);
    if (old) routeGone(old.key);
  }

  currentArgs(): RouteArgs {
    return this.top?.args ?? {};
  }
}

function topPageKey(stack: readonly RouteEntry[], from: number): string | undefined {
  for (let i = stack.length - 1; i >= from; i--) if (stack[i].opaque) return stack[i].key;
  return undefined;
}

/**
 * The page the user is working in (dialogs and sheets belong to it): the top page of the outer
 * navigator above its root (a dealer-store page), else the top page of the inner one.
 */
export function currentRouteKey(): string | undefined {
  return topPageKey(outerNavigator.stack, 1) ?? topPageKey(innerNavigator.stack, 0);
}

/**
 * Closes the route with this key wherever it stands, on whichever navigator holds it; what was
 * opened above it for it (dialogs, sheets, pickers) closes too. False when it had gone already,
 * so a late reply closes nothing else.
 */
export function closeRoute(key: string | undefined, value?: unknown): boolean {
  if (key === undefined) return false;
  for (const nav of [innerNavigator, outerNavigator]) {
    // The root of a navigator is never closed.
    if (nav.stack[0]?.key === key) return false;
    if (nav.has(key)) {
      nav.remove(key, value);
      return true;
    }
  }
  return false;
}

/** Whether the route with this key is still open on either navigator. */
export function routeOpen(key: string | undefined): boolean {
  return key !== undefined && (innerNavigator.has(key) || outerNavigator.has(key));
}

/**
 * Whether a part of a route is on screen: a tab that is not the current one is not. The tab
 * navigator gives each tab its own.
 */
export interface ShownScope {
  shown(): boolean;
  subscribe(fn: () => void): () => void;
}

/** The page a route belongs to: itself for a page, else the page it was opened for. */
function pageOf(entry: RouteEntry): string | undefined {
  return entry.opaque ? entry.key : entry.owner;
}

/** Whether the page with this key shows: nothing opaque lies above it, on its navigator or outside. */
export function pageShown(key: string): boolean {
  for (const nav of [outerNavigator, innerNavigator]) {
    const index = nav.stack.findIndex((e) => e.key === key);
    if (index < 0) continue;
    if (nav.stack.slice(index + 1).some((e) => e.opaque)) return false;
    return nav === outerNavigator || !outerNavigator.stack.slice(1).some((e) => e.opaque);
  }
  return false;
}

/**
 * Pushes a dialog or sheet asked for by `caller`: it belongs to the caller's page. While that page
 * is covered (or the caller's tab is not shown) it waits; when the page goes first it is dropped,
 * resolving with nothing. It never lands on another page.
 */
export function pushForCaller<T>(nav: StackNavigator, caller: RouteEntry, scope: ShownScope | null, route: AnonymousRoute): Promise<T | undefined> {
  const page = pageOf(caller);
  if (route.opaque || page === undefined) return nav.push<T>(route);
  return new Promise<T | undefined>((resolve) => {
    const stops: (() => void)[] = [];
    let settled = false;
    const attempt = (): boolean => {
      if (settled) return true;
      if (!routeOpen(page)) {
        resolve(undefined);
      } else if (pageShown(page) && (scope?.shown() ?? true)) {
        void nav.pushOwned<T>(route, page).then(resolve);
      } else {
        return false;
      }
      settled = true;
      for (const stop of stops.splice(0)) stop();
      return true;
    };
    if (attempt()) return;
    // After the change that uncovered the page is complete (its observers told).
    const check = () => queueMicrotask(attempt);
    stops.push(innerNavigator.subscribe(check), outerNavigator.subscribe(check));
    if (scope) stops.push(scope.subscribe(check));
  });
}

/** The navigator as seen from one route: its dialogs and sheets are that route's. */
function callerHandle(nav: StackNavigator, caller: RouteEntry, scope: ShownScope | null): NavigatorHandle {
  return {
    id: nav.id,
    pushNamed: (name, args) => nav.pushNamed(name, args),
    push: (route) => pushForCaller(nav, caller, scope, route),
    pop: (value) => nav.pop(value),
    maybePop: (value) => nav.maybePop(value),
    canPop: () => nav.canPop(),
    popUntil: (name) => nav.popUntil(name),
    pushNamedAndRemoveUntil: (name, untilName, args) => nav.pushNamedAndRemoveUntil(name, untilName, args),
    pushReplacementNamed: (name, args, result) => nav.pushReplacementNamed(name, args, result),
    currentArgs: () => nav.currentArgs(),
  };
}

const routeObserver = new Observer();
AppRouteObserver.routeObserver = routeObserver;

export const outerNavigator = new StackNavigator('outer', null);
export const innerNavigator = new StackNavigator('inner', routeObserver);

/** Back (Android button, browser back): pops the top route of the outermost navigator that can pop. */
export function handleBack(): boolean {
  if (outerNavigator.maybePop()) return true;
  return innerNavigator.maybePop();
}

/** Both stacks emptied (tests). */
export function resetNavigatorsForTests(): void {
  outerNavigator.setRoot({ render: () => null, opaque: true });
  innerNavigator.setRoot({ name: '/', render: () => null, opaque: true });
  clearTimeout(holdTimer);
  tapsHeld = false;
  tellHold();
}

// --- React side

interface RouteContextValue {
  nav: StackNavigator;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('not inside a navigator route');
  return ctx;
}

const ShownScopeContext = createContext<ShownScope | null>(null);

/** Marks a part of a route as shown or not (a tab); dialogs asked for from inside it wait while it is not. */
export function ShownScopeProvider({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [scope] = useState(() => {
    const listeners = new Set<() => void>();
    const state = { shown };
    return {
      state,
      listeners,
      value: {
        shown: () => state.shown,
        subscribe: (fn: () => void) => {
          listeners.add(fn);
          return () => void listeners.delete(fn);
        },
      } satisfies ShownScope,
    };
  });
  scope.state.shown = shown;
  useEffect(() => {
    if (shown) for (const fn of [...scope.listeners]) fn();
  }, [shown, scope]);
  return <ShownScopeContext.Provider value={scope.value}>{children}</ShownScopeContext.Provider>;
}

/**
 * The navigator that holds the calling component's route (the inner one outside any route). A
 * dialog or sheet pushed through it belongs to that route's page: it waits while the page is
 * covered or its tab hidden, and is dropped when the page goes first.
 */
export function useNavigator(): NavigatorHandle {
  const ctx = useContext(RouteContext);
  const scope = useContext(ShownScopeContext);
  return useMemo(() => (ctx ? callerHandle(ctx.nav, ctx.entry, scope) : innerNavigator), [ctx, scope]);
}

export function useRouteArgs<T extends RouteArgs = RouteArgs>(): T {
  return (useContext(RouteContext)?.entry.args ?? {}) as T;
}

/** Key of the calling component's route. */
export function useRouteKey(): string {
  return useRouteContext().entry.key;
}

/**
 * Closes the calling component's own route, wherever it stands in its stack (a page that closes
 * itself after a reply: never "the top route", which may be a dialog opened meanwhile).
 */
export function useCloseRoute(): (value?: unknown) => void {
  const { entry } = useRouteContext();
  return (value?: unknown) => void closeRoute(entry.key, value);
}

/**
 * For overlays that draw their own mask (pickers): whether a tap outside them counts yet, by the
 * same rule as the route barrier.
 */
export function useOutsideTapReady(): () => boolean {
  const { entry } = useRouteContext();
  return () => barrierReady(entry);
}

/** True while the route is on top of its navigator. */
export function useIsCurrentRoute(): boolean {
  const ctx = useContext(RouteContext);
  const entries = useSyncExternalStore(ctx?.nav.subscribe ?? noopSubscribe, ctx?.nav.snapshot ?? emptySnapshot);
  return !!ctx && entries[entries.length - 1]?.key === ctx.entry.key;
}

const noopSubscribe = () => () => undefined;
const emptyEntries: RouteEntry[] = [];
const emptySnapshot = () => emptyEntries;

/** A function that tells whether the calling component is still mounted (guard async replies). */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** Route-observer callbacks of the calling page; didPush comes at once. Inner navigator only. */
export function useRouteAware(aware: RouteAware): void {
  const ctx = useContext(RouteContext);
  const ref = useRef(aware);
  ref.current = aware;
  const key = ctx?.entry.key;
  const inner = ctx?.nav === innerNavigator;
  useEffect(() => {
    if (!key || !inner) return;
    const proxy: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPopNext: () => ref.current.didPopNext?.(),
      didPushNext: () => ref.current.didPushNext?.(),
      didPop: () => ref.current.didPop?.(),
    };
    routeObserver.subscribe(proxy, key);
    return () => routeObserver.unsubscribe(proxy);
  }, [key, inner]);
}

interface BoundaryState {
  error: Error | null;
}

/** Shows an error view in place of a page that throws while drawing; back closes the page, or "重试" draws it again. */
export class RouteErrorBoundary extends Component<{ children: ReactNode; onBack?: () => void }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  render() {
    if (!this.state.error) return this.props.children;
    return (
      <div className="kv-route-error" role="alert">
        <p>页面出错了</p>
        {this.props.onBack ? (
          <button type="button" onClick={this.props.onBack}>
            返回
          </button>
        ) : (
          <button type="button" onClick={() => this.setState({ error: null })}>
            重试
          </button>
        )}
      </div>
    );
  }
}

// A push or pop redraws the routes' frames, not the pages in them (a covered page keeps its tree).
const RouteView = memo(function RouteView({ nav, entry, visible, index }: { nav: StackNavigator; entry: RouteEntry; visible: boolean; index: number }) {
  const Page = entry.page;
  const body = useMemo(() => (Page ? <Page /> : entry.render?.()), [Page, entry]);
  const context = useMemo(() => ({ nav, entry }), [nav, entry]);
  const isPage = entry.opaque;
  return (
    <RouteContext.Provider value={context}>
      <div
        className={isPage ? 'kv-route kv-route-page' : 'kv-route kv-route-overlay'}
        data-route={entry.name ?? ''}
        data-route-key={entry.key}
        style={{ zIndex: index + 1, visibility: visible ? 'visible' : 'hidden' }}
        aria-hidden={visible ? undefined : true}
      >
        {!isPage && (
          <div
            className="kv-barrier"
            data-testid="route-barrier"
            style={{ background: entry.barrierColor }}
            onClick={() => entry.barrierDismissible && barrierReady(entry) && nav.remove(entry.key)}
          />
        )}
        <RouteErrorBoundary onBack={index > 0 ? () => nav.remove(entry.key) : undefined}>
          <Suspense fallback={null}>{body}</Suspense>
        </RouteErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

/** Draws a navigator's stack: every route stays mounted; routes under an opaque one are hidden. */
export function NavigatorView({ nav }: { nav: StackNavigator }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.snapshot);
  const held = useSyncExternalStore(subscribeHold, tapsAreHeld);
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && !entries[firstVisible].opaque) firstVisible--;
  return (
    <div className={`kv-navigator kv-navigator-${nav.id}`}>
      {entries.map((entry, i) => (
        <RouteView key={entry.key} nav={nav} entry={entry} index={i} visible={i >= firstVisible} />
      ))}
      {held && <div className="kv-tap-shield" data-testid="tap-shield" style={{ position: 'absolute', inset: 0, zIndex: entries.length + 1 }} />}
    </div>
  );
}
