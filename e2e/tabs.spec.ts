import { expect, seedReady, tapsReady, test, loginBySms } from './fixtures';

/**
 * A string name matches part of the accessible name, so a label must not occur inside the name of
 * a second tab.
 */
const tab = (page: import('@playwright/test').Page, label: string) => page.getByRole('tab', { name: label });

test.describe('first-run consent', () => {
  test('accepting shows the home tab and the notice never comes again', async ({ page }) => {
    await page.goto('/');
    const notice = page.getByRole('dialog', { name: '个人信息保护提示' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('欢迎使用Kelvora商城!');
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await expect(notice).toBeHidden();
    await expect(page.getByText('登录认证后可见价格')).toBeVisible();
    // `CapacitorStorage.` is the prefix Capacitor's Preferences plugin puts before its keys on the
    // web, and values are stored as strings, hence '1'.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreement'))).toBe('1');

    await page.reload();
    // Waiting for the home text first gives the zero count below its meaning: a page that has not
    // drawn yet has no notice either.
    await expect(page.getByText('登录认证后可见价格')).toBeVisible();
    await expect(page.getByText('个人信息保护提示')).toHaveCount(0);
  });

  test('an agreement page opens above the notice and returns to it', async ({ page }) => {
    await page.goto('/');
    // `.first()` keeps the locator from failing when the agreement is linked more than once, as
    // Playwright refuses to tap an ambiguous match.
    await page.getByRole('link', { name: '《用户协议》' }).first().tap();
    await expect(page.locator('[data-route="/webview"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  });

  test('refusing closes the app without storing the consent', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '放弃使用' }).tap();
    await expect(page.getByTestId('app-exited')).toHaveText('应用已退出');
    // `getItem` gives null for an absent key, so this tells "nothing stored" from a stored
    // refusal.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isAgreement'))).toBeNull();
    await expect(page.getByText('登录认证后可见价格')).toHaveCount(0);
  });
});

test('tab switching reports each tab view in a trail', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  // Home comes last so that its tap is a real change of tab. The order also fixes the origin
  // checked below: 常购清单 stands directly before 购物车, so the cart view must name /collect_page as
  // where it came from.
  for (const label of ['分类', '常购清单', '购物车', '我的', '首页']) {
    await tab(page, label).tap();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    // The category tab opens its all-categories sheet; logged out, the frequent-purchase tab the login sheet.
    if (label === '分类') await page.getByTestId('all-categories').getByRole('button', { name: '收起' }).tap();
    if (label === '常购清单') await page.getByTestId('bottom-sheet').getByRole('button', { name: '关闭' }).tap();
  }
  await expect(page.getByText('请登录/注册')).toBeHidden();
  // Reports may arrive after the tap has taken effect, hence the polling. `arrayContaining`
  // ignores order and extra entries such as further home views.
  await expect
    .poll(async () => {
      const res = await fetch(`${standIn.url}/__test/reports`);
      const list = (await res.json()) as { page_path: string; from_path: string; key: string }[];
      return list.filter((r) => r.key === 'page_view').map((r) => r.page_path);
    })
    .toEqual(expect.arrayContaining(['/category_page', '/collect_page', '/cart_page', '/my_page']));
  const list = (await (await fetch(`${standIn.url}/__test/reports`)).json()) as { page_path: string; from_path: string; code: string }[];
  // The poll above has already seen a cart view, so the search finds an entry.
  const cart = list.find((r) => r.page_path === '/cart_page')!;
  expect(cart.from_path).toBe('/collect_page');
  expect(cart.code).not.toBe('');
});

test('the cart badge shows after a login from the login dialog', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByText('登录认证后可见价格')).toBeVisible();
  // Rules out a badge before the login, so the 8 below must come from logging in.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.getByText('去登录').tap();
  const dialog = page.getByTestId('modal-dialog-wrapper');
  await expect(dialog).toContainText('暂不登录');
  await loginBySms(dialog, standIn, '13800000001');

  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveText('8');
});

test('a logged-in start shows the badge; logged out the cart tab asks nothing', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await tab(page, '购物车').tap();
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  expect(await standIn.calls('order/shoppingcart/getCartCount')).toHaveLength(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  // This page shares the browser context, and so the storage, of the first one; it is seeded with
  // a user id before its own first load.
  const logged = await page.context().newPage();
  await seedReady(logged, '100001');
  await logged.goto('/');
  await expect(logged.getByTestId('cart-badge')).toHaveText('8');
});

test('the tab items answer the keyboard and darken while pressed; the bar is frosted 10 across, 15 down', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '常购清单').focus();
  // Moving the focus must land on the next tab; Enter then selects it.
  await page.keyboard.press('Tab');
  await expect(tab(page, '购物车')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('cart-page')).toBeVisible();

  // Tap feedback: the item's overlay shows while the finger is down.
  const item = tab(page, '我的');
  // A pseudo-element has no locator of its own, so its opacity is read from the computed style,
  // which yields strings.
  const overlay = () => item.evaluate((el) => getComputedStyle(el, '::after').opacity);
  expect(await overlay()).toBe('0');
  const box = (await item.boundingBox())!;
  await tapsReady(page);
  // The press is split into move, down and up because `tap` would release at once and leave no
  // moment to read the overlay. Polling allows for a fade.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(overlay).toBe('1');
  await page.mouse.up();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');

  // `xpath=..` steps up to the parent of the tablist, the element that carries the filter.
  const bar = page.getByRole('tablist').locator('xpath=..');
  expect(await bar.evaluate((el) => getComputedStyle(el).backdropFilter)).toMatch(/^url\(/);
  // Two numbers in `stdDeviation` are the horizontal and the vertical blur, in that order.
  expect(await bar.locator('feGaussianBlur').getAttribute('stdDeviation')).toBe('10 15');
  await page.screenshot({ path: test.info().outputPath('tab-bar.png') });
});
