import Decimal from 'decimal.js';
import { balanceSeeds, pointsSeeds } from '../fixtures/wallet.ts';
import type { Db, User } from './db.ts';

// The movements of a user's wallet balance and points, newest first. Every module that changes a
// balance or the points goes through here, so the records always add up to the figures.

export interface BalanceMove {
  type_text: string;
  /** Signed, two decimals ("-20.00", "100.00"). */
  money: string;
  at: number;
}

export interface PointsMove {
  type_txt: string;
  /** Signed whole number as text ("-500", "+5"). */
  score: string;
  at: number;
}

interface Ledgers {
  balance: Map<string, BalanceMove[]>;
  points: Map<string, PointsMove[]>;
  /** Points each paid order earned, taken back when it is cancelled. */
  orderPoints: Map<number, number>;
  /** Vouchers used by orders: "user id:voucher id" → the order that used it. */
  vouchersUsed: Map<string, number>;
}

const DAY = 24 * 60 * 60_000;

/** Past movements that another module's seed explains (the seeded orders paid by balance, their reviews). */
export interface LedgerSeed {
  balance: [string, BalanceMove][];
  points: [string, PointsMove][];
  /** Points seeded orders earned, taken back if they are cancelled. */
  orderPoints: [number, number][];
}

export type LedgerSeeder = (db: Db, now: number) => LedgerSeed;
const seeders: LedgerSeeder[] = [];

export function seedLedgersWith(seeder: LedgerSeeder): void {
  if (!seeders.includes(seeder)) seeders.push(seeder);
}

function seeded(db: Db, now: number): Ledgers {
  const balance = new Map<string, BalanceMove[]>();
  const points = new Map<string, PointsMove[]>();
  const orderPoints = new Map<number, number>();
  const add = <T>(map: Map<string, T[]>, userId: string, move: T) => map.set(userId, [...(map.get(userId) ?? []), move]);
  for (const [userId, rows] of Object.entries(balanceSeeds)) {
    for (const r of rows) add(balance, userId, { type_text: r.type_text, money: new Decimal(r.money).toFixed(2), at: now - r.daysAgo * DAY });
  }
  for (const [userId, rows] of Object.entries(pointsSeeds)) {
    for (const r of rows) add(points, userId, { type_txt: r.type_txt, score: signed(r.score), at: now - r.daysAgo * DAY });
  }
  for (const seeder of seeders) {
    const more = seeder(db, now);
    for (const [userId, move] of more.balance) add(balance, userId, move);
    for (const [userId, move] of more.points) add(points, userId, move);
    for (const [orderId, n] of more.orderPoints) orderPoints.set(orderId, n);
  }
  // newest first
  for (const list of [...balance.values(), ...points.values()]) list.sort((a, b) => b.at - a.at);
  return { balance, points, orderPoints, vouchersUsed: new Map() };
}

const ledgers = (db: Db, now: number) => db.slice<Ledgers>('ledgers', () => seeded(db, now));

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

export function balanceMoves(db: Db, userId: string, now: number): BalanceMove[] {
  return ledgers(db, now).balance.get(userId) ?? [];
}

export function pointsMoves(db: Db, userId: string, now: number): PointsMove[] {
  return ledgers(db, now).points.get(userId) ?? [];
}

export const balanceOf = (user: User): Decimal => new Decimal(user.balance || '0');

/** Adds `delta` (negative: money going out) to the user's balance and records it. */
export function moveBalance(db: Db, user: User, delta: Decimal.Value, typeText: string, now: number): void {
  const d = new Decimal(delta);
  const l = ledgers(db, now);
  user.balance = balanceOf(user).plus(d).toFixed(2);
  const id = String(user.user_id);
  l.balance.set(id, [{ type_text: typeText, money: d.toFixed(2), at: now }, ...(l.balance.get(id) ?? [])]);
}

/** Adds `delta` whole points (negative: spent) and records it. */
export function movePoints(db: Db, user: User, delta: number, typeTxt: string, now: number): void {
  const l = ledgers(db, now);
  user.score = Number(user.score || 0) + delta;
  const id = String(user.user_id);
  l.points.set(id, [{ type_txt: typeTxt, score: signed(delta), at: now }, ...(l.points.get(id) ?? [])]);
}

/** Points of a paid order: 300 ≤ amount < 500 gives 3, 500 ≤ amount < 800 gives 5, from 800 on 7. */
export function orderPointsFor(payMoney: Decimal.Value): number {
  const m = new Decimal(payMoney);
  if (m.gte(800)) return 7;
  if (m.gte(500)) return 5;
  if (m.gte(300)) return 3;
  return 0;
}

/** A paid order earns its points once. */
export function earnOrderPoints(db: Db, order: { order_id: number; user_id: string; pay_money: Decimal.Value }, now: number): void {
  const user = db.users.get(order.user_id);
  const l = ledgers(db, now);
  if (!user || l.orderPoints.has(order.order_id)) return;
  const n = orderPointsFor(order.pay_money);
  l.orderPoints.set(order.order_id, n);
  if (n > 0) movePoints(db, user, n, '购物获得', now);
}

/** A cancelled order gives back the points it earned (never more than the user holds). */
export function returnOrderPoints(db: Db, order: { order_id: number; user_id: string }, now: number): void {
  const user = db.users.get(order.user_id);
  const l = ledgers(db, now);
  const n = l.orderPoints.get(order.order_id) ?? 0;
  l.orderPoints.delete(order.order_id);
  const taken = Math.min(n, Math.max(0, Number(user?.score || 0)));
  if (user && taken > 0) movePoints(db, user, -taken, '订单取消扣除', now);
}

const voucherKey = (userId: string, voucherId: number) => `${userId}:${voucherId}`;

/** The order that used the user's voucher, if one did. */
export function voucherUsedBy(db: Db, userId: string, voucherId: number, now: number): number | undefined {
  return ledgers(db, now).vouchersUsed.get(voucherKey(userId, voucherId));
}

/** Marks a voucher used by an order. */
export function spendVoucher(db: Db, order: { order_id: number; user_id: string; voucher_id: number }, now: number): void {
  ledgers(db, now).vouchersUsed.set(voucherKey(order.user_id, order.voucher_id), order.order_id);
}

/** A cancelled order gives its voucher back to the user, usable again. */
export function returnVoucher(db: Db, order: { order_id: number; user_id: string; voucher_id: number }, now: number): void {
  const l = ledgers(db, now);
  const key = voucherKey(order.user_id, order.voucher_id);
  if (l.vouchersUsed.get(key) === order.order_id) l.vouchersUsed.delete(key);
}
