import { App } from '@capacitor/app';
import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import { platformName } from '../device';
import { logCall, platformHook } from '../testing/hooks';

// Runtime permissions of the phone: status, request, the app's page in the system settings, and the
// app's return to the foreground (after the user was sent to the settings). On a phone the camera
// and location permissions are those of Capacitor's camera and geolocation plugins.

export type PermissionKind = 'camera' | 'location';
/** "permanentlyDenied": the system will not ask again; "restricted"/"limited": other statuses. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system; answers the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** The plugins' permission states in our words: "prompt" may still be asked, "denied" may not. */
export function fromPluginState(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The permission of one kind as its plugin reports it. */
export interface PermissionPlugins {
  check(kind: PermissionKind): Promise<PermissionState | 'limited'>;
  request(kind: PermissionKind): Promise<PermissionState | 'limited'>;
}

const plugins: PermissionPlugins = {
  async check(kind) {
    if (kind === 'camera') return (await (await import('@capacitor/camera')).Camera.checkPermissions()).camera;
    return (await (await import('@capacitor/geolocation')).Geolocation.checkPermissions()).location;
  },
  async request(kind) {
    if (kind === 'camera') return (await (await import('@capacitor/camera')).Camera.requestPermissions({ permissions: ['camera'] })).camera;
    return (await (await import('@capacitor/geolocation')).Geolocation.requestPermissions({ permissions: ['location'] })).location;
  },
};

/** The Android shell's own plugin, only for the app's page in the system settings (no Capacitor
 * plugin opens it); iOS opens it by its settings address. */
interface SettingsPlugin {
  openSettings(): Promise<void>;
}

async function openAppSettings(): Promise<void> {
  if (platformName() === 'ios') {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: 'app-settings:' });
    return;
  }
  await registerPlugin<SettingsPlugin>('KvPermissions').openSettings();
}

export function createNativePermissions(p: PermissionPlugins = plugins, openSettings: () => Promise<void> = openAppSettings): PermissionService {
  return {
    status: async (kind) => fromPluginState(await p.check(kind)),
    request: async (kind) => fromPluginState(await p.request(kind)),
    openSettings,
    onResume(listener) {
      const handle = App.addListener('resume', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** Test steering of the web stand-in. */
export interface PermissionsHook {
  /** Current status per permission (a phone's first run: denied, may be asked). */
  statuses: Record<PermissionKind, PermissionStatus>;
  /** What the system answers to a request. */
  answers: Record<PermissionKind, PermissionStatus>;
  /** Status a permission gets when the user visits the settings (none: unchanged). */
  settingsGrant: Partial<Record<PermissionKind, PermissionStatus>>;
  calls: string[];
  /** Every call of the service fails, as a broken permission service would. */
  failing?: boolean;
  /** Pretend the app came back to the foreground. */
  resume(): void;
}

export function createWebPermissions(): { service: PermissionService; hook: PermissionsHook } {
  const listeners = new Set<() => void>();
  const hook: PermissionsHook = {
    statuses: { camera: 'denied', location: 'denied' },
    answers: { camera: 'granted', location: 'granted' },
    settingsGrant: {},
    calls: [],
    resume: () => {
      for (const l of [...listeners]) l();
    },
  };
  const service: PermissionService = {
    async status(kind) {
      logCall(hook.calls, `status:${kind}`);
      if (hook.failing) throw new Error('permission service failed');
      return hook.statuses[kind];
    },
    async request(kind) {
      logCall(hook.calls, `request:${kind}`);
      if (hook.failing) throw new Error('permission service failed');
      // A permission refused for good is not asked again.
      if (hook.statuses[kind] !== 'permanentlyDenied') hook.statuses[kind] = hook.answers[kind];
      return hook.statuses[kind];
    },
    async openSettings() {
      logCall(hook.calls, 'openSettings');
      if (hook.failing) throw new Error('permission service failed');
      for (const [kind, status] of Object.entries(hook.settingsGrant)) hook.statuses[kind as PermissionKind] = status;
    },
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') hook.resume();
    });
  }
  return { service, hook };
}

function make(): PermissionService {
  if (Capacitor.isNativePlatform()) return createNativePermissions();
  const web = createWebPermissions();
  platformHook('permissions', () => web.hook);
  return web.service;
}

export const permissions: PermissionService = make();
