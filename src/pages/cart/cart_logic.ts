import Decimal from 'decimal.js';

import type { CartId, ChooseObj } from './cart_ahead';

export { type CartId, type ChooseObj, chooseTabIndex, selectionForUser } from './cart_ahead';

// The cart's selection and money rules, kept apart from the screen so they can be tested alone.

export type Rec = Record<string, unknown>;

export interface CartLine extends Rec {
  cart_id: CartId;
  goods_id: CartId;
  count: number;
}

export interface DealerBlock extends Rec {
  dealer_info?: { store_name?: string };
  goods?: CartLine[];
}

export interface CartGroup extends Rec {
  goods_type_txt?: string;
  goods_money?: number | string;
  activity_money?: number | string;
  activity_info?: { activity_name?: string; activity_money?: number | string }[];
  list?: DealerBlock[];
}


const compare = (a: CartId, b: CartId) => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0);

export function sortIds(ids: CartId[]): CartId[] {
  return ids.sort(compare);
}

export const blocksOf = (group: CartGroup): DealerBlock[] => (Array.isArray(group.list) ? group.list : []);
export const linesOf = (block: DealerBlock): CartLine[] => (Array.isArray(block.goods) ? block.goods : []);

/** Every cart id of a lines reply, in cart order, sorted ascending. */
export function allCartIds(groups: CartGroup[]): CartId[] {
  const ids: CartId[] = [];
  for (const g of groups) for (const b of blocksOf(g)) for (const l of linesOf(b)) ids.push(l.cart_id);
  return sortIds(ids);
}

/** Drops stored categories the category reply no longer has. */
export function tabsKey(choose: ChooseObj, categoryIds: string[]): void {
  for (const key of Object.keys(choose)) if (!categoryIds.includes(key)) delete choose[key];
}

/** Drops chosen cart ids that are no longer in the cart. */
export function goodsKey(choose: ChooseObj, categoryId: string, cartIds: CartId[]): void {
  const list = choose[categoryId];
  if (!list) return;
  choose[categoryId] = list.filter((id) => cartIds.includes(id));
}


export function toggleLine(selection: CartId[], cartId: CartId, ticked: boolean): CartId[] {
  const next = ticked ? [...selection, cartId] : selection.filter((id) => id !== cartId);
  return sortIds(next);
}

export function containsAll(selection: CartId[] | undefined, lines: CartLine[]): boolean {
  if (!selection) return false;
  return lines.every((l) => selection.includes(l.cart_id));
}

export function toggleBlock(selection: CartId[], lines: CartLine[], ticked: boolean): CartId[] {
  const ids = lines.map((l) => l.cart_id);
  const next = ticked ? [...selection, ...ids.filter((id) => !selection.includes(id))] : selection.filter((id) => !ids.includes(id));
  return sortIds(next);
}

export function isSame(selection: CartId[] | undefined, all: CartId[] | undefined): boolean {
  if (!selection || !all) return false;
  const a = sortIds([...selection]);
  const b = sortIds([...all]);
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** "goods_id:count" of every chosen line, in cart order. */
export function getGoodsId(groups: CartGroup[], selection: CartId[]): string[] {
  const out: string[] = [];
  for (const g of groups) for (const b of blocksOf(g)) for (const l of linesOf(b)) if (selection.includes(l.cart_id)) out.push(`${l.goods_id}:${l.count}`);
  return out;
}

const dec = (v: unknown): Decimal => {
  try {
    return new Decimal(typeof v === 'number' || typeof v === 'string' ? v : 0);
  } catch {
    return new Decimal(0);
  }
};

/** Sum of goods_money over all groups, in decimals (never 29.799999999999997). */
export function getTotalMoney(groups: CartGroup[]): Decimal {
  return groups.reduce((sum, g) => sum.plus(dec(g.goods_money)), new Decimal(0));
}

/** The bottom bar's total: all goods money less the first group's activity money. */
export function cartTotal(groups: CartGroup[]): Decimal {
  return getTotalMoney(groups).minus(dec(groups[0]?.activity_money));
}

/** The struck list price of a line: shown when price and list price are both there and differ. */
export function struckListPrice(price: unknown, oriPrice: unknown): string | null {
  if (price === null || price === undefined || oriPrice === null || oriPrice === undefined) return null;
  const p = String(price);
  const o = String(oriPrice);
  // A hidden price ("-") strikes nothing, and a hidden list price is no price to strike.
  if (p === '-' || o === '-' || o === p) return null;
  return o;
}

/** The one reload that waits after a quantity change, shared by all lines and page instances. */
export function createReloadSlot(delayMs = 500) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    /** A tap cancels the reload that waits. */
    cancel(): void {
      if (timer) clearTimeout(timer);
      timer = null;
    },
    /** Whether a reload waits to run. */
    waiting(): boolean {
      return timer !== null;
    },
    /** A reply starts a reload; one already waiting still runs (it only loses the slot). */
    take(reload: () => void): void {
      timer = setTimeout(() => {
        timer = null;
        reload();
      }, delayMs);
    },
  };
}

/** Quantity changes on their way to the server; an order waits for them. */
export function createPendingChanges() {
  const pending = new Set<Promise<unknown>>();
  return {
    track<T>(change: Promise<T>): Promise<T> {
      pending.add(change);
      const done = () => pending.delete(change);
      change.then(done, done);
      return change;
    },
    get size(): number {
      return pending.size;
    },
    /** Resolves once every change started so far has its reply (or failed). */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}


