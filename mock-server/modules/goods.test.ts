/*
 * Checks the stock endpoint and the goods record directly, without building an app or signing
 * requests. The endpoint tests look up the registered handler by path and call it with a hand-made
 * context, turning a thrown ApiError into its reply. The record tests call goodsRecord with
 * contexts for different users and cities, and decrypt the prices with the same config key that
 * the context carries.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ApiRouter, makeContext, type Reply } from '../core/api.ts';
import { goodsRecord } from '../core/catalog.ts';
import { readConfig } from '../core/config.ts';
import { decryptPrice } from '../core/crypto.ts';
import { Db } from '../core/db.ts';
import { goodsById } from '../fixtures/goods.ts';
import { register } from './goods.ts';

const config = { ...readConfig({}), mode: 'test' as const };
const api = new ApiRouter();
register(api);

// Runs a handler the way the server does, minus the signature.
async function post(path: string, body: Record<string, unknown>): Promise<Reply> {
  // A new database for each call, so the stock figures do not depend on earlier calls.
  const db = new Db();
  // The default city comes before the spread, so a case can override it, as the one with city 2
  // does. The user is null because the stock check requires no login.
  const ctx = makeContext(path, { city_id: '1', ...body }, null, db, config, () => new Date());
  try {
    return await api.routes.get(path)!.handler(ctx);
  } catch (e) {
    // Only expected refusals become replies; another error is rethrown so that it fails the test
    // instead of passing for a refusal.
    if (e instanceof ApiError) return e.reply;
    throw e;
  }
}

describe('goods/info/checkGoodsSotck', () => {
  it('answers the stock of a goods', async () => {
    const r = await post('goods/info/checkGoodsSotck', { goods_id: '10001' });
    expect(r.code).toBe(0);
    // Without a count in the request, the answer's count is the stock itself. That 300 is also why
    // asking for 301 is refused below.
    expect(r.data).toEqual({ goods_id: 10001, count: 300 });
  });

  it.each([
    [{ goods_id: '0' }, '商品不存在'],
    [{ goods_id: 'abc' }, '商品不存在'],
    [{ goods_id: '99999' }, '商品不存在'],
    [{ goods_id: '10006', city_id: '2' }, '该商品在当前城市暂不销售'],
    [{ goods_id: '10001', count: '0' }, '购买数量必须是大于0的整数'],
    [{ goods_id: '10001', count: '1.5' }, '购买数量必须是大于0的整数'],
    [{ goods_id: '10001', count: '301' }, '库存不足，仅剩300件'],
  ])('refuses %j', async (body, msg) => {
    const r = await post('goods/info/checkGoodsSotck', body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });
});

describe('goodsRecord', () => {
  const db = new Db();
  // An id the database does not know gives null, which stands for a logged-out user.
  const ctxFor = (userId: string, cityId = '1') => makeContext('x', { city_id: cityId }, db.users.get(userId) ?? null, db, config, () => new Date());
  const dec = (v: unknown) => decryptPrice(String(v), config.priceKey);

  it('carries encrypted prices, specs and the picture for a certified user', () => {
    const r = goodsRecord(goodsById.get(10001)!, ctxFor('100001'));
    expect(dec(r.encode_price)).toBe('18.90');
    expect(r.pic_url).toBe('/bucket/goods/10001.svg');
    expect(r.pop_store_name).toBe('自营');
    const specs = r.specs as Record<string, unknown>[];
    expect(specs.map((s) => s.goods_id)).toEqual([10001, 10002]);
    expect(dec(specs[1].encode_price)).toBe('42.50');
    // The text spans the lowest and highest spec price, here 18.90 for goods 10001 and 42.50 for
    // 10002.
    expect(dec(r.encode_price_txt)).toBe('18.90~42.50');
  });

  it('hides every price from a user without a certified shop', () => {
    const r = goodsRecord(goodsById.get(10001)!, ctxFor('100002'));
    // The placeholder is encrypted like a real price, so a reader decrypts it the same way. The
    // stairs and weight prices further down are plain empty strings instead.
    expect(dec(r.encode_price)).toBe('-');
    expect(dec(r.encode_ori_price)).toBe('-');
    expect(dec(r.encode_price_txt)).toBe('认证可见价格');
    expect(r.stairs_price).toBe('');
    expect(r.weight_price).toBe('');
  });

  it('leaves out specs the city does not sell', () => {
    const r = goodsRecord(goodsById.get(10005)!, ctxFor('100001', '2'));
    expect((r.specs as unknown[]).length).toBe(1);
    // With a single spec left in city 2 there is no range to show, so the field is absent and not
    // empty.
    expect(r.encode_price_txt).toBeUndefined();
  });
});
