import { expect, seedReady, test } from './fixtures';

test('messages: notices page by page, actions open their pages, offers with their prices', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-messages').tap();
  const box = page.getByTestId('my-message');
  const rows = box.getByTestId('notice-list').getByTestId('message-row');
  await expect(rows.first()).toContainText('满100减10活动开始啦');
  await page.screenshot({ path: test.info().outputPath('notices.png') });

  // Scrolling to the end asks for the next pages until a short one ends the list.
  for (const count of [20, 23]) {
    await box.getByTestId('notice-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(count);
  }
  await expect(box.getByText('没有更多了')).toBeVisible();
  await box.getByTestId('notice-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect((await standIn.calls('message/index')).map((c) => c.body.page)).toEqual(['1', '2', '3']);

  // The third notice carries its action as JSON text: a goods detail.
  await box.getByTestId('notice-list').evaluate((el) => el.scrollTo(0, 0));
  // The first one opens its offer's activity, with the goods that carry it.
  await rows.first().tap();
  const offer = page.locator('[data-route="/goods_activity"]');
  await expect(offer.getByTestId('water-card').first()).toBeVisible();
  await expect(offer.getByText('活动不存在', { exact: false })).toHaveCount(0);
  await page.goBack();
  await expect(offer).toHaveCount(0);
  await rows.nth(2).tap();
  await expect(page.locator('[data-route="/goods_detail"]')).toHaveCount(1);
  // Back while the detail's loading box is up would close the box, not the page.
  await expect(page.getByTestId('goods-detail').getByTestId('goods-name')).toBeVisible();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="/goods_detail"]')).toHaveCount(0);
  await rows.nth(1).tap();
  await expect(page.locator('[data-route="/goods_search"]')).toHaveCount(1);
  await page.goBack();

  await box.getByRole('tab', { name: '活动优惠' }).tap();
  const cut = box.getByTestId('offers-cut');
  await expect(cut).toContainText('今日降价');
  await expect(cut.getByTestId('message-row')).toHaveCount(2);
  await expect(cut.getByTestId('message-row').first()).toContainText('¥18.90');
  await expect(box.getByTestId('offers-arrival')).toContainText('到货商品');
  await page.screenshot({ path: test.info().outputPath('offers.png') });
  // Switching tabs loads each once, no storm.
  await box.getByRole('tab', { name: '服务通知' }).tap();
  await expect(rows.first()).toBeVisible();
  expect(await standIn.calls('user/message/msgList')).toHaveLength(1);
  expect(await standIn.calls('message/index')).toHaveLength(4);
});

test('messages: a user without a shop has no offers', async ({ page }) => {
  await seedReady(page, '100004', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-messages').tap();
  const box = page.getByTestId('my-message');
  await box.getByRole('tab', { name: '活动优惠' }).tap();
  await expect(box.getByText('暂无数据')).toBeVisible();
});
