import { App } from '@capacitor/app';
import { platformName } from '../device';
import { platformHook } from '../testing/hooks';

// The app's package information. On a phone it comes from the shell; the web stand-in answers with
// window.__kv_platform.package_info (version "1.0.0" unless a test sets another).

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const web = () => platformHook<PackageInfo>('package_info', () => ({ version: '1.0.0', buildNumber: '1' }));

export async function getPackageInfo(): Promise<PackageInfo> {
  if (platformName() === 'web') {
    const { version, buildNumber } = web();
    return { version, buildNumber };
  }
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}
