// With KV_TEST_NOW set (an ISO instant), every test runs as if the clock had been set to that
// instant when the file started: time still flows, but the calendar is the one chosen, so a test
// that depends on the day it runs fails on a chosen awkward day rather than on some days only.
const pinned = process.env.KV_TEST_NOW;

if (pinned) {
  const at = Date.parse(pinned);
  if (Number.isNaN(at)) throw new Error(`KV_TEST_NOW is not a time: ${pinned}`);
  const RealDate = Date;
  const shift = at - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as [string | number | Date]));
    }
    static now(): number {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}
