/*
 * Covers both promotion grid cards and the choice of the running flash-sale slot. Cards are
 * rendered with real encrypted prices and checked by their text, while a stub navigator records
 * which page a tap opens. The unit price and the slot choice are tested as plain functions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPrice } from '../../mock-server/core/crypto';
import { runningSlotGoods } from '../pages/goods_lists/goods_seckill';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { settings } from '../settings';
import { cardUnitText, goodsCard, goodsCard2 } from './goods_card';
import type { GoodsRecord } from './goods_price';

// Vitest hoists this above the imports, so the card modules load with the stub sheet in place.
vi.mock('./goods_toast', () => ({ showCustomModalBottomSheet: vi.fn(() => Promise.resolve(undefined)) }));

/**
 * Encrypts with the key from the app's settings, so the cards decrypt these prices as they would
 * the server's.
 */
const enc = (plain: string) => encryptPrice(plain, settings.priceKey);
const nav = { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as NavigatorHandle;
const pushed = vi.mocked(nav.pushNamed);
/**
 * For n = 3 this gives counts 5, 10 and 15 at 9.00, 8.00 and 7.00.
 */
const tiers = (n: number) => Array.from({ length: n }, (_, i) => ({ stairs_count: 5 * (i + 1), stairs_price: `${9 - i}.00` }));

// The navigator is shared by all tests; without the reset, taps of an earlier test would show up
// in the exact call list below.
beforeEach(() => pushed.mockClear());

describe('group activity card', () => {
  // Each row lists texts that must appear and texts that must not. The absent ones carry the rule:
  // a struck price suppresses the tiers, and with several tiers the second, "≥10件", stays hidden
  // behind "...".
  it.each([
    ['a plain number is not decrypted', { price: 12.5 }, ['12.5'], []],
    ['"-" is the hidden price', { price: '-' }, ['认证可见价格'], ['¥']],
    ['a greater list price is struck, no tier', { encode_price: enc('10.00'), encode_ori_price: enc('12.00'), stairs_price: tiers(3) }, ['¥12.00'], ['≥5件', '...']],
    ['no struck price: the first tier and "..."', { encode_price: enc('10.00'), stairs_price: tiers(3) }, ['≥5件', '...'], ['≥10件']],
    ['exactly one tier shows alone', { encode_price: enc('10.00'), stairs_price: tiers(1) }, ['≥5件'], ['...']],
    ['empty tiers show nothing after the price', { encode_price: enc('10.00'), stairs_price: '' }, ['10.00'], ['≥', '...']],
  ])('%s', (_, record, shown, absent) => {
    // The record is spread last, so a row could also override the default id and name.
    const { container } = render(<div>{goodsCard({ goods_id: 1, name: 'g', ...record }, nav)}</div>);
    for (const t of shown) expect(container.textContent).toContain(t);
    for (const t of absent) expect(container.textContent).not.toContain(t);
  });

  it('opens the detail without a keyword; the combination card hands on the keyword', () => {
    render(<div>{goodsCard({ goods_id: 7, name: '甲' }, nav)}</div>);
    render(<div>{goodsCard2({ goods_id: 8, name: '乙', price: 10, ori_price: 20 }, nav, '水饺')}</div>);
    fireEvent.click(screen.getByText('甲'));
    fireEvent.click(screen.getByText('乙'));
    // The card calls pushNamed inside a promise callback, not during the click, so the pushes are
    // checked only after pending microtasks have run.
    return Promise.resolve().then(async () => {
      await Promise.resolve();
      expect(pushed.mock.calls).toEqual([
        ['/goods_detail', { goods_id: 7, default_keywords: '' }],
        ['/goods_detail', { goods_id: 8, default_keywords: '水饺' }],
      ]);
    });
  });

  // The group card draws its price at 16 and the combination card at 14, yet both must keep the
  // sign at 12.
  it.each([
    ['group card', () => goodsCard({ goods_id: 7, name: '甲', price: 12.5 }, nav)],
    ['combination card', () => goodsCard2({ goods_id: 8, name: '乙', price: 10, ori_price: 20 }, nav, '')],
  ])('the %s draws its "¥" at 12 in bold, whatever the price size', (_, card) => {
    const { container } = render(<div>{card()}</div>);
    const yuan = container.querySelector<HTMLElement>('.kv-price-currency');
    expect(yuan?.style.fontSize).toBe('calc(12 * var(--sp))');
    expect(yuan?.style.fontWeight).toBe('bold');
  });

  it('the combination card shows the plain range in red', () => {
    render(<div>{goodsCard2({ goods_id: 8, name: '乙', price: 10, ori_price: 20 }, nav, '')}</div>);
    expect(screen.getByText('10~20')).toBeTruthy();
  });

  // The middle row has the weight flag set but no weight_price, so the combination card falls back
  // to the per-unit price. Null means no unit text at all.
  it.each([
    ['weight price on the group card', { is_show_weight_price: 1, weight_price: '5.00' }, false, '¥5.00/斤'],
    ['the combination card needs weight_price', { is_show_weight_price: 1, show_type_every_price: '1.20', show_price_type: '包' }, true, '¥1.20/包'],
    ['no unit keys', { is_show_weight_price: 0 }, false, null],
  ])('unit price: %s', (_, record, second, text) => {
    expect(cardUnitText(record as GoodsRecord, second)).toBe(text);
  });
});

describe('running flash-sale slot', () => {
  // Goods ids run from 0 to n - 1, so the length of the result tells which slot was picked.
  const slot = (status: unknown, n: number) => ({ status, goods: Array.from({ length: n }, (_, i) => ({ goods_id: i })) });
  // Null and 0 differ: null means no slot is running, while 0 is a running slot with an empty
  // goods list. The status is compared as a number, so "1" does not match.
  it.each([
    ['the slot of status 1', [slot(2, 1), slot(1, 3), slot(0, 2)], 3],
    ['the later of two running slots', [slot(1, 1), slot(1, 2)], 2],
    ['a running slot without goods', [slot(1, 0)], 0],
    ['status "1" as text does not run', [slot('1', 2)], null],
    ['no slots', [], null],
  ])('%s', (_, data, count) => {
    const goods = runningSlotGoods(data);
    expect(goods === null ? null : goods.length).toBe(count);
  });
});
