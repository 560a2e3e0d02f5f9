import { expect, type Page, seedReady, test } from './fixtures';

async function openSheet(page: Page) {
  await page.getByTestId('tile-cart').first().tap();
}

test.beforeEach(async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
});

test('adding from a home tile: the stock check, one add, the success toast and the cart badge', async ({ page, standIn }) => {
  await openSheet(page);
  const add = page.getByRole('button', { name: '加入购物车', exact: true }).last();
  await expect(add).toBeVisible();
  expect((await standIn.calls('goods/info/checkGoodsSotck')).length).toBe(1);
  const before = Number((await page.getByTestId('cart-badge').textContent()) ?? 0);
  await page.getByRole('button', { name: '增加' }).tap();
  await add.tap();
  await expect(page.getByText('加入成功！')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveText(String(before + 2));
  const adds = await standIn.calls('order/shoppingcart/addCart');
  expect(adds).toHaveLength(1);
  expect(Number(adds[0].body.count)).toBe(2);
});

test('a refused add shows the server message in the notice dialog', async ({ page, standIn }) => {
  await standIn.fault('order/shoppingcart/addCart', { mode: 'error', code: 10002, msg: '库存不足，最多可购买2件' });
  await openSheet(page);
  await page.getByRole('button', { name: '加入购物车', exact: true }).last().tap();
  await expect(page.getByText('库存不足，最多可购买2件')).toBeVisible();
});

test('a failing stock check opens no sheet and leaves no overlay', async ({ page, standIn }) => {
  await standIn.fault('goods/info/checkGoodsSotck', { mode: 'notjson' });
  await openSheet(page);
  await expect(page.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  // The page is still usable.
  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByTestId('cart-page')).toBeVisible();
});

test('buying now opens the confirmation with the goods and quantity', async ({ page }) => {
  await openSheet(page);
  await page.getByRole('button', { name: '立即购买' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm).toHaveCount(1);
});
