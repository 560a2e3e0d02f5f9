/*
 * Checks the cart's selection and money rules without a screen, along with the reload slot, the
 * pending quantity changes and two shared helpers, moneyText and dispostActivity7. Rules with
 * several cases are written as tables, one row per case. Tests of the reload slot run on fake
 * timers, and the pending-changes test answers its promises by hand, so the order of events is
 * fixed in both.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CartGroup,
  type ChooseObj,
  cartTotal,
  chooseTabIndex,
  containsAll,
  createPendingChanges,
  createReloadSlot,
  getGoodsId,
  goodsKey,
  isSame,
  struckListPrice,
  selectionForUser,
  tabsKey,
  toggleBlock,
  toggleLine,
} from './cart_logic';
import { dispostActivity7 } from '../../components/goods_activity';
import { moneyText } from '../../money_text';

/**
 * Cart ids stand out of order (3, 1, then 2) and one block has no goods, so sorting, cart order
 * and empty blocks can all be told apart.
 */
const groups: CartGroup[] = [
  {
    goods_money: 29.7,
    activity_money: 10,
    list: [
      { goods: [{ cart_id: 3, goods_id: 1021, count: 2 }, { cart_id: 1, goods_id: 1187, count: 1 }] },
      { goods: [] },
    ],
  },
  { goods_money: 0.1, list: [{ goods: [{ cart_id: 2, goods_id: 2000, count: 5 }] }] },
];

describe('selection', () => {
  it('prunes stored categories and cart ids that are gone', () => {
    const choose: ChooseObj = { '1': [1, 9], '7': [4] };
    // Category '7' is not among the ids and goes as a whole; goodsKey then drops 9 from category
    // '1', as the cart holds only 1, 2 and 3.
    tabsKey(choose, ['1', '2']);
    goodsKey(choose, '1', [1, 2, 3]);
    expect(choose).toEqual({ '1': [1] });
  });

  // An index equal to the count is already past the last tab: 2 of 2 gives 0.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 0],
  ])('tab index %i with %i categories → %i', (current, count, expected) => {
    expect(chooseTabIndex(current, count)).toBe(expected);
  });

  it('line and block boxes keep the list sorted; an empty block counts as ticked', () => {
    expect(toggleLine([3], 1, true)).toEqual([1, 3]);
    // Unticking removes every copy of the id, so a doubled 3 leaves [1].
    expect(toggleLine([1, 3, 3], 3, false)).toEqual([1]);
    const lines = groups[0].list![0].goods!;
    expect(toggleBlock([2], lines, true)).toEqual([1, 2, 3]);
    // Only the block's own ids 3 and 1 go; 2 belongs to another block and stays chosen.
    expect(toggleBlock([1, 2, 3], lines, false)).toEqual([2]);
    expect(containsAll([1, 3], lines)).toBe(true);
    expect(containsAll([], [])).toBe(true);
    // Without any stored selection even an empty block is unticked, unlike with an empty one.
    expect(containsAll(undefined, [])).toBe(false);
  });

  it.each([
    [[1, 3], true],
    [[1, 2, 3], true],
    [[], false],
    // a selection that only overlaps the block
    [[1], false],
    [[2, 3], false],
    [undefined, false],
  ])('the block box of lines 3 and 1 with selection %j is ticked: %s', (selection, ticked) => {
    expect(containsAll(selection, groups[0].list![0].goods!)).toBe(ticked);
  });

  // The order of ids does not matter, but both lists must hold the same ones: [1, 4, 3] has the
  // right length and still fails on 4.
  it.each([
    [undefined, [], false],
    [[3, 1, 2], [1, 2, 3], true],
    [[1, 2], [1, 2, 3], false],
    // as many ids, some in common
    [[1, 4, 3], [1, 2, 3], false],
    [[1, 2, 4], [1, 2, 3], false],
  ])('select-all with selection %j of all %j is ticked: %s', (selection, all, ticked) => {
    expect(isSame(selection, all)).toBe(ticked);
  });

  it('the order detail lists chosen lines in cart order', () => {
    // The selection is [1, 3], yet the line with cart id 3 comes first because the cart lists it
    // first.
    expect(getGoodsId(groups, [1, 3])).toEqual(['1021:2', '1187:1']);
  });
});

describe('money', () => {
  // The first row is 29.7 + 0.1 - 10 = 19.80; a missing activity_money counts as 0, as in the
  // '12.5' row.
  it.each([
    ['sums in decimals', groups, '19.80'],
    ['a whole amount', [{ goods_money: 58, activity_money: 0 }], '58.00'],
    ['one digit from the server', [{ goods_money: '12.5' }], '12.50'],
    ['the 合计 of the confirmation and the cashier', [{ goods_money: 26.5, activity_money: 10 }], '16.50'],
    ['a third digit', [{ goods_money: '10.005' }], '10.01'],
  ])('%s shows two places', (_label, g, text) => {
    expect(moneyText(cartTotal(g))).toBe(text);
  });

  // Prices are compared as texts, not amounts: the number 26.5 becomes "26.5", which differs from
  // "26.50", so the last row strikes.
  it.each([
    ['26.50', '30.48', '30.48'],
    ['26.50', '26.50', null],
    // Texts that differ are struck, whichever is larger.
    ['26.50', '25.00', '25.00'],
    ['26.50', undefined, null],
    [undefined, '30.48', null],
    ['-', '-', null],
    ['-', '30.48', null],
    ['26.50', '-', null],
    [26.5, '26.50', '26.50'],
  ])('price %j with list price %j strikes %j', (price, ori, struck) => {
    expect(struckListPrice(price, ori)).toBe(struck);
  });
});

it('finds the combination activity', () => {
  expect(dispostActivity7([{ type: 1 }, { type: 7, id: 5 }])).toEqual({ type: 7, id: 5 });
  expect(dispostActivity7(undefined)).toBeUndefined();
});

describe('the reload slot', () => {
  // Each step takes 100 ms and a reload waits 500. In the second row the reply at 100 is cancelled
  // by the tap at 200, and the one at 300 runs at 800, within the 900 ms the test lets pass.
  it.each([
    ['two replies with no tap between them give two reloads', ['reply', 'reply'], 2],
    ['a tap cancels the reload that waits: tap, reply, tap, reply gives one', ['tap', 'reply', 'tap', 'reply'], 1],
    ['a tap after the last reply leaves nothing', ['tap', 'reply', 'tap'], 0],
  ])('%s', (_label, steps, reloads) => {
    vi.useFakeTimers();
    const slot = createReloadSlot(500);
    const reload = vi.fn();
    for (const step of steps) {
      if (step === 'tap') slot.cancel();
      else slot.take(reload);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(500);
    expect(reload).toHaveBeenCalledTimes(reloads);
    vi.useRealTimers();
  });
});

describe('pending quantity changes', () => {
  it('settles only after every change started so far, also one started while waiting or failing', async () => {
    const changes = createPendingChanges();
    const answers: Array<(ok: boolean) => void> = [];
    // Keeps each promise's answer function, so the test decides when and how it ends; the catch
    // handles the rejection on purpose.
    const start = () =>
      changes.track(new Promise<void>((res, rej) => answers.push((ok) => (ok ? res() : rej(new Error('x')))))).catch(() => undefined);
    void start();
    let settled = false;
    void changes.settled().then(() => (settled = true));
    // Starts after settled() began to wait, so it is not in the set that call first looked at.
    void start();
    answers[0](true);
    // Lets the promise callbacks run that take the first change out of the set.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(changes.size).toBe(1);
    // A failed change has to leave the set too, or an order would wait for it forever.
    answers[1](false);
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(changes.size).toBe(0);
  });

  it('the reload slot tells whether a reload waits', () => {
    vi.useFakeTimers();
    const slot = createReloadSlot(500);
    expect(slot.waiting()).toBe(false);
    slot.take(() => undefined);
    expect(slot.waiting()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(slot.waiting()).toBe(false);
    vi.useRealTimers();
  });
});

describe('the stored selection belongs to its user', () => {
  // A missing owner is read as '', which matches only a logged-out user.
  it.each([
    ['same user', '100001', '100001', { '1': [3] }],
    ['another user', '100001', '100004', {}],
    ['no owner recorded', null, '100001', {}],
    ['logged out, made logged out', '', '', { '1': [3] }],
  ])('%s', (_label, owner, userId, expected) => {
    expect(selectionForUser({ '1': [3] }, owner, userId)).toEqual(expected);
  });

  it('ignores a stored value that is not a map', () => {
    expect(selectionForUser([1, 2], '', '')).toEqual({});
  });
});
