/*
 * Checks that picture outcomes are remembered after success, retried after failure and limited in
 * number. A counting loader replaces the browser's, so the addresses in loads show which checks
 * really loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hasValidImageData, PICTURE_OUTCOMES_KEPT, setPictureLoaderForTests } from '.';

let loads: string[] = [];
let answer = (_url: string) => true;
beforeEach(() => {
  loads = [];
  answer = () => true;
  setPictureLoaderForTests(async (url) => {
    loads.push(url);
    return answer(url);
  });
});
// Passing null puts the browser's loader back and empties the outcomes.
afterEach(() => setPictureLoaderForTests(null));

const url = (i: number) => `https://img.example.com/goods/${i}.jpg`;

describe('picture checks', () => {
  it('a loaded picture is checked once; a failed one is loaded again', async () => {
    answer = (u) => u !== url(2);
    expect(await hasValidImageData(url(1))).toBe(true);
    expect(await hasValidImageData(url(1))).toBe(true);
    expect(await hasValidImageData(url(2))).toBe(false);
    expect(await hasValidImageData(url(2))).toBe(false);
    expect(loads).toEqual([url(1), url(2), url(2)]);
  });

  it('keeps the outcomes of the most recently checked addresses only', async () => {
    for (let i = 0; i <= PICTURE_OUTCOMES_KEPT; i++) await hasValidImageData(url(i));
    // Checked again: the newest, so it stays while the next one pushes out the oldest.
    await hasValidImageData(url(1));
    await hasValidImageData(url(PICTURE_OUTCOMES_KEPT + 1));
    loads = [];
    await hasValidImageData(url(0));
    await hasValidImageData(url(2));
    await hasValidImageData(url(1));
    await hasValidImageData(url(PICTURE_OUTCOMES_KEPT));
    // With 100 kept, address 100 pushes out 0. Checking 1 again makes 2 the oldest, so 101 pushes
    // out 2. Only 0 and 2 therefore load anew, while 1 and 100 answer from memory.
    expect(loads).toEqual([url(0), url(2)]);
  });
});
