// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';

type Made = Awaited<ReturnType<typeof createApp>>;
/**
 * Replaced before each test, so cases filed or advanced by one test do not reach the next, and the
 * helpers below must read it at call time.
 */
let made: Made;

beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
});

type Row = Record<string, unknown>;
type Page = { current_page: string; total_page: number; data: Row[] };

/**
 * The body is spread last, so a user_id inside it would win over the user argument.
 */
const post = (path: string, body: Record<string, unknown> = {}, user = '100001') => signedPost(made.app, path, { user_id: user, ...body });
/**
 * Type 1 lists orders that can still be applied for, type 2 the cases already filed. Only the
 * reply's data is returned, so tests of a refusal call post themselves to see its code or msg.
 */
const list = async (type: number, user = '100001', extra: Record<string, unknown> = {}) =>
  (await post('order/info/orderServiceList', { page: '1', type, ...extra }, user)).data as Page;
/**
 * Goes to the app as plain JSON, without signedPost, and returns the raw response: callers check
 * the HTTP status here, not a reply code.
 */
const advance = (service_id: unknown, to: number) =>
  made.app.request('/__test/aftersale/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ service_id, to }) });
const counts = async (user = '100001', extra: Record<string, unknown> = {}) =>
  (await post('order/info/getOrderStatusCount', extra, user)).data as { status: number; count: number }[];
/**
 * Gives undefined when there is no entry with status 4, so an expected 0 also proves that the
 * entry is still listed.
 */
const afterSaleCount = async (user = '100001', extra: Record<string, unknown> = {}) => (await counts(user, extra)).find((c) => c.status === 4)?.count;

describe('after-sale lists', () => {
  it('lists the orders that can be applied for and the cases filed, with their goods pictures', async () => {
    const open = await list(1);
    expect(open.data.map((r) => r.order_id)).toEqual([31000005]);
    expect(open.data[0]).toMatchObject({ service_service_status: '可申请', dealer_info: { store_name: expect.any(String) }, order_content: { goods_count: 7 } });
    expect((open.data[0].order_content as { pic_url: string[] }).pic_url).toHaveLength(2);
    const filed = await list(2);
    // The order of rows is part of the check: the pending case comes before the completed one.
    expect(filed.data.map((r) => [r.order_id, r.service_service_status])).toEqual([
      [31000006, '待审核'],
      [expect.any(Number), '已完成'],
    ]);
    expect(filed.data[0].service_create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('a filed request moves the order from the first list to the second', async () => {
    expect((await post('order/service/applyService', { order_id: '31000005', service_type: 1, service_remark: '' })).data).toMatchObject({ status: 1 });
    expect((await list(1)).data).toEqual([]);
    expect((await list(2)).data[0]).toMatchObject({ order_id: 31000005, service_service_status: '待审核' });
    // The count leaves out completed cases: the user starts with one pending and one completed, so
    // filing another makes 2, not 3.
    expect(await afterSaleCount()).toBe(2);
  });

  it.each([
    ['every linked account', 'all', 1],
    ['one linked account', '100051', 1],
    ['an account without cases', '100052', 0],
  ])('shows a manager the cases of %s', async (_, sub_id, rows) => {
    expect((await list(2, '100005', { sub_id })).data).toHaveLength(rows);
  });

  // The last row is the manager's own id: it is refused too, because sub_id has to name a linked
  // account.
  it.each([['100001'], ['100053'], ['100005']])('refuses sub_id %s, which is not linked to the manager', async (sub_id) => {
    const r = await post('order/info/orderServiceList', { page: '1', type: 2, sub_id }, '100005');
    expect(r.code).toBe(10004);
  });

  it('refuses a list type other than 1 or 2', async () => {
    expect((await post('order/info/orderServiceList', { page: '1', type: 3 })).msg).toBe('参数type错误');
  });
});

describe('a case in full and its progress', () => {
  // Takes the first row, so the result depends on the list order; for user 100001 and type 2 that
  // is the pending case of order 31000006. An empty list would throw here.
  const caseOf = async (type: number, user = '100001', extra: Record<string, unknown> = {}) => (await list(type, user, extra)).data[0].service_id;

  it('moves on through its states; the refund shows once approved, the time when completed', async () => {
    const id = await caseOf(2);
    // Fetches the case anew on each call, so every expectation sees the state left by the latest
    // advance.
    const detail = async () => (await post('order/info/orderServiceDetail', { service_id: String(id) })).data as Row;
    expect(await detail()).toMatchObject({ service_status: 1, service_service_status: '待审核', cnee_name: '张老板' });
    // Before approval the field is absent altogether, not zero or empty.
    expect((await detail()).refund_money).toBeUndefined();
    expect(((await detail()).list as Row[])[0]).toMatchObject({ refund_count: expect.any(Number) });
    expect((await advance(id, 2)).status).toBe(200);
    expect(await detail()).toMatchObject({ service_service_status: '待取货', refund_type_str: '退回余额', refund_money: expect.any(String) });
    // Jumps from 2 straight to 9; the states in between may be skipped.
    expect((await advance(id, 9)).status).toBe(200);
    expect(await detail()).toMatchObject({ service_status: 9, service_service_status: '已完成', success_time: expect.any(String) });
    // The user's other case was completed from the start, so finishing this one leaves none to
    // count.
    expect(await afterSaleCount()).toBe(0);
    // A completed case cannot go back from 9 to 7, which answers 409; an id that does not exist
    // answers 404.
    expect((await advance(id, 7)).status).toBe(409);
    expect((await advance(99999, 2)).status).toBe(404);
  });

  it('shows a sub-account\'s case to its manager only', async () => {
    // The case belongs to the linked account 100051, so the manager needs sub_id to find it in the
    // list. The detail calls below pass no sub_id: access there follows from who is asking.
    const id = await caseOf(2, '100005', { sub_id: '100051' });
    expect((await post('order/info/orderServiceDetail', { service_id: String(id) }, '100005')).data).toMatchObject({ service_service_status: '待取货' });
    // An unrelated user is told that the case does not exist, so the reply does not reveal that it
    // does.
    expect((await post('order/info/orderServiceDetail', { service_id: String(id) }, '100001')).msg).toBe('售后单不存在');
    // An id that is not a plain number is refused with a code of its own.
    expect((await post('order/info/orderServiceDetail', { service_id: "7001' or 1=1" })).code).toBe(10002);
    expect(await afterSaleCount('100005', { sub_id: 1 })).toBe(1);
  });
});
