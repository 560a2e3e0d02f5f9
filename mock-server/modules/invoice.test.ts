// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { chinaTimeText } from '../core/china_time.ts';
import { readConfig } from '../core/config.ts';
import { signedPost } from '../test_client.ts';
import { invoiceState } from './invoice.ts';
import { sweep } from './orders.ts';

/**
 * The helpers below read this variable when they are called, so a nested beforeEach that assigns
 * another app redirects the requests of its tests.
 */
let made: Awaited<ReturnType<typeof createApp>>;

/** The stand-in's business clock: mid-month in China time, so the seeded orders and applications sit where the tests expect them. */
const NOW = Date.parse('2026-12-15T10:00:00+08:00');

// Builds a new app before each test, so titles, applications and a lowered allowance do not carry
// over. The clock must be set before the first request, because the invoice state is seeded on
// first use from the time it is given.
beforeEach(async () => {
  made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
  made.server.controls.clockOffsetMs = NOW - Date.now();
});

type Rec = Record<string, unknown>;
/**
 * Sends a signed request as the given user and gives the reply's body. Because body is spread
 * after user_id, a user_id inside it would win over the argument.
 */
const post = (path: string, body: Rec = {}, user = '100001') => signedPost(made.app, path, { user_id: user, ...body });
const control = (path: string, body: Rec) =>
  made.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

// Days of the stand-in's clock in China time, whatever the host's zone.
const day = (offsetDays: number) => chinaTimeText(NOW + offsetDays * 86_400_000).slice(0, 10);
/**
 * Counted from NOW this is 2026-10-16 to 2026-12-15. The server includes the end day, so orders
 * confirmed on the tests' own day are still in the period.
 */
const wholeRange = { start: day(-60), end: day(0) };

async function orders(user = '100001', path = 'invoice/Invoice/userOrderList') {
  return (await post(path, wholeRange, user)).data as { available: Rec[]; disavailable: Rec[]; checks: Rec };
}

/**
 * Passes the checks of titleFields: the number has 15 digits, one of the three accepted lengths,
 * and an empty mobile is allowed. No such title is seeded, so the first application with it has to
 * be confirmed or sent with is_sub 1.
 */
const validTitle = { type: 1, company_name: '测试商贸有限公司', number: '123456789012345', email: 'a@b.cn', mobile: '' };

describe('invoiceable orders', () => {
  it('lists completed own orders as invoiceable and the others with a reason', async () => {
    const { available, disavailable, checks } = await orders();
    expect(available.length).toBeGreaterThanOrEqual(2);
    expect(available[0]).toMatchObject({ reason: '', money_company_id: 1 });
    expect(typeof available[0].should_money).toBe('string');
    expect(disavailable.map((o) => o.reason)).toEqual(expect.arrayContaining(['订单完成后才可开票', '该订单已申请开票']));
    // The seeded older application counts only while the China month it was made in lasts.
    expect(checks).toEqual({ allow: 20, used: expect.any(Number) });
    expect([0, 1]).toContain(checks.used);
  });

  // The first day, a middle day and the last hour of a month. The seeded application is dated at
  // least a day before the month begins, for December at the latest 2026-11-30 00:00 China time,
  // so it stays outside the count on all three.
  describe.each(['2026-12-01T09:00:00+08:00', '2026-12-15T09:00:00+08:00', '2026-12-31T23:00:00+08:00'])('on %s', (at) => {
    beforeEach(async () => {
      // Only Date is replaced, so timers that the request handling may wait on still run. The
      // outer beforeEach has already made an app; the one made next takes its place, and no offset
      // is set on it.
      vi.useFakeTimers({ now: new Date(at), toFake: ['Date'] });
      made = await createApp({ config: readConfig({ MOCK_MODE: 'test' }), log: () => undefined });
    });
    afterEach(() => vi.useRealTimers());

    it("the seeded application is an earlier month's: this month's count starts at 0", async () => {
      expect((await orders()).checks).toEqual({ allow: 20, used: 0 });
    });
  });

  // The first case has the shape of a date but no such month exists, the second ends before it
  // starts. With both fields empty the message names start, because that field is read first.
  it.each([
    [{ start: '2026-13-01', end: '2026-12-01' }, '参数start错误'],
    [{ start: '2026-12-10', end: '2026-12-01' }, '结束日期不能早于开始日期'],
    [{ start: '', end: '' }, '参数start错误'],
  ])('refuses the period %o', async (body, msg) => {
    expect((await post('invoice/Invoice/userOrderList', body)).msg).toBe(msg);
  });

  it('leaves unpaid orders out and refuses them', async () => {
    const mine = sweep(made.server.db, Date.now()).orders.filter((o) => o.user_id === '100001' && o.pop_store_id === 0);
    // Status 1 is the unpaid state here. Such an order is filtered out before a reason is worked
    // out, so it must be in neither list; an application that names it gets its own message
    // instead.
    const unpaid = mine.find((o) => o.order_status === 1)!.order_id;
    const { available, disavailable } = await orders();
    expect([...available, ...disavailable].map((o) => o.id)).not.toContain(unpaid);
    expect((await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [unpaid], is_sub: 1 })).msg).toBe(`订单${unpaid}未支付`);
  });

  it('frees the orders of a failed application', async () => {
    const [a] = (await orders()).available;
    expect((await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [a.id], is_sub: 1 })).code).toBe(0);
    expect((await orders()).available.map((o) => o.id)).not.toContain(a.id);
    // invoiceState hands back the live object the handlers use, so setting status 4 here is seen
    // by the next request. Status 4 is the only one that releases an application's orders.
    const applied = invoiceState(made.server.db, Date.now()).invoices.find((x) => x.order_ids.includes(Number(a.id)))!;
    applied.status = 4;
    expect((await orders()).available.map((o) => o.id)).toContain(a.id);
  });

  it('keeps a user to their own orders', async () => {
    expect((await orders('100004')).available).toEqual([]);
    const [first] = (await orders()).available;
    const r = await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [first.id], is_sub: 1 }, '100006');
    expect(r.code).toBe(10004);
  });
});

describe('applications', () => {
  it('asks to confirm a new title with code "999", then saves it and applies; the orders are no longer invoiceable', async () => {
    const { available, checks } = await orders();
    const [a, b] = available;
    const body = { ...validTitle, order_ids: [a.id, b.id] };
    // Without is_sub, an unsaved title makes the server stop before it stores anything, so the
    // same orders can be sent again in the second call. The code is the text 999, not a number.
    const first = await post('invoice/Invoice/invoice', body);
    expect(first.code).toBe('999');
    expect(first.msg).toContain('测试商贸有限公司');
    const second = await post('invoice/Invoice/invoice', { ...body, is_sub: 1 });
    expect(second).toMatchObject({ code: 0 });
    expect(typeof second.data).toBe('string');
    const titles = (await post('invoice/Invoice/userInvoiceTitleList')).data as { pt: Rec[] };
    expect(titles.pt.map((t) => t.company_name)).toContain('测试商贸有限公司');
    const left = await orders();
    expect(left.available.map((o) => o.id)).not.toContain(a.id);
    expect(left.checks.used).toBe(Number(checks.used) + 1);
    expect((await post('invoice/Invoice/invoice', { ...body, is_sub: 1 })).msg).toContain('已申请开票');

    const applied = (await post('invoice/Invoice/userInvoiceList', { status: 1, page: '1' })).data as Rec[];
    // The group asked for with status 1 holds whatever is not issued, the seeded application in
    // status 6 included, so the waiting one is picked by its own status.
    const mine = applied.find((x) => x.status === 1)!;
    const sum = (Number(a.pay_money) * 100 + Number(b.pay_money) * 100) / 100;
    expect(Number(mine.price)).toBeCloseTo(sum, 2);
    expect(mine.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('lists to each user only the own applications', async () => {
    const [a] = (await orders()).available;
    await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [a.id], is_sub: 1 });
    // With only a user_id the control issues that user's newest waiting application. The owner
    // then has something in both groups, so the empty lists of the other user prove the filter.
    await control('/__test/invoice/issue', { user_id: '100001' });
    const list = async (user: string, status: number) => (await post('invoice/Invoice/userInvoiceList', { status, page: '1' }, user)).data as Rec[];
    expect((await list('100001', 1)).length + (await list('100001', 2)).length).toBeGreaterThanOrEqual(2);
    for (const status of [1, 2]) expect(await list('100006', status)).toEqual([]);
  });

  it('escapes the company name inside the confirmation HTML', async () => {
    const [a] = (await orders()).available;
    // The title is not saved and is_sub is absent, so the reply is the confirmation text that
    // quotes the company name.
    const r = await post('invoice/Invoice/invoice', { ...validTitle, company_name: '<img src=x onerror=alert(1)>', order_ids: [a.id] });
    expect(r.msg).not.toContain('<img');
  });

  // Each case spoils one field: 16 digits is not an accepted length, and the mobile has 10 digits
  // and does not start with 1. The orders are checked before the title, so an invoiceable order is
  // needed to reach these messages.
  it.each([
    [{ number: '1234567890123456' }, '请输入正确的纳税人识别号'],
    [{ email: 'nope' }, '请输入正确的邮箱地址'],
    [{ mobile: '2380000000' }, '请输入正确的手机号'],
    [{ company_name: '' }, '请输入单位名称'],
  ])('refuses the title fields %o', async (change, msg) => {
    const [a] = (await orders()).available;
    expect((await post('invoice/Invoice/invoice', { ...validTitle, ...change, order_ids: [a.id], is_sub: 1 })).msg).toBe(msg);
  });

  it('tells when the chosen dealer orders come from more than one store', async () => {
    // Moves this order to status 9, completed, since only then is it offered for invoicing next to
    // 31000015.
    await control('/__test/order/advance', { order_id: 31000004, to: 9 });
    const dealer = (await orders('100001', 'invoice/invoice/popUserOrderList')).available.map((o) => o.id);
    expect(dealer).toEqual(expect.arrayContaining([31000004, 31000015]));
    expect((await post('invoice/invoice/checkPopCountInvoice', { order_ids: [31000004] })).data).toBe('');
    expect((await post('invoice/invoice/checkPopCountInvoice', { order_ids: [31000004, 31000015] })).data).toContain('2个店铺');
  });

  it('submits only orders of the store type it is asked for', async () => {
    const [a] = (await orders()).available;
    // An own-goods order sent to the dealer path. The store type is checked before payment and
    // reason, so this message wins.
    expect((await post('invoice/invoice/popInvoice', { ...validTitle, order_ids: [a.id], is_sub: 1 })).msg).toContain('不属于第三方订单');
  });

  it('moves an application to issued through the test control, with a file on this server', async () => {
    const [a] = (await orders()).available;
    await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [a.id], is_sub: 1 });
    const res = await control('/__test/invoice/issue', { user_id: '100001' });
    const { invoice_id } = (await res.json()) as { invoice_id: number };
    const issued = (await post('invoice/Invoice/userInvoiceList', { status: 2, page: '1' })).data as Rec[];
    // newest first, then the seeded issued one
    expect(issued.map((x) => x.id)).toEqual([invoice_id, 8002]);
    const detail = (await post('invoice/Invoice/invoiceDetail', { invoice_id })).data as Rec;
    expect(detail).toMatchObject({ order_count: 1, invoice_total: 1, invoice_type: 1, title: { company_name: '测试商贸有限公司', type: 1 } });
    const [file] = detail.invoice_pdf_url as { pdf_url: string }[];
    const got = await made.app.request(new URL(file.pdf_url).pathname);
    expect(got.headers.get('content-type')).toBe('application/pdf');
    const ordersOf = (await post('invoice/Invoice/orderListForInvoiceId', { invoice_id })).data as Rec[];
    expect(ordersOf.map((o) => o.id)).toEqual([a.id]);
    expect((await post('invoice/Invoice/invoiceDetail', { invoice_id }, '100006')).code).toBe(10004);
  });
});

describe('the seeded issued invoice', () => {
  it('is in the issued list with its file on this server, and its order cannot be invoiced again', async () => {
    const issued = (await post('invoice/Invoice/userInvoiceList', { status: 2, page: '1' })).data as Rec[];
    // Status 2 in the request names the group, while the record carries its own status 3. The id
    // is 8002 because the seeded application in status 6 took 8001 first.
    expect(issued).toEqual([expect.objectContaining({ id: 8002, status: 3 })]);
    const detail = (await post('invoice/Invoice/invoiceDetail', { invoice_id: 8002 })).data as Rec;
    const [file] = detail.invoice_pdf_url as { pdf_url: string }[];
    expect(file.pdf_url).toMatch(/^http:\/\/[^/]+\/invoice-files\/8002-1\.pdf$/);
    expect((await made.app.request(new URL(file.pdf_url).pathname)).headers.get('content-type')).toBe('application/pdf');
    const [order] = (await post('invoice/Invoice/orderListForInvoiceId', { invoice_id: 8002 })).data as Rec[];
    expect((await orders()).disavailable).toContainEqual(expect.objectContaining({ id: order.id, reason: '该订单已申请开票' }));
  });
});

describe('the monthly limit', () => {
  const limit = (allow: unknown) => control('/__test/invoice/limit', { allow });

  it('refuses the next application with the text code 90002 once the month\'s allowance is spent', async () => {
    expect(await post('invoice/invoice/getLimitConfig')).toMatchObject({ code: 0 });
    const [a, b] = (await orders()).available;
    expect((await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [a.id], is_sub: 1 })).code).toBe(0);
    expect((await orders()).checks).toEqual({ allow: 20, used: 1 });
    // Lowering the allowance to the number already used is enough to refuse: 1 used against 1
    // allowed is spent.
    expect((await (await limit(1)).json()) as Rec).toEqual({ ok: true, allow: 1 });
    const refused = await post('invoice/invoice/getLimitConfig');
    expect(refused).toMatchObject({ code: '90002', msg: '每月最多可申请开票1次，本月已申请1次，请下月再申请' });
    // The application itself is refused the same way, and nothing is stored.
    expect(await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [b.id], is_sub: 1 })).toMatchObject({ code: '90002' });
    // The order is of the wrong store type for this path, yet the answer is the limit: apply
    // checks the allowance before it looks at the orders.
    expect(await post('invoice/invoice/popInvoice', { ...validTitle, order_ids: [b.id], is_sub: 1 })).toMatchObject({ code: '90002' });
    expect((await orders()).checks).toEqual({ allow: 1, used: 1 });
    // Another user's month is their own.
    expect((await post('invoice/invoice/getLimitConfig', {}, '100006')).code).toBe(0);
  });

  it('counts by the China month: next month allows again', async () => {
    await limit(0);
    expect((await post('invoice/invoice/getLimitConfig')).code).toBe('90002');
    expect((await orders()).checks).toEqual({ allow: 0, used: 0 });
    await limit(1);
    const [a] = (await orders()).available;
    await post('invoice/Invoice/invoice', { ...validTitle, order_ids: [a.id], is_sub: 1 });
    expect((await post('invoice/invoice/getLimitConfig')).code).toBe('90002');
    // One second into January in China is still 16:00:01 on 31 December in UTC, so a count by UTC
    // months would go on refusing here.
    made.server.controls.clockOffsetMs = Date.parse('2027-01-01T00:00:01+08:00') - Date.now();
    expect((await post('invoice/invoice/getLimitConfig')).code).toBe(0);
  });

  it.each([[-1], [1.5], ['x']])('the control refuses the allowance %s; a reset brings back 20', async (allow) => {
    expect((await limit(allow)).status).toBe(400);
    // Lowered first, so that 20 afterwards can only come from the reset. The clock is then set
    // again before the next request, as in beforeEach, since the state is seeded anew.
    await limit(0);
    await made.app.request('/__test/reset', { method: 'POST' });
    made.server.controls.clockOffsetMs = NOW - Date.now();
    expect((await orders()).checks).toMatchObject({ allow: 20 });
  });
});

describe('titles', () => {
  it('adds, edits and deletes a title of the user only', async () => {
    expect((await post('invoice/Invoice/addInvoiceTitle', validTitle)).code).toBe(0);
    const list = async (user = '100001') => (await post('invoice/Invoice/userInvoiceTitleList', {}, user)).data as { pt: Rec[]; zy: Rec[] };
    const added = (await list()).pt.find((t) => t.company_name === validTitle.company_name)!;
    // The owner is checked before the fields, so another user's title gives 10004 and stays as it
    // was.
    expect((await post('invoice/Invoice/updateInvoiceTitle', { ...validTitle, id: added.id, email: 'x@y.com' }, '100006')).code).toBe(10004);
    expect((await post('invoice/Invoice/updateInvoiceTitle', { ...validTitle, id: added.id, email: 'x@y.com' })).code).toBe(0);
    expect((await list()).pt.find((t) => t.id === added.id)).toMatchObject({ email: 'x@y.com' });
    // validTitle has no id, and the id is read before the title fields.
    expect((await post('invoice/Invoice/updateInvoiceTitle', validTitle)).msg).toBe('参数id错误');
    expect((await post('invoice/Invoice/delInvoiceTitle', { id: added.id }, '100006')).code).toBe(10004);
    expect((await post('invoice/Invoice/delInvoiceTitle', { id: added.id })).code).toBe(0);
    expect((await list()).pt.map((t) => t.id)).not.toContain(added.id);
    expect((await list()).zy).toHaveLength(1);
    expect(await list('100004')).toEqual({ pt: [], zy: [] });
  });

  it('lets only a certified shop ask for VAT special invoices', async () => {
    // The certified state belongs to the calling user, and the reply gives it as 1 or 0, not as a
    // boolean.
    expect((await post('invoice/Invoice/SpecialInvoiceShow')).data).toEqual({ show: 1 });
    expect((await post('invoice/Invoice/SpecialInvoiceShow', {}, '100002')).data).toEqual({ show: 0 });
  });
});
