/*
 * Runs the store against the browser's localStorage, which the Preferences plugin uses on the web.
 * Each test starts from empty phone storage and an empty memory copy, writes through the public
 * calls and reads back. What is pinned down is how the type of the default picks text or decoded
 * JSON, and which values fail a text read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Storage } from './storyage';

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage alone would leave the last test's values in the in-memory map.
  Storage.resetForTests();
});

describe('Storage', () => {
  it('getValue of an absent key returns the default object itself', async () => {
    const fallback = { a: 1 };
    expect(await Storage.getValue('cartChooseObj', fallback)).toBe(fallback);
  });

  it.each([
    ['text default keeps the JSON text', '{"a":1}', '', '{"a":1}'],
    ['map default decodes', '{"a":1}', {}, { a: 1 }],
    ['list default decodes', '[1,2]', [], [1, 2]],
  ])('%s', async (_label, stored, fallback, expected) => {
    await Storage.setString('k', stored);
    expect(await Storage.getValue('k', fallback)).toEqual(expected);
  });

  // A text is not encoded a second time, so one decode by getValue gives the map back.
  it('setValue of a map stores its JSON; of a JSON text stores the text once', async () => {
    await Storage.setValue('m', { x: [1] });
    expect(await Storage.getString('m')).toBe('{"x":[1]}');
    await Storage.setValue('t', '{"x":1}');
    expect(await Storage.getString('t')).toBe('{"x":1}');
    expect(await Storage.getValue('t', {})).toEqual({ x: 1 });
  });

  it('a stored text that is not JSON fails getValue with a map default', async () => {
    await Storage.setString('bad', 'nope');
    await expect(Storage.getValue('bad', {})).rejects.toThrow();
  });

  it('numbers and truth values stay native: text reads fail', async () => {
    await Storage.setValue('n', 3);
    await expect(Storage.getString('n')).rejects.toThrow(TypeError);
  });

  it('removeString of an absent key does nothing; removal is seen at once', async () => {
    await Storage.removeString('none');
    await Storage.setString('user_id', '1');
    await Storage.removeString('user_id');
    expect(await Storage.getString('user_id')).toBeNull();
  });

  it('values survive a new run (loaded again from the phone store)', async () => {
    await Storage.setString('isAgreement', '1');
    await Storage.setString('city', '{"id":2,"name":"天津市"}');
    await Storage.setValue('n', 5);
    await Storage.removeString('user_id');
    // Writes to the phone are not awaited by the store, so this turn lets them land before memory
    // is dropped.
    await new Promise((r) => setTimeout(r, 0));
    Storage.resetForTests();
    expect(await Storage.getString('isAgreement')).toBe('1');
    expect(await Storage.getValue('city', {})).toEqual({ id: 2, name: '天津市' });
    await expect(Storage.getString('n')).rejects.toThrow(TypeError);
  });

  // The type check comes before memory is touched, so nothing is stored under the key.
  it('setString refuses a non-text', async () => {
    await expect(Storage.setString('k', null as unknown as string)).rejects.toThrow(TypeError);
  });
});
