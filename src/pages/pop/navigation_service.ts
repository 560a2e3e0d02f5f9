import { outerNavigator, type RouteArgs } from '../../platform/stack_navigator';

// The navigation service: the outer navigator, above the tabs. The dealer-store pages are opened,
// closed and given their arguments through it.

export const NavigationService = {
  /** Pushes the route on the outer navigator unless it is already the current one there. */
  pushNamed<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    if (outerNavigator.top?.name === name) return Promise.resolve(undefined);
    return outerNavigator.pushNamed<T>(name, args);
  },
  /** Pops the top route of the outer navigator when there is one to pop. */
  goBack(): void {
    outerNavigator.maybePop();
  },
  /** Arguments of the outer navigator's current route. */
  currentArgs(): RouteArgs {
    return outerNavigator.currentArgs();
  },
};

/** Opens a dealer store's home page over the tabs. */
export function openStoreHome(id: unknown): Promise<unknown> {
  return NavigationService.pushNamed('/storeHome', { id });
}

/** Opens a dealer store's information page over the tabs. */
export function openStoreInfo(id: unknown): Promise<unknown> {
  return NavigationService.pushNamed('/storeInfo', { id });
}
