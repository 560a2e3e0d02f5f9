/*
 * Pins down the two pure helpers of the after-sale detail: which status and time produce a time
 * line, and how returned goods get their count.
 */
import { describe, expect, it } from 'vitest';
import { refundGoodsOf, serviceTimeLine } from './aftersale_detail';

describe('the time line of a case', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['completed with its time', { service_status: 9, success_time: '2026-12-20 10:00:00' }, '完成时间：2026-12-20 10:00:00'],
    ['completed without a time, though cancelled once', { service_status: 9, cancel_time: '2026-12-19 10:00:00' }, ''],
    ['cancelled with its time', { service_status: 7, cancel_time: '2026-12-19 10:00:00' }, '取消时间：2026-12-19 10:00:00'],
    ['a status given as text', { service_status: '7', cancel_time: '2026-12-19 10:00:00' }, ''],
    ['under review', { service_status: 1 }, ''],
  ])('%s', (_, data, text) => expect(serviceTimeLine(data)).toBe(text));
});

describe('the returned goods', () => {
  it('show the quantity returned, or none when it is missing', () => {
    // The first row's count goes from 5 to the 2 returned. The second loses its 3, which is not a
    // returned quantity, and null becomes an empty row, so the list keeps its length.
    expect(refundGoodsOf([{ goods_id: 1, count: 5, refund_count: 2 }, { goods_id: 2, count: 3 }, null])).toEqual([
      { goods_id: 1, count: 2, refund_count: 2 },
      { goods_id: 2 },
      {},
    ]);
  });

  it.each([[[]], [undefined], ['x']])('%j leaves the earlier rows', (list) => expect(refundGoodsOf(list)).toBeNull());
});
