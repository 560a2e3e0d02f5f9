// A module loaded once and remembered, so a caller whose code is already there need not wait a task.

/** A loader that loads once (again after a failure) and remembers the module once it is there. */
export interface Loader<M> {
  (): Promise<M>;
  loaded?: M;
}

export function loadOnce<M>(load: () => Promise<M>): Loader<M> {
  let pending: Promise<M> | null = null;
  const loader: Loader<M> = () => {
    pending ??= load().then(
      (m) => (loader.loaded = m),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  return loader;
}
