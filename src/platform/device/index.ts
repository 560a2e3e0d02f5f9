import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

/** The platform the app runs on; tests and the web build can pretend to be a phone. */
export function platformName(): PlatformName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function setPlatformForTests(name: PlatformName | null): void {
  override = name;
}
