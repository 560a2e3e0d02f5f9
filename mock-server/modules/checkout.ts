/*
 * Carries a purchase from priced quote to paid order. The confirmation call stores a quote under a
 * timestamp, and order making accepts only that quote back, splitting the goods into one order per
 * seller under a shared payment order. The cashier shows the ways to pay; starting a payment then
 * hands out either signed balance parameters or a token for an HTML page that plays the outside
 * payment service. Quotes, tokens, signs and cancelled outcomes live in one state slice of the
 * database, which is how separate requests find each other. Other modules can route their own
 * payments through the same pages.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import Decimal from 'decimal.js';
import type { Context } from 'hono';
import type { MockServer } from '../app.ts';
import { ApiError, type ApiContext, type ApiRouter, BAD_PARAMS, fail, NOT_FOUND, ok } from '../core/api.ts';
import { moveStock } from '../core/catalog.ts';
import { chinaHour } from '../core/china_time.ts';
import type { Db } from '../core/db.ts';
import { blockReductions, bySeller, type DetailItem, goodsLine, lineMoney, money, parseDetail, removeFromCart } from './cart.ts';
import { balanceOf, earnOrderPoints, moveBalance, spendVoucher } from '../core/ledgers.ts';
import type { SeedVoucher } from '../fixtures/coupons.ts';
import { usableVouchers, voucherAlone, voucherGoods, voucherRecord, voucherThreshold } from './coupons.ts';
import { buildOrder, dayText, markPaid, newUnion, type Order, PAY_MINUTES, sweep, unionOrders } from './orders.ts';
import { shopRecord } from './shops.ts';

// Order confirmation, making orders, the cashier and the fake outside payment pages.

interface Quote {
  /** The voucher applied to the quote, if any. */
  voucher: number | null;
  /**
   * User, city, detail and origin are kept so that order making can compare them with what is sent
   * back; a difference in one of them refuses the quote.
   */
  user_id: string;
  city_id: string;
  detail: string;
  from: string;
  /**
   * The delivery day offered with the quote. Order making compares against this stored text and
   * doesn't compute the day again, so a quote taken just before midnight still matches just after
   * it.
   */
  demand: string;
  /**
   * Milliseconds since the epoch. The moment itself still counts as valid, since only a later time
   * is refused.
   */
  expires: number;
  /**
   * Set once all checks of order making have passed, so a refused attempt leaves the quote usable.
   */
  used: boolean;
}

/**
 * What an outside page knows about its payment. For orders it holds no amount: the sum is worked
 * out from the unpaid orders whenever the page is opened or confirmed.
 */
interface PayToken {
  kind: 'wx' | 'ali';
  /**
   * Empty for a virtual payment, so code must test `virtual` before looking up orders by this
   * value.
   */
  union: string;
  user_id: string;
  used: boolean;
  /** A payment that is no order (a top-up, a membership): paid in full by the outside page. */
  virtual?: VirtualPayment;
}

export interface VirtualPayment {
  /** The line under the amount on the outside page. */
  subject: string;
  /**
   * Shown on the page as given, without passing through the money formatting used for orders.
   */
  amount: string;
  /** Books the payment; called once, when the outside page confirms it. */
  settle(now: number): void;
}

/** Gives the fake mini program its payment for a query without an order's sign, or a refusal text. */
export type MiniProgramEntry = (db: Db, query: Record<string, string | undefined>) => VirtualPayment | string | null;

/**
 * Keyed by server, so that several servers in one process keep separate entries, and held weakly,
 * so that the entries don't keep a discarded server alive.
 */
const miniProgramEntries = new WeakMap<MockServer, MiniProgramEntry[]>();

/** Lets another module serve queries of the payment mini program (top-ups, membership). */
export function addMiniProgramEntry(server: MockServer, entry: MiniProgramEntry): void {
  // Entries stay in the order they were added, which matters because the first one to give an
  // answer wins.
  miniProgramEntries.set(server, [...(miniProgramEntries.get(server) ?? []), entry]);
}

/** A single-use token of an outside payment page for a payment that is no order. */
export function issueVirtualToken(db: Db, kind: 'wx' | 'ali', userId: string, virtual: VirtualPayment): string {
  // 16 random bytes give 32 hex characters. The token is the map key and the only thing the page
  // sends back besides the chosen result.
  const token = randomBytes(16).toString('hex');
  state(db).payTokens.set(token, { kind, union: '', user_id: userId, used: false, virtual });
  return token;
}

/**
 * Shared by all the steps of checkout and reached only through `state`, so the slice name and the
 * initial values are written in one place.
 */
interface CheckoutState {
  quotes: Map<string, Quote>;
  /**
   * The highest stamp given so far; it keeps quote keys unique even when two requests fall in the
   * same millisecond.
   */
  lastQuote: number;
  payTokens: Map<string, PayToken>;
  /** Outcome of the last outside payment of a payment order that the app has not yet been told. */
  results: Map<string, '2'>;
  /** Balance payment parameters handed out and not yet used, by their sign. */
  advances: Set<string>;
  /**
   * Key for signing balance payment parameters. It is drawn at random when the state is built, so
   * signs made under an earlier state don't verify.
   */
  secret: Buffer;
}

const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/**
 * Only decides whether the freight tip is shown; no freight is added to the amounts here.
 */
const FREE_FREIGHT = new Decimal(99);

const state = (db: Db) =>
  db.slice<CheckoutState>('checkout', () => ({ quotes: new Map(), lastQuote: 0, payTokens: new Map(), results: new Map(), advances: new Set(), secret: randomBytes(32) }));

/** The caller's certified shop named by store_id ("" = the first certified one, or none). */
function receivingShop(ctx: ApiContext, raw: string) {
  // The search runs over the caller's own shops only, so another user's store_id gives the same
  // "not found" as one that doesn't exist.
  const mine = ctx.db.shopsOf(ctx.userId);
  // Null is a valid answer here: the confirmation then shows an empty store, while order making
  // refuses an empty store_id before it gets this far.
  if (raw === '') return mine.find((s) => s.certified_status === 1) ?? null;
  if (!/^\d{1,9}$/.test(raw)) throw bad('参数store_id错误');
  const shop = mine.find((s) => s.store_id === Number(raw));
  if (!shop) throw new ApiError(NOT_FOUND, '店铺不存在');
  if (shop.certified_status !== 1) throw bad('该店铺尚未认证通过，请选择其他店铺');
  return shop;
}

/**
 * Groups the goods by seller and adds two figures to each group: `sum`, the goods at line prices
 * before reductions, and `off`, the total of the group's reductions. Both stay Decimal so that
 * adding doesn't bring in floating-point error.
 */
function blocksOf(ctx: ApiContext, items: DetailItem[]) {
  return bySeller(items).map((b) => {
    const sum = b.items.reduce((acc, x) => acc.plus(lineMoney(x.g, ctx.cityId, x.count)), new Decimal(0));
    const off = blockReductions(b.items, ctx.cityId).reduce((acc, r) => acc.plus(r.money), new Decimal(0));
    return { ...b, sum, off };
  });
}

type Block = ReturnType<typeof blocksOf>[number];

export interface VoucherUse {
  voucher: SeedVoucher;
  /** The seller whose order the voucher is used on. */
  pop_store_id: number;
  money: Decimal;
}

/**
 * The one voucher the order gets: of the user's usable vouchers, the one of the largest amount that
 * fits one seller's goods (those it is good for reach its threshold and come to more than its
 * amount; a voucher that goes alone only where no other discount applies). Ties go to the voucher
 * listed first. `only` restricts the choice to one voucher.
 */
export function bestVoucher(ctx: ApiContext, blocks: Block[], now: number, only?: number): VoucherUse | null {
  let best: VoucherUse | null = null;
  // Usability depends on the time passed in, so a voucher quoted earlier may be missing when order
  // making asks again.
  for (const v of usableVouchers(ctx.db, ctx.userId, now)) {
    if (only !== undefined && v.id !== only) continue;
    const goods = voucherGoods(v);
    const amount = new Decimal(v.money);
    for (const b of blocks) {
      // Looks at this seller's reductions only: a voucher that goes alone is passed over for a
      // reduced block but may still fit another seller's.
      if (voucherAlone(v) && b.off.gt(0)) continue;
      const eligible = b.items.filter((x) => goods === null || goods.has(x.g.goods_id)).reduce((a, x) => a.plus(lineMoney(x.g, ctx.cityId, x.count)), new Decimal(0));
      // The threshold is measured on the eligible goods before reductions, the amount against the
      // whole block after them. With a block of 100 reduced by 80, a voucher of 20 is skipped
      // because 20 is not below the remaining 20, so a voucher never brings a seller's order to
      // zero.
      if (eligible.isZero() || eligible.lt(voucherThreshold(v)) || amount.gte(b.sum.minus(b.off))) continue;
      // The strict comparison also settles ties between sellers: when one voucher fits two blocks,
      // the first block keeps it.
      if (best === null || amount.gt(best.money)) best = { voucher: v, pop_store_id: b.pop_store_id, money: amount };
    }
  }
  return best;
}

function confirmation(ctx: ApiContext): Record<string, unknown> {
  const detail = ctx.text('detail');
  const from = ctx.text('from');
  if (from !== 'cart' && from !== 'goods') throw bad('参数from错误');
  const now = ctx.now().getTime();
  const items = parseDetail(ctx.db, detail, ctx.cityId, now);
  const shop = receivingShop(ctx, ctx.text('store_id'));
  // Without certification the goods are still listed, but sums appear as "-", no voucher is chosen
  // and the total fields are left out of the answer.
  const show = ctx.certified;
  const blocks = blocksOf(ctx, items);
  const self = blocks.find((b) => b.pop_store_id === 0);
  const lines = (b: (typeof blocks)[number]) => b.items.map((x) => goodsLine(x.g, ctx, x.count));

  // A fresh, single-use quote time.
  const s = state(ctx.db);
  // Normally the current time, but always above the last stamp: if that was 1000 and the clock
  // still says 1000, this quote gets 1001. The stamp is also the key the app must send back as
  // confirmation_time.
  const stamp = Math.max(now, s.lastQuote + 1);
  s.lastQuote = stamp;
  const demand = dayText(now + DAY);
  const voucher = show ? bestVoucher(ctx, blocks, now) : null;
  // Only the voucher's id is stored, not its amount, because order making works out the voucher
  // afresh from the goods.
  s.quotes.set(String(stamp), { voucher: voucher?.voucher.id ?? null, user_id: ctx.userId, city_id: ctx.cityId, detail, from, demand, expires: now + PAY_MINUTES * MIN, used: false });

  const record: Record<string, unknown> = {
    confirmation_time: stamp,
    detail,
    from,
    freight_tip: self && show && self.sum.lt(FREE_FREIGHT) ? 'Kelvora自营商品满99元免运费，本单未满99元，运费10元由司机送货时收取' : '',
    store: shop ? shopRecord(shop) : {},
    list: {
      self: self ? { goods: lines(self), goods_money: show ? money(self.sum) : '-' } : {},
      third: { order: blocks.filter((b) => b.pop_store_id !== 0).map((b) => ({ dealer_info: { store_name: b.store_name }, goods: lines(b), goods_money: show ? money(b.sum) : '-' })) },
    },
    pay_type: [{ id: 1, name: '在线支付' }],
    discount_voucher_list: voucher ? [voucherRecord(voucher.voucher)] : [],
    demand_days: [demand],
    demand_time_str: `${demand} 08:00-12:00`,
    deliver_days_str: '次日达',
  };
  if (show) {
    const total = blocks.reduce((a, b) => a.plus(b.sum), new Decimal(0));
    const off = blocks.reduce((a, b) => a.plus(b.off), new Decimal(0));
    // For goods of 120 with reductions of 10 and a voucher of 5, the total discount is 15 and the
    // amount to pay 105.
    const cut = voucher?.money ?? new Decimal(0);
    Object.assign(record, {
      order_money: money(total),
      total_discount_money: money(off.plus(cut)),
      activity_reduction_money: money(off),
      activity_combination_money: '0.00',
      activity_nuke_money: '0.00',
      activity_off_money: '0.00',
      activity_sale_money: '0.00',
      voucher_discount_money: money(cut),
      pay_money: money(Decimal.max(total.minus(off).minus(cut), 0)),
    });
  }
  return record;
}

function makeOrders(ctx: ApiContext): Record<string, unknown> {
  const s = state(ctx.db);
  const key = ctx.text('confirmation_time');
  const quote = s.quotes.get(key);
  const now = ctx.now().getTime();
  // An unknown stamp and another user's quote get the same message, so the answer doesn't reveal
  // that the quote exists.
  if (!quote || quote.user_id !== ctx.userId) throw bad('订单信息已失效，请重新确认');
  // Tested before expiry, so repeating a submission that went through is reported as a duplicate
  // even after the quote has run out.
  if (quote.used) throw new ApiError(10020, '订单已提交，请勿重复提交');
  if (now > quote.expires) throw bad('订单信息已过期，请重新确认');
  if (quote.detail !== ctx.text('detail') || quote.from !== ctx.text('from') || quote.city_id !== ctx.cityId) throw bad('订单信息已变化，请重新确认');
  if (!ctx.certified) throw bad('店铺认证通过后才能下单');
  const raw = ctx.text('store_id');
  if (raw === '') throw bad('请选择收货地址');
  const shop = receivingShop(ctx, raw);
  // With a non-empty store_id the lookup returns a shop or throws, so this mainly narrows the type
  // for the code below.
  if (!shop) throw bad('请选择收货地址');
  if (ctx.text('pay_type') !== '1') throw bad('支付方式错误');
  const remark = ctx.text('user_remark');
  if (remark.length > 200) throw bad('备注不能超过200字');
  const invite = ctx.text('invite_code');
  if (!/^[A-Za-z0-9]{0,20}$/.test(invite)) throw bad('邀请码格式错误');
  if (ctx.text('user_demand_time') !== quote.demand) throw bad('配送日期错误，请重新确认');
  // The detail text is parsed again with the current time; the quote stores no prices that could
  // be reused.
  const items = parseDetail(ctx.db, quote.detail, ctx.cityId, now);
  // The voucher of the quote, still usable, or none at all.
  const voucherText = ctx.text('voucher_id');
  let voucher: VoucherUse | null = null;
  if (voucherText !== '') {
    if (quote.voucher === null || voucherText !== String(quote.voucher)) throw bad('优惠券不可用');
    // Restricted to the quoted id, the search checks usability, threshold and amount again and
    // also tells which seller's order takes the voucher.
    voucher = bestVoucher(ctx, blocksOf(ctx, items), now, quote.voucher);
    if (!voucher) throw bad('优惠券已使用或不满足使用条件，请重新确认');
  }

  // All refusals of this function lie above, and no await follows, so a second request can't slip
  // in between marking the quote and making the orders.
  quote.used = true;
  // The first invite code given links the user to the inviter for good.
  if (invite !== '' && ctx.user && !ctx.user.invite_code) ctx.user.invite_code = invite;
  const orders = sweep(ctx.db, now);
  // One payment order number is shared by all orders made below; the cashier later finds them
  // together by it.
  const union = newUnion(orders);
  const made: Order[] = [];
  for (const block of bySeller(items)) {
    const o = buildOrder(orders, {
      user_id: ctx.userId,
      city_id: ctx.cityId,
      union,
      store: shopRecord(shop),
      items: block.items,
      cityId: ctx.cityId,
      now,
      demand: quote.demand,
      remark,
      invite,
      voucher: voucher?.pop_store_id === block.pop_store_id ? { id: voucher.voucher.id, money: voucher.money } : undefined,
    });
    // Spending comes after building because it works on the finished order. Only the order of the
    // voucher's seller was given one; an id of 0 means none.
    if (o.voucher_id !== 0) spendVoucher(ctx.db, o, now);
    // A negative count takes the goods out of stock. The flag after the loop records on the order
    // that this has happened.
    for (const x of o.goods) moveStock(ctx.db, x.goods_id, -x.count);
    o.stock_taken = true;
    made.push(o);
  }
  // Goods bought straight from a product page leave the cart untouched, even if the same goods are
  // in it.
  if (quote.from === 'cart')
    removeFromCart(
      ctx.db,
      ctx.userId,
      ctx.cityId,
      items.map((x) => x.g.goods_id),
    );
  return { union_pay_order_id: union, order_ids: made.map((o) => o.order_id) };
}

// ---- cashier -----------------------------------------------------------------------------------

interface Payment {
  union: string;
  orders: Order[];
  pay: Decimal;
  deadline: number;
}

/** The unpaid orders of the caller's payment order, or a refusal. */
function payment(ctx: ApiContext, union: string = ctx.text('union_pay_order_id')): Payment {
  // Orders are swept with the current time before the lookup, and the user id is part of the
  // lookup, so another user's payment order counts as not found.
  const all = unionOrders(sweep(ctx.db, ctx.now().getTime()), union, ctx.userId);
  if (union === '' || all.length === 0) throw new ApiError(NOT_FOUND, '支付单不存在');
  const unpaid = all.filter((o) => o.order_status === 1);
  if (unpaid.length === 0) {
    // With nothing left to pay, one paid order is enough to answer "already paid"; "cancelled or
    // timed out" is given only when none was paid.
    if (all.some((o) => o.paid_at !== undefined)) throw new ApiError(10031, '订单已支付，请勿重复支付');
    throw new ApiError(10032, '订单已取消或已超时，请重新下单');
  }
  const pay = unpaid.reduce((a, o) => a.plus(o.pay_money), new Decimal(0));
  // The earliest deadline counts for the whole payment, since all unpaid orders are settled
  // together.
  return { union, orders: unpaid, pay, deadline: Math.min(...unpaid.map((o) => o.pay_deadline)) };
}

/**
 * Splits "wallet,online" into its two halves, where either may be empty: "4,12" gives 4 and 12,
 * ",13" gives only 13, and an empty text gives neither. An unknown code in either half is refused.
 */
function choices(text: string): [string, string] {
  const [a = '', b = ''] = text.split(',');
  if (!['', '4'].includes(a) || !['', '12', '13'].includes(b)) throw bad('支付方式错误');
  return [a, b];
}

/** Marks the orders paid; each earns its points. */
function paidOrders(db: Db, orders: Order[], payTypeTxt: string, now: number): void {
  // The due orders are picked once, before marking, so that exactly the orders marked paid here
  // earn points and an already paid one doesn't earn twice.
  const due = orders.filter((o) => o.order_status === 1);
  markPaid(due, payTypeTxt, now);
  for (const o of due) earnOrderPoints(db, o, now);
}

function cashier(ctx: ApiContext): Record<string, unknown> {
  const p = payment(ctx);
  const user = ctx.requireUser();
  const balance = balanceOf(user);
  let [wallet, online] = choices(ctx.text('pay_type'));
  const tapped = ctx.text('real_pay_type');
  // The default applies only when nothing was tapped either, and a balance equal to the amount
  // counts as enough. Both halves empty after a tap leaves every method unchecked.
  if (wallet === '' && online === '' && tapped === '') {
    // First load: the balance when it covers the amount, else WeChat.
    if (balance.gte(p.pay)) wallet = '4';
    else online = '12';
  }
  // One way of paying at a time: the method tapped last wins.
  if (wallet !== '' && online !== '') {
    // For "4,12" with 12 tapped the wallet is dropped and WeChat stays; with 4 tapped, or no tap
    // sent, the wallet stays.
    if (tapped === online) wallet = '';
    else online = '';
  }
  const payText = `¥${money(p.pay)}`;
  // The countdown and the note both come from the one deadline.
  const seconds = Math.ceil((p.deadline - ctx.now().getTime()) / 1000);
  return {
    count_down_time: seconds,
    pay_money: money(p.pay),
    third_pay_money: money(p.pay),
    tips: `请在${Math.ceil(seconds / 60)}分钟内完成支付，超时订单将自动取消`,
    pay_type: [
      {
        name: '余额支付',
        describe: '',
        list: [{ type: 4, name: '账户余额', balance: balance.toNumber(), pay_money_txt: balance.lt(p.pay) ? '余额不足' : wallet === '4' ? payText : '', checked: wallet === '4', disabled: false }],
      },
      {
        name: '在线支付',
        describe: '推荐使用微信支付',
        list: [
          { type: 12, name: '微信支付', pay_money_txt: online === '12' ? payText : '', checked: online === '12' },
          { type: 13, name: '支付宝支付', pay_money_txt: online === '13' ? payText : '', checked: online === '13' },
        ],
      },
    ],
  };
}

/**
 * The order of the parts is part of the sign, so signing and checking must list user, payment
 * order, amount and timestamp alike.
 */
const advanceSign = (secret: Buffer, parts: string[]) => createHmac('sha256', secret).update(parts.join('|')).digest('hex');

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
  // mismatch simply gives false.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function startPayment(ctx: ApiContext): Record<string, unknown> {
  const p = payment(ctx);
  const s = state(ctx.db);
  const [wallet, online] = choices(ctx.text('merge_pay_type'));
  // Drops the outcome of an earlier attempt, which would otherwise be reported as the result of
  // this one.
  s.results.delete(p.union);
  if (wallet === '4') {
    if (balanceOf(ctx.requireUser()).lt(p.pay)) throw new ApiError(10030, '余额不足，请选择其他支付方式');
    const timestamp = String(ctx.now().getTime());
    // The amount is signed as formatted text, and the check uses the text sent back, so even "5"
    // in place of "5.00" would fail.
    const sign = advanceSign(s.secret, [ctx.userId, p.union, money(p.pay), timestamp]);
    s.advances.add(sign);
    // The app lays these keys over its common parameters: this sign replaces its request sign.
    return { pay_type: 4, advance_params: { union_pay_order_id: p.union, pay_money: money(p.pay), timestamp, sign } };
  }
  if (online === '12') return { pay_type: 12, union_pay_order_id: p.union };
  if (online === '13') {
    const token = randomBytes(16).toString('hex');
    // The page address carries only the token; the payment order and user behind it stay on the
    // server.
    s.payTokens.set(token, { kind: 'ali', union: p.union, user_id: ctx.userId, used: false });
    return { pay_type: 13, wxpay_params: `/pay/alipay?token=${token}` };
  }
  throw bad('请选择支付方式');
}

function payByBalance(ctx: ApiContext) {
  const s = state(ctx.db);
  const union = ctx.text('union_pay_order_id');
  const payMoney = ctx.text('pay_money');
  const sign = ctx.text('sign');
  const expected = advanceSign(s.secret, [ctx.userId, union, payMoney, ctx.text('timestamp')]);
  // `nsign` is the app's copy of the sign: both must be the one handed out, unused.
  if (!sameText(sign, expected) || !sameText(ctx.text('nsign'), sign) || !s.advances.has(sign)) return fail(10033, '支付参数无效，请重新支付', 'fail');
  // Used up before the checks below, so a refusal for a changed amount or a low balance means
  // starting the payment again to get a new sign.
  s.advances.delete(sign);
  const p = payment(ctx, union);
  // The amount was fixed when the sign was made; if one of several orders has since stopped being
  // unpaid, the sum is lower and the payment is refused. Only signed text gets here, so it parses
  // as a number.
  if (!p.pay.eq(payMoney)) return fail(10034, '支付金额已变化，请重新支付', 'fail');
  const user = ctx.requireUser();
  if (balanceOf(user).lt(p.pay)) return fail(10030, '余额不足，请选择其他支付方式', 'fail');
  moveBalance(ctx.db, user, p.pay.neg(), '订单支付', ctx.now().getTime());
  paidOrders(ctx.db, p.orders, '余额支付', ctx.now().getTime());
  return ok('success', '支付成功');
}

// ---- fake outside payment pages ----------------------------------------------------------------

const esc = (t: string) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function payPage(title: string, color: string, amount: string, action: string, token: string, subject = 'Kelvora订单支付'): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;text-align:center}header{background:${color};color:#fff;padding:16px;font-size:18px}.amt{font-size:36px;margin:32px 0 8px}button{display:block;width:80%;margin:16px auto;padding:12px;font-size:16px;border:0;border-radius:8px}.pay{background:${color};color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}</style></head>
<body><header>${esc(title)}</header><div class="amt">¥${esc(amount)}</div><div>${esc(subject)}</div>
<form method="post" action="${esc(action)}"><input type="hidden" name="token" value="${esc(token)}">
<button class="pay" name="result" value="success">确认支付</button><button class="cancel" name="result" value="fail">取消支付</button></form></body></html>`;
}

function resultPage(text: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(text)}</title></head><body style="font-family:sans-serif;text-align:center;padding-top:80px"><h2>${esc(text)}</h2><p>请返回Kelvora查看订单</p></body></html>`;
}

function registerPages(server: MockServer): void {
  const page = (c: Context, kind: 'wx' | 'ali', amount: string, token: string, subject?: string) =>
    kind === 'wx'
      ? c.html(payPage('微信支付', '#07c160', amount, '/pay/wxmini', token, subject))
      : c.html(payPage('支付宝', '#1677ff', amount, '/pay/alipay', token, subject));
  // Shows the page without using up the token, so it can be reloaded until one of its buttons is
  // pressed.
  const open = (c: Context, kind: 'wx' | 'ali', token: string) => {
    const t = state(server.db).payTokens.get(token);
    if (!t || t.kind !== kind || t.used) return c.html(resultPage('支付链接已失效'), 404);
    if (t.virtual) return page(c, kind, t.virtual.amount, token, t.virtual.subject);
    // Worked out at each opening, so orders paid or cancelled since the token was made no longer
    // count towards the amount shown.
    const unpaid = unionOrders(sweep(server.db, server.controls.now().getTime()), t.union, t.user_id).filter((o) => o.order_status === 1);
    if (unpaid.length === 0) return c.html(resultPage('订单已支付或已取消'), 409);
    return page(c, kind, money(unpaid.reduce((a, o) => a.plus(o.pay_money), new Decimal(0))), token);
  };
  // Queries without an order's sign: the payments of other modules (top-ups, membership).
  const openOther = (c: Context) => {
    const query = c.req.query();
    // Null passes the query on to the next entry, a text ends the search with a refusal, and a
    // payment gets a fresh token and its page.
    for (const entry of miniProgramEntries.get(server) ?? []) {
      const v = entry(server.db, query);
      if (typeof v === 'string') return c.html(resultPage(v), 400);
      if (v) {
        const userId = query.user_id ?? '';
        return page(c, 'wx', v.amount, issueVirtualToken(server.db, 'wx', userId, v), v.subject);
      }
    }
    return c.html(resultPage('支付链接已失效'), 404);
  };
  const settle = async (c: Context, kind: 'wx' | 'ali') => {
    const body = await c.req.parseBody();
    const token = typeof body.token === 'string' ? body.token : '';
    const s = state(server.db);
    const t = s.payTokens.get(token);
    if (!t || t.kind !== kind || t.used) return c.html(resultPage('支付链接已失效'), 404);
    // Check and mark run with no await between them, so of two simultaneous posts only one gets
    // past. Cancelling uses up the token as well.
    t.used = true;
    if (t.virtual) {
      if (body.result !== 'success') return c.html(resultPage('支付已取消'));
      // The module that supplied the payment books it here; no order is touched and no result is
      // stored, as there is no payment order to ask about.
      t.virtual.settle(server.controls.now().getTime());
      return c.html(resultPage('支付成功'));
    }
    const unpaid = unionOrders(sweep(server.db, server.controls.now().getTime()), t.union, t.user_id).filter((o) => o.order_status === 1);
    if (unpaid.length === 0) return c.html(resultPage('订单已支付或已取消'), 409);
    if (body.result === 'success') {
      paidOrders(server.db, unpaid, kind === 'wx' ? '微信支付' : '支付宝支付', server.controls.now().getTime());
      return c.html(resultPage('支付成功'));
    }
    // Stored under the payment order, not the token, because the app asks for the status by
    // payment order number.
    s.results.set(t.union, '2');
    return c.html(resultPage('支付已取消'));
  };
  // The payment mini program: opened at pages/order/pay?union_pay_order_id=…&pay_money=…&pay_type=xcx&sign=…
  server.http.get('/pay/wxmini', (c) => (c.req.query('sign') === undefined ? openOther(c) : open(c, 'wx', c.req.query('sign') ?? '')));
  server.http.post('/pay/wxmini', (c) => settle(c, 'wx'));
  server.http.get('/pay/alipay', (c) => open(c, 'ali', c.req.query('token') ?? ''));
  server.http.post('/pay/alipay', (c) => settle(c, 'ali'));
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('order/order/confirmation', (ctx) => ok(confirmation(ctx)), { auth: true });

  api.post(
    'order/order/checkOrderRemind',
    (ctx) => {
      const hour = chinaHour(ctx.now().getTime());
      // Only a notice: order making doesn't check the hour. The text appears from 22:00 to
      // midnight China time and is empty again from hour 0.
      return ok({ msg: hour >= 22 ? '当前已过今日截单时间（22:00），订单将顺延一天配送，是否继续下单？' : '' });
    },
    { auth: true },
  );

  api.post('order/order/make', (ctx) => ok(makeOrders(ctx), '下单成功'), { auth: true });

  api.post('order/order/xcxpay', (ctx) => ok(cashier(ctx)), { auth: true });

  api.post('order/order/xcxpayment', (ctx) => ok(startPayment(ctx)), { auth: true });

  api.post('payment/Advancepayback/call', payByBalance, { auth: true, ownSign: true });

  api.post(
    'order/apppay/getAppPayToken',
    (ctx) => {
      if (ctx.text('pay_type') !== 'xcx') throw bad('支付方式错误');
      const p = payment(ctx);
      const amount = ctx.text('pay_money');
      // The pattern comes first because Decimal throws on text that is no number. The comparison
      // is by value, so "12.5" matches an amount of 12.50.
      if (!/^\d+(\.\d{1,2})?$/.test(amount) || !p.pay.eq(amount)) throw bad('支付金额错误');
      const token = randomBytes(16).toString('hex');
      const s = state(ctx.db);
      s.results.delete(p.union);
      s.payTokens.set(token, { kind: 'wx', union: p.union, user_id: ctx.userId, used: false });
      return ok({ sign: token });
    },
    { auth: true },
  );

  api.post(
    'order/apppay/getOrderStatus',
    (ctx) => {
      const union = ctx.text('union_pay_order_id');
      const all = unionOrders(sweep(ctx.db, ctx.now().getTime()), union, ctx.userId);
      if (union === '' || all.length === 0) throw new ApiError(NOT_FOUND, '支付单不存在');
      const s = state(ctx.db);
      let status = '0';
      // Paid means no order is still waiting and at least one was paid: one paid and one cancelled
      // gives 1, while one paid and one still unpaid doesn't.
      if (all.every((o) => o.order_status !== 1) && all.some((o) => o.paid_at !== undefined)) status = '1';
      else if (s.results.get(union) === '2') {
        // A failed outside payment is told once; the next query allows paying again.
        status = '2';
        s.results.delete(union);
      }
      return ok({ status });
    },
    { auth: true },
  );

  registerPages(server);
}
