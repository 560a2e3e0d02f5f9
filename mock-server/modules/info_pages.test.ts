/*
 * Tests the information pages and the activity rich text through signed requests to one complete
 * app in test mode. That app is created once and shared, so a change made through a test control
 * lasts until it is reset.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

let app: Awaited<ReturnType<typeof createApp>>['app'];

beforeAll(async () => {
  ({ app } = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined }));
});

/**
 * Sends unsigned JSON to the test control routes, unlike the API calls, which go through
 * signedPost.
 */
const control = (path: string, body: unknown) =>
  app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

describe('information pages', () => {
  it.each([
    ['user/qualification/index', 2],
    ['user/qualification/disinfection', 3],
  ])('%s answers its pictures under data.data', async (path, count) => {
    const r = await signedPost(app, path, {});
    expect(r.code).toBe(0);
    // The reply's data is itself an object with a data field, so the list sits two levels deep.
    const list = (r.data as { data: string[] }).data;
    expect(list).toHaveLength(count);
    expect(list.every((src) => src.startsWith('/bucket/'))).toBe(true);
  });

  it('answers the after-sale rules as [kind, text] blocks, logged in or not', async () => {
    for (const user of ['', '100001']) {
      const r = await signedPost(app, 'user/qualification/refundrules', { user_id: user });
      const blocks = r.data as [string, string][];
      expect(blocks[0]).toEqual(['h1', 'Kelvora售后规则']);
      expect(blocks.every((b) => Array.isArray(b) && b.length === 2)).toBe(true);
      expect(blocks.map((b) => b[0])).toContain('h3');
    }
  });
});

describe('activity rich text', () => {
  const info = async (id: string) => (await signedPost(app, 'activity/newrotate/getactiveInfo', { id })).data as Record<string, unknown>;

  it('answers the activity of the home adverts, and nothing for an unknown id', async () => {
    expect(await info('7')).toMatchObject({ rotate_name: '海鲜年货节' });
    // "constructor" exists on every plain object, so a bare property lookup would find something;
    // the answer must still be empty.
    expect(await info('constructor')).toEqual({});
    expect(await info('')).toEqual({});
  });

  it('takes the content of the test control until a reset', async () => {
    await control('/__test/pages/activity', { id: 7, rotate_name: '改', content: '<p>x</p>' });
    expect(await info('7')).toEqual({ rotate_name: '改', content: '<p>x</p>' });
    // The reset must bring the fixture's content back, and it leaves the shared app as it was
    // before the override.
    await control('/__test/reset', {});
    expect((await info('7')).rotate_name).toBe('海鲜年货节');
  });
});
