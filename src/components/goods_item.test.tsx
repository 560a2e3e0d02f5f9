/*
 * Renders the search goods block with a single row and checks its price texts, its unit price, the
 * jump reported by a row tap and the login check behind the cart icon. Prices are encrypted with
 * the app's own key, so decryption runs for real. A user id is stored before each test, and the
 * last test removes it to reach the login branch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPrice } from '../../mock-server/core/crypto';
import { EventBusUtil, PopupLogin } from '../event_bus';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { settings } from '../settings';
import { Storage } from '../storyage';
import { EventService } from './event_service';
import type { GoodsRecord } from './goods_price';
import { goodsItem } from './goods_item';
import { showCustomModalBottomSheet } from './goods_toast';

// The sheet is replaced by a stub that resolves at once, so tests can count openings without
// drawing it.
vi.mock('./goods_toast', () => ({ showCustomModalBottomSheet: vi.fn(() => Promise.resolve(undefined)) }));

/**
 * Uses the same key the price code reads from settings; a different one would not decrypt to the
 * expected text.
 */
const enc = (plain: string) => encryptPrice(plain, settings.priceKey);
const sheet = vi.mocked(showCustomModalBottomSheet);
const nav = { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as NavigatorHandle;
/**
 * Has no price fields on purpose: drawn as it is, the row shows the hidden mark, and each case
 * adds just the fields it is about.
 */
const base: GoodsRecord = { goods_id: 10003, name: '三鲜水饺', spec: '720g/袋', pic_url: '/p.svg' };
const draw = (record: GoodsRecord) => render(<div>{goodsItem([record], nav, '水饺')}</div>);

// Storage outlives a test, and the login test changes it, so the user id is written again each
// time.
beforeEach(async () => {
  sheet.mockClear();
  await Storage.setString('user_id', '100001');
});

describe('search goods block', () => {
  // Showing a struck price takes a visible price and a greater list price: 34.00 over 29.80 is
  // struck, but 30.00 is not shown beside a hidden price.
  it.each([
    ['no encode_price: hidden mark, no ¥, no struck price; unit price kept', { show_type_every_price: '1.20', show_price_type: '包' }, ['认证可见价格', '¥1.20/包'], ['¥']],
    ['a price that decrypts to "-" is the hidden mark', { encode_price: enc('-'), encode_ori_price: enc('30.00') }, ['认证可见价格'], ['¥30.00']],
    ['no encode_ori_price: no struck price', { encode_price: enc('29.80') }, ['29.80'], ['¥0']],
    ['a greater list price is struck', { encode_price: enc('29.80'), encode_ori_price: enc('34.00') }, ['29.80', '¥34.00'], []],
  ])('%s', (_, extra, shown, absent) => {
    const { container } = draw({ ...base, ...extra });
    for (const t of shown) expect(container.textContent).toContain(t);
    // The unit price has a "¥" of its own, so it is cut out before checking that the price itself
    // shows none.
    for (const t of absent) expect(container.textContent?.replace('¥1.20/包', '')).not.toContain(t);
  });

  // The flag decides alone, and only as the number 1: with an empty weight_price the text is still
  // "¥/斤", without falling back to the per-unit price. As the text "1" the flag is ignored and
  // "¥1.20/包" appears.
  it.each([
    ['the weight price whenever the flag is the number 1', { is_show_weight_price: 1, weight_price: '9.45', show_type_every_price: '1.20', show_price_type: '包' }, '¥9.45/斤'],
    ['the flag 1 with an empty weight price still names the jin', { is_show_weight_price: 1, weight_price: '', show_type_every_price: '1.20', show_price_type: '包' }, '¥/斤'],
    ['the flag as text is not the number 1', { is_show_weight_price: '1', weight_price: '9.45', show_type_every_price: '1.20', show_price_type: '包' }, '¥1.20/包'],
    ['no unit keys', { is_show_weight_price: 0 }, null],
  ])('unit price: %s', (_, extra, text) => {
    const { container } = draw({ ...base, encode_price: enc('29.80'), ...extra });
    // Null stands for a missing element, which is different from an element with empty text.
    expect(container.querySelector('.kv-price-unit')?.textContent ?? null).toBe(text);
  });

  it('draws the "¥" at 12 beside the price of 14', () => {
    const { container } = draw({ ...base, encode_price: enc('29.80') });
    expect(container.querySelector<HTMLElement>('.kv-price-currency')?.style.fontSize).toBe('calc(12 * var(--sp))');
  });

  // The spy replaces the jump, so no event is sent and no route is opened; the exact arguments are
  // the contract with the event service.
  it('a row tap reports the jump from the search page and hands on the keyword', () => {
    const jump = vi.spyOn(EventService, 'jump').mockResolvedValue(undefined);
    draw(base);
    fireEvent.click(screen.getByText('三鲜水饺'));
    expect(jump).toHaveBeenCalledWith(nav, { goods_id: 10003, default_keywords: '水饺' }, '/goods_search', 'search_sku', '/goods_detail', { objectId: 10003 });
    // Puts the real method back, since the service is shared with the tests after this one.
    jump.mockRestore();
  });

  // Both halves run in one test on purpose: the same row must react differently once a user id is
  // stored, with no new render in between.
  it('the cart icon asks for a login without a user, else opens the sheet', async () => {
    const logins: PopupLogin[] = [];
    const sub = EventBusUtil.getInstance()
      .on(PopupLogin)
      .listen((e) => logins.push(e));
    await Storage.removeString('user_id');
    draw(base);
    await act(async () => fireEvent.click(screen.getByLabelText('加入购物车')));
    // The tap handler is asynchronous; a zero timeout lets its pending promises finish before the
    // login events are counted.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(logins.map((e) => e.value)).toEqual([true]);
    expect(sheet).not.toHaveBeenCalled();
    await Storage.setString('user_id', '100001');
    await act(async () => fireEvent.click(screen.getByLabelText('加入购物车')));
    expect(sheet).toHaveBeenCalledTimes(1);
    // The bus is a shared instance, so a listener left behind would keep collecting events.
    sub.cancel();
  });
});
