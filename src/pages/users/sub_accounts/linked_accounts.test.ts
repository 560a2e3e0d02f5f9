/*
 * Checks how the shared view values change when a page opens and when the account list arrives,
 * and when sub_id is sent. Each case works on a plain values object, with no page or request.
 */
import { describe, expect, it } from 'vitest';
import { applyAccountList, linkedAccountValues, openLinkedView, subIdBody } from './linked_accounts';

describe('the linked-account view', () => {
  // Only the number 1 opens the view; the text '1' does not.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
    ['', false],
  ])('sub_id %j opens the view: %s', (arg, linked) => {
    // Leftovers from an earlier visit are put in first, since the values outlive a page and
    // opening must clear the old picker entries.
    const values = { ...linkedAccountValues(), shopName: '上次', subUserId: '100052', shop_list_arr: ['x'] };
    expect(openLinkedView(values, arg)).toBe(linked);
    expect(values.shop_list_arr).toEqual([]);
    // the view starts from every account and keeps the last name until the list arrives
    expect(values).toMatchObject(linked ? { subFlag: 1, subUserId: 'all', shopName: '上次' } : { subFlag: 0, subUserId: '100052', shopName: '' });
  });

  // The first record becomes the account shown, and a numeric user_id is also accepted. Without an
  // alias on the first record, the name and "all" stay.
  it.each<[string, unknown, { shopName: string; subUserId: string; entries: string[] }]>([
    ['two accounts', [{ rname: '一店', user_id: '100051' }, { rname: '二店', user_id: 100052 }], { shopName: '一店', subUserId: '100051', entries: ['一店', '二店'] }],
    ['an empty list', [], { shopName: '上次', subUserId: 'all', entries: [] }],
    ['no data', null, { shopName: '上次', subUserId: 'all', entries: [] }],
    ['a first record without alias', [{ user_id: '100051' }], { shopName: '上次', subUserId: 'all', entries: [] }],
  ])('the account list with %s', (_, data, expected) => {
    const values = { ...linkedAccountValues(), shopName: '上次', subFlag: 1 };
    applyAccountList(values, data);
    expect({ shopName: values.shopName, subUserId: values.subUserId, entries: values.shop_list_arr }).toEqual(expected);
  });

  it('sends sub_id only in the view', () => {
    expect(subIdBody(1, 'all')).toEqual({ sub_id: 'all' });
    expect(subIdBody(0, '100051')).toEqual({});
  });
});
