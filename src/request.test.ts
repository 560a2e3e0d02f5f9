/*
 * Exercises the request layer from the common parameters and the sign to reply models, failures
 * and the list footer, with fetch stubbed so that no server is needed. Sign and price results are
 * checked with the mock server's own crypto, so both ends must agree on format. The key, the toast
 * history and the storage live in modules and outlast a test, which is why beforeEach resets them
 * and afterEach removes stubbed globals.
 */
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptPrice, decryptSign, encryptPrice } from '../mock-server/core/crypto';
import { decrypt } from './price_cipher';
import { encrypt, fetchPost, fetchUpload, getMoreWidget, getParam, resetFailureToastForTests, setPublicKeyForTests, signText, timeText } from './request';
import { Storage } from './storyage';

// Vitest hoists this mock above the imports, so the request layer also gets the fake showToast;
// the import below yields that same fake, whose calls the tests count.
vi.mock('./components/toast', () => ({ showToast: vi.fn() }));
const { showToast } = await import('./components/toast');

/**
 * Both paths are relative to the working directory, so the tests have to run from the project
 * root.
 */
const publicPem = readFileSync('public/key/public.pem', 'utf8');
const privatePem = readFileSync('mock-server/dev-keys/private.pem', 'utf8');

beforeEach(() => {
  localStorage.clear();
  Storage.resetForTests();
  // With a key already in place, signing makes no fetch, so the first call a stubbed fetch sees is
  // the API request itself.
  setPublicKeyForTests(publicPem);
  // The same text is told again only after 1500 ms; without this reset a toast from one test would
  // silence the next one's.
  resetFailureToastForTests();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('common parameters', () => {
  // Two layers give the default: getCityInfo falls back to id 1 for missing, malformed or list
  // values, while an object with a null id passes it and getParam turns that null into "1".
  it.each([
    ['no stored city', null, '1'],
    ['a stored city', JSON.stringify({ id: 7, name: '天津' }), '7'],
    ['a city that is not JSON', 'not json', '1'],
    ['a city that is a list', '[1,2]', '1'],
    ['a city without an id', '{"id":null,"name":"天津"}', '1'],
  ])('city_id with %s', async (_label, city, expected) => {
    if (city !== null) await Storage.setString('city', city);
    expect((await getParam({})).city_id).toBe(expected);
  });

  it('carries the common keys in order, with the stored user id', async () => {
    await Storage.setString('user_id', '100001');
    const p = await getParam({});
    // The order is that of insertion: channel_id is added after the object literal, so it comes
    // last.
    expect(Object.keys(p)).toEqual(['client', 'sign', 'city_id', 'user_id', 'version', 'channel_id']);
    expect(p).toMatchObject({ client: 'kvwx', user_id: '100001', version: '6027', channel_id: '1' });
  });

  it.each([
    [{}, '1'],
    [{ channel_id: null }, '1'],
    [{ channel_id: '3' }, undefined],
  ])("common channel_id for %j (the caller's own value wins at the merge)", async (map, expected) => {
    // A null counts as absent here, so the common "1" is still set; only a real value such as "3"
    // leaves the key out.
    expect((await getParam(map)).channel_id).toBe(expected);
  });

  it('the caller wins over common keys, in place', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 0, data: [], msg: 'ok' })));
    vi.stubGlobal('fetch', fetchMock);
    await fetchPost('x/y/z', { user_id: 'u9', version: '1', channel_id: null, goods_id: 3 });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/x\/y\/z$/);
    const body = JSON.parse(init.body as string);
    // Overwriting a key keeps its position, so the caller's user_id stays fourth and only the new
    // goods_id goes to the end. The null channel_id replaces the common "1" at this merge.
    expect(Object.keys(body)).toEqual(['client', 'sign', 'city_id', 'user_id', 'version', 'channel_id', 'goods_id']);
    expect(body).toMatchObject({ user_id: 'u9', version: '1', channel_id: null, goods_id: 3 });
  });

  it('uses a path holding a whole address as it is', async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response(JSON.stringify({ code: 0, data: [], msg: '' })));
    vi.stubGlobal('fetch', fetchMock);
    await fetchPost('see https://other.example/p', {});
    expect(fetchMock.mock.calls[0][0]).toBe('see https://other.example/p');
  });

  // An engine with Temporal reads the zone through it (here a stand-in of it giving unpadded
  // numbers, as Temporal does); one without, through a date formatter.
  const temporalLike = {
    Instant: {
      fromEpochMilliseconds: (ms: number) => ({
        toZonedDateTimeISO: (zone: string) => {
          const numeric = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;
          // The h23 cycle makes midnight hour 0; a 24 here would spoil the case that ends at
          // 00:00:00.
          const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', ...numeric }).formatToParts(new Date(ms));
          const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
          return { year: n('year'), month: n('month'), day: n('day'), hour: n('hour'), minute: n('minute'), second: n('second') };
        },
      }),
    },
  };
  describe.each([
    ['a date formatter', null],
    ['Temporal', temporalLike],
  ])('through %s', (_, temporal) => {
    beforeEach(() => {
      // timeText looks Temporal up on every call, so a stub set after the import still takes
      // effect; the outer afterEach removes it.
      if (temporal) vi.stubGlobal('Temporal', temporal);
    });

    // Whatever the phone's zone, the time text is the marketplace's (China) wall clock.
    it.each([
      ['2025-03-07T01:05:03Z', '2025-03-07 09:05:03'],
      ['2027-02-28T17:00:00Z', '2027-03-01 01:00:00'],
      ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
      ['2024-02-29T15:59:59Z', '2024-02-29 23:59:59'],
    ])('writes %s as %s in China time', (instant, text) => {
      // China is eight hours ahead of UTC: 16:00 on 31 December becomes midnight of the new year,
      // and 17:00 on 28 February 2027 becomes 01:00 on 1 March, as 2027 is no leap year.
      expect(timeText(new Date(instant))).toBe(text);
    });

    it('writes the sign text with the state number and the marketplace time, and takes another zone when told', () => {
      expect(signText(new Date('2024-01-05T01:03:07Z'))).toBe('{"state":20861,"time":"2024-01-05 09:03:07"}');
      // Los Angeles is eight hours behind UTC in January, so 01:03:07 falls on the previous day at
      // 17:03:07.
      expect(timeText(new Date('2024-01-05T01:03:07Z'), 'America/Los_Angeles')).toBe('2024-01-04 17:03:07');
    });
  });
});

describe('sign and prices', () => {
  it('the sign decrypts with the stand-in key to the exact text, and differs each time', async () => {
    const text = signText();
    const a = await encrypt(text);
    const b = await encrypt(text);
    expect(a).not.toBe(b);
    expect(decryptSign(a, privatePem)).toBe(text);
    expect(decryptSign(b, privatePem)).toBe(text);
  });

  it('every sign has the full key length and decrypts, whatever the random padding gives', async () => {
    const text = signText();
    const signs = await Promise.all(Array.from({ length: 40 }, () => encrypt(text)));
    // Now and then an RSA result begins with a zero byte. rsaEncrypt pads its hex to two digits
    // per key byte, so the decoded length stays the same; forty signs give such a short result a
    // chance to turn up.
    const lengths = new Set(signs.map((s) => atob(s).length));
    expect(lengths.size).toBe(1);
    for (const s of signs) expect(decryptSign(s, privatePem)).toBe(text);
  });

  it('a sign key that is no RSA public key fails the sign', async () => {
    // encrypt parses the key again whenever the PEM text differs from the one it kept, so the good
    // key parsed by earlier tests cannot hide this bad one.
    setPublicKeyForTests('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----');
    await expect(encrypt('x')).rejects.toThrow();
    setPublicKeyForTests(publicPem);
  });

  it.each(['18.90', '-', '认证可见价格', '0.01'])('decrypt reads the stand-in encryption of %s', (plain) => {
    // decrypt takes its key from the settings, so the key given here has to equal the one set
    // there.
    const cipher = encryptPrice(plain, 'kv-dev-price-key');
    expect(decrypt(cipher)).toBe(plain);
    expect(decryptPrice(cipher, 'kv-dev-price-key')).toBe(plain);
  });

  it('decrypt throws on text that is not a cipher', () => {
    // "@" is outside the Base64 alphabet, so atob throws before anything is decrypted or
    // remembered.
    expect(() => decrypt('@@@')).toThrow();
  });
});

describe('reply model', () => {
  // The stub builds a new Response per call because a body can be read only once.
  const reply = (body: string, type = 'application/json; charset=utf-8') =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers: { 'content-type': type } })),
    );

  it.each([
    ['code 0', { code: 0, data: { a: 1 }, msg: 'ok' }, true],
    ['code "0"', { code: '0', data: null, msg: 'ok' }, false],
    ['code 1', { code: 1, data: null, msg: 'no' }, false],
  ])('%s', async (_label, body, ok) => {
    reply(JSON.stringify(body));
    const model = await fetchPost('p', {});
    expect(model.ok).toBe(ok);
    // Acceptance is a strict comparison with the number 0, so the string "0" is a refusal and its
    // data is found under refusedData.
    expect(model.ok ? model.data : model.refusedData).toEqual(body.data);
  });

  // The first three fail in fromJson, which demands a text msg; the last two fail earlier, in
  // readJson, which demands a JSON object.
  it.each([
    ['no msg', '{"code":0,"data":[]}'],
    ['msg null', '{"code":0,"data":[],"msg":null}'],
    ['msg a number', '{"code":0,"data":[],"msg":3}'],
    ['not JSON', '<html>502</html>'],
    ['a JSON list', '[1,2]'],
  ])('a reply with %s fails the call', async (_label, body) => {
    reply(body);
    await expect(fetchPost('p', {})).rejects.toThrow();
  });

  it.each([
    [{ code: 1, msg: 'error in index.php' }, true],
    [{ code: '0', msg: 'index.php' }, true],
    [{ code: 0, msg: 'index.php' }, false],
    [{ code: 1, msg: 'plain' }, false],
  ])('".php" in msg: %j shows "系统异常": %s', async (body, shown) => {
    reply(JSON.stringify({ data: null, ...body }));
    await fetchPost('p', {});
    // Only refusals pass through userText, so an accepted reply keeps its ".php" msg and shows
    // nothing. A plain refusal is silent too: fetchPost leaves telling it to the caller.
    expect(vi.mocked(showToast).mock.calls).toEqual(shown ? [['系统异常']] : []);
  });

  it('uploads the common parameters, the text fields and the file', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 0, data: 'u', msg: 'ok' })));
    vi.stubGlobal('fetch', fetchMock);
    expect((await fetchUpload('upload/img', { type: 'shop', file: new Blob(['x'], { type: 'image/png' }) })).ok).toBe(true);
    const form = fetchMock.mock.calls[0][1].body as FormData;
    // A Blob has no name of its own; fetchUpload appends it as "file", and the form hands it back
    // as a File.
    expect([form.get('client'), form.get('type'), (form.get('file') as File).name]).toEqual(['kvwx', 'shop', 'file']);
  });

  it('decodes a reply with no charset as UTF-8', async () => {
    reply(JSON.stringify({ code: 0, data: '冻品', msg: '成功' }), 'application/json');
    expect((await fetchPost('p', {})).msg).toBe('成功');
  });
});

describe('requests without a usable reply', () => {
  // Stands for a fetch that obeys its signal: it settles only when withTimeout aborts it at the
  // end of the time limit.
  const hanging = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
  );

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', async () => new Response('<html>502</html>')],
    ['a reply without msg', async () => new Response(JSON.stringify({ code: 0, data: {} }))],
    ['a reply that never comes', hanging],
    // The phone's native fetch ignores the abort signal.
    ['a reply that never comes from a fetch deaf to its signal', () => new Promise<Response>(() => {})],
    [
      'a body that never ends from a fetch deaf to its signal',
      async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) })),
    ],
  ])('%s rejects with RequestFailure and tells the user once', async (_label, impl) => {
    const { settings } = await import('./settings');
    const { RequestFailure, resetFailureToastForTests } = await import('./request');
    resetFailureToastForTests();
    const saved = settings.requestTimeoutMs;
    // timedFetch reads the limit at each call, so this shortens the wait for the cases that never
    // finish; finally restores it for later tests.
    settings.requestTimeoutMs = 50;
    vi.stubGlobal('fetch', vi.fn(impl as never));
    try {
      // Both requests fail with the same text well within the 1500 ms gap, hence one toast for two
      // rejections. allSettled waits for both, so the count is taken after the second failure.
      const results = await Promise.allSettled([fetchPost('a/b/c'), fetchPost('a/b/d')]);
      for (const r of results) {
        expect(r.status).toBe('rejected');
        expect((r as PromiseRejectedResult).reason).toBeInstanceOf(RequestFailure);
      }
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');
    } finally {
      settings.requestTimeoutMs = saved;
    }
  });

  it('an error code is a reply, not a failure: nothing is told', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 10001, data: null, msg: '库存不足' }))));
    const m = await fetchPost('a/b/c');
    expect(m.msg).toBe('库存不足');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('sign key asset', () => {
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing asset', async () => new Response('not found', { status: 404 })],
    ['a page a proxy answered with 200', async () => new Response('<html><body>portal login</body></html>', { status: 200 })],
  ])('after %s the next request loads it again', async (_label, firstLoad) => {
    // Clearing the key makes the next sign fetch the asset. That goes through the same global
    // fetch as the API calls, so the stub below tells them apart by address.
    setPublicKeyForTests(null);
    let keyLoads = 0;
    const fetchMock = vi.fn(async (url: string) => {
      if (url.endsWith('key/public.pem')) {
        keyLoads++;
        return keyLoads === 1 ? firstLoad() : new Response(publicPem);
      }
      return new Response(JSON.stringify({ code: 0, data: [], msg: 'ok' }));
    });
    vi.stubGlobal('fetch', fetchMock);
    // The sign is made before the API request is sent, so a failed key load fails the whole call.
    // The 404 is caught by its status, the portal page by its lack of a PEM header.
    await expect(fetchPost('a/b/c')).rejects.toThrow();
    expect((await fetchPost('a/b/c')).msg).toBe('ok');
    expect((await fetchPost('a/b/c')).msg).toBe('ok');
    // A failed load drops the kept promise, so the second request loads again; the third reuses
    // the good key, which leaves two loads for three requests.
    expect(keyLoads).toBe(2);
  });
});

describe('list footer', () => {
  it.each([
    [true, '加载中'],
    [false, '没有更多了'],
  ])('while loading is %s it reads %s', (loading, text) => {
    // The spinner is an empty span, so the loading footer's text is exactly its label.
    expect(render(getMoreWidget(loading)).container.textContent).toBe(text);
  });
});
