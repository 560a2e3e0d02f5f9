import { Capacitor } from '@capacitor/core';
import { platformHook } from '../testing/hooks';

// The location service: one client per page, privacy calls, keys, options, and a stream of
// positions while it runs. On a phone the positions come from Capacitor's geolocation plugin,
// turned into the map provider's coordinates; the privacy and key calls belong to the map
// provider's own SDK, which the shell does not carry.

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

// The phone reports WGS-84; maps of mainland China use GCJ-02, a published offset of it.
const A = 6378245.0;
const EE = 0.006693421622965943;

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** A phone position in the map provider's coordinates; outside mainland China it is unchanged. */
export function toMapCoordinates(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271) return { latitude, longitude };
  const x = longitude - 105;
  const y = latitude - 35;
  const rad = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(rad) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLat(x, y) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (offsetLng(x, y) * 180) / ((A / sqrtMagic) * Math.cos(rad) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/** The geolocation plugin's watch (what the native client needs of it). */
export interface GeolocationLike {
  watchPosition(o: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number; interval?: number; minimumUpdateInterval?: number }, cb: (p: { coords: { latitude: number; longitude: number } } | null, err?: unknown) => void): Promise<string>;
  clearWatch(o: { id: string }): Promise<void>;
}

const geolocation = async (): Promise<GeolocationLike> => (await import('@capacitor/geolocation')).Geolocation;

/** Positions from the phone, like the SDK only after the user's consent; a single position when the
 * options ask for one. */
export function createNativeLocationClient(plugin: () => Promise<GeolocationLike> = geolocation): LocationClient {
  const listeners = new Set<(p: Position) => void>();
  let options: LocationOptions | null = null;
  let agreed = false;
  let running = false;
  let watch: Promise<string | null> | null = null;
  const stop = () => {
    running = false;
    const w = watch;
    watch = null;
    void w?.then((id) => (id === null ? undefined : plugin().then((p) => p.clearWatch({ id })))).catch(() => undefined);
  };
  return {
    updatePrivacyShow: () => undefined,
    updatePrivacyAgree: (a) => {
      agreed = a;
    },
    setApiKey: () => undefined,
    setLocationOption: (o) => {
      options = o;
    },
    onLocationChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    startLocation() {
      if (running || !agreed) return;
      running = true;
      const o = options;
      watch = plugin()
        .then((p) =>
          p.watchPosition({ enableHighAccuracy: o?.highAccuracy ?? true, maximumAge: 0, interval: o?.intervalMs, minimumUpdateInterval: o?.intervalMs }, (position) => {
            if (!running || !position) return;
            const mapped = toMapCoordinates(position.coords.latitude, position.coords.longitude);
            for (const l of [...listeners]) l(mapped);
            if (o?.onceLocation) stop();
          }),
        )
        .catch(() => null);
    },
    stopLocation: stop,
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
  return Capacitor.isNativePlatform() ? createNativeLocationClient() : createWebLocationClient();
}
