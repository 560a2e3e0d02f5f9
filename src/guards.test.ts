/*
 * Runs the JSON readers over tables of sample values, so their answers to the same input can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { asMap, asMapList, isMap, jsonText, mapsOf, scalarText, textOf } from './guards';

describe('JSON readers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isMap(%j) is %s', (v, out) => {
    expect(isMap(v)).toBe(out);
    expect(asMap(v)).toEqual(out ? v : {});
  });

  it('mapsOf drops what is not a map; asMapList keeps the positions', () => {
    const list = [{ a: 1 }, null, 'x', [1], { b: 2 }];
    expect(mapsOf(list)).toEqual([{ a: 1 }, { b: 2 }]);
    // The inner list `[1]` is no map either: `mapsOf` drops it, while here an empty map holds its
    // place.
    expect(asMapList(list)).toEqual([{ a: 1 }, {}, {}, {}, { b: 2 }]);
    expect(mapsOf('x')).toEqual([]);
    expect(asMapList({ a: 1 })).toEqual([]);
  });

  // Columns: input, then `textOf`, `scalarText` and `jsonText`. Only `scalarText` refuses true.
  it.each([
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['a', 'a', 'a', 'a'],
    [0, '0', '0', '0'],
    [true, 'true', '', 'true'],
    [{ a: 1 }, '[object Object]', '', '{"a":1}'],
  ])('text of %j', (v, text, scalar, json) => {
    expect(textOf(v)).toBe(text);
    expect(scalarText(v)).toBe(scalar);
    expect(jsonText(v)).toBe(json);
  });
});
