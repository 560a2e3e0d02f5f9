import { expect, seedReady, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('my-home')).toBeVisible();
});

test('a page pushed over the tabs keeps the tabs mounted and the back button pops it', async ({ page }) => {
  await page.getByTestId('search-bar').tap();
  const search = page.locator('[data-route="/goods_search"]');
  await expect(search).toHaveCount(1);
  // The tabs stay mounted under the page, hidden.
  await expect(page.getByRole('tab', { name: '首页' })).toBeHidden();
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Once more: the guard entry was armed again.
  await page.getByTestId('search-bar').tap();
  await expect(search).toHaveCount(1);
  await page.goBack();
  await expect(search).toHaveCount(0);
});

test('the back button closes a dialog before the page under it', async ({ page }) => {
  await page.getByText('去登录').tap();
  const dialog = page.getByText('暂不登录');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByText('登录认证后可见价格')).toBeVisible();
});

test('the splash cannot be reached again with back', async ({ page }) => {
  await page.goBack();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
