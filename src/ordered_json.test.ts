/*
 * Checks that the reader keeps object keys in written order, agrees with JSON.parse on the values,
 * refuses malformed text, and that orderedEntriesOf finds one object in a reply.
 */
import { describe, expect, it } from 'vitest';
import { orderedEntriesOf, parseOrdered } from './ordered_json';

describe('parseOrdered', () => {
  it('keeps integer-like keys in the written order, where JSON.parse sorts them', () => {
    const text = '{"3":"商品建议","1":"功能建议","10":"其他","2":"物流配送"}';
    expect(Object.keys(JSON.parse(text))).toEqual(['1', '2', '3', '10']);
    expect([...(parseOrdered(text) as Map<string, unknown>).keys()]).toEqual(['3', '1', '10', '2']);
  });

  it.each([
    ['nested values', '{"a":[1,-2.5e3,true,false,null,{"b":"c"}],"d":{}}', { a: [1, -2500, true, false, null, { b: 'c' }], d: {} }],
    ['escapes in strings', '{"k\\"ey":"line\\n\\u4e2d\\\\"}', { 'k"ey': 'line\n中\\' }],
    ['blanks everywhere', ' { "a" : [ 1 , 2 ] } ', { a: [1, 2] }],
    ['empty list', '[]', []],
  ])('reads %s like JSON.parse', (_label, text, expected) => {
    // Turns nested Maps back into plain objects to compare them with literals. Key order is not
    // checked this way; the test above does that.
    const toPlain = (v: unknown): unknown =>
      v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)])) : Array.isArray(v) ? v.map(toPlain) : v;
    expect(toPlain(parseOrdered(text))).toEqual(expected);
  });

  // In turn: an unclosed object, a missing colon, no value after a comma, text after the end, an
  // unknown word and an unclosed string.
  it.each(['{"a":1', '{"a" 1}', '[1,]', '{"a":1}x', 'nope', '"open'])('refuses %j', (text) => {
    expect(() => parseOrdered(text)).toThrow(SyntaxError);
  });
});

describe('orderedEntriesOf', () => {
  it.each([
    ['an object', '{"code":0,"data":{"2":"b","1":"a"},"msg":"ok"}', [['2', 'b'], ['1', 'a']]],
    ['a list', '{"code":0,"data":[1],"msg":"ok"}', null],
    ['no data', '{"code":0,"msg":"ok"}', null],
    ['text that is not JSON', '<html>', null],
  ])('of %s', (_label, text, expected) => {
    // Only the last text makes the reader throw, which becomes null; the list and the missing key
    // parse well but give no Map.
    expect(orderedEntriesOf(text, 'data')).toEqual(expected);
  });
});
