// The route being opened while its start runs: requests sent then belong to its page. Kept apart
// from the navigator so the request layer's first calls need none of it.

/** The route a push is opening, while its start runs. */
export interface OpeningRoute {
  readonly key: string;
  /** Whether that route is still on a navigator. */
  isOpen(): boolean;
}

let opening: OpeningRoute | undefined;

/** While a route start runs: the route being opened, else undefined. */
export function openingRoute(): OpeningRoute | undefined {
  return opening;
}

/** Runs `start` with `route` as the route being opened. */
export function whileOpening<T>(route: OpeningRoute, start: () => T): T {
  opening = route;
  try {
    return start();
  } finally {
    opening = undefined;
  }
}
