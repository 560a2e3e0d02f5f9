/*
 * Pins how loosely typed notice actions and offer records are read by the message rules. The cases
 * cover the accepted shapes as well as null, broken JSON and missing fields, which must give a
 * null or empty result rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { noticeJump, offerPrice, offerSection } from './message_rules';

describe('noticeJump', () => {
  // Argument types matter here: an activity id stays the number 301, while a goods id of 10001
  // becomes the text "10001".
  it.each([
    ['an activity object', { action: 'activity', value: 301 }, { route: '/goods_activity', args: { activity_id: 301 } }],
    ['a search object', { action: 'search', value: '水饺' }, { route: '/goods_search', args: { keyword: '水饺' } }],
    ['goods as JSON text with a number', '{"action":"goods","value":10001}', { route: '/goods_detail', args: { goods_id: '10001' } }],
    ['another action', { action: 'coupon', value: 1 }, null],
    ['null', null, null],
    ['text that is not JSON', '{oops', null],
    ['JSON text of a list', '[1]', null],
  ])('%s', (_label, action, expected) => {
    expect(noticeJump(action)).toEqual(expected);
  });
});

describe('offerPrice', () => {
  // The second list price wins over `price`; a list of one, or a null in second place, falls back
  // to `price`.
  it.each([
    [{ price: '9', ext_data: { price: ['12', '10'] } }, '¥10'],
    [{ price: '9', ext_data: { price: ['12'] } }, '¥9'],
    [{ price: '9', ext_data: { price: ['12', null] } }, '¥9'],
    [{ price: '9' }, '¥9'],
    [{}, ''],
  ])('%j reads %s', (entry, expected) => {
    expect(offerPrice(entry)).toBe(expected);
  });
});

describe('offerSection', () => {
  // Two keys give two entries but one heading, since each key overwrites the heading before it.
  it('takes the last key as heading and every value as an entry, in order', () => {
    expect(offerSection({ ext_data: { 本周降价: { id: 1 }, 今日降价: { id: 2 } } })).toEqual({ heading: '今日降价', entries: [{ id: 1 }, { id: 2 }] });
  });
  it.each([undefined, null, {}, { ext_data: [] }])('%j gives an empty section', (section) => {
    expect(offerSection(section)).toEqual({ heading: '', entries: [] });
  });
});
