/*
 * Pins the rules that turn an order record into button lists, id text and countdown text. Each
 * block is a table of inputs and expected outputs run through one pure function, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown';
import { type OrderAction, orderActions, orderIdText } from './order_actions';

describe('orderActions', () => {
  // Leaving out remainingSeconds skips the time test, so status 1 alone offers pay. At 0 or -5 the
  // "> 0" test fails and pay drops out, while cancel depends on the status only and stays.
  it.each<[string, Record<string, unknown>, { linked: boolean; remainingSeconds?: number }, OrderAction[]]>([
    ['unpaid: pay and cancel', { order_status: 1 }, { linked: false }, ['pay', 'cancel']],
    ['unpaid, review flag: pay, review, cancel', { order_status: 1, is_can_comment: 1 }, { linked: false }, ['pay', 'review', 'cancel']],
    ['awaiting shipment: cancel', { order_status: 2 }, { linked: false }, ['cancel']],
    ['cancelled with after-sale: buy again and after-sale', { order_status: 3, is_can_service: 1 }, { linked: false }, ['buyAgain', 'afterSale']],
    ['shipped without flags: nothing', { order_status: 5 }, { linked: false }, []],
    ['completed with both flags', { order_status: 9, is_can_service: 1, is_can_comment: 1 }, { linked: false }, ['buyAgain', 'afterSale', 'review']],
    ['status as text "1": nothing', { order_status: '1' }, { linked: false }, []],
    ['after-sale flag as text: no after-sale', { order_status: 9, is_can_service: '1' }, { linked: false }, ['buyAgain']],
    ['linked view: nothing at all', { order_status: 9, is_can_service: 1, is_can_comment: 1 }, { linked: true }, []],
    ['detail with time left: pay', { order_status: 1 }, { linked: false, remainingSeconds: 1 }, ['pay', 'cancel']],
    ['detail at zero: no pay, cancel stays', { order_status: 1 }, { linked: false, remainingSeconds: 0 }, ['cancel']],
    ['detail past zero: no pay', { order_status: 1 }, { linked: false, remainingSeconds: -5 }, ['cancel']],
    ['time left does not matter for other statuses', { order_status: 9 }, { linked: false, remainingSeconds: 0 }, ['buyAgain']],
  ])('%s', (_name, order, ctx, expected) => {
    // Arrays are compared element by element, so the expected lists also fix the button order.
    expect(orderActions(order, ctx)).toEqual(expected);
  });
});

describe('orderIdText', () => {
  it.each([
    [{ order_id: 31000001 }, '31000001'],
    [{ order_id: 'A12' }, 'A12'],
    [{ order_id: '' }, ''],
    [{}, ''],
  ])('%j → %j', (order, text) => expect(orderIdText(order)).toBe(text));
});

describe('countdownText', () => {
  // Minutes are not folded into hours and seconds are not padded: 3600 gives 60 minutes 0 seconds,
  // and 1799 is 29 × 60 + 59.
  it.each([
    [90, '1分30秒'],
    [1799, '29分59秒'],
    [3600, '60分0秒'],
    [61, '1分1秒'],
    [5, '0分5秒'],
  ])('%i s → %s', (t, text) => expect(countdownText(t)).toBe(text));
});
