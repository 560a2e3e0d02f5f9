/*
 * Checks which requests startTab sends for a tab index, a user id and a first-visit flag, and
 * whether it reports having sent any. Both sending modules are replaced by recorders that write to
 * one shared object, so nothing reaches the network and each test reads the record afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// What a tap on a tab sends before its page draws.

const h = vi.hoisted(() => ({ ahead: [] as [string, Record<string, unknown>][], cart: 0 }));
// vi.mock is lifted above the imports, so its factory can use h only because vi.hoisted lifts that
// too.
vi.mock('./ahead', () => ({
  sendAhead: (path: string, map: Record<string, unknown> = {}) => {
    h.ahead.push([path, map]);
    return Promise.resolve({ code: 0, data: {}, msg: '' });
  },
}));
vi.mock('./pages/cart/cart_ahead', () => ({
  sendCartAhead: () => {
    h.cart++;
  },
  learnCartCategories: async () => undefined,
}));
const { startTab } = await import('./routes');

beforeEach(() => {
  // Without this reset, one row's requests would still be in the list that the next row compares.
  h.ahead.length = 0;
  h.cart = 0;
});

describe('a tap on a tab', () => {
  it.each([
    ['home', 0, '100001', true, false, []],
    ['category, first visit', 1, '', true, true, [['goods/info/getAll', { is_show_goods: '0' }]]],
    ['category again', 1, '', false, false, []],
    [
      'my page, first visit',
      4,
      '100001',
      true,
      true,
      [
        ['user/info/getUserById', { user_id: '100001' }],
        ['home/main/getAppConfig', { user_id: '' }],
      ],
    ],
    ['my page again', 4, '100001', false, true, [['user/info/getUserById', { user_id: '100001' }]]],
    ['my page, nobody logged in, first visit', 4, '', true, true, [['home/main/getAppConfig', { user_id: '' }]]],
    ['my page, nobody logged in, again', 4, '', false, false, []],
  ])('%s sends its page’s own first requests', (_label, index, userId, first, sent, requests) => {
    expect(startTab(index, userId, first)).toBe(sent);
    // toEqual also checks the order: on a first visit to tab 4 the user request comes before the
    // config request.
    expect(h.ahead).toEqual(requests);
    expect(h.cart).toBe(0);
  });

  it('the cart: its categories and, when known, its lines', () => {
    expect(startTab(3, '100001', true)).toBe(true);
    expect(h.cart).toBe(1);
  });
});
