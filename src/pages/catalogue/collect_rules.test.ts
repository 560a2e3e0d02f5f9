/*
 * Checks the list, advert and removal rules as plain functions, with literal data in and the whole
 * result compared, so nothing is rendered or requested. The tables fix the order in which advert
 * targets are tried and what malformed data turns into.
 */
import { describe, expect, it } from 'vitest';
import { billsGoods, canRemove, removalGoodsId, removalOutcome, resolveCollectJump, specialOfferRows } from './collect_rules';
import { CommonModel } from '../../request';

describe('advert dispatch of the frequent-purchase tab', () => {
  // Builds the expected route; `objectId` defaults to 9, the id most adverts here carry. The goods
  // advert has no id and expects "".
  const route = (r: string, args: Record<string, unknown>, objectId: unknown = 9) => ({ kind: 'route', route: r, args, objectId });
  it.each([
    ['an activity link', { id: 9, type: 1, ext_data: { link: '/pages/a?activity_id=12&x=activity_id=3' } }, route('/goods_activity', { activity_id: '12&x=activity_id=3' })],
    ['an ext id whatever the type (5 is not the rich-text page here)', { id: 9, type: 5, ext_data: { id: '7' } }, route('/goods_activity1', { activity_id: '7' })],
    ['a tag link', { id: 9, ext_data: { link: 'x?tag_name=火锅季' } }, route('/goods_page', { tag_name: '火锅季' })],
    ['a keyword', { id: 9, ext_data: { keyword: '水饺' } }, route('/goods_search', { keyword: '水饺' })],
    ['a goods id', { ext_data: { goods_id: 10010 } }, route('/goods_detail', { goods_id: 10010 }, '')],
    ['a web view (no such case here) with display', { id: 9, ext_data: { webview: 'https://x', display: 1 } }, null],
    ['only display', { id: 9, ext_data: { display: 1 } }, null],
    ['an empty ext_data', { id: 9, ext_data: {} }, { kind: 'home' }],
    ['ext_data as an empty list', { id: 9, ext_data: [] }, null],
    ['ext_data as text', { id: 9, ext_data: 'x' }, null],
    ['ext_data as a number', { id: 9, ext_data: 0 }, null],
    ['no ext_data', { id: 9 }, null],
    ['an empty ext id falls through', { id: 9, ext_data: { id: '', keyword: 'k' } }, route('/goods_search', { keyword: 'k' })],
  ])('%s', (_name, advert, want) => {
    // In the first case the marker occurs twice, and everything after the first one is kept. An
    // empty map leads home because it is a map without any target, while an empty list is no map
    // and gives null.
    expect(resolveCollectJump(advert)).toEqual(want);
  });
});

describe('lists', () => {
  it('gives every special offer exactly one variant of its own prices and spec', () => {
    // The two incoming variants are replaced, not extended, and the text entry is dropped because
    // it is no map.
    const rows = specialOfferRows([{ goods_id: 1, encode_price: 'p', encode_ori_price: 'o', spec: '1kg', specs: [{ spec: 'a' }, { spec: 'b' }] }, 'junk']);
    expect(rows).toEqual([{ goods_id: 1, encode_price: 'p', encode_ori_price: 'o', spec: '1kg', specs: [{ encode_ori_price: 'o', encode_price: 'p', spec: '1kg' }] }]);
    expect(specialOfferRows(null)).toEqual([]);
  });

  it.each([
    [{ collects: { goods: [{ goods_id: 1 }] } }, [{ goods_id: 1 }]],
    [{ collects: { goods: [] } }, []],
    [{ collects: {} }, []],
    [[], []],
    [null, []],
  ])('reads the goods of the bills reply %j', (data, want) => {
    expect(billsGoods(data)).toEqual(want);
  });

  it.each([
    [0, { specs: [{ goods_id: 3 }] }, true],
    [0, { specs: [{ goods_id: 3 }, { goods_id: 4 }] }, false],
    [0, { specs: [] }, false],
    [1, { specs: [{ goods_id: 3 }] }, false],
  ])('menu %i, %j can be swiped away: %s', (menu, record, want) => {
    // The last case has a single variant too; only the menu index rules it out.
    expect(canRemove(menu, record)).toBe(want);
  });

  it('removes the only variant, written as text', () => {
    // The ids differ on purpose: 10003 shows that the variant wins over the goods, 1 that the
    // goods id steps in when the variant has none.
    expect(removalGoodsId({ goods_id: 1, specs: [{ goods_id: 10003 }] })).toBe('10003');
    expect(removalGoodsId({ goods_id: 1, specs: [{}] })).toBe('1');
  });
});

describe('removal replies', () => {
  it.each([
    [0, { goods_id: 3 }, '已移出清单', { removed: true, toast: '移出成功！' }],
    // accepted without the goods id: the row stays, nothing is said
    [0, { result: 0 }, '请求成功', { removed: false, toast: null }],
    [0, [], '请求成功', { removed: false, toast: null }],
    [10002, [], '商品已下架', { removed: false, toast: '商品已下架' }],
    ['0', { goods_id: 3 }, 'x', { removed: false, toast: 'x' }],
  ])('code %j with %j', (code, data, msg, want) => {
    // A code of "0" as text counts as a refusal even with a goods id present, so the message is
    // shown. On success the server's message gives way to the fixed toast.
    expect(removalOutcome(CommonModel.of(code, data, msg))).toEqual(want);
  });
});
