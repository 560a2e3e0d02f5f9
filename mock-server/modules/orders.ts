/*
 * Keeps orders, after-sale cases and reviews in one state object and serves the routes that list,
 * cancel, reorder and review them. Handlers that touch orders call sweep first, which cancels
 * expired unpaid orders; those for a single order then find it through ownOrder or viewableOrder.
 * buildOrder stores an unpaid order, markPaid and advanceOrder move it forward, and cancelOrder
 * undoes what it held. Stock, balance, points and vouchers change through the catalogue and ledger
 * helpers. Loading the module also registers the sweep with the stock code and the seeded orders
 * with the ledgers.
 */
import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { ApiError, type ApiContext, type ApiRouter, BAD_PARAMS, fail, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl, findGoods, keepStock, moveStock, storeName } from '../core/catalog.ts';
import { chinaTimeText } from '../core/china_time.ts';
import type { Db } from '../core/db.ts';
import { type LedgerSeed, movePoints, moveBalance, orderPointsFor, returnOrderPoints, returnVoucher, seedLedgersWith } from '../core/ledgers.ts';
import { goodsPicture } from '../fixtures/goods.ts';
import { addToCart, blockReductions, money, unitPrice } from './cart.ts';
import { accountsForSubId, linkedOf, rnameOf, viewableAccounts } from './sub_accounts.ts';

// Orders: one per seller of a confirmation, paid together under one union_pay_order_id.
// Status: 1 unpaid → 2 awaiting shipment → 5 shipped → 9 completed; 3 cancelled (by the user or
// when an unpaid order runs out of time).

export const PAY_MINUTES = 30;
const PAGE_SIZE = 10;
/**
 * Counted from success_at, with the last moment still inside.
 */
const SERVICE_DAYS = 7;

/**
 * Copied from the catalogue when the order is built, so a later change of price, name or picture
 * does not reach orders already placed.
 */
export interface OrderGoods {
  goods_id: number;
  name: string;
  spec: string;
  pic_url: string;
  /** Plain unit prices, two-decimal texts. */
  price: string;
  /**
   * The unit price for the count bought, as unitPrice gives it; totals are worked out from this
   * one, not from price.
   */
  real_price: string;
  count: number;
}

export interface Order {
  order_id: number;
  user_id: string;
  city_id: string;
  /**
   * Orders of one payment share this value; cancelling an unpaid order uses it to find the others.
   */
  union_pay_order_id: string;
  order_status: number;
  pop_store_id: number;
  store_name: string;
  store_id: number;
  cnee_name: string;
  cnee_phone: string;
  cnee_city: string;
  cnee_district: string;
  cnee_address: string;
  goods: OrderGoods[];
  /**
   * The sum before reductions; pay_money is what remains after the activity and voucher amounts.
   */
  order_money: string;
  activity_reduction_money: string;
  /** The voucher the order used (0: none) and its amount. */
  voucher_id: number;
  voucher_discount_money: string;
  pay_money: string;
  confirm_at: number;
  pay_deadline: number;
  /**
   * Stays set when a paid order is cancelled, which is how detailRecord tells a refunded order
   * from one that was not paid.
   */
  paid_at?: number;
  /**
   * cancelOrder and the ledger seed compare this with '余额支付'. An order paid under another text
   * gets no money back to the balance.
   */
  pay_type_txt: string;
  shipped_at?: number;
  success_at?: number;
  cancel_at?: number;
  cancel_remark?: string;
  demand_time: string;
  user_remark: string;
  invite_code: string;
  commented: boolean;
  /** Stock was taken for this order (given back when it is cancelled). */
  stock_taken: boolean;
  /** Placed by the seed, whose wallet and points movements it explains. */
  seeded?: true;
}

export interface AfterSale {
  service_id: number;
  order_id: number;
  user_id: string;
  service_type: number;
  service_type_txt: string;
  service_remark: string;
  /** 1 under review, 2 approved, 5 refunding, 9 completed, 7 cancelled (see aftersale.ts). */
  service_status: number;
  service_status_txt: string;
  created_at: number;
  success_at?: number;
  cancel_at?: number;
}

/** After-sale states that end a case: 9 completed, 7 cancelled. */
export const SERVICE_DONE = new Set([7, 9]);

/** A case still being handled (counted under "售后"). */
export const serviceOpen = (x: AfterSale): boolean => !SERVICE_DONE.has(x.service_status);

export interface Comment {
  feedback_id: number;
  order_id: number;
  user_id: string;
  goods_score: number;
  goods_tag: string[];
  content: string;
  created_at: number;
}

/**
 * The counters hold the next free number and are raised as they are used. Cancelled orders stay in
 * the list, so their numbers are not given out again.
 */
interface OrderState {
  orders: Order[];
  services: AfterSale[];
  comments: Comment[];
  nextOrderId: number;
  nextUnion: number;
  nextService: number;
  nextComment: number;
}

const STATUS_TXT: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '已取消', 5: '已发货', 9: '已完成' };

const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);


/** China time text "YYYY-MM-DD HH:MM:SS". */
export function timeText(ms: number): string {
  return chinaTimeText(ms);
}

export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10);
}

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * The seed is passed as a function, and its times count back from the now of the call that runs
 * it.
 */
export function orderState(db: Db, now: number): OrderState {
  return db.slice<OrderState>('orders', () => seed(now));
}

// ---- seed --------------------------------------------------------------------------------------

function seed(now: number): OrderState {
  const s: OrderState = { orders: [], services: [], comments: [], nextOrderId: 31000001, nextUnion: 1, nextService: 7001, nextComment: 9001 };
  type Seed = { user_id: string; goods: [number, number][]; status: number; ago: number; store_id?: number; cnee_name?: string };
  // Builds a seed order through buildOrder and then writes its status and times by hand. No stock
  // is taken, so stock_taken stays false and cancelling such an order puts none back.
  const place = (o: Seed, union?: string) => {
    const confirm = now - o.ago;
    const order = buildOrder(s, {
      user_id: o.user_id,
      city_id: '1',
      union: union ?? nextUnion(s),
      store: { store_id: o.store_id ?? 200001, name: '', cnee_name: o.cnee_name ?? '张老板', cnee_phone: '13800000000', city: '北京市', district: '朝阳区', address: '望京街道阜通东大街6号||1层102' },
      items: o.goods.map(([id, count]) => ({ g: findGoods(id)!, count })),
      cityId: '1',
      now: confirm,
      demand: dayText(confirm + DAY),
      remark: '',
      invite: '',
    });
    order.order_status = o.status;
    order.seeded = true;
    // A seeded cancelled order counts as unpaid, so it gets no paid_at and brings no payment into
    // the ledgers.
    if (o.status !== 1 && o.status !== 3) {
      order.paid_at = confirm + 2 * MIN;
      order.pay_type_txt = '余额支付';
    }
    if (o.status === 5 || o.status === 9) order.shipped_at = confirm + 10 * 60 * MIN;
    if (o.status === 9) order.success_at = confirm + 20 * 60 * MIN;
    if (o.status === 3) {
      order.cancel_at = confirm + 5 * MIN;
      order.cancel_remark = '配送时间';
    }
    return order;
  };
  // One unpaid payment holding two orders (own goods and a dealer's).
  const union = nextUnion(s);
  const u = '100001';
  place({ user_id: u, goods: [[10001, 2], [10003, 1]], status: 1, ago: 5 * MIN }, union);
  place({ user_id: u, goods: [[10017, 1]], status: 1, ago: 5 * MIN }, union);
  place({ user_id: u, goods: [[10010, 1], [10015, 2]], status: 2, ago: 2 * 60 * MIN });
  place({ user_id: u, goods: [[10019, 2]], status: 5, ago: DAY });
  place({ user_id: u, goods: [[10022, 5], [10023, 2]], status: 9, ago: 2 * DAY });
  const done = place({ user_id: u, goods: [[10012, 1]], status: 9, ago: 3 * DAY });
  place({ user_id: u, goods: [[10026, 3]], status: 3, ago: 4 * DAY });
  // Older completed orders, so that the lists have more than one page.
  const older: [number, number][] = [[10004, 5], [10008, 2], [10020, 4], [10024, 10], [10025, 1], [10027, 6], [10014, 2], [10016, 3]];
  // Placed 10, 13 and so on up to 31 days ago, these are past the after-sale period and marked as
  // reviewed, so they allow neither a request nor a review.
  older.forEach(([id, count], i) => {
    const o = place({ user_id: u, goods: [[id, count]], status: 9, ago: (10 + i * 3) * DAY });
    o.commented = true;
  });
  done.commented = true;
  s.comments.push({ feedback_id: s.nextComment++, order_id: done.order_id, user_id: u, goods_score: 5, goods_tag: [], content: '司机很准时', created_at: done.success_at! + MIN });
  s.services.push({
    service_id: s.nextService++,
    order_id: done.order_id,
    user_id: u,
    service_type: 1,
    service_type_txt: '退货',
    service_remark: '包装破损',
    service_status: 1,
    service_status_txt: '待审核',
    created_at: done.success_at! + 2 * MIN,
  });
  // An older case, already refunded.
  const refunded = s.orders.find((o) => o.goods[0]?.goods_id === 10004)!;
  // With status 9 this case is left out of the open count by serviceOpen, but it still blocks
  // another request for the order.
  s.services.push({
    service_id: s.nextService++,
    order_id: refunded.order_id,
    user_id: u,
    service_type: 1,
    service_type_txt: '退货',
    service_remark: '产品质量',
    service_status: 9,
    service_status_txt: '已完成',
    created_at: refunded.success_at! + 60 * MIN,
    success_at: refunded.success_at! + 2 * DAY,
  });
  // Orders of the manager's linked sub-accounts.
  place({ user_id: '100051', goods: [[10001, 10], [10021, 2]], status: 2, ago: 3 * 60 * MIN, store_id: 200051, cnee_name: '王店长' });
  const subDone = place({ user_id: '100051', goods: [[10018, 5]], status: 9, ago: 2 * DAY, store_id: 200051, cnee_name: '王店长' });
  s.services.push({
    service_id: s.nextService++,
    order_id: subDone.order_id,
    user_id: '100051',
    service_type: 2,
    service_type_txt: '换货',
    service_remark: '送错货',
    service_status: 2,
    service_status_txt: '待取货',
    created_at: subDone.success_at! + 30 * MIN,
  });
  place({ user_id: '100052', goods: [[10011, 1]], status: 5, ago: DAY, store_id: 200052, cnee_name: '李店长' });
  return s;
}

// The seeded orders explain the seeded wallet and points: their payments by balance, the points
// they earned and their reviews.
seedLedgersWith((db, now) => {
  const out: LedgerSeed = { balance: [], points: [], orderPoints: [] };
  for (const o of orderState(db, now).orders) {
    if (!o.seeded) continue;
    if (o.paid_at !== undefined && o.pay_type_txt === '余额支付') out.balance.push([o.user_id, { type_text: '订单支付', money: money(new Decimal(o.pay_money).neg()), at: o.paid_at }]);
    const earned = o.paid_at !== undefined ? orderPointsFor(o.pay_money) : 0;
    if (o.paid_at !== undefined && earned > 0) {
      out.points.push([o.user_id, { type_txt: '购物获得', score: `+${earned}`, at: o.paid_at }]);
      out.orderPoints.push([o.order_id, earned]);
    }
    // The same single point that saveComment gives, dated a minute after completion.
    if (o.commented) out.points.push([o.user_id, { type_txt: '评价获得', score: '+1', at: (o.success_at ?? o.confirm_at) + MIN }]);
  }
  return out;
});

/**
 * Numbers are padded to eight digits: the first is UP00000001.
 */
const nextUnion = (s: OrderState) => `UP${String(s.nextUnion++).padStart(8, '0')}`;

/**
 * city_id is stored on the order, while cityId picks the prices and reductions. The items must not
 * be empty and must come from one seller, because buildOrder takes the seller from the first of
 * them.
 */
export interface NewOrderInput {
  user_id: string;
  city_id: string;
  union: string;
  store: Record<string, unknown>;
  items: { g: NonNullable<ReturnType<typeof findGoods>>; count: number }[];
  cityId: string;
  now: number;
  demand: string;
  remark: string;
  invite: string;
  /** A voucher taken off this order's money. */
  voucher?: { id: number; money: Decimal };
}

/** Builds and stores one order of one seller's goods (unpaid). */
export function buildOrder(s: OrderState, input: NewOrderInput): Order {
  const goods: OrderGoods[] = input.items.map(({ g, count }) => ({
    goods_id: g.goods_id,
    name: g.name,
    spec: g.spec,
    pic_url: bucketUrl(goodsPicture(g)),
    price: new Decimal(g.price[input.cityId] ?? '0').toFixed(2),
    real_price: money(unitPrice(g, input.cityId, count)),
    count,
  }));
  // Sums in Decimal to keep cents exact: two pieces at '18.90' add 37.80.
  const total = goods.reduce((sum, x) => sum.plus(new Decimal(x.real_price).times(x.count)), new Decimal(0));
  const reduction = blockReductions(input.items, input.cityId).reduce((sum, r) => sum.plus(r.money), new Decimal(0));
  // Reductions and voucher together may exceed the goods total; pay_money then stops at 0. A total
  // of 30 less 10 and 25 gives 0, not -5.
  const cut = input.voucher?.money ?? new Decimal(0);
  const first = input.items[0].g;
  // The address has its two parts joined by '||'. Without the mark the detail is empty, and the
  // stored address still has the mark at its end.
  const [place, detail = ''] = String(input.store.address ?? '').split('||');
  const order: Order = {
    order_id: s.nextOrderId++,
    user_id: input.user_id,
    city_id: input.city_id,
    union_pay_order_id: input.union,
    order_status: 1,
    pop_store_id: first.pop_store_id,
    store_name: first.pop_store_id === 0 ? 'Kelvora自营' : storeName(first),
    store_id: Number(input.store.store_id),
    cnee_name: String(input.store.cnee_name ?? ''),
    cnee_phone: String(input.store.cnee_phone ?? ''),
    cnee_city: String(input.store.city ?? ''),
    cnee_district: String(input.store.district ?? ''),
    cnee_address: `${place}||${detail}`,
    goods,
    order_money: money(total),
    activity_reduction_money: money(reduction),
    voucher_id: input.voucher?.id ?? 0,
    voucher_discount_money: money(cut),
    pay_money: money(Decimal.max(total.minus(reduction).minus(cut), 0)),
    confirm_at: input.now,
    pay_deadline: input.now + PAY_MINUTES * MIN,
    pay_type_txt: '',
    demand_time: input.demand,
    user_remark: input.remark,
    invite_code: input.invite,
    commented: false,
    stock_taken: false,
  };
  // The order is in the state from here on, so the caller must not add it again. Taking the stock
  // and setting stock_taken are left to the caller as well.
  s.orders.push(order);
  return order;
}


// ---- lifecycle ---------------------------------------------------------------------------------

function giveBackStock(db: Db, o: Order): void {
  // The flag is cleared after the stock goes back, so a second call cannot add the same pieces
  // twice.
  if (!o.stock_taken) return;
  for (const x of o.goods) moveStock(db, x.goods_id, x.count);
  o.stock_taken = false;
}

/**
 * Undoes an order according to its status, so the money and points steps have to come before
 * order_status becomes 3. It does not test whether cancelling is allowed: the callers here pass
 * orders with status 1 or 2.
 */
function cancelOrder(db: Db, o: Order, at: number, remark: string): void {
  if (o.order_status === 2 && o.pay_type_txt === '余额支付') {
    // Paid by balance: the money goes back to the balance.
    const user = db.users.get(o.user_id);
    if (user) moveBalance(db, user, o.pay_money, '订单退款', at);
  }
  if (o.order_status === 2) returnOrderPoints(db, o, at);
  if (o.voucher_id !== 0) returnVoucher(db, o, at);
  o.order_status = 3;
  o.cancel_at = at;
  o.cancel_remark = remark;
  giveBackStock(db, o);
}

/** Unpaid orders whose time ran out are cancelled. */
export function sweep(db: Db, now: number): OrderState {
  const s = orderState(db, now);
  // The cancel time is the deadline, not the moment the sweep happens to run, so an order first
  // seen hours later still shows when its time ran out. An order is expired at the deadline
  // itself, not just after it.
  for (const o of s.orders) if (o.order_status === 1 && now >= o.pay_deadline) cancelOrder(db, o, o.pay_deadline, '超时未支付，系统自动取消');
  return s;
}

// Every read of stock first gives back what expired unpaid orders held.
keepStock((db, now) => {
  sweep(db, now);
});

/** The unpaid orders of one payment of a user. */
export function unionOrders(s: OrderState, union: string, userId: string): Order[] {
  // Matches on payment and user without looking at the status, so paid and cancelled orders come
  // back too; markPaid passes over them.
  return s.orders.filter((o) => o.union_pay_order_id === union && o.user_id === userId);
}

/**
 * Orders that are not unpaid are skipped, so a repeated call keeps the first paid_at and a
 * cancelled order does not come back. Money and points are not moved here.
 */
export function markPaid(orders: Order[], payTypeTxt: string, now: number): void {
  for (const o of orders) {
    if (o.order_status !== 1) continue;
    o.order_status = 2;
    o.paid_at = now;
    o.pay_type_txt = payTypeTxt;
  }
}

export function newUnion(s: OrderState): string {
  return nextUnion(s);
}

/** Moves an order on: awaiting shipment → shipped → completed. */
export function advanceOrder(s: OrderState, orderId: number, to: number, now: number): Order {
  const o = s.orders.find((x) => x.order_id === orderId);
  if (!o) throw new Error('订单不存在');
  if (to === 5 && o.order_status === 2) {
    o.order_status = 5;
    o.shipped_at = now;
  } else if (to === 9 && (o.order_status === 2 || o.order_status === 5)) {
    // An order completed straight from status 2 gets the same time for shipping and completion;
    // one already shipped keeps its own.
    o.shipped_at ??= now;
    o.order_status = 9;
    o.success_at = now;
  } else {
    throw new Error(`订单状态${o.order_status}不能变为${to}`);
  }
  return o;
}

/**
 * Needs a completed order, at most seven days since completion and no case for it at all; a case
 * already ended counts too, so an order gets one request.
 */
export const canService = (s: OrderState, o: Order, now: number): boolean =>
  o.order_status === 9 && o.success_at !== undefined && now - o.success_at <= SERVICE_DAYS * DAY && !s.services.some((x) => x.order_id === o.order_id);

const canComment = (o: Order): boolean => o.order_status === 9 && !o.commented;

// ---- records -----------------------------------------------------------------------------------

function orderRecord(s: OrderState, o: Order, now: number, db: Db): Record<string, unknown> {
  // The pictures cover all goods of the order, while the name and spec are those of the first.
  const pics = o.goods.map((x) => x.pic_url);
  const pieces = o.goods.reduce((n, x) => n + x.count, 0);
  return {
    order_id: o.order_id,
    order_status: o.order_status,
    order_status_txt: STATUS_TXT[o.order_status],
    union_pay_order_id: o.union_pay_order_id,
    order_content: { pic_url: pics, name: o.goods[0]?.name ?? '', spec: o.goods[0]?.spec ?? '' },
    confirm_time: timeText(o.confirm_at),
    goods_count_txt: `共${pieces}件商品`,
    pay_money: o.pay_money,
    rname: rnameOf(db, o.user_id),
    is_can_service: canService(s, o, now) ? 1 : 0,
    is_can_comment: canComment(o) ? 1 : 0,
  };
}

export function goodsRecords(o: Order): Record<string, unknown>[] {
  return o.goods.map((x) => ({ ...x, price: Number(x.price), real_price: Number(x.real_price) }));
}

function detailRecord(s: OrderState, o: Order, now: number, db: Db): Record<string, unknown> {
  // Within the seller's block order_money is the amount to pay; the order_money of the record
  // itself is the sum before reductions.
  const block = { goods: goodsRecords(o), order_money: o.pay_money };
  const paid = o.paid_at !== undefined;
  // The countdown is rounded up to whole seconds and is 0 unless the order is unpaid, so 89.2
  // seconds left show as 90. The goods block goes under self for the own store (pop_store_id 0)
  // and otherwise into third as its one entry, with the dealer's name.
  return {
    ...orderRecord(s, o, now, db),
    count_down_time: o.order_status === 1 ? Math.max(0, Math.ceil((o.pay_deadline - now) / 1000)) : 0,
    success_time: o.success_at ? timeText(o.success_at) : '',
    cancel_time: o.cancel_at ? timeText(o.cancel_at) : '',
    cancel_remark: o.cancel_remark ?? '',
    demand_time: `${o.demand_time} 08:00-12:00`,
    cnee_name: o.cnee_name,
    cnee_phone: o.cnee_phone,
    cnee_city: o.cnee_city,
    cnee_district: o.cnee_district,
    cnee_address: o.cnee_address,
    deliver_admin_info: o.order_status === 5 || o.order_status === 9 ? { real_name: '刘师傅', mobile: '13911112222' } : [],
    pay_type_txt: o.pay_type_txt || '在线支付',
    pay_status_str: o.order_status === 3 ? (paid ? '已退款' : '未支付') : paid ? '已支付' : '未支付',
    order_money: o.order_money,
    total_discount_money: money(new Decimal(o.activity_reduction_money).plus(o.voucher_discount_money)),
    activity_reduction_money: o.activity_reduction_money,
    activity_combination_money: '0.00',
    activity_nuke_money: 0,
    activity_off_money: '0.00',
    activity_sale_money: '0.00',
    voucher_discount_money: Number(o.voucher_discount_money),
    pay_money: o.pay_money,
    user_remark: o.user_remark,
    list: o.pop_store_id === 0 ? { self: block, third: [] } : { third: [{ ...block, dealer_info: { pop_store_id: o.pop_store_id, store_name: o.store_name } }] },
  };
}

// ---- access ------------------------------------------------------------------------------------

function orderIdOf(ctx: ApiContext): number {
  const raw = ctx.text('order_id');
  if (!/^\d{1,12}$/.test(raw)) throw bad('参数order_id错误');
  return Number(raw);
}

/** The caller's own order; anyone else's is "not found". */
function ownOrder(ctx: ApiContext, s: OrderState): Order {
  const id = orderIdOf(ctx);
  const o = s.orders.find((x) => x.order_id === id && x.user_id === ctx.userId);
  if (!o) throw new ApiError(NOT_FOUND, '订单不存在');
  return o;
}

/** Own orders, or (read only) those of the caller's linked sub-accounts. */
function viewableOrder(ctx: ApiContext, s: OrderState): Order {
  const id = orderIdOf(ctx);
  const viewable = viewableAccounts(ctx.db, ctx.userId);
  const o = s.orders.find((x) => x.order_id === id && viewable.includes(x.user_id));
  if (!o) throw new ApiError(NOT_FOUND, '订单不存在');
  return o;
}

export function pageOf(ctx: ApiContext): number {
  // A missing page means page 1; '0', '-1' and '1.5' are refused.
  const raw = ctx.text('page') || '1';
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1) throw bad('参数page错误');
  return Number(raw);
}

/** One page of a list in the paged reply shape. */
export function paged<T>(list: T[], page: number, size = PAGE_SIZE): { current_page: string; total_page: number; data: T[] } {
  // An empty list still has one page, and a page past the end gives empty data. With 15 orders,
  // page 2 takes entries 10 to 14 and total_page is 2.
  return { current_page: String(page), total_page: Math.max(1, Math.ceil(list.length / size)), data: list.slice((page - 1) * size, page * size) };
}

/**
 * Orders placed at the same moment, such as the two seeded under one payment, come with the higher
 * id first.
 */
export const newestFirst = (a: Order, b: Order) => b.confirm_at - a.confirm_at || b.order_id - a.order_id;

// ---- review tags -------------------------------------------------------------------------------

const COMMENT_TAGS = {
  goods: { 1: '商品破损', 2: '包装漏气', 3: '送错商品' },
  admin: { 1: '司机态度差', 2: '未送货上门', 3: '未提前联系' },
  speed: { 1: '配送太慢', 2: '未按时送达' },
};
/**
 * Reviews send the tag texts, not their numbers, and a text from any of the three groups is
 * accepted.
 */
const ALL_TAGS = new Set(Object.values(COMMENT_TAGS).flatMap((m) => Object.values(m)));

const REASONS_MAX = 200;

export function register(api: ApiRouter, server: MockServer): void {
  const now = (ctx: ApiContext) => ctx.now().getTime();

  api.post(
    'order/info/orderList',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const status = ctx.int('status');
      // Cancelled orders (3) cannot be asked for alone; they show up under 0, which means all.
      if (![0, 1, 2, 5, 9].includes(status)) throw bad('参数status错误');
      const accounts = accountsForSubId(ctx);
      const page = pageOf(ctx);
      // filter makes a new array, so sorting leaves s.orders in the order of placing.
      const list = s.orders.filter((o) => accounts.includes(o.user_id) && (status === 0 || o.order_status === status)).sort(newestFirst);
      const reply = paged(list, page);
      return ok({ ...reply, data: reply.data.map((o) => orderRecord(s, o, now(ctx), ctx.db)) });
    },
    { auth: true },
  );

  api.post(
    'order/info/orderDetail',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      return ok(detailRecord(s, viewableOrder(ctx, s), now(ctx), ctx.db));
    },
    { auth: true },
  );

  api.post(
    'order/info/getOrderStatusCount',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      // Without sub_id the caller's own orders are counted, otherwise those of the linked accounts
      // together.
      const accounts = ctx.text('sub_id') === '' ? [ctx.userId] : linkedOf(ctx.db, ctx.userId).map((a) => a.user_id);
      const mine = s.orders.filter((o) => accounts.includes(o.user_id));
      const counts = [1, 2, 5, 9].map((status) => ({ status, count: mine.filter((o) => o.order_status === status).length }));
      // 4 is not an order status: this row holds the number of after-sale cases still open.
      counts.push({ status: 4, count: s.services.filter((x) => accounts.includes(x.user_id) && serviceOpen(x)).length });
      return ok(counts);
    },
    { auth: true },
  );

  api.post(
    'order/manage/cancel',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const o = ownOrder(ctx, s);
      if (o.order_status !== 1 && o.order_status !== 2) throw new ApiError(10010, '当前订单状态不可取消');
      const remark = ctx.text('cancel_remark');
      if (remark === '') throw bad('请选择取消理由');
      if (remark.length > REASONS_MAX) throw bad('取消原因不能超过200字');
      // Unpaid orders of one payment go together: the others are cancelled as well once confirmed.
      const siblings = o.order_status === 1 ? s.orders.filter((x) => x !== o && x.union_pay_order_id === o.union_pay_order_id && x.order_status === 1) : [];
      // The first call changes nothing and returns the ids that would go too; the client repeats
      // it with confirm '1'.
      if (siblings.length > 0 && ctx.text('confirm') !== '1') {
        return ok({
          status: 1,
          is_need_confirm: 1,
          confirm_data: { remind: '该订单与以下订单为同一笔支付，取消后以下订单将一并取消：', list: siblings.map((x) => x.order_id) },
        });
      }
      for (const x of [o, ...siblings]) cancelOrder(ctx.db, x, now(ctx), remark);
      return ok({ status: 1, is_need_confirm: 0 }, '取消成功');
    },
    { auth: true },
  );

  api.post(
    'order/shoppingcart/addCartByOrder',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const o = ownOrder(ctx, s);
      const ids: number[] = [];
      const skipped: string[] = [];
      for (const x of o.goods) {
        try {
          ids.push(addToCart(ctx.db, ctx.userId, ctx.cityId, x.goods_id, x.count, now(ctx)).cart_id);
        } catch (error) {
          // An ApiError means these goods cannot be added, so the loop goes on with the rest; any
          // other error is unexpected and is passed on.
          if (!(error instanceof ApiError)) throw error;
          skipped.push(x.name);
        }
      }
      // The call fails when nothing could be added; if some goods went in, it succeeds and the
      // message names the ones left out.
      if (ids.length === 0) return fail(10011, '订单中的商品已下架或库存不足', null);
      const msg = skipped.length > 0 ? `已加入购物车，${skipped.join('、')}已下架或库存不足` : '加入成功';
      return ok({ shopping_cart_ids: ids }, msg);
    },
    { auth: true },
  );

  api.post(
    'order/service/applyService',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const o = ownOrder(ctx, s);
      const type = ctx.text('service_type');
      if (type !== '1' && type !== '2') throw bad('请选择售后类型');
      const remark = ctx.text('service_remark');
      if (remark.length > REASONS_MAX) throw bad('售后原因不能超过200字');
      // Also what stops a second request for the same order.
      if (!canService(s, o, now(ctx))) throw new ApiError(10012, '该订单暂不可申请售后');
      const service: AfterSale = {
        service_id: s.nextService++,
        order_id: o.order_id,
        user_id: o.user_id,
        service_type: Number(type),
        service_type_txt: type === '1' ? '退货' : '换货',
        service_remark: remark,
        service_status: 1,
        service_status_txt: '待审核',
        created_at: now(ctx),
      };
      s.services.push(service);
      return ok({ status: 1, service_id: service.service_id }, '申请成功');
    },
    { auth: true },
  );

  api.post('order/info/getCommentInfo', () => ok(COMMENT_TAGS), { auth: true });

  api.post(
    'order/info/saveComment',
    (ctx) => {
      const s = sweep(ctx.db, now(ctx));
      const o = ownOrder(ctx, s);
      const score = ctx.int('goods_score', { min: 1, max: 5 });
      // '配送太慢,商品破损' gives two tags. An empty text splits into one empty piece, which filter
      // removes, so no tags means an empty list.
      const tags = ctx
        .text('goods_tag')
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean);
      if (tags.some((t) => !ALL_TAGS.has(t))) throw bad('评价标签错误');
      // One to three stars need at least one tag; four and five do not.
      if (score <= 3 && tags.length === 0) throw bad('请选择评价理由');
      const content = ctx.text('content');
      if (content.length > 500) throw bad('评价内容不能超过500字');
      if (!canComment(o)) throw new ApiError(10013, '该订单已评价或暂不可评价');
      // Set once the checks above have passed, so refused input leaves the order open for review.
      o.commented = true;
      const comment: Comment = { feedback_id: s.nextComment++, order_id: o.order_id, user_id: o.user_id, goods_score: score, goods_tag: [...new Set(tags)], content, created_at: now(ctx) };
      s.comments.push(comment);
      const user = ctx.requireUser();
      movePoints(ctx.db, user, 1, '评价获得', now(ctx));
      return ok({ feedback_id: comment.feedback_id }, '评价成功');
    },
    { auth: true },
  );

  // Adds this reply just when the path is not yet taken, so the order in which modules register
  // decides which one answers.
  if (!api.routes.has('order/order/checkOrderNotice')) {
    api.post('order/order/checkOrderNotice', () => ok({ msg: '春节期间（2月10日至2月17日）暂停配送，请提前备货' }));
  }

  // Test control: move an order on (ship, complete).
  server.http.post('/__test/order/advance', async (c) => {
    // Tested on each request; in production the route answers like a missing one.
    if (server.config.mode === 'production') return c.text('not found', 404);
    let body: { order_id?: unknown; to?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const s = sweep(server.db, server.controls.now().getTime());
    try {
      // A missing order_id becomes NaN, matches no order and ends as a 409, like a step that is
      // not allowed.
      const o = advanceOrder(s, Number(body.order_id), Number(body.to), server.controls.now().getTime());
      return c.json({ ok: true, order_status: o.order_status });
    } catch (error) {
      return c.json({ ok: false, error: error instanceof Error ? error.message : String(error) }, 409);
    }
  });
}
