/*
 * Exercises the goods row through what it draws and what it writes: the single-spec row with its
 * cart icon, and the multi-spec row with its pill and spec rows. Prices are encrypted with the
 * mock server's helper, while the sheet and the navigator are mocks whose calls are inspected. The
 * record passed in is checked as well as the screen, because drawing and tapping both change it.
 * Before each test the mocks are cleared and a user id is stored, so the logged-out test has to
 * blank it itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptPrice } from '../../mock-server/core/crypto';
import { CheckSpecItem, EventBusUtil, PopupLogin } from '../event_bus';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { settings } from '../settings';
import { Storage } from '../storyage';
import type { GoodsRecord } from './goods_price';
import { goodsSingle } from './goods_single';
import { showCustomModalBottomSheet } from './goods_toast';

vi.mock('./goods_toast', () => ({ showCustomModalBottomSheet: vi.fn(() => Promise.resolve(undefined)) }));

const enc = (plain: string) => encryptPrice(plain, settings.priceKey);
const sheet = vi.mocked(showCustomModalBottomSheet);
/**
 * Only `pushNamed` is supplied, as the rows call nothing else on the handle and the sheet is
 * mocked.
 */
const nav = { pushNamed: vi.fn(() => Promise.resolve(undefined)) } as unknown as NavigatorHandle;
const pushed = vi.mocked(nav.pushNamed);

// biome-ignore lint/suspicious/noExplicitAny: event classes take any arguments
function heard<T>(cls: new (...a: any[]) => T): T[] {
  // Filled by the listener as events arrive, so a test subscribes before the tap and reads the
  // array after it.
  const out: T[] = [];
  EventBusUtil.getInstance()
    .on(cls)
    .listen((e) => out.push(e));
  return out;
}

const draw = (record: GoodsRecord, index = 0) => render(<div>{goodsSingle(record, index, nav, '水饺')}</div>);

/**
 * `extra` is spread last and can override any default. Every variant has the original price 99.00,
 * which is where the ¥99.00 expectations come from.
 */
const variant = (id: number, price: string, extra: GoodsRecord = {}): GoodsRecord => ({
  goods_id: id,
  spec: `${id}规格`,
  encode_price: enc(price),
  encode_ori_price: enc('99.00'),
  ...extra,
});

beforeEach(async () => {
  sheet.mockClear();
  pushed.mockClear();
  await Storage.setString('user_id', '100001');
});

describe('single-spec row', () => {
  // A factory rather than a constant, since drawing writes keys into the record and a shared one
  // would carry them into the next test.
  const record = (): GoodsRecord => ({
    goods_id: 1,
    name: '三鲜水饺',
    specs: [variant(11, '29.80', { reduce_price: '25.00', pre_sale_time: '22:00', is_show_weight_price: 1, weight_price: '14.90' })],
    pre_sale_time: '0',
  });

  it('shows the variant spec, its reduced price, its unit price and its cut-off chip', () => {
    const r = record();
    draw(r);
    expect(screen.getByText('11规格')).toBeInTheDocument();
    expect(screen.getByText('25.00')).toBeInTheDocument();
    expect(screen.getByText('¥99.00')).toBeInTheDocument();
    expect(screen.getByText('¥14.90/斤')).toBeInTheDocument();
    expect(screen.getByText('22:00截单')).toBeInTheDocument();
    // The record began with '0'; drawing replaced it with the sole variant's cut-off.
    expect(r.pre_sale_time).toBe('22:00');
    expect(screen.getByLabelText('加入购物车')).toBeInTheDocument();
  });

  it('shows only the price text when it is not the hidden mark', () => {
    draw({ ...record(), encode_price_txt: enc('29.80起') });
    expect(screen.getByText('29.80起')).toBeInTheDocument();
    expect(screen.queryByText('¥99.00')).toBeNull();
    expect(screen.queryByText('¥14.90/斤')).toBeNull();
  });

  it('copies the variant prices into the record and opens the sheet for a logged-in user', async () => {
    const r = record();
    draw(r);
    // The tap handler awaits the user id before it opens anything, so the async act lets that
    // finish before the expectations run.
    await act(async () => fireEvent.click(screen.getByLabelText('加入购物车')));
    expect(sheet).toHaveBeenCalledWith(nav, r);
    expect(r.spec).toBe('11规格');
    expect(r.encode_price).toBe((r.specs as GoodsRecord[])[0].encode_price);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('asks a logged-out user to log in and copies nothing', async () => {
    await Storage.setString('user_id', '');
    const events = heard(PopupLogin);
    const r = record();
    draw(r);
    await act(async () => fireEvent.click(screen.getByLabelText('加入购物车')));
    expect(events.map((e) => e.value)).toEqual([true]);
    expect(sheet).not.toHaveBeenCalled();
    // The price copy comes after the login check, so a refused tap leaves the record without a
    // price.
    expect(r.encode_price).toBeUndefined();
  });
});

describe('multi-spec row', () => {
  const record = (): GoodsRecord => ({
    goods_id: 2,
    name: '猪肉白菜水饺',
    weight_price: '9.00',
    is_show_weight_price: 1,
    specs: [
      variant(21, '18.90', { pre_sale_time: '21:00', reduce_price: '0', activity: [{ description: '满100减10' }], promotion_voucher_label: '领券立减5元' }),
      variant(22, '42.50', { promotion_gift: [{}], show_type_every_price: '4.25', show_price_type: '包' }),
    ],
  });

  it('is closed at first: pill, no spec text, no unit price, the first variant cut-off', () => {
    draw(record());
    expect(screen.getByText('多规格')).toBeInTheDocument();
    expect(screen.getByText('认证可见价格')).toBeInTheDocument();
    // The record carries a unit price of 9.00 itself, but drawing clears it because the goods has
    // two variants.
    expect(screen.queryByText('¥9.00/斤')).toBeNull();
    expect(screen.getByText('21:00截单')).toBeInTheDocument();
    expect(screen.queryByText('21规格')).toBeNull();
  });

  it('the pill writes show_spces and tells the page, which redraws the open rows', async () => {
    const r = record();
    const events = heard(CheckSpecItem);
    const view = draw(r, 4);
    fireEvent.click(screen.getByText('多规格'));
    await act(async () => undefined);
    expect(r.show_spces).toBe(true);
    expect(events.map((e) => e.value)).toEqual([{ value: r, index: 4 }]);
    // The pill changes the record and no React state, so the test redraws by hand in the page's
    // place.
    view.rerender(<div>{goodsSingle(r, 4, nav, '水饺')}</div>);
    expect(screen.getByText('收起')).toBeInTheDocument();
    const rows = document.querySelectorAll('.kv-spec-row');
    expect(rows).toHaveLength(2);
    const [first, second] = [within(rows[0] as HTMLElement), within(rows[1] as HTMLElement)];
    // A reduced price of '0' still counts as a price: the row shows 0 and not 18.90.
    expect(first.getByText('0')).toBeInTheDocument();
    expect(first.getByText('满100减10')).toBeInTheDocument();
    // The first variant has both an activity and a voucher label, and the activity takes the
    // voucher's place.
    expect(first.queryByText('领券立减5元')).toBeNull();
    expect(second.getByText('42.50')).toBeInTheDocument();
    expect(second.getByText('¥99.00')).toBeInTheDocument();
    expect(second.getByText('¥4.25/包')).toBeInTheDocument();
    expect(second.getByText('赠')).toBeInTheDocument();
    expect(pushed).not.toHaveBeenCalled();
  });

  // An empty voucher label still makes a chip, with empty text, while a missing key makes none.
  // For the cut-off, the number 0 and the text "0" both mean no chip.
  it.each<[string, GoodsRecord, string[]]>([
    ['an empty voucher label', { promotion_voucher_label: '' }, ['']],
    ['a voucher label', { promotion_voucher_label: '领券立减5元' }, ['领券立减5元']],
    ['no voucher label', {}, []],
    ['the cut-off as the number 0', { pre_sale_time: 0 }, []],
    ['the cut-off "0"', { pre_sale_time: '0' }, []],
    ['a cut-off time', { pre_sale_time: '20:00' }, ['20:00截单']],
  ])('a spec row with %s shows the chips %j', (_label, extra, chips) => {
    // Two variants are needed: with one, the goods would be drawn as a single-spec row and have no
    // spec rows. `show_spces` is set up front to skip the pill tap.
    const r: GoodsRecord = { goods_id: 3, name: '虾仁', show_spces: true, specs: [variant(31, '10.00', extra), variant(32, '20.00')] };
    draw(r);
    const row = document.querySelectorAll('.kv-spec-row')[0] as HTMLElement;
    expect([...row.querySelectorAll('.kv-spec-chip')].map((c) => c.textContent)).toEqual(chips);
  });

  it('a row tap opens the first variant, a spec row tap its own', () => {
    const r = { ...record(), show_spces: true };
    draw(r);
    fireEvent.click(screen.getByText('猪肉白菜水饺'));
    fireEvent.click(screen.getByText('22规格'));
    // The goods row opens 21, its first variant's id, and not its own id 2. Exactly two pushes
    // also prove that the spec row tap did not reach the goods row around it.
    expect(pushed.mock.calls).toEqual([
      ['/goods_detail', { goods_id: 21, default_keywords: '水饺' }],
      ['/goods_detail', { goods_id: 22, default_keywords: '水饺' }],
    ]);
  });

  it('the cart icon of a spec row opens the sheet with the variant, named after its goods', async () => {
    const r: GoodsRecord = { ...record(), show_spces: true, pic_url: '/bucket/goods/2.svg' };
    draw(r);
    const rows = document.querySelectorAll('.kv-spec-row');
    await act(async () => fireEvent.click(within(rows[1] as HTMLElement).getByLabelText('加入购物车')));
    const v = (r.specs as GoodsRecord[])[1];
    expect(sheet).toHaveBeenCalledWith(nav, v);
    // The variant has no name or picture of its own here; the tap copies both from the parent
    // goods.
    expect(v).toMatchObject({ name: '猪肉白菜水饺', pic_url: '/bucket/goods/2.svg' });
    expect(pushed).not.toHaveBeenCalled();
  });

  // Without specs the goods is not single-spec, so it gets the pill, yet rows need more than one
  // variant. The detail page falls back to the record's own id, 3.
  it('a goods without specs switches the pill and opens no rows', () => {
    const r: GoodsRecord = { goods_id: 3, name: '鱼丸' };
    const view = draw(r);
    fireEvent.click(screen.getByText('多规格'));
    view.rerender(<div>{goodsSingle(r, 0, nav, '')}</div>);
    expect(screen.getByText('收起')).toBeInTheDocument();
    expect(document.querySelectorAll('.kv-spec-row')).toHaveLength(0);
    fireEvent.click(screen.getByText('鱼丸'));
    expect(pushed).toHaveBeenCalledWith('/goods_detail', { goods_id: 3, default_keywords: '' });
  });
});
