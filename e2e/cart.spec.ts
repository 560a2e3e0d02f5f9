import { expect, type Page, seedReady, test } from './fixtures';

async function openCart(page: Page, userId = '100001') {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByTestId('cart-page')).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so it keeps following the list after a reload or a
 * deletion.
 */
const lines = (page: Page) => page.getByTestId('cart-line');

test('the cart shows its lines; ticking shows the bar with the total, and submitting opens the confirmation', async ({ page, standIn }) => {
  await openCart(page);
  await expect(lines(page).first()).toBeVisible();
  await expect(page.getByTestId('cart-bar')).toHaveCount(0);
  // Corner badges keep their square shape on the line's picture.
  const badge = lines(page).locator('img.kv-badge').first();
  await expect(badge).toBeVisible();
  // complete is also true for a picture that failed to load, so the natural width is asked for as
  // well. Measuring earlier would judge the box of an empty image.
  await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const size = (await badge.boundingBox())!;
  expect(Math.abs(size.height - size.width)).toBeLessThan(1);
  // A list price is struck only where it differs from the price.
  const prices = await lines(page).evaluateAll((els) =>
    els.map((el) => [el.querySelector('.kv-cart-price b')?.textContent ?? '', el.querySelector('.kv-cart-ori')?.textContent ?? null]),
  );
  // Without at least one struck price the loop below would have nothing to compare and would pass
  // on any cart.
  expect(prices.some(([, ori]) => ori !== null)).toBe(true);
  // The first character is the currency sign and is cut off on both sides, so ¥12.50 beside ¥12.50
  // is caught as a needless strike.
  for (const [price, ori] of prices) if (ori !== null) expect(ori.slice(1)).not.toBe(String(price).slice(1));

  await lines(page).first().getByRole('checkbox').tap();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  // Totals with two places, as the confirmation and the cashier show them.
  await expect(page.getByTestId('cart-total')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(page.getByTestId('cart-total')).not.toHaveText('¥0.00');
  const getCart = await standIn.calls('order/shoppingcart/getCart');
  // The last cart request has to name the ticked line, and not just the first load, which was sent
  // before the tick.
  expect(getCart.at(-1)!.body.cart_id).not.toBe('');
  // The selection is kept on the phone.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartChooseObj'));
  // The stored object maps keys to arrays of chosen lines. Flattened, it has to hold the one line
  // that was ticked, whatever key it sits under.
  const chosen = Object.values(JSON.parse(stored!) as Record<string, unknown[]>).flat();
  expect(chosen).toHaveLength(1);

  await page.getByRole('button', { name: '去下单' }).tap();
  await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(1);
  const remind = await standIn.calls('order/shoppingcart/getorderremind');
  // One pair of numbers joined by a colon, the second being the quantity. The anchors reject a
  // list of several pairs, as one line was chosen.
  expect(String(remind[0].body.detail)).toMatch(/^\d+:\d+$/);
});

test('plus sends a change of one and the count follows the reload', async ({ page, standIn }) => {
  await openCart(page);
  const first = lines(page).first();
  const count = first.locator('.kv-cart-count');
  const before = Number(await count.textContent());
  await first.getByRole('button', { name: '增加' }).tap();
  await expect(count).toHaveText(String(before + 1));
  const adds = await standIn.calls('order/shoppingcart/addCart');
  // The request carries the change and not the new quantity: a line going from 2 to 3 sends 1. The
  // count on screen was awaited first, so the request is in the log by now.
  expect(adds.at(-1)!.body.count).toBe(1);
});

test('deleting: nothing chosen says so and sends nothing; minus at one asks first', async ({ page, standIn }) => {
  await openCart(page);
  await page.getByText('删除', { exact: true }).first().tap();
  await expect(page.getByText('请先选择商品')).toBeVisible();
  // The message is awaited before the log is read, so the tap has been dealt with when the absence
  // of a request is checked.
  expect(await standIn.calls('order/shoppingcart/deleteGoods')).toHaveLength(0);

  const total = await lines(page).count();
  // The anchored pattern keeps out counts such as 10 or 21. Minus on those would lower the
  // quantity and open no question.
  const ones = lines(page).filter({ has: page.locator('.kv-cart-count', { hasText: /^1$/ }) });
  await expect(ones.first()).toBeVisible();
  await ones.first().getByRole('button', { name: '减少' }).tap();
  await expect(page.getByText('是否删除该商品?')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).tap();
  // Cancelling the question has to leave the cart as it was, so the same line can be used for the
  // second round below.
  expect(await standIn.calls('order/shoppingcart/deleteGoods')).toHaveLength(0);

  await ones.first().getByRole('button', { name: '减少' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(lines(page)).toHaveCount(total - 1);
});

test('a user without a cart sees the empty state', async ({ page }) => {
  await openCart(page, '100004');
  await expect(page.getByText('购物车空空的～')).toBeVisible();
});

test('goods added from a home tile and from the detail page appear in their cart category', async ({ page }) => {
  // User 100006 starts with an empty cart.
  await seedReady(page, '100006', { popupAdvert: false });
  await page.goto('/');
  const tile = page.getByTestId('water-card').filter({ hasText: '韭菜鸡蛋水饺' }).first();
  await tile.getByTestId('tile-cart').tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await expect(page.locator('.kv-goods-sheet')).toHaveCount(0);

  // Leaves out the goods just added, so that the cart ends up with two different ones. The same
  // goods twice could not show that both ways of adding work.
  await page.getByTestId('water-card').filter({ hasNotText: '韭菜鸡蛋水饺' }).first().locator('img').first().tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText(/\S/);
  const name = (await detail.getByTestId('goods-name').textContent()) ?? '';
  // The loading layer covers the page, and a tap made while it is up would not reach the button.
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  // The sheet opened by this tap has a button of the same name, so both taps are scoped to their
  // own container.
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await expect(page.locator('.kv-goods-sheet')).toHaveCount(0);
  await page.goBack();

  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(lines(page).filter({ hasText: '韭菜鸡蛋水饺' })).toHaveCount(1);
  await expect(lines(page).filter({ hasText: name })).toHaveCount(1);
});

test("another user logging in on the phone does not send the last user's chosen lines", async ({ page, standIn }) => {
  await openCart(page);
  await lines(page).first().getByRole('checkbox').tap();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  // Totals with two places, as the confirmation and the cashier show them.
  await expect(page.getByTestId('cart-total')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(page.getByTestId('cart-total')).not.toHaveText('¥0.00');
  // Another account on the same phone: only the stored user id changes.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.user_id', '100006'));
  // The reload starts the app under the new user id while the lines chosen by the previous user
  // are still in storage, which is the situation under test.
  await page.reload();
  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByText('购物车空空的～')).toBeVisible();
  // every() is true for an empty list, so at least one request of the new user has to be in the
  // log before they are judged.
  await expect.poll(async () => (await standIn.calls('order/shoppingcart/getCart')).filter((c) => c.body.user_id === '100006').length).toBeGreaterThan(0);
  const theirs = (await standIn.calls('order/shoppingcart/getCart')).filter((c) => c.body.user_id === '100006');
  expect(theirs.every((c) => c.body.cart_id === '')).toBe(true);
});

test('"去下单" right after + orders the new quantity', async ({ page, standIn }) => {
  await openCart(page);
  const first = lines(page).first();
  await first.getByRole('checkbox').tap();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  const before = Number(await first.locator('.kv-cart-count').textContent());
  // Armed before the tap on plus, the delay keeps that change under way for 800 ms, so the order
  // button is pressed before the cart has the new quantity.
  await standIn.fault('order/shoppingcart/addCart', { mode: 'slow', ms: 800 });
  await first.getByRole('button', { name: '增加' }).tap();
  await page.getByRole('button', { name: '去下单' }).tap();
  await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(1);
  const remind = await standIn.calls('order/shoppingcart/getorderremind');
  expect(remind).toHaveLength(1);
  // The part behind the colon is the quantity. If the line held 2, the order has to ask for 3, so
  // it must have waited for the change to be saved.
  expect(String(remind[0].body.detail).split(':')[1]).toBe(String(before + 1));
});

test('the bar offers 全选 beside its box; line boxes keep off the card edge; the category tabs keep their badges clear', async ({ page }) => {
  await openCart(page);
  const block = page.locator('.kv-cart-block').first();
  await lines(page).first().getByRole('checkbox').tap();
  const bar = page.getByTestId('cart-bar');
  await expect(bar.getByText('全选', { exact: true })).toBeVisible();
  // Measures the drawn box inside the checkbox element, because the element itself may take up
  // more room than what the eye sees.
  const all = await bar.getByRole('checkbox', { name: '全选' }).locator('> div').boundingBox();
  expect(all!.x).toBeGreaterThanOrEqual(10);
  const blockBox = await block.boundingBox();
  const lineBox = await lines(page).first().getByRole('checkbox').locator('> div').boundingBox();
  expect(lineBox!.x - blockBox!.x).toBeGreaterThanOrEqual(8);
  for (const tab of await page.locator('.kv-tabs-bar [role="tab"]').all()) {
    const badge = tab.locator('.kv-tabs-bar-badge');
    if ((await badge.count()) === 0) continue;
    const title = await tab.locator('span').first().boundingBox();
    const b = await badge.boundingBox();
    // The badge collides when it starts left of the title's right edge and their heights
    // intersect. With a title from 20 to 60, a badge starting at 58 on the same height fails and
    // one at 62 passes.
    const overlaps = b!.x < title!.x + title!.width && b!.y < title!.y + title!.height && b!.y + b!.height > title!.y;
    expect(overlaps).toBe(false);
  }
});

test('two quick taps on 确认 delete once; two on the freight button ask once', async ({ page, standIn }) => {
  await openCart(page);
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  // Holds the first answer back for 600 ms so the second tap arrives while the request is still
  // open, the moment at which a duplicate could be sent.
  await standIn.fault('singlepages/index/freightDom', { mode: 'slow', ms: 600 });
  const freight = page.locator('.kv-cart-notice-button');
  await freight.tap();
  await freight.tap();
  await expect(page.locator('.kv-cart-freight')).toHaveCount(1);
  expect(await standIn.calls('singlepages/index/freightDom')).toHaveLength(1);
  await page.locator('.kv-cart-dialog-button').tap();

  const ones = lines(page).filter({ has: page.locator('.kv-cart-count', { hasText: /^1$/ }) });
  await ones.first().getByRole('button', { name: '减少' }).tap();
  await standIn.fault('order/shoppingcart/deleteGoods', { mode: 'slow', ms: 600 });
  const confirm = page.getByRole('button', { name: '确认' });
  await confirm.tap();
  // The dialog may already be closing, so force skips the usual checks on the button and a tap
  // that finds nothing is ignored. Either way one deletion is expected.
  await confirm.tap({ force: true }).catch(() => undefined);
  await expect(page.getByText('删除成功！')).toBeVisible();
  expect(await standIn.calls('order/shoppingcart/deleteGoods')).toHaveLength(1);
});
