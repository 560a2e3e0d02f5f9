// Web stand-ins of platform layers keep their state here. Development and test builds expose it as
// window.__kv_platform so browser tests can steer and read it; a production build never does.

type Registry = Record<string, unknown>;

declare global {
  interface Window {
    __kv_platform?: Registry;
  }
}

/** Whether this build carries the browser tests' hooks (a constant: the production build drops them). */
export const TEST_HOOKS: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

const hidden: Registry = {};

function registry(): Registry {
  if (!TEST_HOOKS || typeof window === 'undefined') return hidden;
  window.__kv_platform ??= {};
  return window.__kv_platform;
}

/** The state of one platform layer's web stand-in, made on first use. */
export function platformHook<T extends object>(name: string, init: () => T): T {
  const root = registry();
  if (!(name in root)) root[name] = init();
  return root[name] as T;
}

/**
 * Adds one entry to a stand-in's record of calls for the browser tests. A production build keeps no
 * record: nobody reads it there, and a phone would hold every call of its session.
 */
export function logCall<T>(log: T[], entry: T): void {
  if (TEST_HOOKS) log.push(entry);
}
