import { expect, type Page, seedReady, test, toastShown } from './fixtures';

/** Taps the first home tile's cart icon (the sheet opens only after its stock check answers). */
async function tapTileCart(page: Page) {
  await page.getByTestId('tile-cart').first().tap();
}

/** Taps the first tile's cart icon and waits for the add-to-cart sheet. */
async function openSheet(page: Page) {
  await tapTileCart(page);
  await expect(sheet(page).getByRole('button', { name: '立即购买' })).toBeVisible();
}

/**
 * Seeding comes before `goto` because init scripts run only when a page loads. Without a `userId`
 * no `user_id` is stored, which gives the logged-out start.
 */
async function start(page: Page, userId?: string) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
}

const sheet = (page: Page) => page.locator('.kv-goods-sheet');
/**
 * Names match by substring unless `exact` is set, so a longer label containing these words would
 * match too. The scope to the sheet keeps out the tiles' own cart buttons.
 */
const addButton = (page: Page) => sheet(page).getByRole('button', { name: '加入购物车', exact: true });

test('a logged-out cart tap asks for the login instead of opening the sheet', async ({ page, standIn }) => {
  await start(page);
  await tapTileCart(page);
  const later = page.getByRole('button', { name: '暂不登录' });
  await expect(later).toBeVisible();
  await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  // Zero calls show that the login question comes before the stock check, not after its answer.
  expect(await standIn.calls('goods/info/checkGoodsSotck')).toHaveLength(0);
  await later.tap();
  await expect(later).toHaveCount(0);
  await expect(page.getByText('登录认证后可见价格')).toBeVisible();
});

test.describe('logged in', () => {
  test.beforeEach(async ({ page }) => {
    await start(page, '100001');
  });

  test('adding from a home tile: the stock check, one add, the success toast and the cart count', async ({ page, standIn }) => {
    await openSheet(page);
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    expect(await standIn.calls('goods/info/checkGoodsSotck')).toHaveLength(1);
    // The sheet starts at quantity 1 and one tap on 增加 makes it 2, so a badge of 3 must end at 5.
    const before = Number((await page.getByTestId('cart-badge').textContent()) ?? 0);
    await sheet(page).getByRole('button', { name: '增加' }).tap();
    await addButton(page).tap();
    await toastShown(page, '加入成功！');
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    // The badge shows the stand-in's count of the user's cart in this city.
    await expect(page.getByTestId('cart-badge')).toHaveText(String(before + 2));
    const adds = await standIn.calls('order/shoppingcart/addCart');
    expect(adds).toHaveLength(1);
    // The quantity travels as a string, so a number 2 would fail here.
    expect(adds[0].body.count).toBe('2');
  });

  test('a refused add shows the server message; its button closes the notice and the sheet', async ({ page, standIn }) => {
    // Only the add is made to fail; the stock check still succeeds, so the sheet can open first.
    await standIn.fault('order/shoppingcart/addCart', { mode: 'error', code: 10002, msg: '库存不足，最多可购买2件' });
    await openSheet(page);
    // the sheet is open (else the last "加入购物车" is a tile's)
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
    await addButton(page).tap();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByText('库存不足，最多可购买2件')).toBeVisible();
    // One tap has to close both layers: the notice, and the sheet beneath it.
    await page.getByRole('button', { name: '点击返回' }).tap();
    await expect(page.getByText('温馨提示')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('a failing stock check opens no sheet and leaves no overlay', async ({ page, standIn }) => {
    await standIn.fault('goods/info/checkGoodsSotck', { mode: 'notjson' });
    await tapTileCart(page);
    // Once the failed check has been answered, no sheet follows.
    await toastShown(page, '网络异常，请稍后重试');
    await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    // The page is still usable.
    await page.getByRole('tab', { name: '购物车' }).tap();
    await expect(page.getByTestId('cart-page')).toBeVisible();
  });

  test('a sheet closed while its stock check hangs leaves the other tiles\' cart buttons working', async ({ page, standIn }) => {
    await standIn.fault('goods/info/checkGoodsSotck', { mode: 'hang' });
    await tapTileCart(page);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).tap();
    await expect(sheet(page)).toHaveCount(0);
    // At once, well before the hung check times out.
    await page.getByTestId('tile-cart').nth(1).tap();
    // The limit is half the test build's 3000 ms request time-out, so the second sheet cannot pass
    // by waiting for the first check to fail.
    await expect(addButton(page)).toBeVisible({ timeout: 1500 });
    // Two calls prove that the second tap sent its own check although the first was still
    // unanswered.
    await expect.poll(async () => (await standIn.calls('goods/info/checkGoodsSotck')).length).toBe(2);
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0);
  });

  test('buying now opens the confirmation with the goods and quantity; the sheet waits under it', async ({ page, standIn }) => {
    await openSheet(page);
    await sheet(page).getByRole('button', { name: '增加' }).tap();
    await sheet(page).getByRole('button', { name: '增加' }).tap();
    await page.getByRole('button', { name: '立即购买' }).tap();
    await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(1);
    await expect.poll(async () => (await standIn.calls('order/order/confirmation')).length).toBe(1);
    const [call] = await standIn.calls('order/order/confirmation');
    // Two taps on 增加 take the quantity from 1 to 3, and `detail` joins goods id and quantity with
    // a colon, hence the ":3" ending.
    expect(call.body).toMatchObject({ from: 'goods', detail: expect.stringMatching(/^\d+:3$/) });
    await page.goBack();
    // The quantity is still 3 after going back, so the sheet was kept with its state and not
    // rebuilt at 1.
    await expect(page.getByLabel('数量')).toHaveValue('3');
  });
});
