import { platformName } from '../device';
import { logCall, platformHook } from '../testing/hooks';

// Asks whether an app is installed, by its Android package name. On Android this is Capacitor's
// app-launcher plugin (each package asked about is declared under `<queries>` in the shell's
// manifest); the web stand-in answers from window.__kv_platform.installed_apps (`installed`:
// package name → true/false, `fallback` for others; `calls` records each question).

export interface InstalledApps {
  isInstalled(packageName: string): Promise<boolean>;
}

interface WebState {
  installed: Record<string, boolean>;
  fallback: boolean;
  calls: string[];
}

const state = () => platformHook<WebState>('installed_apps', () => ({ installed: {}, fallback: true, calls: [] }));

const webApps: InstalledApps = {
  async isInstalled(packageName) {
    const s = state();
    logCall(s.calls, packageName);
    return s.installed[packageName] ?? s.fallback;
  },
};

const nativeApps: InstalledApps = {
  async isInstalled(packageName) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: packageName })).value === true;
  },
};

let override: InstalledApps | null = null;

export function setInstalledApps(apps: InstalledApps | null): void {
  override = apps;
}

export function installedApps(): InstalledApps {
  if (override) return override;
  return platformName() === 'android' ? nativeApps : webApps;
}

/** Whether the app with this Android package is on the phone; a failed question counts as not. */
export const isAppInstalled = (packageName: string): Promise<boolean> => installedApps().isInstalled(packageName).catch(() => false);

export { ALIPAY_PACKAGE } from '../outside_apps';
