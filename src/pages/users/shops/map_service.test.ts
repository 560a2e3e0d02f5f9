/*
 * Runs the map service against a stubbed global fetch, so the requests it builds can be read back
 * and its handling of replies checked. The geocode and tips tests look at the URL and its
 * parameters; the upload tests look at the multipart form, the parsed picture and the toasts. The
 * toast module is mocked to record messages.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFailureToastForTests, setPublicKeyForTests } from '../../../request';
import { settings } from '../../../settings';
import { geocode, inputTips, uploadedPicture, uploadImage } from './map_service';

vi.mock('../../../components/toast', () => ({ showToast: vi.fn() }));
/**
 * Imported after the mock is declared, so this is the recording function the tests inspect.
 */
const { showToast } = await import('../../../components/toast');

/**
 * The path is relative, so the tests must run from the project root.
 */
const TEST_PEM = readFileSync('public/key/public.pem', 'utf8');

function reply(body: unknown) {
  // Every call gets the same Response, and its body can be read only once, so each stub serves a
  // single request.
  const fetchMock = vi.fn().mockResolvedValue(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPublicKeyForTests(null);
});

describe('geocode', () => {
  it.each([
    [{ status: '1', geocodes: [{ location: '116.48,39.99' }, { location: '1,2' }] }, '116.48,39.99'],
    [{ status: '1', geocodes: [] }, ''],
    [{ status: '0', info: 'INVALID_USER_KEY' }, ''],
    [{ status: '1', geocodes: [{ formatted_address: 'x' }] }, ''],
    [{ status: '1', geocodes: 'none' }, ''],
  ])('%o yields %j', async (body, expected) => {
    // Only the first geocode's location counts, so '116.48,39.99' wins over '1,2'. An empty list,
    // a refusal, a missing location or a value that is no list all give an empty text.
    const f = reply(body);
    expect(await geocode('北京市朝阳区望京')).toBe(expected);
    const url = new URL(f.mock.calls[0][0] as string);
    expect(url.pathname.endsWith('/v3/geocode/geo')).toBe(true);
    // Compares names and order, so an added or moved parameter fails here.
    expect([...url.searchParams.keys()]).toEqual(['key', 'address']);
    expect(url.searchParams.get('key')).toBe(settings.mapWebServiceKey);
    expect(url.searchParams.get('address')).toBe('北京市朝阳区望京');
  });

  it('sends an input-tips search with an empty text', async () => {
    const f = reply({ status: '0' });
    await inputTips('');
    const url = new URL(f.mock.calls[0][0] as string);
    expect(url.pathname.endsWith('/v3/assistant/inputtips')).toBe(true);
    expect(url.searchParams.get('keywords')).toBe('');
  });
});

describe('uploadImage', () => {
  it('posts the common parameters and the picture as a multipart form', async () => {
    setPublicKeyForTests(TEST_PEM);
    const f = reply({ code: 0, data: { pic_url: 'http://h/uploads/a.png', path: 'uploads/a.png' }, msg: 'ok' });
    const r = await uploadImage({ path: 'a.png', blob: async () => new Blob([new Uint8Array([1, 2, 3])]) });
    expect(uploadedPicture(r)).toEqual({ picUrl: 'http://h/uploads/a.png', path: 'uploads/a.png' });
    const [url, init] = f.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${settings.apiBaseUrl}user/feedback/upload`);
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['client', 'sign', 'city_id', 'user_id', 'version', 'channel_id', 'file']);
    expect((form.get('sign') as string).length).toBeGreaterThan(40);
    // The part is named 'file', not after the picture's own path 'a.png'.
    expect((form.get('file') as File).name).toBe('file');
  });

  it.each([
    ['a failure code', { code: 10002, data: [], msg: '只能上传图片' }, ['只能上传图片']],
    ['no path', { code: 0, data: { pic_url: 'x' }, msg: '' }, []],
  ])('gives no addresses for %s, a refusal told by its reason', async (_n, body, told) => {
    setPublicKeyForTests(TEST_PEM);
    // Clears the failure toast state and the recorded calls, so messages of earlier cases do not
    // affect the comparison.
    resetFailureToastForTests();
    vi.mocked(showToast).mockClear();
    reply(body);
    expect(uploadedPicture(await uploadImage({ path: 'a', blob: async () => new Blob([]) }))).toBeNull();
    // Both cases give null, but only code 10002 is a refusal with a reason to tell; code 0 without
    // a path stays silent.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('yields nothing when the request fails', async () => {
    setPublicKeyForTests(TEST_PEM);
    // A rejected fetch must come back as null, not as an exception the caller would have to catch.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    expect(await uploadImage({ path: 'a', blob: async () => new Blob([]) })).toBeNull();
  });
});
