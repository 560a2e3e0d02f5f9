/*
 * Checks how app-side values and plugin-side values are translated into each other, and how the
 * native clients behave around that translation. Fakes are passed in as arguments or through
 * loader functions, so each test controls the plugin's answers and can see what was asked of it.
 * The location test also depends on order: consent, start, a registered watch, positions, then
 * stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64Of } from './file_save';
import { type CameraLike, isCancel, pickWithCamera } from './image_picker';
import { createNativeLocationClient, type GeolocationLike, toMapCoordinates } from './location';
import { lockFor } from './orientation';
import { createNativePermissions, fromPluginState } from './permissions';
import { pluginStyle } from './status_bar';
import { type AppLauncherLike, createNativeLauncher } from './url_launcher';

// The phone sides of our platform layers, over fakes of Capacitor's plugins.

describe('permission states of the plugins', () => {
  // Only a plugin `denied` is final. Both prompt states still leave room to ask, so they read as
  // plain `denied`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ] as const)('%s reads as %s', async (state, status) => {
    expect(fromPluginState(state)).toBe(status);
    const service = createNativePermissions({ check: async () => state, request: async () => state }, async () => undefined);
    expect(await service.status('camera')).toBe(status);
    expect(await service.request('location')).toBe(status);
  });

  it('asks the plugin of the kind asked about', async () => {
    const asked: string[] = [];
    const service = createNativePermissions(
      {
        check: async (k) => {
          asked.push(`check:${k}`);
          return 'granted';
        },
        request: async (k) => {
          asked.push(`request:${k}`);
          return 'granted';
        },
      },
      async () => undefined,
    );
    await service.status('location');
    await service.request('camera');
    expect(asked).toEqual(['check:location', 'request:camera']);
  });
});

describe('status bar and orientation', () => {
  it('dark icons ask for the style of a light background, light icons for a dark one', () => {
    expect(pluginStyle('dark')).toBe('LIGHT');
    expect(pluginStyle('light')).toBe('DARK');
  });

  // Both directions of an axis lock the axis, and one alone locks that side. A list mixing axes,
  // or an empty one, gives null.
  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ] as const)('%j locks to %s', (list, lock) => {
    expect(lockFor([...list])).toBe(lock);
  });
});

describe('camera plugin', () => {
  // `over` is spread last, so a case replaces one method and keeps the other working. The defaults
  // carry both `uri` and `webPath`, because a reply lacking either counts as no picture.
  const camera = (over: Partial<CameraLike>): CameraLike => ({
    takePhoto: vi.fn(async () => ({ uri: 'file:///cam.jpg', webPath: 'blob:cam' })),
    chooseFromGallery: vi.fn(async () => ({ results: [{ uri: 'content://g/1', webPath: 'blob:g1' }] })),
    ...over,
  });

  it('takes a photo from the camera and one picture from the gallery', async () => {
    const c = camera({});
    expect((await pickWithCamera(c, 'camera'))?.path).toBe('file:///cam.jpg');
    expect((await pickWithCamera(c, 'gallery'))?.path).toBe('content://g/1');
    expect(c.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false });
  });

  // Three separate routes to null: a rejection whose message contains "cancel", `results[0]` being
  // undefined, and a missing `uri`.
  it.each([
    ['a cancelled camera', camera({ takePhoto: async () => Promise.reject(new Error('User cancelled photos app')) }), 'camera'],
    ['an empty gallery choice', camera({ chooseFromGallery: async () => ({ results: [] }) }), 'gallery'],
    ['a reply without a path', camera({ takePhoto: async () => ({ webPath: 'blob:x' }) }), 'camera'],
  ] as const)('%s gives nothing', async (_, c, source) => {
    expect(await pickWithCamera(c, source)).toBeNull();
  });

  it('other failures are failures', async () => {
    await expect(pickWithCamera(camera({ takePhoto: async () => Promise.reject(new Error('camera busy')) }), 'camera')).rejects.toThrow('camera busy');
    // A plain string goes through `String(error)`, and the pattern also matches the one-l
    // spelling.
    expect(isCancel('canceled by user')).toBe(true);
  });
});

describe('app-launcher plugin', () => {
  const fake = (installed: Record<string, boolean>) => {
    const opened: string[] = [];
    const plugin: AppLauncherLike = {
      // Unlisted addresses answer false, so the `https:` and `tel:` cases can come out true only
      // if the launcher doesn't rely on this answer.
      canOpenUrl: async ({ url }) => ({ value: installed[url] ?? false }),
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
    };
    return { opened, launcher: createNativeLauncher(async () => plugin) };
  };

  it.each([
    ['https://example.com/a', true],
    ['tel:400-800', true],
    ['kvidentity://auth', true],
    ['otherapp://x', false],
  ])('can launch %s: %s', async (url, can) => {
    expect(await fake({ 'kvidentity://auth': true }).launcher.canLaunch(url)).toBe(can);
  });

  it('dials only the cleaned number', async () => {
    const { launcher, opened } = fake({});
    expect(await launcher.launch('tel:400(800)1234#')).toBe(true);
    expect(opened).toEqual(['tel:4008001234']);
  });
});

describe('geolocation plugin', () => {
  it('turns Beijing positions into the map coordinates and leaves those abroad alone', () => {
    const { latitude, longitude } = toMapCoordinates(39.908722, 116.397499);
    // The shift is about 0.0014 degrees of latitude and 0.0062 of longitude; ranges avoid pinning
    // the last digits.
    expect(latitude - 39.908722).toBeGreaterThan(0.001);
    expect(latitude - 39.908722).toBeLessThan(0.002);
    expect(longitude - 116.397499).toBeGreaterThan(0.005);
    expect(longitude - 116.397499).toBeLessThan(0.007);
    // Longitude 2.2945 is below the 72.004 bound, so the input returns untouched and exact
    // equality holds.
    expect(toMapCoordinates(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });

  const fakeGeo = () => {
    // Does nothing until `watchPosition` stores the client's callback, so a `send` before that is
    // lost.
    let cb: Parameters<GeolocationLike['watchPosition']>[1] = () => undefined;
    const cleared: string[] = [];
    const plugin: GeolocationLike = {
      watchPosition: vi.fn(async (_o, c) => {
        cb = c;
        return 'w1';
      }),
      clearWatch: async ({ id }) => void cleared.push(id),
    };
    return { plugin, cleared, send: (lat: number, lng: number) => cb({ coords: { latitude: lat, longitude: lng } }) };
  };

  it('gives no positions without consent, then streams them until stopped', async () => {
    const geo = fakeGeo();
    const client = createNativeLocationClient(async () => geo.plugin);
    const got: unknown[] = [];
    client.onLocationChanged((p) => got.push(p));
    client.startLocation();
    // The fake's loader promise is already resolved, so one microtask turn would be enough for a
    // wrongly started client to reach `watchPosition`.
    await Promise.resolve();
    expect(geo.plugin.watchPosition).not.toHaveBeenCalled();

    client.updatePrivacyAgree(true);
    // The refused start left `running` false, so the client can start now.
    client.startLocation();
    // The watch is registered only after the loader promise resolves; sending earlier would miss
    // the callback.
    await vi.waitFor(() => expect(geo.plugin.watchPosition).toHaveBeenCalledTimes(1));
    geo.send(48.8584, 2.2945);
    expect(got).toEqual([{ latitude: 48.8584, longitude: 2.2945 }]);
    client.stopLocation();
    // Clearing waits for the watch id and then the loader, so it completes after `stopLocation`
    // has returned.
    await vi.waitFor(() => expect(geo.cleared).toEqual(['w1']));
    // The fake still holds the callback, as with a late position; the client drops it because
    // `running` is false.
    geo.send(48.8584, 2.2945);
    expect(got).toHaveLength(1);
  });
});

it('writes blobs as Base64 for the filesystem plugin', async () => {
  // 70,000 bytes span three chunks of `base64Of` (32,768 + 32,768 + 4,464). Since 32,768 % 251 is
  // 138, the second chunk starts at a different value from the first, so a repeated or swapped
  // chunk would show.
  const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
  const text = await base64Of(new Blob([bytes]));
  expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
});
