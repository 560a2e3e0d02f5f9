import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ALIPAY_PACKAGE, IDENTITY_APP_PACKAGE, IDENTITY_APP_SCHEME } from '../src/platform/outside_apps.ts';

// What the plugins need of the system, written into the phone projects that `cap add` made: one
// block of our own in AndroidManifest.xml and in Info.plist, written again on every sync (a project
// of an older sync gets the new lines), and the attributes the plugins ask of <application>.

const BEGIN = '<!-- kelvora: begin';
const END = '<!-- kelvora: end -->';
/** The opening comment of the block an older sync wrote (it had no end marker). */
const OLD_BEGIN = '<!-- kelvora:';

export const ANDROID_BLOCK = `    ${BEGIN} (npm run cap:sync writes this block) -->
    <uses-permission android:name="android.permission.CAMERA" />
    <uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />
    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />
    <uses-feature android:name="android.hardware.location.gps" android:required="false" />
    <!-- pictures saved into the shared Documents folder (@capacitor/filesystem): Android 10 and older -->
    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29" />
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />
    <queries>
        <package android:name="${IDENTITY_APP_PACKAGE}" />
        <package android:name="${ALIPAY_PACKAGE}" />
        <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="https" /></intent>
        <intent><action android:name="android.intent.action.DIAL" /><data android:scheme="tel" /></intent>
    </queries>
    ${END}
`;

export const IOS_BLOCK = `	${BEGIN} (npm run cap:sync writes this block) -->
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
	<!-- saved pictures show in the Files app -->
	<key>UIFileSharingEnabled</key>
	<true/>
	<key>LSSupportsOpeningDocumentsInPlace</key>
	<true/>
	${END}
`;

/** `text` with our block in place of the one it has, or inserted before the last `before`. */
export function withBlock(text: string, block: string, before: string, file: string): string {
  const begin = text.indexOf(OLD_BEGIN);
  if (begin >= 0) {
    const lineStart = text.lastIndexOf('\n', begin) + 1;
    const end = text.indexOf(END, begin);
    const stop = end >= 0 ? text.indexOf('\n', end) + 1 : text.lastIndexOf(before);
    if (stop > lineStart) return text.slice(0, lineStart) + block + text.slice(stop);
  }
  const at = text.lastIndexOf(before);
  if (at < 0) throw new Error(`${file}: no ${before}`);
  return text.slice(0, at) + block + text.slice(at);
}

/** Sets an attribute of the first `<tag` unless it is there already. */
function withAttribute(text: string, tag: string, name: string, value: string, file: string): string {
  const at = text.indexOf(`<${tag}`);
  if (at < 0) throw new Error(`${file}: no <${tag}>`);
  const close = text.indexOf('>', at);
  if (text.slice(at, close).includes(`${name}=`)) return text;
  const open = at + tag.length + 1;
  return `${text.slice(0, open)}\n        ${name}="${value}"${text.slice(open)}`;
}

export function androidManifest(text: string, file = 'AndroidManifest.xml'): string {
  const declared = withBlock(text, ANDROID_BLOCK, '</manifest>', file);
  // The shared Documents folder is reachable on Android 10 only with the legacy storage model.
  return withAttribute(declared, 'application', 'android:requestLegacyExternalStorage', 'true', file);
}

export function infoPlist(text: string, file = 'Info.plist'): string {
  return withBlock(text, IOS_BLOCK, '</dict>\n</plist>', file);
}

export const PROJECT_FILES = {
  android: { path: 'android/app/src/main/AndroidManifest.xml', write: androidManifest },
  ios: { path: 'ios/App/App/Info.plist', write: infoPlist },
} as const;

/** Declares what the plugins need in the phone project of `platform` under `root`. */
export function declareNeeds(root: string, platform: keyof typeof PROJECT_FILES): void {
  const { path, write } = PROJECT_FILES[platform];
  const file = join(root, path);
  const old = readFileSync(file, 'utf8');
  const next = write(old, path);
  if (next !== old) writeFileSync(file, next);
}
