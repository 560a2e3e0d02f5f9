// @vitest-environment node
import type { Hono } from 'hono';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, type MockServer } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { commonParams, signedPost } from '../test_client.ts';

let app: Hono;
let server: MockServer;

// A new app for each test gives it newly seeded shops, so a deletion or certification in one test
// does not reach the next.
beforeEach(async () => {
  const made = await createApp({ config: { ...readConfig({}), mode: 'test' }, log: () => undefined });
  app = made.app as unknown as Hono;
  server = made.server;
});

/**
 * Not a complete picture, just enough leading bytes for the upload route to accept it as a PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** A multipart body as the app sends it (built by hand: jsdom's FormData does not reach Node's fetch). */
function multipart(fields: Record<string, string>, file: Uint8Array): { body: Uint8Array<ArrayBuffer>; type: string } {
  // The boundary must not occur inside any field value or file, or the body would be split in the
  // wrong place.
  const boundary = '----kvtest7d1f';
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  // The blank line after the header separates it from the value, and the final line break belongs
  // to the delimiter that follows.
  for (const [k, v] of Object.entries(fields)) parts.push(enc.encode(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The file part always carries the same file name and the generic octet-stream type, so the
  // declared type tells the server nothing about the content. The two extra dashes after the last
  // boundary end the body.
  parts.push(enc.encode(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="file"\r\ncontent-type: application/octet-stream\r\n\r\n`), file, enc.encode(`\r\n--${boundary}--\r\n`));
  // The lengths are summed first because a typed array cannot grow. Parts of 3 and 5 bytes give a
  // body of 8, with the second part copied in at offset 3.
  const body = new Uint8Array(new ArrayBuffer(parts.reduce((n, p) => n + p.length, 0)));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return { body: body as Uint8Array<ArrayBuffer>, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Later spreads win: `user_id` replaces any common one, and `fields` can replace everything before
 * it, which is how a test sends a forged `sign`.
 */
async function upload(userId: string, bytes: Uint8Array, fields: Record<string, string> = {}) {
  const { body, type } = multipart({ ...commonParams(), user_id: userId, ...fields }, bytes);
  // Registered on the stand-in's own routes (multipart is not a JSON API call).
  const res = await server.http.request('http://127.0.0.1:8080/api/user/feedback/upload', { method: 'POST', body, headers: { 'content-type': type } });
  return (await res.json()) as { code: unknown; data: { pic_url: string; path: string }; msg: string };
}

/**
 * Valid as a new shop except for the empty `pic_url`, which `save` refuses; tests that expect
 * success must supply a photo. `user_type` '1' is an index into `userTypes`.
 */
const form = (over: Record<string, unknown> = {}) => ({
  cnee_name: '李四',
  cnee_phone: '13900000000',
  standby_phone: '',
  name: '新开冻品店',
  address: '望京SOHO||T1 101',
  city: '北京市',
  district: '朝阳区',
  township: '',
  pic_url: '',
  img_url: '',
  location: '[116.480724,39.996542]',
  from_type_txt: '',
  from_type_id: '',
  user_type: '1',
  ...over,
});

describe('shop list and status', () => {
  it('lists the own shops as app records', async () => {
    const r = await signedPost(app, 'user/store/getStores', { user_id: '100001', source: 'store' });
    expect(r.code).toBe(0);
    const list = r.data as Record<string, unknown>[];
    expect(list.map((s) => s.store_id)).toEqual([200001, 200002]);
    // The stored "lng,lat" text comes back as two numbers, and place and detail come joined by
    // "||".
    expect(list[0]).toMatchObject({ name: '鲜冻便利店(望京店)', cnee_name: '张老板', address: '阜通东大街6号||1层102', location: [116.480881, 39.98941], certified_status: 1 });
  });

  it('asks for a login', async () => {
    const r = await signedPost(app, 'user/store/getStores', {});
    expect(r).toMatchObject({ code: 10001, msg: '请先登录' });
  });

  // The four accounts cover an approved shop, one under review, a rejected one and no shop at all.
  it.each([
    ['100001', 1],
    ['100002', 0],
    ['100003', 2],
    ['100004', 3],
  ])('account %s has status %i', async (user, status) => {
    const r = await signedPost(app, 'user/store/checkStoreCertifyStatus', { user_id: user, create_store: 1 });
    expect(r.data).toMatchObject({ certified_status: status });
  });

  // The form here has no photo, yet the answer is 10004 and not 10002, because `save` looks up the
  // shop before it checks the fields.
  it.each(['user/store/getStoreInfo', 'user/store/deleteStore', 'user/store/saveStore'])('%s refuses a shop of another user', async (path) => {
    const r = await signedPost(app, path, { user_id: '100002', ...form(), store_id: 200001 });
    expect(r).toMatchObject({ code: 10004, msg: '店铺不存在' });
  });

  it('serves the region list with a city without districts', async () => {
    const r = await signedPost(app, 'data/region/getTownship', {});
    const list = r.data as { city: string; district: unknown[] }[];
    expect(list[0].city).toBe('北京市');
    // The empty list matters to `save`, which then asks for no district in that city.
    expect(list.find((c) => c.city === '东莞市')?.district).toEqual([]);
  });
});

describe('saving a shop', () => {
  it('adds a shop under review with an uploaded photo', async () => {
    const up = await upload('100004', PNG);
    expect(up.code).toBe(0);
    // The stored name is generated by the server: 36 hex digits and dashes plus an extension, with
    // nothing taken from the client's file name.
    expect(up.data.path).toMatch(/^uploads\/[0-9a-f-]{36}\.png$/);
    const r = await signedPost(app, 'user/store/saveStore', { user_id: '100004', ...form({ pic_url: up.data.path, img_url: 'https://evil.example/x.png' }) });
    expect(r).toMatchObject({ code: 0, msg: '提交成功' });
    const list = (await signedPost(app, 'user/store/getStores', { user_id: '100004' })).data as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // The display address is the stand-in's own, never the one the client sent.
    expect(list[0]).toMatchObject({ certified_status: 0, address: '望京SOHO||T1 101', img_url: up.data.pic_url, user_type: '1' });
    const status = await signedPost(app, 'user/store/checkStoreCertifyStatus', { user_id: '100004' });
    expect(status.data).toMatchObject({ certified_status: 0 });
    // A shop waiting for review moves the account from status 3 to 0 but does not yet certify it.
    expect(server.db.isCertified('100004')).toBe(false);
  });

  // Each row spoils one field of a form that is otherwise filled in. `save` checks the photo after
  // the other fields shown here, so the earlier rows get their own message before the photo is
  // looked at. The first phone number has ten digits, one short.
  it.each([
    [{ cnee_phone: '1390000000' }, '请输入正确的手机号'],
    [{ standby_phone: '12345' }, '请输入正确的手机号'],
    [{ name: '' }, '请输入店铺名'],
    [{ location: 'drop table' }, '定位信息错误'],
    [{ city: '火星市' }, '所在城市不在服务范围内'],
    [{ district: '' }, '请选择所在区域'],
    [{ user_type: '9' }, '参数user_type错误'],
    [{ pic_url: 'uploads/../../etc/passwd' }, '门店照片无效，请重新上传'],
  ])('refuses %o', async (over, msg) => {
    const r = await signedPost(app, 'user/store/saveStore', { user_id: '100004', ...form({ pic_url: 'shop/door_1.svg', ...over }) });
    expect(r).toMatchObject({ code: 10002, msg });
  });

  // The upload exists but belongs to 100001, while 100004 saves the shop; `save` compares the two
  // ids.
  it('accepts a photo only from the same user', async () => {
    const up = await upload('100001', PNG);
    const r = await signedPost(app, 'user/store/saveStore', { user_id: '100004', ...form({ pic_url: up.data.path }) });
    expect(r.msg).toBe('门店照片无效，请重新上传');
  });

  it('keeps the address of an approved shop and its approval', async () => {
    const rec = (await signedPost(app, 'user/store/getStoreInfo', { user_id: '100001', store_id: 200001 })).data as Record<string, unknown>;
    // The record can be sent back almost as it was read. Only `location` needs rewriting, since
    // records hold an array and the form sends bracketed text.
    const same = { ...rec, location: '[116.480881,39.98941]', name: '望京旗舰店' };
    // The new address is well formed, so the refusal comes from the rule for approved shops and
    // not from the address check.
    const moved = await signedPost(app, 'user/store/saveStore', { user_id: '100001', ...same, address: '别处||1号' });
    expect(moved.code).toBe(10002);
    const r = await signedPost(app, 'user/store/saveStore', { user_id: '100001', ...same });
    expect(r.code).toBe(0);
    expect(server.db.shops.find((s) => s.store_id === 200001)).toMatchObject({ store_name: '望京旗舰店', certified_status: 1 });
  });

  it('sends an edited rejected shop back to review', async () => {
    // No upload is needed, because the path equals the photo the shop already has.
    const r = await signedPost(app, 'user/store/saveStore', { user_id: '100003', ...form({ pic_url: 'shop/door_1.svg' }), store_id: 200004 });
    expect(r.code).toBe(0);
    // The old rejection reason is cleared, and the position is stored without its brackets.
    expect(server.db.shops.find((s) => s.store_id === 200004)).toMatchObject({ certified_status: 0, reason: '', location: '116.480724,39.996542' });
  });
});

describe('deleting a shop', () => {
  // This was the account's only shop, so afterwards it counts as having none, which is status 3,
  // and loses its certification.
  it('deletes an approved shop and prices follow', async () => {
    await signedPost(app, 'user/store/deleteStore', { user_id: '100005', store_id: 200005 });
    expect(server.db.isCertified('100005')).toBe(false);
    const status = await signedPost(app, 'user/store/checkStoreCertifyStatus', { user_id: '100005' });
    expect(status.data).toMatchObject({ certified_status: 3 });
  });

  it('refuses a shop under review', async () => {
    const r = await signedPost(app, 'user/store/deleteStore', { user_id: '100002', store_id: 200003 });
    expect(r.code).toBe(10002);
    // Counting the shops shows that the refusal also left the data untouched.
    expect(server.db.shopsOf('100002')).toHaveLength(1);
  });
});

describe('certification test control', () => {
  // Sends plain JSON without the signature that `signedPost` adds, as the control is a bare HTTP
  // route outside the API.
  const certify = (body: unknown) => app.request('/__test/shop/certify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('certifies a shop under review, and prices follow', async () => {
    const res = await certify({ store_id: 200003, status: 1 });
    expect(res.status).toBe(200);
    // `isCertified` is asked after the change, so certification must follow the shop's current
    // status.
    expect(server.db.isCertified('100002')).toBe(true);
    const status = await signedPost(app, 'user/store/checkStoreCertifyStatus', { user_id: '100002' });
    expect(status.data).toMatchObject({ certified_status: 1 });
  });

  it('rejects a shop with a reason', async () => {
    await certify({ store_id: 200003, status: 2, reason: '营业执照不清晰' });
    expect(server.db.shops.find((s) => s.store_id === 200003)).toMatchObject({ certified_status: 2, reason: '营业执照不清晰' });
  });

  // Status 3 is valid for an account but not for a shop, and fails before the shop is looked up.
  // Id 1 passes the status check and then finds no shop.
  it.each([
    [{ store_id: 200003, status: 3 }, 400],
    [{ store_id: 1, status: 1 }, 404],
  ])('refuses %o', async (body, code) => {
    expect((await certify(body)).status).toBe(code);
  });

  it('is not there in production mode', async () => {
    const prod = await createApp({ config: { ...readConfig({}), mode: 'production' }, log: () => undefined });
    // The body would certify the shop in test mode, so the 404 can only come from the mode.
    const res = await prod.app.request('/__test/shop/certify', { method: 'POST', body: JSON.stringify({ store_id: 200003, status: 1 }) });
    expect(res.status).toBe(404);
    expect(prod.server.db.isCertified('100002')).toBe(false);
  });
});

describe('picture upload', () => {
  it('serves an uploaded picture back under its generated name', async () => {
    const up = await upload('100001', PNG);
    // The request is made in-process, so only the path of the returned address is used.
    const res = await server.http.request(new URL(up.data.pic_url).pathname);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // Uploads bypass the JSON API but must still appear in the recorded calls, with their form
    // fields as the body.
    expect(server.controls.calls.at(-1)).toMatchObject({ path: 'user/feedback/upload', body: { user_id: '100001', version: '6027' } });
  });

  // Since `multipart` declares the same name and type for every file, the text file has to be
  // recognised by its bytes.
  it.each([
    ['a text file', '100001', new TextEncoder().encode('<svg onload=alert(1)>'), {}, '只能上传图片'],
    ['an empty file', '100001', new Uint8Array(), {}, '请选择图片'],
    ['no user', '', PNG, {}, '请先登录'],
    ['a forged sign', '100001', PNG, { sign: 'Zm9yZ2Vk' }, '签名校验失败'],
  ])('refuses %s', async (_what, user, bytes, fields, msg) => {
    const r = await upload(user, bytes, fields);
    expect(r.code).not.toBe(0);
    // The message only has to contain the expected text, so it may carry further detail.
    expect(r.msg).toContain(msg);
  });

  it('refuses a picture over 5 MB', async () => {
    // One byte over the limit: 5 * 1024 * 1024 + 1 = 5242881. It starts with the PNG bytes so that
    // size is the only reason to refuse it.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(PNG);
    const r = await upload('100001', big);
    expect(r.msg).toBe('图片不能超过5M');
  });

  it('does not serve unknown names', async () => {
    // The encoded slashes keep the URL parser from resolving the dots, so they reach the upload
    // route as part of the name.
    const res = await server.http.request('/uploads/..%2F..%2Fpackage.json');
    expect(res.status).toBe(404);
  });
});

describe('map web services', () => {
  const key = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
  // `URLSearchParams` percent-encodes the Chinese text and the commas in positions.
  const get = async (path: string, q: Record<string, string>) => (await (await app.request(`/maps${path}?${new URLSearchParams(q)}`)).json()) as Record<string, unknown>;

  it('refuses a wrong key', async () => {
    expect(await get('/v3/geocode/geo', { key: 'x', address: '望京SOHO' })).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
  });

  // An address that is not found is still a successful call with status '1'. `toMatchObject`
  // compares array lengths, so the empty array demands that no result comes back.
  it.each([
    ['北京市朝阳区望京SOHO T1', [{ location: '116.480724,39.996542' }]],
    ['火星基地', []],
  ])('geocodes %s', async (address, geocodes) => {
    const r = await get('/v3/geocode/geo', { key, address });
    expect(r.status).toBe('1');
    expect(r.geocodes).toMatchObject(geocodes);
  });

  it('lists places near a position with the address component', async () => {
    const r = (await get('/v3/geocode/regeo', { key, location: '116.48,39.99', extensions: 'all' })) as { regeocode: { pois: { name: string }[]; addressComponent: { adcode: string } } };
    expect(r.regeocode.pois[0].name).toBe('望京SOHO');
    expect(r.regeocode.addressComponent.adcode).toBe('110105');
  });

  it('gives input tips with their adcode', async () => {
    const r = (await get('/v3/assistant/inputtips', { key, keywords: '中关村' })) as { tips: { adcode: string }[] };
    // `toEqual` on the outer array demands exactly one tip, while `objectContaining` lets that tip
    // carry other fields.
    expect(r.tips).toEqual([expect.objectContaining({ name: '中关村大厦', adcode: '110108' })]);
  });
});
