/*
 * Checks the pure decision functions of the order sheets by feeding them replies or plain values
 * and comparing what they return. The reply tables build a reply from code, data and message, hand
 * it to one function and compare the whole outcome object. No component is rendered and nothing is
 * sent, so the cases share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSaleOutcome,
  cancelOutcome,
  chooseStars,
  confirmAgainOutcome,
  confirmTexts,
  type Reply,
  reviewBody,
  reviewCheck,
  reviewOutcome,
  tagTexts,
  toggleTag,
} from './order_sheet_rules';
import { CommonModel, type Json } from '../request';

/**
 * The casts let a row carry values of the wrong type, such as the text code "0". msg defaults to
 * the empty text, which the cancel and after-sale rules treat as no message and replace with their
 * own.
 */
const r = (code: unknown, data: unknown, msg = ''): Reply => CommonModel.of(code as Json, data as Json, msg);

describe('cancel replies', () => {
  // Rows cover the checks of cancelOutcome in turn: reply.ok, presence of status, status === 1,
  // is_need_confirm === 1. The comparisons are strict, so status '1' counts as a failure, while a
  // confirm flag '1' falls through to cancelled.
  it.each<[string, Reply, unknown]>([
    ['server failure shows its message and stays', r(10010, null, '当前订单状态不可取消'), { kind: 'stay', toast: '当前订单状态不可取消' }],
    ['server failure without message', r(1, null, ''), { kind: 'stay', toast: '取消订单失败！' }],
    ['code 0 without data: close silently', r(0, null), { kind: 'close' }],
    ['code 0 without status: close silently', r(0, {}), { kind: 'close' }],
    ['status "1" as text is a failure', r(0, { status: '1' }), { kind: 'close', toast: '取消订单失败！' }],
    ['status 0 is a failure', r(0, { status: 0 }), { kind: 'close', toast: '取消订单失败！' }],
    ['status 1: cancelled', r(0, { status: 1, is_need_confirm: 0 }), { kind: 'cancelled' }],
    ['confirm flag as text does not ask again', r(0, { status: 1, is_need_confirm: '1' }), { kind: 'cancelled' }],
    ['asks again', r(0, { status: 1, is_need_confirm: 1, confirm_data: {} }), { kind: 'confirm', data: { status: 1, is_need_confirm: 1, confirm_data: {} } }],
    ['text code "0" is no success', r('0', { status: 1 }, ''), { kind: 'stay', toast: '取消订单失败！' }],
  ])('%s', (_n, reply, expected) => expect(cancelOutcome(reply)).toEqual(expected));

  it.each<[string, Reply, unknown]>([
    ['failure stays', r(5, null, ''), { kind: 'stay', toast: '取消订单失败！' }],
    ['status 1: cancelled', r(0, { status: 1 }), { kind: 'cancelled' }],
    ['other status: failure toast and close', r(0, { status: 2 }), { kind: 'close', toast: '取消订单失败！' }],
    ['no data: close', r(0, null), { kind: 'close' }],
  ])('confirm again: %s', (_n, reply, expected) => expect(confirmAgainOutcome(reply)).toEqual(expected));

  it('confirm texts: remind and the orders as text; an empty list gives no rows', () => {
    // The number 31000002 goes through JSON.stringify and becomes '31000002'; 'A3' is already text
    // and is kept as it is, so it gains no quotes.
    expect(confirmTexts({ confirm_data: { remind: '一并取消', list: [31000002, 'A3'] } })).toEqual({ remind: '一并取消', orders: ['31000002', 'A3'] });
    expect(confirmTexts({ confirm_data: { remind: '提示', list: [] } })).toEqual({ remind: '提示', orders: [] });
  });
});

describe('after-sale replies', () => {
  it.each<[string, Reply, unknown]>([
    ['accepted', r(0, { status: 1 }), { filed: true, toast: null }],
    ['status as text', r(0, { status: '1' }), { filed: false, toast: '申请失败！' }],
    ['no data: nothing shown', r(0, null), { filed: false, toast: null }],
    ['server message', r(10012, null, '该订单暂不可申请售后'), { filed: false, toast: '该订单暂不可申请售后' }],
    ['empty server message', r(10012, null, ''), { filed: false, toast: '申请失败！' }],
  ])('%s', (_n, reply, expected) => expect(afterSaleOutcome(reply)).toEqual(expected));
});

describe('review', () => {
  // The score is checked before the tags, so a tag with 0 stars still asks for stars. The limit
  // lies between 3 and 4: 3 stars without a tag are refused, 4 pass.
  it.each<[number, string[], string | null]>([
    [0, [], '请评分'],
    [0, ['配送太慢'], '请评分'],
    [2, [], '请选择评价理由'],
    [3, [], '请选择评价理由'],
    [1, ['配送太慢'], null],
    [4, [], null],
    [5, [], null],
  ])('check %i stars with %j → %s', (score, tags, expected) => expect(reviewCheck(score, tags)).toBe(expected));

  it('four stars or more clear the tags; moving among 1 to 3 keeps them', () => {
    expect(chooseStars(4, ['a', 'b'])).toEqual({ score: 4, tags: [] });
    expect(chooseStars(3, ['a', 'b'])).toEqual({ score: 3, tags: ['a', 'b'] });
  });

  it('tags toggle by text and are sent joined in the order chosen', () => {
    let tags = toggleTag([], '未按时送达');
    tags = toggleTag(tags, '商品破损');
    tags = toggleTag(tags, '司机态度差');
    // The second tap on the same text takes it out again, leaving the first and third tags in the
    // order they were tapped.
    tags = toggleTag(tags, '商品破损');
    expect(tags).toEqual(['未按时送达', '司机态度差']);
    expect(reviewBody('9', 2, tags, '')).toEqual({ order_id: '9', goods_score: 2, goods_tag: '未按时送达,司机态度差', content: '' });
    expect(reviewBody('9', 5, [], '好').goods_tag).toBe('');
  });

  it('tag groups are the map values in order; absent groups are empty', () => {
    // JavaScript lists integer-like keys in ascending order, so key 1 comes before key 3 although
    // it is written after it.
    expect(tagTexts({ 3: '送错商品', 1: '商品破损' })).toEqual(['商品破损', '送错商品']);
    expect(tagTexts(null)).toEqual([]);
    expect(tagTexts(undefined)).toEqual([]);
  });

  // An empty server message is passed on here as '', without a fallback text; null is the value
  // that means no toast.
  it.each<[string, Reply, unknown]>([
    ['stored', r(0, { feedback_id: 9 }), { kind: 'stored' }],
    ['no feedback id: stays silently', r(0, {}), { kind: 'stay', toast: null }],
    ['no data: stays silently', r(0, null), { kind: 'stay', toast: null }],
    ['failure shows the message as it came', r(1, null, ''), { kind: 'stay', toast: '' }],
  ])('save reply: %s', (_n, reply, expected) => expect(reviewOutcome(reply)).toEqual(expected));
});
