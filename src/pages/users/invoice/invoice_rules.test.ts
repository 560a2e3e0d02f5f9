/*
 * Pins down the invoice rules with plain values, without rendering or requests. Most cases are
 * tables whose rows sit on both sides of a limit, so a changed comparison or a reordered check
 * shows up as one named row. The order cases share a small builder, and the form cases start from
 * one valid form and change single fields.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { appliedStatusText, checkApplyForm, checkTitleForm, decimalOf, detailBlocks, invoiceKindText, mixedMerchants, orderAmount, periodDates, periodRange, recount, selectAll, sumText, toggleOrder } from './invoice_rules';

/**
 * The default date lies after the moment from which should_money counts, so the money argument is
 * what gets summed. pay_money is a word on purpose: read by mistake it would add 0 and spoil the
 * total. Extra fields come last and can override the defaults.
 */
const order = (id: unknown, money: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  create_time: '2026-11-02 09:00:00',
  should_money: money,
  pay_money: 'paid',
  ...extra,
});

describe('order amounts and the exact sum', () => {
  // The limit is 2021-07-26 10:00:00 and must be passed: that exact second still counts with
  // pay_money, half a second later with should_money. A date that cannot be read strictly, such as
  // February 30 or hour 24, falls back to pay_money.
  it.each([
    ['2021-07-26 10:00:00', 'pay'],
    ['2021-07-26 10:00:01', 'should'],
    ['2021-07-26 09:59:59', 'pay'],
    ['2021-07-26T10:00:01', 'should'],
    ['2021-07-26 10:00:00.5', 'should'],
    ['2021-07-26 10:00:00.000', 'pay'],
    // No time of day: read strictly, it neither rolls over to 10:40:39 nor counts as later.
    ['2021-07-26 09:99:99', 'pay'],
    ['2021-07-26 24:00:01', 'pay'],
    ['2021-02-30 12:00:00', 'pay'],
    ['2030-01-01 00:00:00', 'should'],
    ['not a date', 'pay'],
    [null, 'pay'],
  ])('an order created at %s counts with its %s money', (create_time, which) => {
    // The two amounts are just the words, so the result names the field that was read.
    expect(orderAmount({ create_time, should_money: 'should', pay_money: 'pay' })).toBe(which);
  });

  // Plain floating point would give 0.30000000000000004 for 0.1 + 0.2, so the sum has to be
  // decimal. Trailing zeros vanish (1.50 + 2.50 reads '4'), and 'abc' or null adds nothing.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [['1.50', '2.50'], '4'],
    [[0.1, 0.2, 0.3], '0.6'],
    [['99999999.99', '0.01'], '100000000'],
    [['12.3', 'abc', null], '12.3'],
    [[], '0'],
  ])('orders of %j sum to %s', (amounts, total) => {
    const available = amounts.map((m, i) => order(i + 1, m));
    const { sum } = recount(available, available.map((o) => o.id));
    expect(sumText(sum)).toBe(total);
  });

  // An empty list must not count as all chosen, although "every one of none" would be true. The
  // order of the chosen ids plays no part: [2, 1] covers orders 1 and 2.
  it.each([
    ['no invoiceable order', [], [], false],
    ['some chosen', [order(1, '1'), order(2, '2')], [1], false],
    ['all chosen', [order(1, '1'), order(2, '2')], [2, 1], true],
  ])('"全选" with %s', (_name, available, chosen, all) => {
    expect(recount(available, chosen).allChosen).toBe(all);
  });

  it('sums only the chosen orders, matching ids of either text or number form', () => {
    const available = [order(1, '10.10'), order(2, '20.20'), order('3', '30.30')];
    // '1' finds the order with id 1, and 3 finds the one with id '3': 10.10 + 30.30 = 40.40, shown
    // as 40.4.
    expect(sumText(recount(available, ['1', 3]).sum)).toBe('40.4');
  });

  it('reads decimals exactly and anything else as 0', () => {
    expect(decimalOf('0.30').toFixed()).toBe('0.3');
    // JavaScript itself would read this as 100000; exponent notation is not accepted as an amount
    // here.
    expect(decimalOf('1e5').toFixed()).toBe('0');
    expect(decimalOf(undefined).toFixed()).toBe('0');
  });
});

describe('choosing orders', () => {
  const available = [order(1, '1'), order(2, '2'), order(3, '3')];

  it('sets "全选" once every order is ticked one by one, and clears it when one is unticked', () => {
    let chosen: unknown[] = [];
    // The returned list has to be carried on to the next call. Newly ticked ids go to the end,
    // which gives [1, 2, 3].
    for (const o of available) chosen = toggleOrder(chosen, o.id);
    expect(chosen).toEqual([1, 2, 3]);
    expect(recount(available, chosen).allChosen).toBe(true);
    chosen = toggleOrder(chosen, 2);
    expect(chosen).toEqual([1, 3]);
    expect(recount(available, chosen).allChosen).toBe(false);
  });

  // The flag is the state before the tap: with all chosen already, the tap empties the choice.
  it.each([
    [false, [1, 2, 3]],
    [true, []],
  ])('select all with the flag %s gives %j', (flag, ids) => {
    expect(selectAll(available, flag)).toEqual(ids);
  });

  // Only chosen orders are compared. In the last row merchant 8 belongs to order 3, which is not
  // chosen, so 7 and 7 are not mixed.
  it.each([
    [[1, 1], [1, 2], false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1], false],
    [[7, 7, 8], [1, 2], false],
  ])('merchants %j with chosen %j are mixed: %s', (companies, chosen, mixed) => {
    const rows = companies.map((c, i) => order(i + 1, '1', { money_company_id: c }));
    expect(mixedMerchants(rows, chosen)).toBe(mixed);
  });
});

describe('periods', () => {
  // The rows cover the month lengths: from March 31 the last month ends on February 28, in the
  // leap year 2024 on the 29th, and in January it lies in the previous year.
  it.each([
    ['2026-03-31', '2026-02-01', '2026-02-28', '2026-03-01'],
    ['2024-03-30', '2024-02-01', '2024-02-29', '2024-03-01'],
    ['2026-01-15', '2025-12-01', '2025-12-31', '2026-01-01'],
    ['2026-12-01', '2026-11-01', '2026-11-30', '2026-12-01'],
  ])('on %s last month runs %s to %s and this month starts %s', (today, lastStart, lastEnd, monthStart) => {
    // One second before midnight, so a shift into the next day would be noticed.
    expect(periodDates(dayjs(`${today} 23:59:59`))).toEqual({ lastStart, lastEnd, monthStart, today });
  });

  // 0 runs from the first of this month to today, 1 is the whole last month, and 2 passes the
  // given range through unchanged.
  it.each([
    [0, { start: '2026-03-01', end: '2026-03-31' }],
    [1, { start: '2026-02-01', end: '2026-02-28' }],
    [2, { start: '2026-01-05', end: '2026-01-09' }],
  ])('period %i sends %o', (period, range) => {
    expect(periodRange(period, periodDates(dayjs('2026-03-31')), { start: '2026-01-05', end: '2026-01-09' })).toEqual(range);
  });
});

describe('title form checks', () => {
  // A valid form; the empty phone is part of that, since the phone is optional.
  const good = { companyName: '公司', number: '123456789012345', email: 'a@b.cn', phone: '', agreed: true };

  // The first row breaks several rules at once and shows that the company name is reported first.
  // Tax numbers pass with 15, 18 or 20 characters, and the lengths around these fail. A phone, if
  // given, needs 11 digits starting with 1.
  it.each([
    [{ companyName: '', number: '', email: '', agreed: false }, '请输入单位名称'],
    [{ number: '' }, '请输入纳税人识别号'],
    [{ number: '1'.repeat(14) }, '请输入正确的纳税人识别号'],
    [{ number: '1'.repeat(16) }, '请输入正确的纳税人识别号'],
    [{ number: '1'.repeat(17) }, '请输入正确的纳税人识别号'],
    [{ number: '1'.repeat(19) }, '请输入正确的纳税人识别号'],
    [{ number: '1'.repeat(21) }, '请输入正确的纳税人识别号'],
    [{ number: '1'.repeat(18) }, null],
    [{ number: '1'.repeat(20) }, null],
    [{ email: '' }, '请输入正确的邮箱地址'],
    [{ email: 'a@b' }, '请输入正确的邮箱地址'],
    [{ email: ' a@b.cn' }, '请输入正确的邮箱地址'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ phone: '23800000000' }, '请输入正确的手机号'],
    [{ phone: '13800000000' }, null],
    [{ agreed: false }, '请阅读并同意《增值税专用发票抬头确认书》'],
  ])('%o gives %s', (change, message) => {
    expect(checkTitleForm({ ...good, ...change })).toBe(message);
  });

  // The same empty company name gives different advice: the special kind asks the user to choose a
  // title, the ordinary one to type a name.
  it.each([
    [true, '', '请选择抬头'],
    [false, '', '请输入单位名称'],
    [true, '公司', null],
  ])('the application form, special %s and company %j, gives %s', (special, companyName, message) => {
    expect(checkApplyForm({ ...good, special, companyName })).toBe(message);
  });
});

describe('invoice card texts', () => {
  // A missing invoice_type reads like type 2.
  it.each([
    [1, 1, '电子普通发票'],
    [1, 2, '增值税专用发票'],
    [2, 1, '电子发票（普通发票）'],
    [2, 2, '电子发票（增值税专用发票）'],
    [null, 1, '电子发票（普通发票）'],
  ])('invoice_type %s and type %s read %s', (invoiceType, type, text) => {
    expect(invoiceKindText(invoiceType, type)).toBe(text);
  });

  // Statuses without a text give an empty string, and so does '1', because the text form of a
  // number does not match.
  it.each([
    [1, '待开票'],
    [2, '开票中'],
    [3, ''],
    [4, '开票失败'],
    [5, ''],
    [6, '开票异常'],
    ['1', ''],
  ])('status %j reads %j', (status, text) => {
    expect(appliedStatusText(status)).toBe(text);
  });

  // Only invoice_type 1 with a title of type 2 is sent by post. For invoice_type 2 the title's
  // type makes no difference, and an unknown type such as 3 shows neither block.
  it.each([
    [1, 1, { files: true, postal: false }],
    [1, 2, { files: false, postal: true }],
    [2, 2, { files: true, postal: false }],
    [2, 1, { files: true, postal: false }],
    [3, 1, { files: false, postal: false }],
  ])('invoice_type %s with a title of type %s shows %o', (invoiceType, titleType, blocks) => {
    expect(detailBlocks(invoiceType, titleType)).toEqual(blocks);
  });
});
