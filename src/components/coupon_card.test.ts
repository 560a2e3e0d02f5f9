/*
 * Pins the chip texts that typeChips derives from a coupon record, in order and without rendering
 * the card.
 */
import { describe, expect, it } from 'vitest';
import { type CouponRecord, typeChips } from './coupon_card';

describe('the pink chips of a coupon', () => {
  // An empty, missing or null rules type drops its chip, whereas a missing type keeps its place as
  // '', so the list never has fewer than one entry.
  it.each<[string, CouponRecord, string[]]>([
    ['both texts', { type_txt: '满减券', rules_type_text: '全场通用' }, ['满减券', '全场通用']],
    ['an empty rules type', { type_txt: '满减券', rules_type_text: '' }, ['满减券']],
    ['no rules type at all', { type_txt: '满减券' }, ['满减券']],
    ['a null rules type', { type_txt: '满减券', rules_type_text: null }, ['满减券']],
    ['a number as rules type', { type_txt: '满减券', rules_type_text: 3 }, ['满减券', '3']],
    ['no type: its chip stays, empty', { rules_type_text: '全场通用' }, ['', '全场通用']],
  ])('%s', (_name, record, chips) => expect(typeChips(record)).toEqual(chips));
});
