/*
 * Checks the shop list's display rules as plain functions, with tables of inputs and expected
 * results and no rendering.
 */
import { describe, expect, it } from 'vitest';
import { showsAddButton, showsBanner, showsDelete, statusText } from './user_address_list';

describe('shop list rules', () => {
  // account status, loaded, shop count → banner, add button
  it.each<[number, boolean, number, boolean, boolean]>([
    [3, true, 0, true, true],
    [-1, true, 0, false, true],
    [0, true, 1, true, false],
    [2, true, 1, true, false],
    [1, true, 1, false, true],
    [0, true, 2, false, false],
    [1, true, 3, false, true],
    [3, false, 0, false, false],
  ])('account %i, loaded %s, %i shops: banner %s, add %s', (account, loaded, count, banner, add) => {
    // Row [0, true, 1]: status 0 is neither 1 nor -1 and 1 < 2, so the banner shows, but the add
    // button needs status 1 or no shops.
    expect(showsBanner(account, loaded, count)).toBe(banner);
    expect(showsAddButton(account, loaded, count)).toBe(add);
  });

  it.each([
    [0, '审核中', false],
    [1, '认证通过', true],
    [2, '认证不通过，请重新提交', false],
    [3, '', false],
    ['1', '', false],
    [undefined, '', false],
  ])('a card with status %o reads %j, delete %s', (status, text, del) => {
    // The text '1' matches no status because the comparison is strict.
    expect(statusText(status).text).toBe(text);
    expect(showsDelete(status)).toBe(del);
  });
});
