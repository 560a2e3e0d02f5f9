import type { Page } from '@playwright/test';
import { expect, seedReady, test } from './fixtures';

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function openShopList(page: Page, userId: string) {
  await seedReady(page, userId);
  await page.goto('/');
  // The home popup advert, when it comes, covers the tabs.
  await page
    .getByTestId('popup-advert-close')
    .tap({ timeout: 3000 })
    .catch(() => undefined);
  await page.getByText('我的', { exact: true }).last().tap();
  await page.getByText('店铺管理').first().tap();
  await expect(page.locator('.kv-app-bar').getByText('店铺管理')).toBeVisible();
}

test('a rejected shop shows its reason, the banner and no add or delete', async ({ page }) => {
  await openShopList(page, '100003');
  const card = page.getByTestId('shop-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('认证不通过，请重新提交')).toBeVisible();
  await expect(card.getByText('拒绝原因：门头照片不清晰，请重新上传')).toBeVisible();
  await expect(page.getByText('添加店铺认证，审核通过后可在商城查看商品价格!')).toBeVisible();
  await expect(card.getByText('删除')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '添加店铺', exact: true })).toHaveCount(0);
});

test('an approved shop is deleted after the confirmation', async ({ page }) => {
  await openShopList(page, '100001');
  await expect(page.getByTestId('shop-card')).toHaveCount(2);
  await expect(page.getByTestId('certify-banner')).toHaveCount(0);
  await page.getByTestId('shop-card').first().getByText('删除').tap();
  await expect(page.getByText('确定要删除吗？')).toBeVisible();
  await page.getByText('确认', { exact: true }).tap();
  await expect(page.getByText('删除成功!')).toBeVisible();
  await expect(page.getByTestId('shop-card')).toHaveCount(1);
});

test('a new user adds a shop with a map place and a photo', async ({ page, standIn }) => {
  await openShopList(page, '100004');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '添加店铺', exact: true }).tap();
  await expect(page.getByText('添加店铺地址')).toBeVisible();

  await page.getByText('保存地址').tap();
  await expect(page.getByText('请输入收货人姓名')).toBeVisible();

  await page.getByPlaceholder('请输入收货人姓名').fill('王五');
  await page.getByPlaceholder('请输入联系手机号').fill('13911112222');
  await page.getByPlaceholder('请输入店铺名').fill('王五冻品');

  // The map choice asks for the location first.
  await page.getByTestId('locate').tap();
  await expect(page.getByText('为了更好的体验应用，我们需要获取您的定位权限，以便您更快获取您的当前位置')).toBeVisible();
  await page.getByText('同意').tap();
  await expect(page.getByTestId('map-view')).toBeVisible();
  await page.getByTestId('place-row').filter({ hasText: '望京SOHO' }).tap();

  await expect(page.getByTestId('locate')).toContainText('望京SOHO');
  await expect(page.getByTestId('city')).toHaveText('北京市');
  await expect(page.getByTestId('district')).toHaveText('朝阳区');
  await expect(page.getByPlaceholder('请输入详细地址')).toHaveValue('阜通东大街1号望京SOHO');

  await page.getByText('保存地址').tap();
  await expect(page.getByText('请上传门店照片')).toBeVisible();

  await page.evaluate((b64) => {
    (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'door.png', type: 'image/png', base64: b64 });
  }, PNG);
  await page.getByTestId('photo-tile').tap();
  await page.getByText('从相册选择').tap();
  await expect(page.getByTestId('shop-photo')).toBeVisible();

  await page.getByText('保存地址').tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  const card = page.getByTestId('shop-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('审核中')).toBeVisible();
  await expect(card).toContainText('北京市朝阳区望京SOHO阜通东大街1号望京SOHO');

  const saves = await standIn.calls('user/store/saveStore');
  expect(saves.at(-1)?.body).toMatchObject({ cnee_name: '王五', location: '[116.480724,39.996542]', address: '望京SOHO||阜通东大街1号望京SOHO', city: '北京市', district: '朝阳区' });
});
