// @vitest-environment jsdom
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { declareNeeds, PROJECT_FILES } from './phone_projects.ts';

// The files `npm run cap:sync` writes, on a fake project made of the Capacitor CLI's own templates.

const templates = 'node_modules/@capacitor/cli/assets';
/**
 * Set anew before each test, so `read` and the tests must use it only once `beforeEach` has run.
 */
let root = '';

/**
 * tar's `-C` needs an existing folder, hence the mkdir first. `templates` is a relative path, so
 * the tests have to run from the project root.
 */
function unpack(archive: string, into: string): void {
  mkdirSync(into, { recursive: true });
  execFileSync('tar', ['-xzf', join(templates, archive), '-C', into]);
}

const read = (platform: keyof typeof PROJECT_FILES) => readFileSync(join(root, PROJECT_FILES[platform].path), 'utf8');

/**
 * DOMParser reports malformed XML as a `parsererror` element instead of throwing; without the
 * check a broken file would pass as an odd document.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The top dictionary of a property list: each key with the tag of its value (duplicates kept). */
function plistEntries(text: string): [string, string][] {
  const dict = parseXml(text).querySelector('plist > dict');
  const children = [...(dict?.children ?? [])];
  const entries: [string, string][] = [];
  // Keys and values alternate as siblings, hence the step of two:
  // `<key>UIFileSharingEnabled</key><true/>` gives ['UIFileSharingEnabled', 'true']. `children`
  // holds elements only, so the block's marker comments don't shift the pairs.
  for (let i = 0; i < children.length; i += 2) entries.push([children[i].textContent ?? '', children[i + 1]?.tagName ?? '']);
  return entries;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kv-phone-'));
  unpack('android-template.tar.gz', join(root, 'android'));
  unpack('ios-spm-template.tar.gz', join(root, 'ios'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('Android manifest', () => {
  it('declares the storage permissions of the Documents folder up to Android 10, the legacy storage model, camera, location and the looked-for apps', () => {
    declareNeeds(root, 'android');
    const doc = parseXml(read('android'));
    // A permission without maxSdkVersion maps to null, meaning no upper limit. INTERNET is not in
    // our block: it comes from the template and has to survive the sync.
    const permissions = new Map(
      [...doc.querySelectorAll('manifest > uses-permission')].map((p) => [p.getAttribute('android:name'), p.getAttribute('android:maxSdkVersion')]),
    );
    expect(Object.fromEntries(permissions)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.CAMERA': null,
      'android.permission.ACCESS_COARSE_LOCATION': null,
      'android.permission.ACCESS_FINE_LOCATION': null,
      'android.permission.READ_EXTERNAL_STORAGE': '29',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
    expect(doc.querySelector('manifest > application')?.getAttribute('android:requestLegacyExternalStorage')).toBe('true');
    expect([...doc.querySelectorAll('manifest > queries > package')].map((p) => p.getAttribute('android:name'))).toHaveLength(2);
  });

  it('is the same after a second sync, and a project of an older sync gets the new lines in place of its block', () => {
    declareNeeds(root, 'android');
    const once = read('android');
    declareNeeds(root, 'android');
    expect(read('android')).toBe(once);

    const file = join(root, PROJECT_FILES.android.path);
    // The search text includes the four spaces of indent, so the slice ends at a line start. What
    // it keeps already holds the <application> attribute, which must not be added twice.
    const start = once.indexOf('    <!-- kelvora: begin');
    // This block has no end marker, so `withBlock` replaces everything from its first line up to
    // the last `</manifest>`.
    const older = `${once.slice(0, start)}    <!-- kelvora: camera -->\n    <uses-permission android:name="android.permission.CAMERA" />\n</manifest>\n`;
    writeFileSync(file, older);
    declareNeeds(root, 'android');
    expect(read('android')).toBe(once);
  });

  it('refuses a manifest it cannot place the block in', () => {
    // With neither a marker nor a closing tag, `withBlock` throws before anything is written.
    writeFileSync(join(root, PROJECT_FILES.android.path), '<manifest>');
    expect(() => declareNeeds(root, 'android')).toThrow(/no <\/manifest>/);
  });
});

describe('iOS Info.plist', () => {
  it('shares the app documents with the Files app (both keys true), with the usage texts and the looked-for schemes, each key once', () => {
    // Taken from the untouched template, to show below that the sync drops none of its keys.
    const before = plistEntries(read('ios')).map(([k]) => k);
    declareNeeds(root, 'ios');
    const entries = plistEntries(read('ios'));
    const keys = entries.map(([k]) => k);
    // Has to look at the list: `Object.fromEntries` below would silently merge duplicate keys.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining(before));
    const value = Object.fromEntries(entries);
    // The values are tag names, so 'true' stands for a `<true/>` element; the template's other
    // keys are ignored here.
    expect(value).toMatchObject({
      UIFileSharingEnabled: 'true',
      LSSupportsOpeningDocumentsInPlace: 'true',
      NSCameraUsageDescription: 'string',
      NSPhotoLibraryUsageDescription: 'string',
      NSPhotoLibraryAddUsageDescription: 'string',
      NSLocationWhenInUseUsageDescription: 'string',
      LSApplicationQueriesSchemes: 'array',
    });
    declareNeeds(root, 'ios');
    expect(plistEntries(read('ios'))).toEqual(entries);
  });
});
