// Observers of the inner navigator's route changes (page-view reports subscribe here).

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

export interface RouteObserver {
  subscribe(aware: RouteAware, routeKey: string): void;
  unsubscribe(aware: RouteAware): void;
}

/** Holds the route observer given to the inner application. */
export const AppRouteObserver: { routeObserver: RouteObserver | null } = { routeObserver: null };
