/*
 * Answers the app's after-sale pages from orders and cases held together in one state object read
 * out of the mock database. The two signed routes call sweep with the mock clock first, then
 * narrow the rows to accounts the caller may see, and shape them into list cards or a full detail
 * record. A case stores the order_id rather than a copy of the order, so goods, address and money
 * are looked up in the order at reply time. The test route changes a stored case in place, and the
 * next list or detail request shows the new status.
 */
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import {
  type AfterSale,
  canService,
  goodsRecords,
  newestFirst,
  type Order,
  orderState,
  pageOf,
  paged,
  SERVICE_DONE,
  sweep,
  timeText,
} from './orders.ts';
import { accountsForSubId, viewableAccounts } from './sub_accounts.ts';

// After-sale cases: the orders that can still be taken to after-sale (list type 1), the cases filed
// through "order/service/applyService" (list type 2) and one case in full. A test control moves a
// case on: 1 under review → 2 approved → 5 refunding → 9 completed, or to 7 cancelled.

export const SERVICE_STATUS_TXT: Record<number, string> = { 1: '待审核', 2: '待取货', 5: '退款中', 9: '已完成', 7: '已取消' };


/** Moves a case on; only forward, and never out of a finished state. */
export function advanceService(x: AfterSale, to: number, now: number): void {
  // All checks run before any write, so a refused step leaves the case as it was. From 2, a move
  // to 5 or 9 passes and a move to 1 or 2 throws; statuses in between may be skipped. 7 → 9 is
  // upward by number, so the SERVICE_DONE test is what stops it. NaN is no key of the table and is
  // refused too.
  if (!(to in SERVICE_STATUS_TXT) || SERVICE_DONE.has(x.service_status) || (to !== 7 && to <= x.service_status)) {
    throw new Error(`售后状态${x.service_status}不能变为${to}`);
  }
  // Number and text must change together, because the list replies send the stored text and don't
  // look it up again.
  x.service_status = to;
  x.service_status_txt = SERVICE_STATUS_TXT[to];
  // These times stay undefined until the case ends; detailOf uses their presence to decide which
  // fields to send.
  if (to === 9) x.success_at = now;
  if (to === 7) x.cancel_at = now;
}

/**
 * Pictures come from all goods lines, name and spec from the first line alone. goods_count adds
 * pieces, not lines: lines of 2 and 3 pieces give 5. An order without goods gives empty texts and
 * 0.
 */
function orderContent(o: Order): Record<string, unknown> {
  return {
    pic_url: o.goods.map((g) => g.pic_url),
    name: o.goods[0]?.name ?? '',
    spec: o.goods[0]?.spec ?? '',
    goods_count: o.goods.reduce((n, g) => n + g.count, 0),
  };
}

function cardOf(o: Order): Record<string, unknown> {
  return { order_id: o.order_id, dealer_info: { store_name: o.store_name }, order_content: orderContent(o), pay_money: o.pay_money };
}

/** Money back for a return, once approved; an exchange refunds nothing. */
const refunds = (x: AfterSale) => x.service_type === 1 && x.service_status !== 1 && x.service_status !== 7;

/**
 * Status, remark and filing time come from the case; receiver, goods and payment come from its
 * order, so the caller must pass the matching pair.
 */
function detailOf(x: AfterSale, o: Order): Record<string, unknown> {
  const record: Record<string, unknown> = {
    service_id: x.service_id,
    service_status: x.service_status,
    service_service_status: x.service_status_txt,
    service_type_txt: x.service_type_txt,
    service_remark: x.service_remark,
    service_create_time: timeText(x.created_at),
    cnee_name: o.cnee_name,
    cnee_phone: o.cnee_phone,
    cnee_city: o.cnee_city,
    cnee_district: o.cnee_district,
    cnee_address: o.cnee_address,
    list: goodsRecords(o).map((g) => ({ ...g, refund_count: g.count })),
    order_id: o.order_id,
    order_time: timeText(o.confirm_at),
    pay_type_str: o.pay_type_txt || '在线支付',
    pay_status_str: o.paid_at !== undefined ? '已支付' : '未支付',
    demand_time: `${o.demand_time} 08:00-12:00`,
  };
  // The end times are left out of the reply, not sent empty, while the case is still open.
  if (x.success_at !== undefined) record.success_time = timeText(x.success_at);
  if (x.cancel_at !== undefined) record.cancel_time = timeText(x.cancel_at);
  // The refund shown is the whole pay_money of the order. A return at status 2 shows it; at 1 or 7
  // both refund fields are absent.
  if (refunds(x)) {
    record.refund_money = o.pay_money;
    record.refund_type_str = o.pay_type_txt === '余额支付' ? '退回余额' : '原路退回';
  }
  return record;
}

function serviceIdOf(ctx: ApiContext): number {
  const raw = ctx.text('service_id');
  // The limit of 12 digits keeps Number exact. Empty text, a sign or a fraction is refused.
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(BAD_PARAMS, '参数service_id错误');
  return Number(raw);
}

export function register(api: ApiRouter, server: MockServer): void {
  const now = (ctx: ApiContext) => ctx.now().getTime();

  api.post(
    'order/info/orderServiceList',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const type = ctx.int('type');
      if (type !== 1 && type !== 2) throw new ApiError(BAD_PARAMS, '参数type错误');
      const accounts = accountsForSubId(ctx, '售后');
      const page = pageOf(ctx);
      if (type === 1) {
        // The filter builds a new array, so sorting it leaves the stored orders in their own
        // order.
        const orders = s.orders.filter((o) => accounts.includes(o.user_id) && canService(s, o, now(ctx))).sort(newestFirst);
        const reply = paged(orders, page);
        return ok({ ...reply, data: reply.data.map((o) => ({ ...cardOf(o), service_service_status: '可申请' })) });
      }
      // Cases filed in the same millisecond fall back to the higher service_id, which keeps the
      // order fixed from page to page.
      const cases = s.services.filter((x) => accounts.includes(x.user_id)).sort((a, b) => b.created_at - a.created_at || b.service_id - a.service_id);
      const reply = paged(cases, page);
      return ok({
        ...reply,
        data: reply.data.map((x) => {
          // Relies on the order of a filed case staying in the state; without it cardOf would
          // throw on undefined.
          const o = s.orders.find((y) => y.order_id === x.order_id)!;
          return { ...cardOf(o), service_id: x.service_id, service_service_status: x.service_status_txt, service_create_time: timeText(x.created_at) };
        }),
      });
    },
    { auth: true },
  );

  // Own cases, and (read only) those of the caller's linked sub-accounts.
  api.post(
    'order/info/orderServiceDetail',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const id = serviceIdOf(ctx);
      const viewable = viewableAccounts(ctx.db, ctx.userId);
      // Id and account are tested together, so another user's case gets the same answer as an id
      // that doesn't exist.
      const x = s.services.find((y) => y.service_id === id && viewable.includes(y.user_id));
      const o = x && s.orders.find((y) => y.order_id === x.order_id);
      if (!x || !o) throw new ApiError(NOT_FOUND, '售后单不存在');
      return ok(detailOf(x, o));
    },
    { auth: true },
  );

  // Test control: move a case on.
  server.http.post('/__test/aftersale/advance', async (c) => {
    if (server.config.mode === 'production') return c.text('not found', 404);
    let body: { service_id?: unknown; to?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const at = server.controls.now().getTime();
    // A missing service_id becomes NaN, which equals no id and ends in the 404 below.
    const x = orderState(server.db, at).services.find((y) => y.service_id === Number(body.service_id));
    if (!x) return c.json({ ok: false, error: '售后单不存在' }, 404);
    try {
      advanceService(x, Number(body.to), at);
      return c.json({ ok: true, service_status: x.service_status });
    } catch (error) {
      // A step refused by advanceService comes back as 409 with its message, apart from the 400
      // for bad JSON and the 404 for an unknown case.
      return c.json({ ok: false, error: error instanceof Error ? error.message : String(error) }, 409);
    }
  });
}
