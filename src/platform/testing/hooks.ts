// Web stand-ins of platform layers expose their state here so browser tests can steer and read them.

type Registry = Record<string, unknown>;

declare global {
  interface Window {
    __kv_platform?: Registry;
  }
}

/** The test hook object of one platform layer, made on first use. */
export function platformHook<T extends object>(name: string, init: () => T): T {
  if (typeof window !== 'undefined') window.__kv_platform ??= {};
  const root: Registry = typeof window === 'undefined' ? {} : window.__kv_platform!;
  if (!(name in root)) root[name] = init();
  return root[name] as T;
}
