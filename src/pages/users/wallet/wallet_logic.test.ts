/*
 * Pins the rules behind the top-up, membership and points-exchange pages by calling their pure
 * functions with plain values, with no rendering and no requests. Most cases are tables whose last
 * column is the expected result, and many feed malformed records to fix the fallback for each.
 */
import { describe, expect, it } from 'vitest';
import { vipMiniProgramPath, vipState } from './vip_detail';
import { amountInput, amountRefusal, moneyBag, payMethodLabel, tappedMethodId, voucherTexts, walletMiniProgramPath } from './wallet_logic';
import { exchangeOutcome } from '../points/user_score';
import { CommonModel } from '../../../request';

describe('top-up amount', () => {
  // The third column is the chosen tile, -1 for none. The cap is inclusive and applies only at -1:
  // a typed 500 passes, 500.01 is refused, and 1000 from tile 3 passes.
  it.each([
    ['nothing chosen or typed', '', -1, '请选择或者输入金额'],
    ['a typed 500', '500', -1, null],
    ['a typed 500.01', '500.01', -1, '输入金额不能大于500'],
    ['a tile of 1000', '1000', 3, null],
    ['two points', '1.2.3', -1, '请输入正确的金额'],
    ['three decimals', '10.005', -1, '请输入正确的金额'],
    ['zero', '0', -1, '请输入正确的金额'],
    ['a lone point', '.', -1, '请输入正确的金额'],
    ['a typed 0.01', '0.01', -1, null],
  ])('%s', (_name, amount, tile, refusal) => {
    expect(amountRefusal(amount, tile)).toBe(refusal);
  });

  it('the field keeps digits and points only', () => {
    // The minus, the full-width ２ and the letter go, leaving 1, 3, the point and 5. Surplus points
    // are kept here and refused later by amountRefusal.
    expect(amountInput('-1２3a.5')).toBe('13.5');
  });
});

describe('pay method', () => {
  // The name plays no part: the row with id '2' falls back to 1 although it is named like the row
  // with id 2.
  it.each([
    ['a row of Alipay', { id: 2, name: '支付宝支付' }, 2],
    ['a row of WeChat', { id: 1, name: '微信支付' }, 1],
    ['the balance', { id: 4, name: '余额' }, 4],
    ['a row without an id pays in the mini program', { name: '无编号' }, 1],
    ['an id as text is no id', { id: '2', name: '支付宝支付' }, 1],
    ['no record', undefined, 1],
  ])('a tap on %s', (_name, method, id) => {
    expect(tappedMethodId(method)).toBe(id);
  });

  // Without a name the label is empty even for id 4, as the name is tested before the suffix is
  // added.
  it.each([
    [{ id: 4, name: '余额' }, '余额（余额）'],
    [{ id: 1, name: '微信支付' }, '微信支付'],
    [{ id: 4 }, ''],
  ])('label of %o', (m, label) => {
    expect(payMethodLabel(m)).toBe(label);
  });
});

describe('mini-program paths', () => {
  it('encode every value', () => {
    // Left raw, the & in the id would begin a parameter of its own; as %26 it stays inside
    // user_id.
    expect(walletMiniProgramPath('10&x=1', '88.8')).toBe('pages/order/pay?user_id=10%26x%3D1&order_money=88.8&from=wallet');
    expect(vipMiniProgramPath('')).toBe('pages/order/pay?user_id=');
    expect(vipMiniProgramPath('a b')).toBe('pages/order/pay?user_id=a%20b');
  });
});

describe('offer records', () => {
  // An empty list gives null rather than [], and a null entry becomes '' and keeps its place.
  it.each([
    ['a list under "1"', { voucher: { '1': ['满99减5元', null] } }, ['满99减5元', '']],
    ['an empty list', { voucher: { '1': [] } }, null],
    ['a list instead of an object', { voucher: ['x'] }, null],
    ['no voucher', {}, null],
  ])('coupons of a tile: %s', (_name, option, texts) => {
    expect(voucherTexts(option)).toEqual(texts);
  });

  it('a bag without lists gives empty ones', () => {
    expect(moneyBag({ money_list: 'x' })).toEqual({ options: [], notes: [], methods: [] });
  });
});

describe('membership state', () => {
  it.each([
    ['a member with an expiry', { is_vip: 1, vip_expired_time: '2027-06-30' }, { member: true, expiry: '有效期至：2027-06-30' }],
    ['a member without one', { is_vip: 1 }, { member: true, expiry: '' }],
    ['is_vip as the text "1"', { is_vip: '1', vip_expired_time: '2027-06-30' }, { member: false, expiry: '' }],
    ['no record yet', {}, { member: false, expiry: '' }],
  ])('%s', (_name, user, state) => {
    expect(vipState(user)).toEqual(state);
  });
});

describe('exchange and cancellation replies', () => {
  // Only the number 0 avoids 'failed'; the data then decides between 'done' and 'stay'.
  it.each([
    [0, 'success', 'done'],
    [0, { ok: 1 }, 'stay'],
    ['0', 'success', 'failed'],
    [10040, 'success', 'failed'],
  ])('code %o with data %o', (code, data, outcome) => {
    expect(exchangeOutcome(CommonModel.of(code, data, ''))).toBe(outcome);
  });
});
