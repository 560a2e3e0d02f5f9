import { expect, type Page, seedReady, test } from './fixtures';

// The category tab, "/category" and the frequent-purchase tab.

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** The all-categories sheet opens by itself after the tree; closes it with 收起. */
async function closeAllCategories(page: Page) {
  const sheet = page.getByTestId('all-categories');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '收起' }).tap();
  await expect(sheet).toHaveCount(0);
}

test('screens', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await tab(page, '分类').tap();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/category_sheet.png' });
  await closeAllCategories(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/category.png' });
  await tab(page, '常购清单').tap();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/collect.png' });
});
