import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformHook } from '../testing/hooks';

// Runtime permissions of the phone: status, request, the app's page in the system settings, and the
// app's return to the foreground (after the user was sent to the settings).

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

/** Native side (our own plugin in the phone shell). */
interface PermissionsPlugin {
  check(o: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  request(o: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  openSettings(): Promise<void>;
}

function nativeService(): PermissionService {
  const plugin = registerPlugin<PermissionsPlugin>('KvPermissions');
  return {
    status: async (kind) => (await plugin.check({ kind })).status,
    request: async (kind) => (await plugin.request({ kind })).status,
    openSettings: () => plugin.openSettings(),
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
      hook.calls.push(`status:${kind}`);
      if (hook.failing) throw new Error('permission service failed');
      return hook.statuses[kind];
    },
    async request(kind) {
      hook.calls.push(`request:${kind}`);
      if (hook.failing) throw new Error('permission service failed');
      // A permission refused for good is not asked again.
      if (hook.statuses[kind] !== 'permanentlyDenied') hook.statuses[kind] = hook.answers[kind];
      return hook.statuses[kind];
    },
    async openSettings() {
      hook.calls.push('openSettings');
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
  if (Capacitor.isNativePlatform()) return nativeService();
  const web = createWebPermissions();
  platformHook('permissions', () => web.hook);
  return web.service;
}

export const permissions: PermissionService = make();
