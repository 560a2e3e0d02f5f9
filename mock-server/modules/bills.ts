/*
 * Computes account bills on request from the stored orders; no totals are kept. A query is first
 * turned into a period, then into an account the caller may read, and the account's orders are
 * filtered by both before being summed or grouped. Amounts stay Decimal through the sums and
 * become two-place text at the end. The report route stores just a token with account and dates,
 * and the download route reads the orders again when the file is fetched.
 */
import { randomBytes } from 'node:crypto';
import Decimal from 'decimal.js';
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl, findGoods } from '../core/catalog.ts';
import { chinaDate, chinaDayStart, chinaStartOfDay, chinaWeekday, isCalendarDate } from '../core/china_time.ts';
import { categories } from '../fixtures/goods.ts';
import { dayText, type Order, sweep, timeText } from './orders.ts';
import { linkedOf } from './sub_accounts.ts';

// Account bills, computed from the orders: totals, days, months and goods categories of a period,
// the orders, goods and shops behind them, and a report file. A manager may ask for the bill of a
// linked account (`sub_id`); nobody else may.

const DAY = 86_400_000;
/**
 * Builds the error without throwing it, so callers write the throw themselves and TypeScript sees
 * that the code after it isn't reached.
 */
const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);
const two = (d: Decimal) => d.toFixed(2);
const REMARK = '账单仅统计已支付的订单，退款及售后金额不计入';

/**
 * The end is exclusive, so an order at midnight falls into the later of two neighbouring periods
 * and is never counted in both.
 */
export interface Period {
  /** First moment inside, local time. */
  from: number;
  /** First moment after. */
  to: number;
}

// Days, weeks and months are China's, whatever the host's zone.
const startOfDay = chinaStartOfDay;

function parseDay(text: string, key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // The pattern checks the form, the calendar check the day itself: 2026-02-30 passes the first
  // and fails the second. Empty text fails the pattern, and the message names the parameter.
  if (!m || !isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) throw bad(`参数${key}错误`);
  return chinaDayStart(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The period of a bill query: 1 this week (from Monday), 0 this month or a custom range, 2 last month. */
export function periodOf(ctx: ApiContext): Period {
  const now = ctx.now().getTime();
  const today = startOfDay(now);
  const [y, mo, d] = chinaDate(now);
  // Relies on chinaDayStart carrying days and months past their range: on 31 December this asks
  // for day 32, and last month asked for in January is month 0.
  const tomorrow = chinaDayStart(y, mo, d + 1);
  const quick = ctx.text('quick_date') || '0';
  const start = ctx.text('start_time');
  const end = ctx.text('end_time');
  // The weekday counts from Monday as 0: Wednesday the 16th gives 2, so the week starts on the
  // 14th.
  if (quick === '1') return { from: chinaDayStart(y, mo, d - chinaWeekday(y, mo, d)), to: tomorrow };
  if (quick === '2') return { from: chinaDayStart(y, mo - 1, 1), to: chinaDayStart(y, mo, 1) };
  if (quick !== '0') throw bad('参数quick_date错误');
  // Both dates must be empty for the default month. With one of them set, parseDay refuses the
  // empty one.
  if (start === '' && end === '') return { from: chinaDayStart(y, mo, 1), to: tomorrow };
  const from = parseDay(start, 'start_time');
  const last = parseDay(end, 'end_time');
  if (last < from) throw bad('结束日期不能早于开始日期');
  if (last > today) throw bad('结束日期不能晚于今天');
  // On 16 December the earliest start is 16 September.
  if (from < chinaDayStart(y, mo - 3, d)) throw bad('仅限查询最近3个月的订单数据');
  // The end day itself belongs to the period, so the end moves to the next midnight: 5 December
  // 00:00 plus 25 hours is 01:00 on the 6th, and startOfDay drops the extra hour.
  return { from, to: startOfDay(last + DAY + 3_600_000) };
}

/** The account whose bill is asked for: the caller's own, or a linked account of this manager. */
export function accountOf(ctx: ApiContext): string {
  const sub = ctx.text('sub_id');
  // The caller's own id is accepted like an empty sub_id, because the account list offers it as
  // its first choice.
  if (sub === '' || sub === ctx.userId) return ctx.userId;
  if (linkedOf(ctx.db, ctx.userId).some((a) => a.user_id === sub)) return sub;
  throw new ApiError(NOT_FOUND, '无权查看该账号的账单');
}

/**
 * A payment time alone isn't enough: an order that was paid and then cancelled must drop out of
 * the bill, so the status is tested as well.
 */
const isPaid = (o: Order) => o.paid_at !== undefined && o.order_status !== 1 && o.order_status !== 3;

function ordersOf(ctx: ApiContext, account: string): Order[] {
  return sweep(ctx.db, ctx.now().getTime()).orders.filter((o) => o.user_id === account);
}

/**
 * An order belongs to the period by confirm_at, not by its payment time: placed on 30 November and
 * paid on 1 December, it counts for November.
 */
const inside = (p: Period) => (o: Order) => o.confirm_at >= p.from && o.confirm_at < p.to;
/**
 * Adds whatever it is given; callers must filter with isPaid first.
 */
const paidMoney = (orders: Order[]) => orders.reduce((s, o) => s.plus(o.pay_money), new Decimal(0));
/**
 * Uses the price charged per piece. Activity and voucher reductions of the order are not spread
 * over the lines, so line sums can exceed pay_money.
 */
const lineMoney = (g: Order['goods'][number]) => new Decimal(g.real_price).times(g.count);

/**
 * Adds three savings: activity, voucher, and the gap between list and charged price for each
 * piece. Two pieces at 9.50 instead of 10.00 with a voucher of 5.00 save 6.00.
 */
function savedMoney(orders: Order[]): Decimal {
  return orders.reduce(
    (s, o) => s.plus(o.activity_reduction_money).plus(o.voucher_discount_money).plus(o.goods.reduce((x, g) => x.plus(new Decimal(g.price).minus(g.real_price).times(g.count)), new Decimal(0))),
    new Decimal(0),
  );
}

function topCategory(goodsId: number): string {
  const g = findGoods(goodsId);
  let c = categories.find((x) => x.id === g?.category_id);
  // Climbs one level to the parent and keeps the category itself if the parent isn't found.
  if (c && c.parent_id !== 0) c = categories.find((x) => x.id === c!.parent_id) ?? c;
  return c?.name ?? '其他';
}

const monthText = (ms: number) => dayText(ms).slice(0, 7);

/**
 * Expects all orders of the account, not just those of the period, because the months reach back
 * before it.
 */
export function overview(orders: Order[], p: Period) {
  const paid = orders.filter(isPaid);
  const inPeriod = paid.filter(inside(p));
  // The last 7 days of the period.
  const dayData: { date_mark: string; pay_money: string }[] = [];
  const lastDay = p.to - DAY;
  // Starts six days before the last day, or at the period's start if that is later. For 1 to 16
  // December it runs from the 10th to the 16th; days without orders appear as 0.00.
  for (let d = Math.max(p.from, lastDay - 6 * DAY); d <= lastDay; d = startOfDay(d + DAY + 3_600_000)) {
    const next = startOfDay(d + DAY + 3_600_000);
    dayData.push({ date_mark: dayText(d), pay_money: two(paidMoney(paid.filter((o) => o.confirm_at >= d && o.confirm_at < next))) });
  }
  // The six months up to the period's last month.
  const monthData: { date_mark: string; pay_money: string }[] = [];
  const [endYear, endMonth] = chinaDate(lastDay);
  for (let i = 5; i >= 0; i--) {
    // The month may drop to zero or below and must carry into the year before: February minus 5 is
    // month -3, which is September.
    const m = chinaDayStart(endYear, endMonth - i, 1);
    const mark = monthText(m);
    // Whole months are summed, so a custom range of 1 to 5 December still shows all of December's
    // paid orders here.
    monthData.push({ date_mark: mark, pay_money: two(paidMoney(paid.filter((o) => monthText(o.confirm_at) === mark))) });
  }
  const byCategory = new Map<string, Decimal>();
  for (const o of inPeriod) for (const g of o.goods) byCategory.set(topCategory(g.goods_id), (byCategory.get(topCategory(g.goods_id)) ?? new Decimal(0)).plus(lineMoney(g)));
  const all = [...byCategory.values()].reduce((s, v) => s.plus(v), new Decimal(0));
  // With no goods money there is nothing to divide by, so the list is empty. The total is taken
  // before the cut to ten, so the shares of a longer list add up to less than 100.
  const tagData = all.isZero()
    ? []
    : [...byCategory.entries()]
        .sort((a, b) => b[1].comparedTo(a[1]))
        .slice(0, 10)
        .map(([goods_type, v]) => ({ goods_type, proportion: v.div(all).times(100).toDecimalPlaces(4).toNumber() }));
  return {
    totalData: { pay_money: two(paidMoney(inPeriod)), discount_money: two(savedMoney(inPeriod)) },
    remark: REMARK,
    dayData,
    monthData,
    tagData,
  };
}

interface GoodsLine {
  name: string;
  spec: string;
  money: Decimal;
  count: number;
}

/**
 * Merges lines by goods_id over all the orders; name and spec come from the first line met. Sorted
 * by money, then by pieces.
 */
function goodsLines(orders: Order[]): GoodsLine[] {
  const lines = new Map<number, GoodsLine>();
  for (const o of orders)
    for (const g of o.goods) {
      const line = lines.get(g.goods_id) ?? { name: g.name, spec: g.spec, money: new Decimal(0), count: 0 };
      line.money = line.money.plus(lineMoney(g));
      line.count += g.count;
      lines.set(g.goods_id, line);
    }
  return [...lines.values()].sort((a, b) => b.money.comparedTo(a.money) || b.count - a.count);
}

function shopName(ctx: ApiContext, storeId: number): { name: string; pic: string } {
  const shop = ctx.db.shops.find((s) => s.store_id === storeId);
  // Orders can name a shop that isn't in the table; a name made from its id keeps them on the
  // bill.
  return shop ? { name: shop.store_name, pic: bucketUrl(shop.door_pic) } : { name: `门店${storeId}`, pic: '' };
}

/**
 * Issuing and downloading must go through the same slice, or a token handed out would not be
 * found.
 */
const reports = (db: ApiContext['db']) => db.slice('bill_reports', () => new Map<string, { account: string; from: string; to: string }>());

export function register(api: ApiRouter, server: MockServer): void {
  const billOrders = (ctx: ApiContext) => {
    const p = periodOf(ctx);
    return ordersOf(ctx, accountOf(ctx)).filter(inside(p));
  };

  api.post(
    'user/bill/getlinkAccountSelectData',
    (ctx) => {
      const linked = linkedOf(ctx.db, ctx.userId);
      // Without linked accounts there is nothing to choose from, so the caller's own entry is left
      // out too.
      if (linked.length === 0) return ok([]);
      const me = ctx.requireUser();
      return ok([{ rname: `${me.nickname}（本账号）`, user_id: ctx.userId }, ...linked]);
    },
    { auth: true },
  );

  api.post(
    'user/bill/index',
    (ctx) => {
      // Without a query (the my page) this is the bill page's first period, this month: one figure on both.
      const p = periodOf(ctx);
      return ok(overview(ordersOf(ctx, accountOf(ctx)), p));
    },
    { auth: true },
  );

  api.post(
    'user/bill/getOrderList',
    (ctx) => {
      const status = ctx.text('pay_status');
      if (status !== '' && status !== '0' && status !== '1') throw bad('参数pay_status错误');
      // Status 1 keeps paid orders, 0 keeps unpaid ones, and empty keeps both. Orders with status
      // 3 are dropped in each case.
      const orders = billOrders(ctx)
        .filter((o) => o.order_status !== 3 && (status === '' || (status === '1') === isPaid(o)))
        .sort((a, b) => b.confirm_at - a.confirm_at || b.order_id - a.order_id);
      return ok({
        // The bill counts paid orders only, also under "全部" (the remark says so).
        pay_money: two(paidMoney(orders.filter(isPaid))),
        orders: orders.map((o) => ({ id: o.order_id, pay_money: o.pay_money, pay_status: isPaid(o) ? 1 : 0, order_time: timeText(o.confirm_at) })),
      });
    },
    { auth: true },
  );

  api.post(
    'user/bill/getGoodsRank',
    (ctx) => ok(goodsLines(billOrders(ctx).filter(isPaid)).map((l) => ({ name: l.name, price: two(l.money), spec: l.spec, count: l.count }))),
    { auth: true },
  );

  api.post(
    'user/bill/getStoreList',
    (ctx) => {
      const byShop = new Map<number, Order[]>();
      for (const o of billOrders(ctx).filter(isPaid)) byShop.set(o.store_id, [...(byShop.get(o.store_id) ?? []), o]);
      const rows = [...byShop.entries()].map(([store_id, orders]) => {
        const shop = shopName(ctx, store_id);
        return {
          store_id,
          store_name: shop.name,
          pic_url: shop.pic,
          pay_money: two(paidMoney(orders)),
          count: orders.reduce((n, o) => n + o.goods.reduce((x, g) => x + g.count, 0), 0),
        };
      });
      // Compares as numbers, since as text "9.00" would come before "10.00" in this descending
      // order.
      return ok(rows.sort((a, b) => new Decimal(b.pay_money).comparedTo(a.pay_money)));
    },
    { auth: true },
  );

  api.post(
    'user/bill/getStoreGoods',
    (ctx) => {
      const storeId = ctx.int('store_id', { min: 1 });
      const orders = billOrders(ctx).filter((o) => isPaid(o) && o.store_id === storeId);
      // An unknown shop and a shop without paid orders in the period get the same answer.
      if (orders.length === 0) throw new ApiError(NOT_FOUND, '该店铺在所选时间内没有采购');
      return ok({
        goods: goodsLines(orders).map((l) => ({ name: l.name, pay_money: two(l.money), spec: l.spec, count: l.count })),
        store: { name: shopName(ctx, storeId).name },
      });
    },
    { auth: true },
  );

  api.post(
    'user/bill/getBillReportDownloadUrl',
    (ctx) => {
      const p = periodOf(ctx);
      const account = accountOf(ctx);
      // An address that cannot be guessed, naming the account and period it was made for.
      const token = randomBytes(16).toString('hex');
      // The period's end is exclusive, so one day is taken off to store the last day included. The
      // download compares with both days inclusive.
      reports(ctx.db).set(token, { account, from: dayText(p.from), to: dayText(p.to - DAY) });
      return ok(`${ctx.origin}/bill-reports/${token}.csv`);
    },
    { auth: true },
  );

  // The report file: the paid orders of the account and period named in the file name.
  server.http.get('/bill-reports/:name', (c) => {
    // Matches the 32 hex digits that 16 random bytes give; other names end in the 404 without a
    // lookup.
    const m = /^([0-9a-f]{32})\.csv$/.exec(c.req.param('name'));
    const report = m ? reports(server.db).get(m[1]) : undefined;
    if (!report) return c.text('not found', 404);
    const { account, from, to } = report;
    // Day texts run year, month, day with leading zeros, so comparing them as text follows the
    // calendar. Payments and cancellations made after the address was issued show up in the file.
    const orders = sweep(server.db, server.controls.now().getTime()).orders.filter(
      (o) => o.user_id === account && isPaid(o) && dayText(o.confirm_at) >= from && dayText(o.confirm_at) <= to,
    );
    const lines = ['订单号,下单时间,实付金额', ...orders.map((o) => `${o.order_id},${timeText(o.confirm_at)},${o.pay_money}`)];
    // The leading byte order mark lets spreadsheet programs read the Chinese headings as UTF-8.
    return c.body(`\ufeff${lines.join('\n')}\n`, 200, { 'content-type': 'text/csv; charset=utf-8' });
  });
}
