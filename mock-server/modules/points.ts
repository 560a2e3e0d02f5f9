/*
 * Lets a signed-in user trade points for coupons or goods and take a goods exchange back.
 * Exchanges live in a database slice filled from seeds, with the newest first, while balances and
 * the points log belong to the shared ledger functions. An exchange checks offer and balance
 * before it moves points, grants a voucher for a coupon, and stores the row. Cancelling finds the
 * user's own row, closes it and refunds its stored cost. The list routes turn the same state into
 * the replies.
 */
import type { MockServer } from '../app.ts';
import { type ApiContext, ApiError, type ApiRouter, fail, NOT_FOUND, ok } from '../core/api.ts';
import { bucketUrl } from '../core/catalog.ts';
import type { Db } from '../core/db.ts';
import { movePoints, pointsMoves } from '../core/ledgers.ts';
import { pictureLabels } from '../core/pictures.ts';
import { exchangeSeeds, type PointsOffer, pointsOffers } from '../fixtures/wallet.ts';
import { allGoodsVoucher, grantVoucher } from './coupons.ts';
import { timeText } from './orders.ts';

// The points mall: offers of coupons and goods for points, exchanges (goods ones can be
// cancelled while not delivered), the exchange records and the points log.

export const TOO_FEW_POINTS = 10040;
/**
 * Answered for a coupon exchange and for goods already delivered or cancelled.
 */
export const NOT_CANCELLABLE = 10041;

const GOODS_TYPE = 4;
const COUPON_TYPE = 1;

/**
 * cost is copied from the offer at exchange time, and both the record and the refund use it. at is
 * in epoch milliseconds.
 */
interface Exchange {
  id: number;
  user_id: string;
  offer: PointsOffer;
  cost: number;
  at: number;
  /** 1 can be cancelled, 2 delivered, 3 cancelled. */
  status: number;
}

interface PointsState {
  exchanges: Exchange[];
  nextId: number;
}

const DAY = 24 * 60 * 60_000;
/** Days a coupon of the points mall stays valid. */
const VOUCHER_DAYS = 30;

// The pattern strips everything up to the last slash and a closing .svg, so "score/rice.svg" would
// be labelled under "rice".
for (const o of pointsOffers) if (o.relation_pic) pictureLabels.set(o.relation_pic.replace(/^.*\/|\.svg$/g, ''), o.relation_name);

/**
 * Ids are compared as text because requests deliver text: "501" finds offer 501, "0501" finds
 * nothing.
 */
const offerById = (id: string) => pointsOffers.find((o) => String(o.id) === id);

function seed(now: number): PointsState {
  const s: PointsState = { exchanges: [], nextId: 8001 };
  for (const [user_id, rows] of Object.entries(exchangeSeeds)) {
    for (const r of rows) {
      const offer = offerById(String(r.offer));
      if (!offer) continue;
      // Ids follow the order of the seeds, not of time, and are given out before the sort. A
      // seeded row with daysAgo 2 lies 172,800,000 ms before now. Coupons count as delivered at
      // once, so they start at 2.
      s.exchanges.push({ id: s.nextId++, user_id, offer, cost: Number(offer.score), at: now - r.daysAgo * DAY, status: r.cancelled ? 3 : offer.kind === 'goods' ? 1 : 2 });
    }
  }
  s.exchanges.sort((a, b) => b.at - a.at);
  return s;
}

/**
 * now matters only when the slice is first filled, as it dates the seeded rows.
 */
const pointsState = (db: Db, now: number) => db.slice<PointsState>('points', () => seed(now));

function offerRecord(o: PointsOffer): Record<string, unknown> {
  if (o.kind === 'coupon') return { id: o.id, relation_money: o.relation_money, relation_type_txt: o.relation_type_txt, relation_name: o.relation_name, score: o.score };
  return { id: o.id, relation_pic_url: o.relation_pic ? bucketUrl(o.relation_pic) : '', relation_name: o.relation_name, relation_spec: o.relation_spec, score: o.score };
}

function exchangeRecord(x: Exchange): Record<string, unknown> {
  // id must come after the spread, or the offer's id would replace the exchange's own, which the
  // cancel call expects as log_id.
  return { ...offerRecord(x.offer), id: x.id, score_type: x.offer.kind === 'goods' ? GOODS_TYPE : COUPON_TYPE, score: x.cost, create_time: timeText(x.at), status: x.status };
}

function exchange(ctx: ApiContext) {
  const user = ctx.requireUser();
  const offer = offerById(ctx.text('rules_id'));
  if (!offer) throw new ApiError(NOT_FOUND, '兑换项目不存在');
  const cost = Number(offer.score);
  // A user without a score counts as having 0 points. The check stands before every write, so a
  // refusal changes nothing.
  if (Number(user.score || 0) < cost) return fail(TOO_FEW_POINTS, '积分不足，无法兑换');
  const now = ctx.now().getTime();
  const s = pointsState(ctx.db, now);
  movePoints(ctx.db, user, -cost, '积分兑换', now);
  if (offer.kind === 'coupon') {
    // Cuts the coupon ending off the name to get the category: 全品类优惠券 gives 全品类. A name that is
    // nothing but the ending, such as 优惠券, falls back to 全场.
    const kind = offer.relation_name.replace(/(商品)?(优惠)?券$/, '') || '全场';
    grantVoucher(ctx.db, ctx.userId, allGoodsVoucher(offer.relation_name, offer.relation_money ?? '0', offer.relation_type_txt ?? '', kind, now, VOUCHER_DAYS));
  }
  // Adding at the front keeps the newest-first order that the seed sort set up.
  s.exchanges.unshift({ id: s.nextId++, user_id: ctx.userId, offer, cost, at: now, status: offer.kind === 'goods' ? 1 : 2 });
  return ok('success', '兑换成功');
}

function cancel(ctx: ApiContext) {
  const user = ctx.requireUser();
  const now = ctx.now().getTime();
  // The owner is part of the search, so another user's row gets the same not-found answer as an id
  // that doesn't exist.
  const x = pointsState(ctx.db, now).exchanges.find((e) => String(e.id) === ctx.text('log_id') && e.user_id === ctx.userId);
  if (!x) throw new ApiError(NOT_FOUND, '兑换记录不存在');
  if (x.offer.kind !== 'goods' || x.status !== 1) return fail(NOT_CANCELLABLE, '该兑换不可取消');
  // Status 3 makes a repeated cancel stop at the check above, so the refund happens once per
  // exchange.
  x.status = 3;
  movePoints(ctx.db, user, x.cost, '取消兑换', now);
  return ok('success', '取消成功');
}

export function register(api: ApiRouter, _server: MockServer): void {
  api.post(
    'user/score/index',
    () => ok({ voucher: pointsOffers.filter((o) => o.kind === 'coupon').map(offerRecord), goods: pointsOffers.filter((o) => o.kind === 'goods').map(offerRecord) }),
    { auth: true },
  );
  api.post('user/score/scoreExchange', exchange, { auth: true });
  api.post('user/score/cancelscoreexchange', cancel, { auth: true });
  api.post(
    'user/score/scoreExchangeRecord',
    (ctx) => ok(pointsState(ctx.db, ctx.now().getTime()).exchanges.filter((e) => e.user_id === ctx.userId).map(exchangeRecord)),
    { auth: true },
  );
  // The log reads the ledger rather than the exchanges, so points moved elsewhere, such as the one
  // earned by a review, appear here too.
  api.post(
    'user/score/scoreLog',
    (ctx) => ok(pointsMoves(ctx.db, ctx.userId, ctx.now().getTime()).map((m) => ({ type_txt: m.type_txt, score: m.score, create_time: timeText(m.at) }))),
    { auth: true },
  );
}
