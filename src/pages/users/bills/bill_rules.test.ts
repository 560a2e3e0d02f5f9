/*
 * Pins down how the bill rules turn a picked period, a list page's arguments and a server record
 * into what is sent and what is shown. The functions are called directly with tables of inputs, so
 * no page, request or mock is involved. Much of the weight lies on odd input: wrong types,
 * impossible dates, missing fields and values that are no numbers.
 */
import { describe, expect, it } from 'vitest';
import { billPoints, billQuery, chartValue, dayLabel, figure, monthLabel, percentLabel, periodText, queryFromArgs } from './bill_rules';

// The screen index and `quick_date` are different numberings: index 0 sends 1 and index 1 sends 0.
// Index 3 also sends 0, so only its filled-in days tell a custom range from the current month.
describe('bill query of a period', () => {
  const range = { start: '2026-10-01', end: '2026-10-15' };
  it.each([
    [0, { quick_date: 1, start_time: '', end_time: '' }, '时间：本周'],
    [1, { quick_date: 0, start_time: '', end_time: '' }, '时间：本月'],
    [2, { quick_date: 2, start_time: '', end_time: '' }, '时间：上月'],
    [3, { quick_date: 0, start_time: '2026-10-01', end_time: '2026-10-15' }, '时间：2026-10-01至2026-10-15'],
  ])('index %i sends %o and reads %s', (index, sent, text) => {
    // Presets never carry the custom days, even after a custom range was picked.
    expect(billQuery(index, range, '100051')).toEqual({ ...sent, sub_id: '100051' });
    expect(periodText(index, range)).toBe(text);
  });

  // Numbers and texts are treated differently by field: `sub_id` 100051 becomes the text "100051",
  // while a `quick_date` of "1" is not a number and falls back to 0.
  it.each([
    [undefined, { quick_date: 0, start_time: '', end_time: '', sub_id: '' }],
    [{ quick_date: 2, sub_id: 100051 }, { quick_date: 2, start_time: '', end_time: '', sub_id: '100051' }],
    [{ quick_date: '1', start_time: '2026-01-01' }, { quick_date: 0, start_time: '2026-01-01', end_time: '', sub_id: '' }],
  ])('a list opened with %o asks for %o', (args, query) => {
    expect(queryFromArgs(args)).toEqual(query);
  });
});

describe('chart points', () => {
  it.each([
    ['2026-03-05', '3-05'],
    ['2026-01-09', '1-09'],
    ['2026-12-31', '12-31'],
    ['oops', 'oops'],
    // Read by the pattern: no rolling over, no short fields.
    ['2026-02-30', '2026-02-30'],
    ['2026-2-5', '2026-2-5'],
    ['2026-03-05 08:00', '2026-03-05 08:00'],
  ])('day %s reads %s', (mark, label) => expect(dayLabel(mark)).toBe(label));

  // A month is read by adding "-01" and parsing a full day, so "2026-13" and "2026-1" fail as
  // dates and come back without the added part.
  it.each([
    ['2026-01', '1'],
    ['2026-12', '12'],
    ['2026-13', '2026-13'],
    ['2026-1', '2026-1'],
  ])('month %s reads %s', (mark, label) => expect(monthLabel(mark)).toBe(label));

  // The share is rounded half up to two decimals, so 0.005 becomes 0.01. NaN counts as 0 instead
  // of reaching the label.
  it.each([
    [5, '5.00%'],
    [33.3333, '33.33%'],
    [0.005, '0.01%'],
    [Number.NaN, '0.00%'],
  ])('a share of %d reads %s', (value, label) => expect(percentLabel(value)).toBe(label));

  it.each([
    ['12.50', 12.5],
    [7, 7],
    [null, 0],
    ['abc', 0],
  ])('value %j draws as %d', (v, n) => expect(chartValue(v)).toBe(n));

  it('keeps the server\'s order and number of points', () => {
    const p = billPoints({
      dayData: [
        { date_mark: '2026-12-02', pay_money: '2.20' },
        { date_mark: '2026-12-01', pay_money: 1 },
      ],
      monthData: [{ date_mark: '2026-01', pay_money: '0.1' }],
      tagData: [{ goods_type: '冷冻水产', proportion: '60.5' }],
    });
    expect(p).toEqual({
      days: [
        { x: '12-02', y: 2.2 },
        { x: '12-01', y: 1 },
      ],
      months: [{ x: '1', y: 0.1 }],
      tags: [{ x: '冷冻水产', y: 60.5 }],
    });
    // A record without any of the lists still gives three empty ones, so callers need no check of
    // their own.
    expect(billPoints({})).toEqual({ days: [], months: [], tags: [] });
  });
});

describe('totals', () => {
  // Zero is a real total and shows as "0"; only an absent one becomes a dash. Amounts sent as text
  // are not parsed, which keeps the last zero of "8650.40".
  it.each([
    [undefined, '-'],
    [{}, '-'],
    [{ pay_money: 0 }, '0'],
    [{ pay_money: '8650.40' }, '8650.40'],
  ])('%o shows %s', (totals, text) => expect(figure(totals, 'pay_money')).toBe(text));
});
