/*
 * Checks the pure rules behind the order detail page, plus the address splitter it relies on, by
 * handing them small records and comparing the results. Nothing is rendered and no timer runs,
 * since the seconds left are passed in as a plain number.
 */
import { describe, expect, it } from 'vitest';
import { splitAddress } from '../../components/address';
import { amountRows, driverOf, factRows, timeLine } from './order_detail_rules';

// The status number picks the branch, and the seconds matter only for status 1.
describe('time line', () => {
  // Each row gives a name, a record, the seconds left and the expected line. 90 seconds split into
  // 1 minute and 30 seconds, while exactly 0 already counts as timed out. A missing time yields
  // null, not a label without a value, and the status "1" as text matches no branch.
  it.each<[string, Record<string, unknown>, number, unknown]>([
    ['unpaid with time left', { order_status: 1 }, 90, { kind: 'countdown', text: '1分30秒' }],
    ['unpaid at zero', { order_status: 1 }, 0, { kind: 'timeout' }],
    ['unpaid with one second left', { order_status: 1 }, 1, { kind: 'countdown', text: '0分1秒' }],
    ['completed', { order_status: 9, success_time: '2026-01-02 10:00:00' }, 0, { kind: 'text', text: '送达时间：2026-01-02 10:00:00' }],
    ['completed without success time', { order_status: 9 }, 0, null],
    ['cancelled', { order_status: 3, cancel_time: 'x' }, 0, { kind: 'text', text: '取消时间：x' }],
    ['shipped', { order_status: 5, demand_time: 'd' }, 0, { kind: 'text', text: '预计送达：d' }],
    ['paid, not shipped yet', { order_status: 2, demand_time: 'd' }, 0, { kind: 'text', text: '预计送达：d' }],
    ['paid without a demand time', { order_status: 2 }, 0, null],
    ['status as text', { order_status: '1' }, 90, null],
  ])('%s', (_n, order, left, expected) => expect(timeLine(order, left)).toEqual(expected));
});

describe('amount rows', () => {
  // Flattens each row to "label=value", so one comparison covers order, wording and formatting.
  const labels = (o: Record<string, unknown>) => amountRows(o).map((r) => `${r.label}=${r.value}`);
  // A zero discount hides, but a zero payment shows, because "0.00" paid is a real result. Text
  // must be a number as a whole: "1x" and "1.2.3" hide, while ".5" becomes ¥0.50.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['zero discounts hide, zero paid shows', { order_money: '10.00', total_discount_money: '0.00', pay_money: '0.00' }, ['商品总额=¥10.00', '实付金额=¥0.00']],
    [
      'discounts in their order',
      { total_discount_money: '5.00', activity_reduction_money: '3.00', activity_nuke_money: '2', voucher_discount_money: 1.5, pay_money: '5.00' },
      ['优惠总额=¥5.00', '- 满减优惠=¥3.00', '- 秒杀优惠=¥2.00', '- 优惠券=¥1.50', '实付金额=¥5.00'],
    ],
    ['not a number hides', { activity_off_money: 'abc', activity_sale_money: '', pay_money: '-1' }, []],
    ['a number inside other text hides', { activity_off_money: 'x1', activity_sale_money: '1x', voucher_discount_money: '1.2.3', pay_money: '.5' }, ['实付金额=¥0.50']],
    ['nothing', {}, []],
    ['whole and one-place amounts get two places', { order_money: 118, pay_money: '99.5' }, ['商品总额=¥118.00', '实付金额=¥99.50']],
  ])('%s', (_n, order, expected) => expect(labels(order)).toEqual(expected));
});

describe('facts, address and driver', () => {
  it('facts show only what the record has', () => {
    expect(factRows({ order_id: 12, pay_type_txt: '余额支付' }).map((r) => r.label)).toEqual(['订单编号', '支付方式']);
    expect(factRows({ pay_status_str: '已支付', demand_time: '2026-01-03' })).toEqual([
      { label: '支付状态', value: '已支付' },
      { label: '预计送达', value: '2026-01-03' },
    ]);
  });
  // Without the separator the detail is null, not empty text; the page uses that difference to
  // keep a detail it already has.
  it.each([
    ['望京||1层', { place: '望京', detail: '1层' }],
    ['望京', { place: '望京', detail: null }],
  ])('address %s', (text, expected) => expect(splitAddress(text)).toEqual(expected));
  // An empty mobile hides the driver even when the name is known, and an empty list is not taken
  // for a record.
  it.each<[unknown, unknown]>([
    [{ real_name: '刘师傅', mobile: '139' }, { name: '刘师傅', mobile: '139' }],
    [{ real_name: '刘师傅', mobile: '' }, null],
    [null, null],
    [[], null],
    [undefined, null],
  ])('driver %j', (info, expected) => expect(driverOf({ deliver_admin_info: info })).toEqual(expected));
});
