import { expect, seedReady, seedStorage, test, loginBySms } from './fixtures';

test('the home tab loads banners, key icons and recommended goods', async ({ page }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByTestId('key-icon').first()).toBeVisible();
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await expect(page.getByText('登录认证后可见价格').first()).toBeVisible();
  await expect(page.getByText('去登录')).toBeVisible();
});

test('choosing another city reloads the home tab with its goods', async ({ page, standIn }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  await page.getByTestId('popup-advert-close').tap();
  const grid = page.getByTestId('home-grid');
  await expect(grid.getByText('18.90').first()).toBeVisible();
  await page.getByTestId('city-button').first().tap();
  await expect(page.getByText('请正确选择所在地区及城市')).toBeVisible();
  await page.getByRole('button', { name: '天津市区' }).tap();
  await expect(grid.getByText('17.90').first()).toBeVisible();
  await expect(grid.getByText('18.90')).toHaveCount(0);
  await expect(page.getByTestId('city-button').first()).toContainText('天津市区');
  const index = await standIn.calls('home/main/indexnew');
  expect(index.at(-1)?.body.city_id).toBe('2');
  expect((await standIn.calls('home/main/getIndexRecommendGoods')).at(-1)?.body.city_id).toBe('2');
  // The cart badge is asked again for the new city.
  await expect.poll(async () => (await standIn.calls('order/shoppingcart/getCartCount')).at(-1)?.body.city_id).toBe('2');
});

test('the popup advert stays away for the day once its picture was tapped', async ({ page }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  await expect(page.getByTestId('popup-advert')).toBeVisible();
  await page.getByTestId('popup-advert-picture').tap();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
  await expect(page.locator('[data-route="/goods_search"]')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
});

test('closing the popup advert shows it again at the next start', async ({ page }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  await page.getByTestId('popup-advert-close').tap();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('popup-advert')).toBeVisible();
});

test('a forced upgrade holds back the home page', async ({ page, standIn }) => {
  await standIn.post('/__test/home/upgrade', { mode: 'forced' });
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  await expect(page.getByText('暂不升级')).toHaveCount(0);
  await page.getByText('去升级').tap();
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  expect(await standIn.calls('home/main/indexnew')).toHaveLength(0);
});

test('at the first start the city dialog takes 默认北京市区 and stores it', async ({ page, standIn }) => {
  await seedStorage(page, { isAgreement: '1' });
  await page.goto('/');
  await expect(page.getByText('请选择您所在的城市')).toBeVisible();
  await expect(page.getByText('我们默认是北京仓，如果您在其他城市，请选择对应的城市。')).toBeVisible();
  const loads = (await standIn.calls('home/main/indexnew')).length;
  await page.getByText('默认北京市区').tap();
  await expect(page.getByText('请选择您所在的城市')).toHaveCount(0);
  await expect(page.getByTestId('city-button').first()).toContainText('北京市区');
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.city'), localStorage.getItem('CapacitorStorage.is_choosed_city')]);
  expect(JSON.parse(stored[0] ?? 'null')).toEqual({ id: 1, name: '北京市区' });
  expect(stored[1]).toBe('1');
  await expect.poll(async () => (await standIn.calls('home/main/indexnew')).length).toBe(loads + 1);
  expect((await standIn.calls('home/main/indexnew')).at(-1)?.body.city_id).toBe('1');
  const marked = async () => {
    await page.getByTestId('city-button').first().tap();
    const beijing = page.getByTestId('city-item').filter({ hasText: '北京市区' });
    await expect(beijing).toHaveCSS('color', 'rgb(64, 158, 255)');
    await expect(page.getByTestId('city-item').filter({ hasText: '天津市区' })).toHaveCSS('color', 'rgb(51, 51, 51)');
    await page.getByLabel('关闭').tap();
  };
  await marked();
  await page.reload();
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByText('请选择您所在的城市')).toHaveCount(0);
  await marked();
});

test('a goods tile opens the goods detail of its own id', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('water-card').filter({ hasText: '三鲜水饺' }).first().getByText('三鲜水饺').tap();
  await expect(page.locator('[data-route="/goods_detail"]').getByTestId('goods-name')).toHaveText('三鲜水饺');
  expect((await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id).toBe('10003');
});

test.describe('adverts open their routes', () => {
  test('a stacked advert with a goods id opens that goods', async ({ page, standIn }) => {
    await seedReady(page, '100001', { popupAdvert: false });
    await page.goto('/');
    await page.locator('img[src$="banner_goods.svg"]').tap();
    await expect(page.locator('[data-route="/goods_detail"]').getByTestId('goods-name')).toHaveText('猪肉白菜水饺');
    expect((await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id).toBe('10001');
  });

  test('the advert tile of the grid opens the search for its keyword', async ({ page }) => {
    await seedReady(page, '100001', { popupAdvert: false });
    await page.goto('/');
    const tile = page.getByTestId('water-advert').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await expect(page.locator('[data-route="/goods_search"]')).toBeVisible();
  });
});

test('a user without a certified shop sees 认证可见价格 and the shop status bar', async ({ page }) => {
  await seedReady(page, '100002', { popupAdvert: false });
  await page.goto('/');
  const grid = page.getByTestId('home-grid');
  await expect(grid.getByText('认证可见价格').first()).toBeVisible();
  await expect(grid.getByText('18.90')).toHaveCount(0);
  await expect(page.getByTestId('shop-status-bar')).toContainText('查看审核');
  await expect(page.getByTestId('login-bar')).toHaveCount(0);
});

test('logging in from the login bar closes the login dialog only', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await loginBySms(page, standIn, '13800000001');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  // The logged-in reload brings the popup advert, which stays open.
  await expect(page.getByTestId('popup-advert')).toBeVisible();
  await page.getByTestId('popup-advert-close').tap();
  await expect(page.getByTestId('home-grid').getByText('18.90').first()).toBeVisible();
  await expect(page.getByTestId('login-bar')).toHaveCount(0);
});
