import type { ReactNode } from 'react';

// CONTRACT (implementation in progress): two stacks, outer (navigation service) and inner (MyHome's).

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

export declare const outerNavigator: NavigatorHandle;
export declare const innerNavigator: NavigatorHandle;
/** The navigator that holds the calling component's route. */
export declare function useNavigator(): NavigatorHandle;
export declare function useRouteArgs<T extends RouteArgs = RouteArgs>(): T;
/** Key of the calling component's route. */
export declare function useRouteKey(): string;
/** True while the route is on top of its navigator. */
export declare function useIsCurrentRoute(): boolean;
/** A function that tells whether the calling page is still mounted (guard async replies). */
export declare function useAlive(): () => boolean;
