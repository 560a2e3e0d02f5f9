/*
 * Exercises goods details, collecting, coupon claims and the goods video through one app that is
 * built once and shared by the tests. State therefore carries over from test to test, and the
 * tests that collect or claim reset the app before they start. Signed posts go out as user 100001
 * unless a test names another, which is how the per-user results are compared. The range parser is
 * also tested on its own, before the video route that serves partial content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { decryptPrice } from '../core/crypto.ts';
import { signedPost } from '../test_client.ts';
import { byteRange } from './goods_detail.ts';

let app: Awaited<ReturnType<typeof createApp>>['app'];
let priceKey: string;

beforeAll(async () => {
  const config = readConfig({ MOCK_MODE: 'test' });
  // Kept from the same config the app receives, since prices can only be decrypted with the key
  // that encrypted them.
  priceKey = config.priceKey;
  ({ app } = await createApp({ config, log: () => undefined }));
});

const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(app, path, { user_id: user, ...body });
/**
 * Puts the shared app back to its starting state. It must be awaited before the first post of a
 * test, or that post could still meet old claims and collects.
 */
const reset = () => app.request('/__test/reset', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });

type Rec = Record<string, unknown>;

describe('goods/info/getDetail', () => {
  it('answers a multi-spec goods with video, badges, offers and tickets', async () => {
    const r = await post('goods/info/getDetail', { goods_id: '10002' });
    expect(r.code).toBe(0);
    const d = r.data as Rec;
    expect(d.goods_id).toBe(10002);
    expect((d.link_goods as Rec[]).map((s) => s.goods_id)).toEqual([10001, 10002]);
    expect(d.goods_video).toMatch(/\.mp4$/);
    expect(Object.keys(d.badge as Rec)).toEqual(['TL', 'BR']);
    // No coupon is claimed yet when this runs. After user 100001 claims activity 801, the first
    // state would be 2, so this test has to stay ahead of the claiming tests or reset first.
    expect((d.voucher as Rec[]).map((v) => v.status)).toEqual([1, 1, 3]);
    expect(typeof (d.activity as Rec[])[0].rule).toBe('string');
    expect((d.ticket as Rec).is_show).toBe(1);
    expect(decryptPrice(String(d.encode_price), priceKey)).toBe('42.50');
  });

  it('blanks prices for a user without a certified shop', async () => {
    const r = await post('goods/info/getDetail', { goods_id: '10001' }, '100002');
    // The hidden price still arrives encrypted; the dash appears only after decryption.
    expect(decryptPrice(String((r.data as Rec).encode_price), priceKey)).toBe('-');
  });

  it.each([['999'], ['abc'], ['']])('refuses the unknown goods %j', async (id) => {
    const r = await post('goods/info/getDetail', { goods_id: id });
    expect(r.code).not.toBe(0);
    // An unknown number, text that is no number and an empty id share one message.
    expect(r.msg).toBe('商品不存在或已下架');
  });

  it('gives a goods of a dealer store its store card and "[]" for no badges', async () => {
    const d = (await post('goods/info/getDetail', { goods_id: '10017' })).data as Rec;
    expect(d.pop_info).toMatchObject({ id: 501, store_name: '海鲜批发行', invoice_type_str: '可开专票' });
    const self = (await post('goods/info/getDetail', { goods_id: '10003' })).data as Rec;
    expect(self.pop_info).toBeUndefined();
    // With no badges the field is the text "[]", not an array, while goods 10002 above gets an
    // object. A reader has to handle both forms.
    expect(self.badge).toBe('[]');
  });
});

describe('collecting and claiming', () => {
  it('toggles the collect per user', async () => {
    await reset();
    expect((await post('goods/purchase/saveCollect', { goods_id: '10003' })).data).toEqual({ result: 1, goods_id: 10003 });
    expect(((await post('goods/info/getDetail', { goods_id: '10003' })).data as Rec).collect).toBe(1);
    // A second user still sees 0, so the mark belongs to the user and not to the goods.
    expect(((await post('goods/info/getDetail', { goods_id: '10003' }, '100002')).data as Rec).collect).toBe(0);
    // The same call undoes the collect: result is the state after the toggle, 1 and then 0.
    expect((await post('goods/purchase/saveCollect', { goods_id: '10003' })).data).toEqual({ result: 0, goods_id: 10003 });
    expect((await post('goods/purchase/saveCollect', { goods_id: '10003' }, '')).msg).toBe('请先登录');
  });

  it('lets a user claim a coupon once and refuses a sold-out one', async () => {
    await reset();
    expect((await post('activity/activity/joinActivity', { activity_id: '801' })).code).toBe(0);
    const again = await post('activity/activity/joinActivity', { activity_id: '801' });
    expect(again.msg).toBe('您已领取过该优惠券');
    // User 100003 can still claim 801 after 100001 has, because the once-only rule counts per
    // user.
    expect((await post('activity/activity/joinActivity', { activity_id: '801' }, '100003')).code).toBe(0);
    expect((await post('activity/activity/joinActivity', { activity_id: '803' })).msg).toBe('优惠券已抢光');
    const d = (await post('goods/info/getDetail', { goods_id: '10001' })).data as Rec;
    // Only the first state moved, from 1 to 2. The refused claim of 803 left the third at 3, and
    // the claim by 100003 does not show here.
    expect((d.voucher as Rec[]).map((v) => v.status)).toEqual([2, 1, 3]);
  });

  it('lists the goods of a limited voucher', async () => {
    const r = await post('activity/activity/getLimitVoucherGoods', { voucher_id: '902' });
    expect((r.data as Rec[]).map((g) => g.goods_id)).toEqual([10001, 10003, 10004, 10005]);
  });
});

describe('goods video', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=-', null],
    ['items=0-1', null],
    [undefined, null],
  ])('range %s of 1000 bytes', (header, expected) => {
    // Both ends are inclusive, so the last byte of 1000 is 999. "bytes=-10" means the final ten
    // bytes, 990 to 999, and an end past the file is cut to 999. A start at 1000 lies beyond the
    // last byte and gives null, as do a missing header, another unit and a range without numbers.
    expect(byteRange(header, 1000)).toEqual(expected);
  });

  it('serves the clip of every goods video address, whole or by range', async () => {
    const whole = await app.request('/media/video/10001.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An MP4 file opens with a box whose type follows its four-byte size, so bytes 4 to 7 spell
    // "ftyp". This shows that real video content is served, not just the right header.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    const part = await app.request('/media/video/10001.mp4', { headers: { range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    // The total after the slash is the size of the whole clip, not of the part, so a player can
    // work out further ranges from it.
    expect(part.headers.get('content-range')).toBe(`bytes 0-7/${bytes.length}`);
    // Bytes 0 to 7 inclusive make eight.
    expect((await part.arrayBuffer()).byteLength).toBe(8);
    const d = (await post('goods/info/getDetail', { goods_id: '10001' })).data as Rec;
    // Requests the address exactly as the detail answer gives it, which ties that field to a route
    // that really serves video.
    expect((await app.request(String(d.goods_video))).headers.get('content-type')).toBe('video/mp4');
  });
});
