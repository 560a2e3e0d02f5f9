/*
 * Calls the payment helpers and the countdown formatter directly, with no rendering and no mocks.
 * The choice cases follow one path: reply groups become one type string per group, a tap changes
 * that array, and joining it gives the comma-separated text. The remaining cases pin how raw reply
 * values, including missing and null ones, turn into a payment way, a request body, a page path
 * and a label.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from '../../components/countdown';
import { advanceBody, chosenTypesOf, joinTypes, methodLabel, miniProgramPath, payWay, toggleChoice } from './payment_logic';

// Minutes do not roll over into hours: 3725 seconds read 62 minutes 5 seconds, since 62 × 60 + 5 =
// 3725.
describe('countdown text', () => {
  it.each([
    [61, '1分1秒'],
    [60, '1分0秒'],
    [59, '0分59秒'],
    [125, '2分5秒'],
    [3725, '62分5秒'],
    [0, '0分0秒'],
  ])('%i seconds read %s', (t, text) => {
    expect(countdownText(t)).toBe(text);
  });
});

describe('pay method choices', () => {
  const groups = [
    { list: [{ type: 4, checked: true }] },
    {
      list: [
        { type: 12, checked: false },
        { type: 13, checked: true },
      ],
    },
  ];

  it('takes the last checked method of each group', () => {
    expect(chosenTypesOf(groups)).toEqual(['4', '13']);
    // An empty group still takes a slot, so a position in the result stays the group's index.
    expect(chosenTypesOf([{ list: [] }, { list: [{ type: 12, checked: true }] }])).toEqual(['', '12']);
    expect(chosenTypesOf([{ list: [{ type: 12, checked: true }, { type: 13, checked: true }] }])).toEqual(['13']);
    // The server's choice, not simply the last method of the group.
    expect(chosenTypesOf([{ list: [{ type: 12, checked: true }, { type: 13, checked: false }, { type: 14, checked: 'true' }] }])).toEqual(['12']);
  });

  it.each([
    ['a tap on the chosen method clears its group', ['4', '13'], 1, '13', ['4', ''], '4,'],
    ['a tap on another method replaces the choice', ['', '12'], 1, '13', ['', '13'], ',13'],
    ['a tap in one group keeps the other', ['4', '13'], 0, '4', ['', '13'], ',13'],
    ['before the first load a tap makes the group', [], 0, '4', ['4'], '4'],
  ])('%s', (_, chosen, index, type, next, joined) => {
    const result = toggleChoice(chosen, index, type);
    expect(result).toEqual(next);
    // A cleared group keeps its empty slot in the text too: ['4', ''] joins to '4,', not '4'.
    expect(joinTypes(result)).toBe(joined);
  });

  it('joins nothing before the first load', () => {
    expect(joinTypes([])).toBe('');
  });
});

describe('the way a payment takes', () => {
  it.each([
    [4, 'balance'],
    [12, 'mini_program'],
    [13, 'url'],
    ['4', 'unknown'],
    [5, 'unknown'],
    [undefined, 'unknown'],
  ])('pay_type %j → %s', (type, way) => {
    // The comparison is strict, so the number 4 is the balance while the string '4' is unknown.
    expect(payWay(type)).toBe(way);
  });

  it('adds nsign as a copy of sign to the balance parameters', () => {
    expect(advanceBody({ a: 1, sign: 's' })).toEqual({ a: 1, sign: 's', nsign: 's' });
    // toStrictEqual also fails on a key that is present but undefined, so no stray sign key may
    // appear.
    expect(advanceBody(undefined)).toStrictEqual({ nsign: '' });
  });

  it('URL-encodes the mini-program query values', () => {
    expect(miniProgramPath('U1&x=1', '12.50', 'a+b/c=')).toBe('pages/order/pay?union_pay_order_id=U1%26x%3D1&pay_money=12.50&pay_type=xcx&sign=a%2Bb%2Fc%3D');
    expect(miniProgramPath('U1', undefined, '')).toBe('pages/order/pay?union_pay_order_id=U1&pay_money=&pay_type=xcx&sign=');
  });
});

describe('method labels', () => {
  it.each([
    [{ type: 4, name: '账户余额', balance: 12.5 }, '账户余额(¥12.50)'],
    [{ type: 4, name: '账户余额', balance: 1280.5 }, '账户余额(¥1280.50)'],
    [{ type: 4, name: '账户余额', balance: 320 }, '账户余额(¥320.00)'],
    [{ type: 4, name: '账户余额' }, '账户余额(¥0.00)'],
    [{ type: 12, name: '微信支付', balance: 3 }, '微信支付'],
    [{ type: 12 }, ''],
    [{ type: 4, name: null, balance: null }, '(¥0.00)'],
  ])('%j', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});
