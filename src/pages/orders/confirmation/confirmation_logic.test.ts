/*
 * Checks the pure rules behind the order confirmation: how replies become state, which amount rows
 * a record shows and what the order request carries. The tests pass in plain objects and compare
 * the returned values, without rendering or requests. States are built by running
 * initialConfirmState or an earlier result through applyConfirmation, and storeInfoFailed and
 * makeBody are then tried on such states, so a change to the reply rules can also break tests
 * further down.
 */
import { describe, expect, it } from 'vitest';
import { amountRows, applyConfirmation, applyStoreInfo, initialConfirmState, makeBody, remindMessage, storeInfoFailed } from './confirmation_logic';
import { addressPair } from '../../../components/address';

/**
 * Keeps only the labels, so the table below tests which rows appear and in what order; the amount
 * format has its own test.
 */
const labels = (record: Record<string, unknown>) => amountRows(record).map((r) => r.label);

describe('amount rows', () => {
  // Three conditions are covered: a discount needs a decimal above zero, pay_money a decimal of at
  // least zero, and order_money only has to be present. So '0.00' hides total_discount_money but
  // shows pay_money. The last case lists its keys in exactly the reverse of the expected order,
  // which proves that the order does not come from the record.
  it.each([
    ['a zero discount hides its row', { total_discount_money: '0.00' }, []],
    ['a positive discount shows it', { total_discount_money: '5.00' }, ['优惠总额']],
    ['an empty text hides it', { activity_reduction_money: '' }, []],
    ['a text that is no number hides it', { activity_nuke_money: 'abc' }, []],
    ['a negative discount hides it', { voucher_discount_money: '-1' }, []],
    ['pay_money of zero still shows', { pay_money: '0.00' }, ['实付金额']],
    ['pay_money absent shows no total', {}, []],
    ['pay_money sent as a number shows', { pay_money: 265.7 }, ['实付金额']],
    ['pay_money of zero sent as a number shows', { pay_money: 0 }, ['实付金额']],
    ['a discount sent as a number shows', { total_discount_money: 20 }, ['优惠总额']],
    ['order_money is shown whatever it holds', { order_money: 0 }, ['商品总额']],
    [
      'all rows in their order',
      {
        pay_money: '1',
        voucher_discount_money: '1',
        activity_sale_money: '1',
        activity_off_money: '1',
        activity_nuke_money: '1',
        activity_combination_money: '1',
        activity_reduction_money: '1',
        total_discount_money: '1',
        order_money: '9',
      },
      ['商品总额', '优惠总额', '- 满减优惠', '- 组合优惠', '- 秒杀优惠', '- 下单立减', '- 折扣立减', '- 优惠券', '实付金额'],
    ],
  ])('%s', (_, record, expected) => {
    expect(labels(record)).toEqual(expected);
  });

  it('puts "¥" before the amount with two places and marks discounts red and light', () => {
    // Numbers and texts both end up with two places: 12.5 becomes 12.50 and '3.10' stays as it is.
    expect(amountRows({ order_money: 12.5, activity_off_money: '3.10' })).toEqual([
      { label: '商品总额', value: '¥12.50', red: false, light: false },
      { label: '- 下单立减', value: '¥3.10', red: true, light: true },
    ]);
  });
});

describe('confirmation replies', () => {
  // The store_id and voucher ids are numbers here, while the state holds them as text.
  const reply = {
    confirmation_time: 1734,
    detail: '10001:2',
    from: 'cart',
    store: { store_id: 200001, name: 'A', address: '望京||1号楼' },
    list: { self: { goods: [{ goods_id: 1 }], goods_money: '20.00' }, third: { order: [{ goods_money: '5' }] } },
    pay_type: [
      { id: 1, name: '在线支付' },
      { id: 2, name: '货到付款' },
    ],
    discount_voucher_list: [{ id: 7 }, { id: 9 }],
    demand_days: ['2026-12-22'],
  };

  it('takes the shop, goods, pay types and vouchers of the first reply', () => {
    const s = applyConfirmation(initialConfirmState, reply, false);
    expect(s).toMatchObject({ storeId: '200001', address: '望京', addressDetail: '1号楼', selfGoodsMoney: '20.00', payTypeId: 1, voucherIds: ['7', '9'] });
    expect(s.dealerOrders).toHaveLength(1);
  });

  it('after a change of shop empties the store and still follows the newest vouchers', () => {
    const first = applyConfirmation(initialConfirmState, reply, false);
    // The reply's store is dropped before its address and id are read, so both stay as the first
    // reply left them. The voucher ids are replaced, not merged: ['7', '9'] becomes ['11'].
    const s = applyConfirmation(first, { ...reply, discount_voucher_list: [{ id: 11 }] }, true);
    expect(s.record.store).toEqual({});
    expect(s).toMatchObject({ storeId: '200001', address: '望京', voucherIds: ['11'] });
  });

  it('keeps earlier values where the reply leaves keys out', () => {
    const first = applyConfirmation(initialConfirmState, reply, false);
    // A self block without goods and a missing pay_type count as nothing new, so they do not
    // overwrite the lists.
    const s = applyConfirmation(first, { list: { self: {} } }, false);
    expect(s.selfGoods).toHaveLength(1);
    expect(s.payTypes).toHaveLength(2);
  });

  // Only the first two parts survive, so 'a||b||c' loses 'c', and a missing second part becomes an
  // empty text.
  it.each([
    ['望京||1号楼', ['望京', '1号楼']],
    ['望京', ['望京', '']],
    ['a||b||c', ['a', 'b']],
    ['', ['', '']],
  ])('splits %j', (address, parts) => {
    expect(addressPair(address)).toEqual(parts);
  });

  it('fills the store from the shop record', () => {
    // Keys the shop record lacks, here cnee_name, cnee_phone and district, are filled with ''.
    const s = applyStoreInfo(initialConfirmState, { name: '酒仙桥店', address: '酒仙桥路10号', city: '北京' });
    expect(s.record.store).toEqual({ name: '酒仙桥店', cnee_name: '', city: '北京', cnee_phone: '', district: '', address: '酒仙桥路10号' });
    expect([s.address, s.addressDetail]).toEqual(['酒仙桥路10号', '']);
  });

  it('a chosen shop whose record failed keeps nothing of the earlier shop but the chosen id', () => {
    const before = applyConfirmation(initialConfirmState, { store: { store_id: 200001, name: '望京店', address: '望京||1号楼' } }, false);
    const changed = applyConfirmation(before, { store: { store_id: 200002 } }, true);
    // The chosen id is set by hand, as the page does it: after a change of shop applyConfirmation
    // ignores the store in the reply, so 200002 would not reach storeId.
    const s = storeInfoFailed({ ...changed, storeId: '200002' });
    expect(s.record.store).toEqual({});
    expect([s.address, s.addressDetail]).toEqual(['', '']);
    expect(s.storeId).toBe('200002');
  });
});

describe('the make body', () => {
  const s = applyConfirmation(
    initialConfirmState,
    { confirmation_time: 1734, detail: '10001:2', from: 'goods', store: { store_id: '200001' }, pay_type: [{ id: 3 }], demand_days: ['d1', 'd2'], discount_voucher_list: [{ id: 4 }, { id: 5 }] },
    false,
  );

  it('sends the record values in order', () => {
    const body = makeBody(s, '放门口', 'AB12');
    // toEqual ignores the order of object keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['confirmation_time', 'detail', 'from', 'store_id', 'pay_type', 'user_remark', 'invite_code', 'voucher_id', 'user_demand_time']);
    expect(body).toEqual({
      confirmation_time: 1734,
      detail: '10001:2',
      from: 'goods',
      store_id: '200001',
      pay_type: 3,
      user_remark: '放门口',
      invite_code: 'AB12',
      voucher_id: '4,5',
      user_demand_time: 'd1',
    });
  });

  // With no pay types payTypeId keeps its initial 0, and that 0 is what the body carries.
  it.each([
    ['no vouchers and no delivery days', { demand_days: [], discount_voucher_list: [] }, { voucher_id: '', user_demand_time: '' }],
    ['no pay types', { pay_type: [] }, { pay_type: 0 }],
  ])('with %s', (_, record, expected) => {
    expect(makeBody(applyConfirmation(initialConfirmState, record, false), '', '')).toMatchObject(expected);
  });
});

describe('the remind check', () => {
  // An empty result lets the order go on without a question, so anything but a map with a text msg
  // must give ''.
  it.each([
    [null, ''],
    [[], ''],
    [{ msg: '' }, ''],
    [{ msg: 3 }, ''],
    [{ msg: '已过截单时间' }, '已过截单时间'],
  ])('%j gives %j', (data, msg) => {
    expect(remindMessage(data)).toBe(msg);
  });
});
