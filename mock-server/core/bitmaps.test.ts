/*
 * Builds one app in test mode and checks, through its HTTP control paths, how pictures are served
 * and named: as drawings or PNG bitmaps, shared or separate per goods, origin-relative or under
 * another origin. The tests share that app and its switches, so each posts the reset before it
 * ends, and the reset's effect is itself checked in two of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp, withPictureOrigin } from '../app.ts';
import { signedPost } from '../test_client.ts';
import { readConfig } from './config.ts';

// Benchmarks' pictures: bitmaps of real sizes behind a test control.

let app: Awaited<ReturnType<typeof createApp>>['app'];
beforeAll(async () => {
  ({ app } = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined }));
});

const control = (path: string, body: unknown) => app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Uint8Array) => {
  // A PNG opens with 8 signature bytes, then IHDR's 4-byte length and 4-byte type, so width sits
  // at 16 and height at 20, big-endian as DataView reads by default. The byte offset matters when
  // the array is a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  return [v.getUint32(16), v.getUint32(20)];
};

describe('pictures as bitmaps of real sizes', () => {
  it('photos are PNGs of 400 × 400 (wide adverts 750 × 300) while the switch is on; icons and the logo stay drawings; reset turns it off', async () => {
    // The text 'yes' is truthy but still refused: the control does not coerce the switch.
    expect((await control('/__test/pictures', { bitmap: 'yes' })).status).toBe(400);
    await control('/__test/pictures', { bitmap: true });
    // The path picks the size: "advert" matches the wide pattern in pictureBitmap, while a goods
    // path falls through to the square.
    for (const [path, size] of [
      ['/bucket/goods/10001.svg', [400, 400]],
      ['/bucket/advert/grid_ads_1.svg', [750, 300]],
    ] as const) {
      const res = await app.request(path);
      expect(res.headers.get('content-type'), path).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Byte 0 of the signature is 0x89, not a letter, so the name is read from bytes 1 to 3.
      expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      expect(pngSize(bytes), path).toEqual(size);
    }
    for (const path of ['/bucket/app/logo.png', '/bucket/app/icons/icon_02.png', '/img/badge_hot.svg']) {
      expect((await app.request(path)).headers.get('content-type'), path).toBe('image/svg+xml');
    }
    await app.request('/__test/reset', { method: 'POST' });
    expect((await app.request('/bucket/goods/10001.svg')).headers.get('content-type')).toBe('image/svg+xml');
  });

  it('each goods of a long home list has its own picture while the switch is on', async () => {
    await control('/__test/home/recommend', { count: 30 });
    const pictures = async () => {
      const r = await signedPost(app, 'home/main/getIndexRecommendGoods', { page: '1', page_size: '30', type: 0, recommend_type: 0 });
      return (r.data as { pic_url?: string; is_adv?: number }[]).filter((x) => x.is_adv !== 1).map((x) => x.pic_url);
    };
    const plain = await pictures();
    // With the switch off some goods share a picture; without such repeats the uniqueness check
    // below would prove nothing.
    expect(new Set(plain).size).toBeLessThan(plain.length);
    await control('/__test/pictures', { bitmap: true });
    const own = await pictures();
    expect(new Set(own).size).toBe(own.length);
    await app.request('/__test/reset', { method: 'POST' });
    await control('/__test/home/recommend', { count: 0 });
  });

  it('under a picture origin, replies name the pictures there (in strings, lists and HTML); a bad origin is refused; reset drops it', async () => {
    // The rewrite works on JSON text, so the quotes inside the HTML value arrive escaped. Paths
    // under /img/ stay relative.
    expect(withPictureOrigin('{"a":"/bucket/x.svg","b":"/bucket/y.svg,/bucket/z.svg","c":"<img src=\\"/bucket/w.svg\\">","d":"/img/k.svg"}', 'http://pictures.test:81')).toBe(
      '{"a":"http://pictures.test:81/bucket/x.svg","b":"http://pictures.test:81/bucket/y.svg,http://pictures.test:81/bucket/z.svg","c":"<img src=\\"http://pictures.test:81/bucket/w.svg\\">","d":"/img/k.svg"}',
    );
    expect((await control('/__test/pictures', { bitmap: true, origin: 'http://pictures.test/../x' })).status).toBe(400);
    await control('/__test/pictures', { bitmap: true, origin: 'http://pictures.test:81' });
    const first = async () => ((await signedPost(app, 'home/main/getIndexRecommendGoods', { page: '1', page_size: '30', type: 0, recommend_type: 0 })).data as { pic_url?: string }[])[0]?.pic_url;
    expect(await first()).toMatch(/^http:\/\/pictures\.test:81\/bucket\//);
    await app.request('/__test/reset', { method: 'POST' });
    expect(await first()).toMatch(/^\/bucket\//);
  });
});
