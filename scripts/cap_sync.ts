import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { ALIPAY_PACKAGE, IDENTITY_APP_PACKAGE, IDENTITY_APP_SCHEME } from '../src/platform/outside_apps.ts';

// After `npm run build`: adds the phone projects that are missing (android/, ios/), declares what
// the plugins need of the system (permissions, the apps the app looks for) and copies the built app
// and the plugins into them. `node scripts/cap_sync.ts android` does one platform. Building the
// phone apps themselves needs the Android or iOS SDK.

const cap = (...args: string[]) => execFileSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', ...args], { stdio: 'inherit' });
const wanted = (process.argv[2] ? [process.argv[2]] : ['android', 'ios']).filter((p) => p === 'android' || p === 'ios');
if (!existsSync('dist/index.html')) throw new Error('no dist/: run `npm run cap:sync` (it builds first)');

/** Inserts `text` before `before` once; a project that has it already is left alone. */
function declare(file: string, marker: string, before: string, text: string): void {
  const old = readFileSync(file, 'utf8');
  if (old.includes(marker)) return;
  const at = old.lastIndexOf(before);
  if (at < 0) throw new Error(`${file}: no ${before}`);
  writeFileSync(file, old.slice(0, at) + text + old.slice(at));
}

const ANDROID = `    <!-- kelvora: camera, position, and the apps the app looks for -->
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    <uses-feature android:name="android.hardware.location.gps" android:required="false" />
    <queries>
        <package android:name="${IDENTITY_APP_PACKAGE}" />
        <package android:name="${ALIPAY_PACKAGE}" />
        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
        <intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>
    </queries>
`;

const IOS = `	<!-- kelvora: camera, photos, position, and the apps the app looks for -->
	<key>NSCameraUsageDescription</key>
	<string>用于拍摄店铺照片和上传图片</string>
	<key>NSPhotoLibraryUsageDescription</key>
	<string>用于从相册选择图片上传</string>
	<key>NSPhotoLibraryAddUsageDescription</key>
	<string>用于保存图片到相册</string>
	<key>NSLocationWhenInUseUsageDescription</key>
	<string>用于定位店铺的收货地址</string>
	<key>LSApplicationQueriesSchemes</key>
	<array>
		<string>${IDENTITY_APP_SCHEME.replace('://', '')}</string>
	</array>
	<key>UIFileSharingEnabled</key>
	<true/>
`;

for (const platform of wanted) {
  if (!existsSync(platform)) cap('add', platform);
  if (platform === 'android') declare('android/app/src/main/AndroidManifest.xml', '<!-- kelvora:', '</manifest>', ANDROID);
  else declare('ios/App/App/Info.plist', '<!-- kelvora:', '</dict>\n</plist>', IOS);
  cap('sync', platform);
}
