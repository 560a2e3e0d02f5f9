/*
 * Checks how goods records turn into display data: the price, struck list price and unit price of
 * each view, then chips, corner badges and quantity tiers. Most cases are tables of plain records
 * passed to pure builder functions, and only one test renders a component. Encrypted fields are
 * produced with the mock server's cipher, so the view functions decrypt them on the way to the
 * shared display rule. Price expectations are partial matches, so a case pins just the `PriceView`
 * keys it names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { encryptPrice } from '../../mock-server/core/crypto';
import { settings } from '../settings';
import { badgeCorners, buildStairPrices, decryptPrice, type GoodsRecord, goodsCardPrice, goodsCardSmallPrice, goodsItemPrice, labelChips, listRowPrice, orderRowPrice, PriceLine, priceTexts, sheetPrice, specRowPrice, stairTiers, unitPriceText, waterCardPrice } from './goods_price';

/**
 * Must use the key that `decryptPrice` can read: with another key decryption could fail, and the
 * fallback would show an empty text, because ciphertext is not a decimal.
 */
const enc = (plain: string) => encryptPrice(plain, settings.priceKey);

describe('price display rule', () => {
  // Each row gives P, O and the expected view. A struck price needs both texts to be decimals and
  // O strictly greater, so "18" against "18.00" gives none. The 0.3 row guards the BigInt
  // comparison: as floats both texts are the same number, and the struck price would vanish.
  it.each([
    ['hidden price', '-', '20.00', { currency: false, main: '认证可见价格', struck: null }],
    ['hidden list price', '18.00', '-', { currency: true, main: '18.00', struck: null }],
    ['equal', '18.00', '18', { main: '18.00', struck: null }],
    ['one cent above', '18.00', '18.01', { struck: '¥18.01' }],
    ['below', '18.00', '17.99', { struck: null }],
    ['decimal, not float, comparison', '0.3', '0.30000000000000001', { struck: '¥0.30000000000000001' }],
    ['list price not a number', '18.00', 'abc', { struck: null }],
    ['list price empty', '18.00', '', { struck: null }],
    ['price not a number', '', '20.00', { struck: null }],
    ['no list price', '18.00', null, { struck: null }],
  ])('%s', (_name, p, o, expected) => {
    expect(priceTexts(p, o, null)).toMatchObject(expected);
  });

  // The weight price is tried first and needs both the flag and a filled `weight_price`; otherwise
  // the sales unit is tried, which needs its price and its name. An empty name therefore yields
  // null rather than "¥1.20/".
  it.each<[string, GoodsRecord, string | null]>([
    ['weight price', { is_show_weight_price: 1, weight_price: '9.45' }, '¥9.45/斤'],
    ['weight price wins over the sales unit', { is_show_weight_price: 1, weight_price: '9.45', show_type_every_price: '1.20', show_price_type: '包' }, '¥9.45/斤'],
    ['sales unit', { is_show_weight_price: 0, show_type_every_price: '1.20', show_price_type: '包' }, '¥1.20/包'],
    ['sales unit without its name', { show_type_every_price: '1.20', show_price_type: '' }, null],
    ['weight flag without a weight price falls back', { is_show_weight_price: 1, show_type_every_price: '1.20', show_price_type: '包' }, '¥1.20/包'],
    ['none', {}, null],
  ])('unit price: %s', (_name, record, expected) => {
    expect(unitPriceText(record)).toBe(expected);
  });

  it('shows the unit price with a hidden price', () => {
    render(<PriceLine view={priceTexts('-', '20', '¥9.45/斤')} size={13} hiddenSize={12} />);
    expect(screen.getByText('认证可见价格')).toBeInTheDocument();
    expect(screen.getByText('¥9.45/斤')).toBeInTheDocument();
    // `queryByText` matches an element's whole text, so the "¥" inside "¥9.45/斤" does not count;
    // this proves that the separate currency span is left out.
    expect(screen.queryByText('¥')).toBeNull();
  });
});

describe('prices of each view', () => {
  // One variant makes `isSingleSpec` true; `extra` holds keys of the record itself, such as
  // `encode_price_txt`, which the list row reads before any variant.
  const single = (variant: GoodsRecord, extra: GoodsRecord = {}): GoodsRecord => ({ specs: [variant], ...extra });

  // A price text replaces the whole line unless it decrypts to the hidden-price text, in which
  // case the variant's own prices decide. Without such a text, anything but exactly one spec
  // passes "-" as P and so shows as hidden.
  it.each<[string, GoodsRecord, object]>([
    ['single spec', single({ encode_price: enc('18.90'), encode_ori_price: enc('21.00') }), { main: '18.90', struck: '¥21.00' }],
    ['single spec, reduced', single({ encode_price: enc('18.90'), encode_ori_price: enc('21.00'), reduce_price: '16.00' }), { main: '16.00', struck: '¥21.00' }],
    ['single spec ignores a reduced "0"', single({ encode_price: enc('18.90'), reduce_price: '0' }), { main: '18.90' }],
    ['price text that is not hidden', single({ encode_price: enc('18.90') }, { encode_price_txt: enc('18.90~42.50') }), { currency: true, main: '18.90~42.50', struck: null, unit: null }],
    ['hidden price text', single({ encode_price: enc('-'), encode_ori_price: enc('-') }, { encode_price_txt: enc('认证可见价格') }), { main: '认证可见价格', currency: false }],
    ['multi spec without price text', { specs: [{}, {}] }, { main: '认证可见价格', struck: null }],
    ['no specs', {}, { main: '认证可见价格' }],
  ])('goods list row: %s', (_name, record, expected) => {
    expect(listRowPrice(record)).toMatchObject(expected);
  });

  // Unlike the list row, a reduced "0" counts as a real price here; only an absent or empty one
  // falls back to `encode_price`, then `price`.
  it.each<[string, GoodsRecord, object]>([
    ['reduced "0" is the price', { encode_price: enc('9.90'), reduce_price: '0' }, { main: '0', struck: null }],
    ['plain price where encode_price is absent', { price: '9.90', encode_ori_price: enc('12.00') }, { main: '9.90', struck: '¥12.00' }],
    ['no list price', { encode_price: enc('9.90') }, { struck: null }],
  ])('spec row: %s', (_name, variant, expected) => {
    expect(specRowPrice(variant)).toMatchObject(expected);
  });

  // `reduce_price` is used as it stands, while the other fields go through `decryptPrice`, which
  // turns numbers into text: 12.5 and 15 are compared as 125 and 150 tenths, so "¥15" is struck.
  it.each<[string, GoodsRecord, object]>([
    ['reduced price, not decrypted, compared with O', { reduce_price: '15.00', encode_price: enc('18.00'), encode_ori_price: enc('20.00') }, { main: '15.00', struck: '¥20.00' }],
    ['plain number price', { price: 12.5, ori_price: 15 }, { main: '12.5', struck: '¥15' }],
    ['hidden', { encode_price: '-' }, { main: '认证可见价格', struck: null }],
    ['list price from ori_price', { encode_price: enc('9.00'), ori_price: enc('10.00') }, { struck: '¥10.00' }],
  ])('add-to-cart sheet: %s', (_name, record, expected) => {
    expect(sheetPrice(record)).toMatchObject(expected);
  });

  // In the first row 9 is compared with P, 8, before "8元起" replaces the main text; comparing with
  // that text would never strike, as it is not a decimal. The order row pads P alone: 8.5 becomes
  // "8.50" while O stays "9".
  it.each<[string, (r: GoodsRecord) => object, GoodsRecord, object]>([
    ['waterfall tile shows price_txt, compares P', waterCardPrice, { encode_price: enc('8'), encode_ori_price: enc('9'), price_txt: '8元起' }, { main: '8元起', struck: '¥9' }],
    ['waterfall tile without list price', waterCardPrice, { encode_price: enc('8') }, { struck: null }],
    ['grid card with a list price 0', goodsCardPrice, { price: 8, encode_ori_price: 0 }, { main: '8', struck: null }],
    ['search block without price', goodsItemPrice, {}, { main: '认证可见价格' }],
    ['small card: no hidden mark, no ¥ on the struck text', goodsCardSmallPrice, { encode_price: enc('8'), encode_ori_price: enc('9') }, { currency: true, main: '8', struck: '9' }],
    ['order row: two decimals', orderRowPrice, { price: '8.5', ori_price: '9' }, { main: '8.50', struck: '¥9' }],
    ['order row without price', orderRowPrice, {}, { main: '认证可见价格', struck: null }],
  ])('%s', (_name, fn, record, expected) => {
    expect(fn(record)).toMatchObject(expected);
  });

  // Numbers and absent values return before decryption; a text that fails to decrypt survives only
  // if it is a decimal.
  it.each([
    ['not ciphertext, but a decimal', '12.30', '12.30'],
    ['not ciphertext at all', '%%%', ''],
    ['a number', 7, '7'],
    ['absent', undefined, ''],
  ])('decryptPrice: %s', (_name, value, expected) => {
    expect(decryptPrice(value)).toBe(expected);
  });
});

describe('chips', () => {
  // Joins text and style so that one array comparison covers content, style and order; the colour
  // is not compared.
  const texts = (r: GoodsRecord, store = true) => labelChips(r, store).map((c) => `${c.text}/${c.style}`);

  it('adds the chips in their order', () => {
    const record: GoodsRecord = {
      pre_sale_time: '22:00',
      specs: [{ pre_sale_time: '21:00' }, {}],
      activity_text: '满200减20',
      activity: [{ description: '满100减10' }, { description: '' }, { description: '第二件半价' }],
      promotion_voucher_label: '领券立减5元',
      promotion_gift: [{}],
      pop_store_name: '海鲜批发行',
    };
    // The 21:00 chip appears because there are two specs, and the empty description adds no chip.
    expect(texts(record)).toEqual(['22:00截单/2', '21:00截单/2', '满200减20/1', '满100减10/2', '第二件半价/2', '领券立减5元/3', '赠/3', '海鲜批发行/1']);
    expect(texts(record, false)).not.toContain('海鲜批发行/1');
  });

  // A variant's cut-off is read only with more than one spec. The store name "null" is dropped
  // because `shownText` gives the same text for an absent name.
  it.each<[string, GoodsRecord, string[]]>([
    ['cut-off "0"', { pre_sale_time: '0' }, []],
    ['multi-spec goods shows its first variant cut-off', { specs: [{ pre_sale_time: '20:00' }, {}] }, ['20:00截单/2']],
    ['single-spec variant cut-off is not read', { specs: [{ pre_sale_time: '20:00' }] }, []],
    ['own store', { pop_store_name: '自营' }, ['自营/3']],
    ['store "null"', { pop_store_name: 'null' }, []],
    ['empty gift list', { promotion_gift: [] }, []],
  ])('%s', (_name, record, expected) => {
    expect(texts(record)).toEqual(expected);
  });
});

describe('badges and tiers', () => {
  // Corners come out in the fixed order TL, TR, BL, BR, and the file name is appended directly to
  // the host setting. An empty list is an object too, so it is ruled out explicitly.
  it.each<[string, unknown, string[]]>([
    ['empty list', [], []],
    ['absent', undefined, []],
    ['only BR', { BR: { badge_image: 'hot.png' } }, [`BR ${settings.imageHostUrl}hot.png`]],
    ['corner without a picture', { TL: {}, TR: { badge_image: 'a.png' } }, [`TR ${settings.imageHostUrl}a.png`]],
  ])('badge: %s', (_name, badge, expected) => {
    expect(badgeCorners(badge).map((b) => `${b.corner} ${b.url}`)).toEqual(expected);
  });

  // No tiers must give null, not an empty row element.
  it.each([[''], [[]], [null]])('no tier row for %j', (value) => {
    expect(buildStairPrices(value)).toBeNull();
  });

  // Counts and prices become text unchanged: "9.50" keeps its zero and the number 9 gains none.
  it('keeps the tiers in server order', () => {
    expect(
      stairTiers([
        { stairs_count: 5, stairs_price: '9.50' },
        { stairs_count: 10, stairs_price: 9 },
      ]),
    ).toEqual([
      { count: '5', price: '9.50' },
      { count: '10', price: '9' },
    ]);
  });
});
