/*
 * Answers the invoice calls of the mock API: which paid orders can be invoiced, the application
 * itself, its list and detail, and the saved titles. Titles, applications and the monthly
 * allowance live in one state object in the database, seeded on first use, which handlers and test
 * controls change in place. Orders come from the orders module and are not marked here as
 * invoiced; that is worked out from the applications that hold their ids. An application passes
 * the allowance, the orders and the title in that order before anything is stored, and issuing
 * later adds a file to the same record.
 */
import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, fail, NOT_FOUND, ok } from '../core/api.ts';
import { chinaDate, chinaDayStart, chinaStartOfDay, isCalendarDate } from '../core/china_time.ts';
import type { Db } from '../core/db.ts';
import { type Order, sweep, timeText } from './orders.ts';

// Invoices: the user's invoice titles, the paid orders of a period that can be invoiced (own goods
// or dealers'), applications, and the issued invoices with their files. An application waits
// ("待开票") until the test control issues it.

export interface InvoiceTitle {
  id: number;
  user_id: string;
  /** 1 normal, 2 VAT special. */
  type: number;
  company_name: string;
  number: string;
  email: string;
  mobile: string;
  /**
   * This and the next three are filled by the seed only. titleFields does not read them, so an
   * entered title gets empty texts and an edit keeps what is there.
   */
  address: string;
  tel: string;
  bank: string;
  bank_card_no: string;
}

/**
 * One application from request to issued invoice; the record stays the same and only its status,
 * files and mail fields change.
 */
export interface Invoice {
  id: number;
  user_id: string;
  store_type: 'self' | 'third';
  type: number;
  /**
   * 1 for own goods, 2 for dealer orders: it follows store_type, while type tells normal from VAT
   * special.
   */
  invoice_type: number;
  price: string;
  /** 1 waiting, 2 being issued, 3 issued, 4 failed, 6 abnormal. */
  status: number;
  mail_status: number;
  created_at: number;
  /**
   * A copy taken when the application is made, so editing or deleting the saved title later does
   * not change it.
   */
  title: Omit<InvoiceTitle, 'user_id'>;
  order_ids: number[];
  /** Files on this server: the path, made an address of the server the reply goes out from. */
  files: { invoice_number: string; pdf_path: string }[];
  mail_name: string;
  mail_phone: string;
  mail_address: string;
  mail_number: string;
}

interface InvoiceState {
  /** Applications a user may make in a month (a test control lowers it). */
  allow: number;
  titles: InvoiceTitle[];
  invoices: Invoice[];
  nextTitle: number;
  nextInvoice: number;
}

/**
 * Asks the app to confirm an unsaved title. It is a text, and apply returns it as a reply where
 * the refusals are thrown.
 */
export const CONFIRM_CODE = '999';
const PAGE_SIZE = 10;
/** Applications per month. */
const MONTHLY_ALLOW = 20;
/** The refusal of an application over the month's allowance (a text code, as the app compares it). */
export const LIMIT_CODE = '90002';
/**
 * Statuses shown in the issued list. All others, failed and abnormal included, are shown in the
 * other one.
 */
const ISSUED = new Set([3, 5]);

export const CONTENT = {
  one: '<p><b>发票须知</b></p><p>1. 电子发票将发送至您填写的电子邮箱。</p><p>2. 增值税专用发票需先添加专票抬头。</p>',
  two: '<p>本单位确认所填写的发票抬头信息真实有效，因信息错误导致的发票问题由本单位承担。</p>',
  three: '',
  four: '',
  five: '2021年10月份之前的订单开票请联系客服，发票将在申请后7个工作日内开出',
};

const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);

/**
 * Builds the first state. The titles come before the applications, because a seeded application
 * copies the first title.
 */
function seed(db: Db, now: number): InvoiceState {
  const s: InvoiceState = { allow: MONTHLY_ALLOW, titles: [], invoices: [], nextTitle: 501, nextInvoice: 8001 };
  const title = (t: Omit<InvoiceTitle, 'id' | 'address' | 'tel' | 'bank' | 'bank_card_no'> & Partial<InvoiceTitle>) =>
    s.titles.push({ address: '', tel: '', bank: '', bank_card_no: '', ...t, id: s.nextTitle++ });
  title({ user_id: '100001', type: 1, company_name: '北京鲜冻便利店有限公司', number: '91110105MA01ABCD2X', email: 'shop@example.com', mobile: '13800000001' });
  title({
    user_id: '100001',
    type: 2,
    company_name: '北京鲜冻商贸有限公司',
    number: '91110105MA01EFGH3Y',
    email: 'finance@example.com',
    mobile: '',
    address: '北京市朝阳区阜通东大街6号',
    tel: '010-64700000',
    bank: '中国银行北京望京支行',
    bank_card_no: '6216600100001234567',
  });
  // Two older applications, in an earlier month whatever the day, so this month's count starts at 0:
  // one that went wrong (for the customer-service line) and one issued, with its file.
  const orders = sweep(db, now)
    .orders.filter((o) => o.user_id === '100001' && o.order_status === 9 && o.pop_store_id === 0)
    .sort((a, b) => a.confirm_at - b.confirm_at);
  const [year, month] = chinaDate(now);
  // The day before this month began: at any time in December 2026 it is 2026-11-30 00:00 China
  // time.
  const lastMonth = chinaDayStart(year, month, 1) - 86_400_000;
  // Dated two days after confirm_at, but no later than lastMonth. An order confirmed on 10
  // December would give the 12th and is moved back to 30 November, so it does not use up this
  // month.
  const seeded = (o: Order, status: number): Invoice => ({
    id: s.nextInvoice++,
    user_id: '100001',
    store_type: 'self',
    type: 1,
    invoice_type: 1,
    price: amountOf(o),
    status,
    mail_status: 0,
    created_at: Math.min(o.confirm_at + 2 * 86_400_000, lastMonth),
    title: titleCopy(s.titles[0]),
    order_ids: [o.order_id],
    files: [],
    mail_name: '',
    mail_phone: '',
    mail_address: '',
    mail_number: '',
  });
  // The ids follow the order of these two lines, 8001 and then 8002. Status 6 still holds its
  // order. With fewer than two completed orders, the applications that lack one are left out.
  if (orders[0]) s.invoices.push(seeded(orders[0], 6));
  if (orders[1]) s.invoices.push(issue(seeded(orders[1], 1)));
  return s;
}

/** Marks an application issued, with its file on this server. */
function issue(inv: Invoice): Invoice {
  inv.status = 3;
  // For id 8002 the number is 044100008002 and the path /invoice-files/8002-1.pdf. Issuing again
  // writes the same values.
  inv.files = [{ invoice_number: `0441${String(inv.id).padStart(8, '0')}`, pdf_path: `/invoice-files/${inv.id}-1.pdf` }];
  return inv;
}

/** Applications of the user in this China month, and whether another one is allowed. */
export function monthlyChecks(s: InvoiceState, userId: string, now: number): { allow: number; used: number } {
  const [year, month] = chinaDate(now);
  const monthStart = chinaDayStart(year, month, 1);
  // Counts every status, so a failed application frees its orders but still uses up one of the
  // month.
  const used = s.invoices.filter((x) => x.user_id === userId && x.created_at >= monthStart).length;
  return { allow: s.allow, used };
}

/** The refusal of an application once the month's allowance is spent. */
function checkLimit(s: InvoiceState, userId: string, now: number): void {
  const { allow, used } = monthlyChecks(s, userId, now);
  if (used >= allow) throw new ApiError(LIMIT_CODE, `每月最多可申请开票${allow}次，本月已申请${used}次，请下月再申请`);
}

function titleCopy(t: InvoiceTitle): Omit<InvoiceTitle, 'user_id'> {
  const { user_id: _u, ...rest } = t;
  return { ...rest };
}

/**
 * Returns the one stored object, not a copy: what a caller changes stays changed. The time matters
 * only on the first call, when it dates the seed.
 */
export function invoiceState(db: Db, now: number): InvoiceState {
  return db.slice<InvoiceState>('invoice', () => seed(db, now));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Gives the start of the named day in China as milliseconds. The pattern checks only the shape, so
 * 2026-02-30 passes it and is stopped by the calendar check.
 */
function dateOf(ctx: ApiContext, key: string): number {
  const m = DATE.exec(ctx.text(key));
  if (!m) throw bad(`参数${key}错误`);
  // A China day, whatever the host's zone.
  if (!isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) throw bad(`参数${key}错误`);
  return chinaDayStart(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * A payment time alone is not enough: statuses 1 and 3 are left out even when it is set.
 */
const isPaid = (o: Order) => o.paid_at !== undefined && o.order_status !== 1 && o.order_status !== 3;
const storeTypeOf = (o: Order): 'self' | 'third' => (o.pop_store_id === 0 ? 'self' : 'third');

/** Order ids already in an application that did not fail. */
function invoicedIds(s: InvoiceState, userId: string): Set<number> {
  const ids = new Set<number>();
  // Only status 4 lets go of its orders; waiting, issued and abnormal applications keep them.
  for (const inv of s.invoices) if (inv.user_id === userId && inv.status !== 4) for (const id of inv.order_ids) ids.add(id);
  return ids;
}

/**
 * An empty text means the order can be invoiced, and callers test for exactly that. The
 * application is checked first, so its reason wins for an order that fails both.
 */
function reasonOf(o: Order, invoiced: Set<number>): string {
  if (invoiced.has(o.order_id)) return '该订单已申请开票';
  if (o.order_status !== 9) return '订单完成后才可开票';
  return '';
}

/** What the order is invoiced at (payable and paid are the same here: no later discounts). */
export const amountOf = (o: Order): string => o.pay_money;

/**
 * create_time is the confirm time, the same value the period filter and the sort use. goods_count
 * adds up pieces, so 2 of one product and 3 of another give 5, with two details.
 */
function orderRecord(o: Order, reason: string): Record<string, unknown> {
  return {
    id: o.order_id,
    create_time: timeText(o.confirm_at),
    should_money: o.pay_money,
    pay_money: o.pay_money,
    goods_count: o.goods.reduce((n, g) => n + g.count, 0),
    details: o.goods.map((g) => ({ pic_url: g.pic_url, name: g.name })),
    reason,
    // The marketplace's own company, or the dealer store that took the money.
    money_company_id: o.pop_store_id === 0 ? 1 : o.pop_store_id,
  };
}

function orderList(ctx: ApiContext, type: 'self' | 'third') {
  const now = ctx.now().getTime();
  const start = dateOf(ctx, 'start');
  // The end day is included, so the limit is the start of the day after: 2026-12-01 gives
  // 2026-12-02 00:00. Adding 25 hours and going back to midnight lands on the next day even if a
  // day lasts 25 hours, where 24 would stay in the same day.
  const end = chinaStartOfDay(dateOf(ctx, 'end') + 86_400_000 + 3_600_000);
  if (end <= start) throw bad('结束日期不能早于开始日期');
  const orders = sweep(ctx.db, now).orders;
  const s = invoiceState(ctx.db, now);
  const invoiced = invoicedIds(s, ctx.userId);
  const mine = orders
    .filter((o) => o.user_id === ctx.userId && isPaid(o) && storeTypeOf(o) === type && o.confirm_at >= start && o.confirm_at < end)
    .sort((a, b) => b.confirm_at - a.confirm_at || b.order_id - a.order_id);
  const available: unknown[] = [];
  const disavailable: unknown[] = [];
  for (const o of mine) {
    const reason = reasonOf(o, invoiced);
    if (reason === '') available.push(orderRecord(o, ''));
    else disavailable.push(orderRecord(o, reason));
  }
  return ok({ available, disavailable, checks: monthlyChecks(s, ctx.userId, now) });
}

function idList(ctx: ApiContext, key: string): number[] {
  const raw = ctx.body[key];
  if (!Array.isArray(raw) || raw.length === 0) throw bad('请选择订单');
  const ids = raw.map((x) => Number(x));
  if (ids.some((n) => !Number.isSafeInteger(n))) throw bad(`参数${key}错误`);
  // Repeated ids are dropped, so an order sent twice is not counted twice in the price: 5 and the
  // text 5 become one.
  return [...new Set(ids)];
}

/** The caller's own invoiceable orders of the store type, or a failure naming the first that is not. */
function chosenOrders(ctx: ApiContext, type: 'self' | 'third'): Order[] {
  const now = ctx.now().getTime();
  const orders = sweep(ctx.db, now).orders;
  const invoiced = invoicedIds(invoiceState(ctx.db, now), ctx.userId);
  // All or nothing: the first failing order throws. The ownership test comes first, so another
  // user's order reads as not existing; store type, payment and reason follow.
  return idList(ctx, 'order_ids').map((id) => {
    const o = orders.find((x) => x.order_id === id && x.user_id === ctx.userId);
    if (!o) throw new ApiError(NOT_FOUND, `订单${id}不存在`);
    if (storeTypeOf(o) !== type) throw bad(`订单${id}不属于${type === 'self' ? '自营' : '第三方'}订单`);
    if (!isPaid(o)) throw bad(`订单${id}未支付`);
    const reason = reasonOf(o, invoiced);
    if (reason !== '') throw bad(`订单${id}：${reason}`);
    return o;
  });
}

const TAX_NUMBER_LENGTHS = new Set([15, 18, 20]);
const EMAIL = /^[a-zA-Z0-9_\-.]+@[a-zA-Z0-9_\-.]+\.[a-zA-Z]{2,5}$/;
const PHONE = /^1\d{10}$/;

/**
 * The first failing field decides the message. The result uses the field names of InvoiceTitle, so
 * callers can spread it into a title or assign it onto one.
 */
function titleFields(ctx: ApiContext) {
  const type = ctx.int('type', { min: 1, max: 2 });
  const company_name = ctx.text('company_name');
  const number = ctx.text('number');
  const email = ctx.text('email');
  const mobile = ctx.text('mobile');
  if (company_name === '') throw bad('请输入单位名称');
  if (company_name.length > 100) throw bad('单位名称不能超过100字');
  if (!TAX_NUMBER_LENGTHS.has(number.length) || !/^[0-9A-Za-z]+$/.test(number)) throw bad('请输入正确的纳税人识别号');
  if (!EMAIL.test(email)) throw bad('请输入正确的邮箱地址');
  if (mobile !== '' && !PHONE.test(mobile)) throw bad('请输入正确的手机号');
  return { type, company_name, number: number.toUpperCase(), email, mobile };
}

function specialAllowed(ctx: ApiContext): boolean {
  return ctx.certified;
}

function ownTitle(ctx: ApiContext, s: InvoiceState): InvoiceTitle {
  const id = ctx.int('id', { min: 1 });
  const t = s.titles.find((x) => x.id === id && x.user_id === ctx.userId);
  if (!t) throw new ApiError(NOT_FOUND, '发票抬头不存在');
  return t;
}

/**
 * Every check comes before the first write, so a refused or unconfirmed application leaves no
 * title and no record behind.
 */
function apply(ctx: ApiContext, type: 'self' | 'third') {
  const now = ctx.now().getTime();
  const s = invoiceState(ctx.db, now);
  checkLimit(s, ctx.userId, now);
  const orders = chosenOrders(ctx, type);
  const fields = titleFields(ctx);
  if (fields.type === 2 && !specialAllowed(ctx)) throw new ApiError(10030, '开具增值税专票请联系客服');
  // Email and mobile are not compared: a title that differs only there counts as saved and needs
  // no confirmation.
  const saved = s.titles.find(
    (t) => t.user_id === ctx.userId && t.type === fields.type && t.company_name === fields.company_name && t.number === fields.number,
  );
  if (!saved && fields.type === 2) throw bad('请选择抬头');
  // Stops with a question and stores nothing. To go on, the same request is sent again with is_sub
  // 1, as a number or a text.
  if (!saved && Number(ctx.body.is_sub) !== 1) {
    return fail(
      CONFIRM_CODE,
      `<p>抬头“<b>${escapeHtml(fields.company_name)}</b>”尚未保存。</p><p>确认后将保存为新的发票抬头并提交开票申请。</p>`,
    );
  }
  let title = saved;
  if (!title) {
    title = { id: s.nextTitle++, user_id: ctx.userId, ...fields, address: '', tel: '', bank: '', bank_card_no: '' };
    s.titles.push(title);
  }
  // Decimal keeps the sum exact: 0.1 and 0.2 give 0.3, which is stored as 0.30.
  const price = orders.reduce((sum, o) => sum.plus(new Decimal(amountOf(o))), new Decimal(0));
  // The copied title takes email and mobile from this request, so they can differ from those of
  // the saved title, which stays as it is.
  const invoice: Invoice = {
    id: s.nextInvoice++,
    user_id: ctx.userId,
    store_type: type,
    type: fields.type,
    invoice_type: type === 'self' ? 1 : 2,
    price: price.toFixed(2),
    status: 1,
    mail_status: 0,
    created_at: now,
    title: { ...titleCopy(title), email: fields.email, mobile: fields.mobile },
    order_ids: orders.map((o) => o.order_id),
    files: [],
    mail_name: '',
    mail_phone: '',
    mail_address: '',
    mail_number: '',
  };
  s.invoices.push(invoice);
  return ok('您的发票申请已提交，我们会尽快为您开出发票，请关注发票中心>已开票', '提交成功');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function listRecord(inv: Invoice): Record<string, unknown> {
  return {
    id: inv.id,
    invoice_type: inv.invoice_type,
    type: inv.type,
    price: inv.price,
    status: inv.status,
    mail_status: inv.mail_status,
    create_time: timeText(inv.created_at),
  };
}

function ownInvoice(ctx: ApiContext): Invoice {
  const id = ctx.int('invoice_id', { min: 1 });
  const inv = invoiceState(ctx.db, ctx.now().getTime()).invoices.find((x) => x.id === id && x.user_id === ctx.userId);
  if (!inv) throw new ApiError(NOT_FOUND, '发票不存在');
  return inv;
}

const titleRecord = (t: InvoiceTitle) => titleCopy(t);

export function register(api: ApiRouter, server: MockServer): void {
  const state = (ctx: ApiContext) => invoiceState(ctx.db, ctx.now().getTime());

  api.post('invoice/Invoice/userOrderList', (ctx) => orderList(ctx, 'self'), { auth: true });
  api.post('invoice/invoice/popUserOrderList', (ctx) => orderList(ctx, 'third'), { auth: true });
  api.post('invoice/Invoice/getContentConfig', () => ok(CONTENT), { auth: true });
  api.post(
    'invoice/invoice/getLimitConfig',
    (ctx) => {
      checkLimit(state(ctx), ctx.userId, ctx.now().getTime());
      return ok([]);
    },
    { auth: true },
  );
  api.post(
    'invoice/invoice/checkPopCountInvoice',
    (ctx) => {
      const stores = new Set(chosenOrders(ctx, 'third').map((o) => o.pop_store_id));
      return ok(stores.size > 1 ? `所选订单来自${stores.size}个店铺，发票将按店铺拆分为${stores.size}张开具` : '');
    },
    { auth: true },
  );
  api.post('invoice/Invoice/SpecialInvoiceShow', (ctx) => ok({ show: specialAllowed(ctx) ? 1 : 0 }), { auth: true });

  api.post(
    'invoice/Invoice/userInvoiceTitleList',
    (ctx) => {
      const mine = state(ctx).titles.filter((t) => t.user_id === ctx.userId);
      return ok({ pt: mine.filter((t) => t.type === 1).map(titleRecord), zy: mine.filter((t) => t.type === 2).map(titleRecord) });
    },
    { auth: true },
  );
  api.post(
    'invoice/Invoice/addInvoiceTitle',
    (ctx) => {
      const s = state(ctx);
      const fields = titleFields(ctx);
      s.titles.push({ id: s.nextTitle++, user_id: ctx.userId, ...fields, address: '', tel: '', bank: '', bank_card_no: '' });
      return ok([], '添加成功');
    },
    { auth: true },
  );
  api.post(
    'invoice/Invoice/updateInvoiceTitle',
    (ctx) => {
      const t = ownTitle(ctx, state(ctx));
      const fields = titleFields(ctx);
      if (fields.type !== t.type) throw bad('发票类型不可修改');
      // Changes the stored title in place; the address, telephone and bank values are not among
      // the fields and stay as they were.
      Object.assign(t, fields);
      return ok([], '修改成功');
    },
    { auth: true },
  );
  api.post(
    'invoice/Invoice/delInvoiceTitle',
    (ctx) => {
      const s = state(ctx);
      const t = ownTitle(ctx, s);
      s.titles = s.titles.filter((x) => x !== t);
      return ok([], '删除成功');
    },
    { auth: true },
  );

  api.post('invoice/Invoice/invoice', (ctx) => apply(ctx, 'self'), { auth: true });
  api.post('invoice/invoice/popInvoice', (ctx) => apply(ctx, 'third'), { auth: true });

  api.post(
    'invoice/Invoice/userInvoiceList',
    (ctx) => {
      // A group, not an application's status: 1 is whatever is not issued, 2 is issued.
      const group = ctx.int('status', { min: 1, max: 2 });
      const pageText = ctx.text('page') || '1';
      const page = Number(pageText);
      if (!Number.isSafeInteger(page) || page < 1) throw bad('参数page错误');
      // The filter gives a new array, so sorting it does not reorder the stored applications.
      const rows = state(ctx)
        .invoices.filter((x) => x.user_id === ctx.userId && ISSUED.has(x.status) === (group === 2))
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
      return ok(rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listRecord));
    },
    { auth: true },
  );
  api.post(
    'invoice/Invoice/invoiceDetail',
    (ctx) => {
      const inv = ownInvoice(ctx);
      return ok({
        ...listRecord(inv),
        title: inv.title,
        order_count: inv.order_ids.length,
        invoice_total: inv.files.length,
        mail_name: inv.mail_name,
        mail_phone: inv.mail_phone,
        mail_address: inv.mail_address,
        mail_number: inv.mail_number,
        invoice_pdf_url: inv.files.map((f) => ({ invoice_number: f.invoice_number, pdf_url: `${ctx.origin}${f.pdf_path}` })),
      });
    },
    { auth: true },
  );
  api.post(
    'invoice/Invoice/orderListForInvoiceId',
    (ctx) => {
      const inv = ownInvoice(ctx);
      const orders = sweep(ctx.db, ctx.now().getTime()).orders;
      // Keeps the order of the application's ids and drops an id whose order is not found. The
      // reason is left empty whatever the order's state.
      return ok(inv.order_ids.map((id) => orders.find((o) => o.order_id === id)).filter((o): o is Order => !!o).map((o) => orderRecord(o, '')));
    },
    { auth: true },
  );

  // The invoice files (a stand-in PDF).
  server.http.get('/invoice-files/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[\w-]+\.pdf$/.test(name)) return c.text('not found', 404);
    return c.body(`%PDF-1.4\n% Kelvora invoice ${name}\n%%EOF\n`, 200, { 'content-type': 'application/pdf' });
  });

  // Test control: the applications a user may make in a month (`{allow}`; a reset brings back 20).
  server.http.post('/__test/invoice/limit', async (c) => {
    if (server.config.mode === 'production') return c.text('not found', 404);
    let body: { allow?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const allow = Number(body.allow);
    if (!Number.isSafeInteger(allow) || allow < 0) return c.json({ ok: false, error: 'allow must be a whole number of 0 or more' }, 400);
    // Writes to the live state, so it applies from the next request on and to all users.
    invoiceState(server.db, server.controls.now().getTime()).allow = allow;
    return c.json({ ok: true, allow });
  });

  // Test control: issue an application (files on this server; posted on paper with `mail`).
  server.http.post('/__test/invoice/issue', async (c) => {
    if (server.config.mode === 'production') return c.text('not found', 404);
    let body: { invoice_id?: unknown; user_id?: unknown; mail?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const s = invoiceState(server.db, server.controls.now().getTime());
    // By id, or the user's newest waiting application.
    const inv =
      body.invoice_id !== undefined
        ? s.invoices.find((x) => x.id === Number(body.invoice_id))
        : s.invoices.filter((x) => x.user_id === String(body.user_id) && x.status === 1).sort((a, b) => b.id - a.id)[0];
    // Reached for an unknown id, or when the user has nothing waiting. An application named by id
    // is issued whatever its status.
    if (!inv) return c.json({ ok: false, error: 'no such invoice' }, 404);
    issue(inv);
    // Only the value true counts. Posting adds to the file made above and does not replace it.
    if (body.mail === true) {
      inv.mail_status = 1;
      inv.mail_name = '张老板';
      inv.mail_phone = '13800000000';
      inv.mail_address = '北京市朝阳区望京街道阜通东大街6号1层102';
      inv.mail_number = 'SF1234567890';
    }
    return c.json({ ok: true, invoice_id: inv.id });
  });
}
