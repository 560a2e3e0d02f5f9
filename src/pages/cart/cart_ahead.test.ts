/*
 * Checks how the cart's lines are asked for at the tap on its tab, then taken by the page's first
 * load or dropped. Storage and the request layer are mocks over one shared record, `h`: a test
 * fills `h.stored`, calls the functions and reads back what was asked. Requests handed to
 * sendAhead land in `h.ahead`, the others in `h.sent`, so the categories and the lines asked
 * beside them are checked apart. Replies of fetchPost are numbered, which tells a reply asked at
 * the tap from a later one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommonModel } from '../../request';

/**
 * Vitest lifts the vi.mock calls above ordinary code, so what their factories use has to be
 * created in vi.hoisted.
 */
const h = vi.hoisted(() => ({
  stored: new Map<string, unknown>(),
  sent: [] as [string, Record<string, unknown>][],
  ahead: [] as [string, Record<string, unknown>][],
  reply: 0,
}));
vi.mock('../../ahead', () => ({
  sendAhead: (path: string, map: Record<string, unknown> = {}) => {
    h.ahead.push([path, map]);
    return Promise.resolve({ code: 0, data: {}, msg: '' });
  },
}));
vi.mock('../../request', () => ({
  getUserId: async () => String(h.stored.get('user_id') ?? ''),
  fetchPost: async (path: string, map: Record<string, unknown>) => {
    h.sent.push([path, map]);
    // The number goes up with each post: "lines #1" is the first request to leave, whoever takes
    // its reply.
    return { ok: true, code: 0, msg: '', data: [`lines #${++h.reply}`] };
  },
  fetchQuiet: async (path: string, map: Record<string, unknown>) => {
    h.sent.push([path, map]);
    return { ok: true, code: 0, msg: '', data: { cart_category: { '1': { count: 1 }, '2': { count: 0 } } } };
  },
}));
vi.mock('../../storyage', () => ({
  Storage: {
    getString: async (k: string) => (h.stored.has(k) ? String(h.stored.get(k)) : null),
    getValue: async (k: string, fallback: unknown) => h.stored.get(k) ?? fallback,
  },
}));
/**
 * Imported only here, after the mocks are registered.
 */
const { cartLinesParams, forgetCartAhead, learnCartCategories, noteCartCategories, sendCartAhead, takeCartLines } = await import('./cart_ahead');

/** The lines of an accepted reply. */
const dataOf = (m: CommonModel) => (m.ok ? m.data : undefined);

const lines = (path: string) => h.sent.filter(([p]) => p === path).map(([, m]) => m);

beforeEach(() => {
  h.stored.clear();
  h.stored.set('user_id', '100001');
  h.sent.length = 0;
  h.ahead.length = 0;
  h.reply = 0;
  // The known categories and the waiting lines live in the module, so without this they would leak
  // into the next test.
  forgetCartAhead();
});

describe('a tap on the cart tab', () => {
  it('before any categories are known asks for the categories only', () => {
    sendCartAhead();
    expect(h.ahead.map(([p]) => p)).toEqual(['order/shoppingcart/getCartCategory']);
    expect(h.sent).toEqual([]);
  });

  // Each row gives a label, the noted tab index, the stored selection and the expected request.
  // With index 1 of ['1', '2'] the category is '2' and [5, 7] becomes '5,7'; index 4 is past the
  // end and falls back to '1'.
  it.each([
    ['the first category, nothing chosen', 0, {}, { type: '1', cart_id: '' }],
    ['the category the page showed last, with its stored selection', 1, { '2': [5, 7] }, { type: '2', cart_id: '5,7' }],
    ['a category tab that is gone: the first', 4, {}, { type: '1', cart_id: '' }],
  ])('asks for the lines beside the categories: %s', async (_label, tabIndex, choose, params) => {
    h.stored.set('cartChooseObj', choose);
    h.stored.set('cartChooseUser', '100001');
    noteCartCategories(['1', '2'], tabIndex);
    sendCartAhead();
    expect(h.ahead.map(([p]) => p)).toEqual(['order/shoppingcart/getCartCategory']);
    // the page's first ask for the same lines takes that reply: nothing more is sent
    expect(dataOf(await takeCartLines(params))).toEqual(['lines #1']);
    // One entry proves that the page's own ask sent nothing.
    expect(lines('order/shoppingcart/getCart')).toEqual([params]);
  });

  // The stored owner differs from user 100001, so the selection counts as empty; a leak would show
  // as cart_id '3'.
  it("another user's selection is not sent", async () => {
    h.stored.set('cartChooseObj', { '1': [3] });
    h.stored.set('cartChooseUser', '100002');
    noteCartCategories(['1', '2'], 0);
    sendCartAhead();
    await takeCartLines(cartLinesParams('1', []));
    expect(lines('order/shoppingcart/getCart')).toEqual([{ type: '1', cart_id: '' }]);
  });

  it('lines asked for what the page does not show are dropped: no later load takes them', async () => {
    // Reply #1 belongs to category 1, asked at the tap. The first take finds other params, throws
    // that reply away and posts for itself.
    noteCartCategories(['1', '2'], 0);
    sendCartAhead();
    // the page shows category 2 (the categories changed): a request of its own
    expect(dataOf(await takeCartLines(cartLinesParams('2', [])))).toEqual(['lines #2']);
    // a later load of category 1 (after a change of the cart) asks again, never takes the old reply
    expect(dataOf(await takeCartLines(cartLinesParams('1', [])))).toEqual(['lines #3']);
  });

  it('the lines asked at the tap are taken by the first load only', async () => {
    noteCartCategories(['1'], 0);
    sendCartAhead();
    expect(dataOf(await takeCartLines(cartLinesParams('1', [])))).toEqual(['lines #1']);
    expect(dataOf(await takeCartLines(cartLinesParams('1', [])))).toEqual(['lines #2']);
  });
});

describe('when the phone idles after the first screen', () => {
  it('a logged-in user: the categories are learnt once, so the first tap asks for the lines', async () => {
    await learnCartCategories();
    // The first call has filled the known categories, so this one returns before any request.
    await learnCartCategories();
    expect(lines('order/shoppingcart/getCartCategory')).toHaveLength(1);
    sendCartAhead();
    await takeCartLines(cartLinesParams('1', []));
    expect(lines('order/shoppingcart/getCart')).toEqual([{ type: '1', cart_id: '' }]);
  });

  it('nobody logged in: nothing is asked', async () => {
    // Without a stored id the mocked getUserId yields '', which stands for logged out.
    h.stored.delete('user_id');
    await learnCartCategories();
    expect(h.sent).toEqual([]);
  });
});
