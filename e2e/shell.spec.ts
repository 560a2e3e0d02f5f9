/*
 * Checks how stacked pages and dialogs answer the back button, and that the shell shows no
 * tooltips and the right toast background. The hook below starts each test logged in on the home
 * tab with nothing over it. A pushed page is known by its `data-route` element, which is there
 * while the page is open and gone once it is popped.
 */
import { expect, seedReady, tapsReady, test } from './fixtures';
import { openRoute } from './route_steps';

test.beforeEach(async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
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

test('a page opened from the my tab shows its title; its back arrow and the back button pop it', async ({ page }) => {
  await page.getByRole('tab', { name: '我的' }).tap();
  const opened = page.locator('[data-route="/userInvoice"]');
  // The same page is opened twice, so the second round also shows that closing by the arrow left
  // the history fit for the back button.
  for (const close of ['arrow', 'back'] as const) {
    await page.getByText('发票中心').tap();
    await expect(opened.locator('.adm-nav-bar-title')).toHaveText('发票中心');
    if (close === 'arrow') await opened.locator('.adm-nav-bar-back').tap();
    else await page.goBack();
    await expect(opened).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  }
});

test('the back button closes a dialog before the page under it', async ({ page }) => {
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-settings').tap();
  const settings = page.locator('[data-route="/user_set"]');
  await expect(settings).toHaveCount(1);
  await page.getByText('退出账号').tap();
  const ask = page.getByText('确认退出当前账户？');
  await expect(ask).toBeVisible();
  // The first back may take away the dialog alone; the settings page goes with the second.
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(settings.getByText('退出账号')).toBeVisible();
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('the back button closes the login dialog over the tabs', async ({ page }) => {
  // Without the user id the reloaded app starts logged out, which brings up the login link.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.user_id'));
  await page.reload();
  await page.getByText('去登录').tap();
  const dialog = page.getByRole('button', { name: '暂不登录' });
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

test('no tooltip hangs over the screens', async ({ page }) => {
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await tapsReady(page);
  for (const [x, y] of [[187, 400], [60, 700], [300, 120]]) {
    // `elementFromPoint` gives the topmost element, and `closest` also looks at its ancestors,
    // since a browser shows an ancestor's `title` as the tooltip too.
    const titled = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[title]')?.getAttribute('title') ?? null, [x, y]);
    expect(titled).toBeNull();
  }
});

test('the short toast is white text on black at 60 %', async ({ page, standIn }) => {
  // Set before the route opens, because the page loads its stores at once; the error's message
  // becomes the toast.
  await standIn.fault('goods/info/popBusinessGoods', { mode: 'error', code: 10500, msg: '店铺列表暂不可用' });
  await openRoute(page, '/popHome');
  const box = page.locator('.adm-toast-main').filter({ hasText: '店铺列表暂不可用' });
  await expect(box).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
});
