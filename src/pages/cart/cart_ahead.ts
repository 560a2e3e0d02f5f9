import { sendAhead } from '../../ahead';
import { isMap } from '../../guards';
import { type CommonModel, fetchPost, fetchQuiet, getUserId } from '../../request';
import { Storage } from '../../storyage';

// The cart's lines asked for at the tap on its tab, beside its categories, when the categories
// are known (the page's last ones, or those learnt when the phone idled after the first screen):
// the page then waits for one reply, not for two in a row. Light on purpose: it is in the
// start-up code.

export type CartId = number | string;
export type ChooseObj = Record<string, CartId[]>;

/** Whose selection "cartChooseObj" holds, so another user logging in on this phone starts afresh. */
export const CHOOSE_OWNER_KEY = 'cartChooseUser';

/** Index of the category to show: the current one when it still exists (index > 0), else the first. */
export function chooseTabIndex(current: number, count: number): number {
  return current > 0 && current < count ? current : 0;
}

/** The stored selection, kept only when it was made by the user now logged in. */
export function selectionForUser(stored: unknown, owner: string | null, userId: string): ChooseObj {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return (owner ?? '') === userId ? (stored as ChooseObj) : {};
}

/** The stored selection of the user logged in now. */
export async function storedSelection(): Promise<ChooseObj> {
  const stored = await Storage.getValue<unknown>('cartChooseObj', {}).catch(() => ({}));
  const owner = await Storage.getString(CHOOSE_OWNER_KEY).catch(() => null);
  return selectionForUser(stored, owner, await getUserId());
}

/** What the cart asks for the lines of a category. */
export function cartLinesParams(categoryId: string, selection: CartId[]): Record<string, unknown> {
  return { type: categoryId, cart_id: selection.join(',') };
}

/** How long lines asked at a tap wait for the page. */
const LINES_KEEP_MS = 15_000;

let known: { keys: string[]; tabIndex: number } | null = null;
let linesAhead: { reply: Promise<{ params: string; userId: string; model: CommonModel }>; at: number } | null = null;

/** The cart page tells the categories it shows and its category tab. */
export function noteCartCategories(keys: string[], tabIndex: number): void {
  known = { keys: [...keys], tabIndex };
}

/** Forgets what was learnt (tests). */
export function forgetCartAhead(): void {
  known = null;
  linesAhead = null;
}

/** At the tap on the cart tab: the categories, and the lines of the category the page will show. */
export function sendCartAhead(): void {
  sendAhead('order/shoppingcart/getCartCategory', {});
  linesAhead = null;
  const k = known;
  if (!k || k.keys.length === 0) return;
  const categoryId = k.keys[chooseTabIndex(k.tabIndex, k.keys.length)];
  const reply = storedSelection().then(async (choose) => {
    const userId = await getUserId();
    const params = cartLinesParams(categoryId, choose[categoryId] ?? []);
    return { params: JSON.stringify(params), userId, model: await fetchPost('order/shoppingcart/getCart', params) };
  });
  // Nobody may take it; its failure was told by the request layer.
  reply.catch(() => undefined);
  linesAhead = { reply, at: Date.now() };
}

/**
 * The page's first ask for lines after the tap: the reply asked ahead when it asked for the same,
 * else a request of its own. Either way what was asked ahead is gone, so no later load (after a
 * change of the cart) can take an old reply.
 */
export async function takeCartLines(params: Record<string, unknown>): Promise<CommonModel> {
  const slot = linesAhead;
  linesAhead = null;
  if (slot && Date.now() - slot.at < LINES_KEEP_MS) {
    const ahead = await slot.reply.catch(() => null);
    if (ahead && ahead.params === JSON.stringify(params) && ahead.userId === (await getUserId())) return ahead.model;
  }
  return fetchPost('order/shoppingcart/getCart', params);
}

/** When the phone idles after the first screen: the cart's categories, for the first tap on its tab. */
export async function learnCartCategories(): Promise<void> {
  if (known || (await getUserId()) === '') return;
  // Nobody asked for it: a failure or a refusal tells nothing.
  const m = await fetchQuiet('order/shoppingcart/getCartCategory', {}).catch(() => null);
  if (m?.ok && isMap(m.data) && isMap(m.data.cart_category) && !known) known = { keys: Object.keys(m.data.cart_category), tabIndex: 0 };
}
