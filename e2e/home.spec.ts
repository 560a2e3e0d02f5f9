import { expect, seedReady, test } from './fixtures';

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
