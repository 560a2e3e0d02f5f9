import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformHook } from '../testing/hooks';

// The map provider's location service: one client per page, privacy calls, keys, options, and a
// stream of positions while it runs.

export interface Position {
  latitude: number | string;
  longitude: number | string;
}

export interface LocationOptions {
  /** Milliseconds between positions. */
  intervalMs: number;
  onceLocation: boolean;
  highAccuracy: boolean;
  needAddress: boolean;
  /** Metres. */
  desiredAccuracy: number;
  /** Metres; -1 for none. */
  distanceFilter: number;
  fullAccuracy: boolean;
  pausesAutomatically: boolean;
}

export interface LocationClient {
  updatePrivacyShow(contains: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(android: string, ios: string): void;
  setLocationOption(options: LocationOptions): void;
  /** Subscribes to positions; returns the unsubscribe. */
  onLocationChanged(listener: (position: Position) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
}

interface LocationPlugin {
  configure(o: { privacyShow?: [boolean, boolean]; privacyAgree?: boolean; androidKey?: string; iosKey?: string; options?: LocationOptions }): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'position', listener: (p: Position) => void): Promise<{ remove(): Promise<void> }>;
}

function nativeClient(): LocationClient {
  const plugin = registerPlugin<LocationPlugin>('KvLocation');
  return {
    updatePrivacyShow: (contains, shown) => void plugin.configure({ privacyShow: [contains, shown] }),
    updatePrivacyAgree: (agreed) => void plugin.configure({ privacyAgree: agreed }),
    setApiKey: (androidKey, iosKey) => void plugin.configure({ androidKey, iosKey }),
    setLocationOption: (options) => void plugin.configure({ options }),
    onLocationChanged(listener) {
      const handle = plugin.addListener('position', listener);
      return () => void handle.then((h) => h.remove());
    },
    startLocation: () => void plugin.start(),
    stopLocation: () => void plugin.stop(),
  };
}

/** Test steering of the web stand-in. */
export interface LocationHook {
  /** The phone's position the stand-in reports. */
  position: Position;
  /** Clients that are locating now. */
  running: number;
  /** The consent the last client was given (null before any). */
  privacyAgreed: boolean | null;
  /** Sends the current position to every running client at once. */
  emit(): void;
}

const runningClients = new Set<() => void>();
const hook: LocationHook = platformHook('location', () => ({
  position: { latitude: 39.99, longitude: 116.48 },
  running: 0,
  privacyAgreed: null,
  emit: () => {
    for (const c of [...runningClients]) c();
  },
}));

/** Web stand-in: the hook's position, first at once and then every interval; like the SDK, it
 * gives no positions without the user's consent. */
export function createWebLocationClient(): LocationClient {
  const listeners = new Set<(p: Position) => void>();
  let intervalMs = 2000;
  let agreed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  const send = () => {
    for (const l of [...listeners]) l({ ...hook.position });
  };
  return {
    updatePrivacyShow: () => undefined,
    updatePrivacyAgree: (a) => {
      agreed = a;
      hook.privacyAgreed = a;
    },
    setApiKey: () => undefined,
    setLocationOption: (o) => {
      intervalMs = o.intervalMs;
    },
    onLocationChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLocation() {
      if (timer || !agreed) return;
      timer = setInterval(send, intervalMs);
      runningClients.add(send);
      hook.running = runningClients.size;
      setTimeout(() => timer && send(), 0);
    },
    stopLocation() {
      if (timer) clearInterval(timer);
      timer = null;
      runningClients.delete(send);
      hook.running = runningClients.size;
    },
  };
}

export function createLocationClient(): LocationClient {
  return Capacitor.isNativePlatform() ? nativeClient() : createWebLocationClient();
}
