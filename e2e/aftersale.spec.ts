import type { Page } from '@playwright/test';
import { expect, seedReady, test, toastShown } from './fixtures';

// User 100001: order 31000005 is completed and can still be taken to after-sale; case 7001 (order
// 31000006) is under review and case 7002 refunded. The manager 100005's sub-account 连锁一分店 has
// case 7003, approved.

const orderCard = (page: Page, id: number) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
/**
 * Keyed by the order, not by the case, so the same locator finds the card before filing, under
 * 可申请, and after it, under 已申请.
 */
const saleCard = (page: Page, orderId: number) => page.locator(`[data-testid="after-sale-card"][data-order-id="${orderId}"]`);
/**
 * The my page can hold two such cards: my-orders for the user's own orders and my-sub-orders for
 * those of sub-accounts.
 */
const afterSaleBadge = (page: Page, card = 'my-orders') => page.getByTestId(card).getByRole('button').filter({ hasText: '售后' }).getByTestId('order-badge');

async function openMy(page: Page, userId: string) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

async function openCentre(page: Page, card = 'my-orders') {
  await page.getByTestId(card).getByText('售后', { exact: true }).tap();
  await expect(page.getByTestId('after-sale-home')).toBeVisible();
  await expect(page.getByTestId('after-sale-home').getByText('售后服务', { exact: true })).toBeVisible();
}

/**
 * Needs the request sheet open or opening, whichever button was tapped for it. The toast is
 * awaited so that the request has been answered before the caller goes on to look at lists.
 */
async function fileRequest(page: Page, type: '退货' | '换货') {
  const sheet = page.getByTestId('custom-sheet');
  await expect(sheet).toContainText('申请售后');
  await sheet.getByText(type, { exact: true }).tap();
  await sheet.getByPlaceholder('请填写退换货原因').fill('包装破损');
  await sheet.getByRole('button', { name: '确认' }).tap();
  await toastShown(page, '申请售后成功！');
}

test('a request filed from an order shows in the centre, and its state follows the stand-in', async ({ page, standIn }) => {
  await openMy(page, '100001');
  // The refunded case isn't counted, just the one under review, so the badge starts at 1. Filing
  // makes it 2, and completing the new case brings it back to 1.
  await expect(afterSaleBadge(page)).toHaveText('1');

  // file it from the order card
  await page.getByTestId('my-orders').getByText('已完成', { exact: true }).tap();
  await orderCard(page, 31000005).getByRole('button', { name: '申请售后' }).tap();
  await fileRequest(page, '退货');
  await page.goBack();
  await expect(afterSaleBadge(page)).toHaveText('2');

  await openCentre(page);
  await expect(page.getByRole('tab', { name: '可申请' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('tab', { name: '已申请' }).tap();
  const filed = saleCard(page, 31000005);
  await expect(filed.getByTestId('after-sale-status')).toHaveText('待审核');
  await expect(filed).toContainText('申请时间：');
  await expect(filed).toContainText('共7件商品');
  await expect(filed.locator('img')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('aftersale.png') });

  await filed.tap();
  const detail = page.getByTestId('after-sale-detail');
  await expect(detail.getByText('售后详情', { exact: true })).toBeVisible();
  await expect(page.getByTestId('after-sale-detail-status')).toContainText('待审核');
  await expect(page.getByTestId('after-sale-goods').getByTestId('order-goods')).toHaveCount(2);
  await expect(page.getByTestId('after-sale-facts')).toContainText('订单编号31000005');
  await expect(page.getByTestId('after-sale-refund').getByText('退款金额')).toHaveCount(0);
  const serviceId = Number(await filed.getAttribute('data-service-id'));

  // the stand-in approves and completes it
  expect(await standIn.post('/__test/aftersale/advance', { service_id: serviceId, to: 2 })).toMatchObject({ ok: true });
  await page.goBack();
  // Switching tabs away and back makes the list load again; the card could otherwise still show
  // 待审核.
  await page.getByRole('tab', { name: '可申请' }).tap();
  await page.getByRole('tab', { name: '已申请' }).tap();
  await expect(filed.getByTestId('after-sale-status')).toHaveText('待取货');
  await filed.tap();
  await expect(page.getByTestId('after-sale-refund')).toContainText('退款金额');
  await expect(page.getByTestId('after-sale-refund')).toContainText('退回余额');
  expect(await standIn.post('/__test/aftersale/advance', { service_id: serviceId, to: 9 })).toMatchObject({ ok: true });
  await page.goBack();
  await page.goBack();
  // completed: no longer counted
  await expect(afterSaleBadge(page)).toHaveText('1');
  await openCentre(page);
  await page.getByRole('tab', { name: '已申请' }).tap();
  await expect(filed.getByTestId('after-sale-status')).toHaveText('已完成');
  await filed.tap();
  await expect(page.getByTestId('after-sale-detail-time')).toHaveText(/^完成时间：\d{4}-\d{2}-\d{2} /);
  await page.screenshot({ path: test.info().outputPath('aftersale_detail.png') });
});

test('filing from a "可申请" card empties that list and the order\'s card loses its button', async ({ page, standIn }) => {
  await openMy(page, '100001');
  await openCentre(page);
  const open = saleCard(page, 31000005);
  await expect(open.getByTestId('after-sale-status')).toHaveText('可申请');
  await expect(open).not.toContainText('申请时间：');
  // a tap outside the button opens nothing
  await open.getByTestId('after-sale-status').tap();
  await expect(page.getByTestId('after-sale-detail')).toHaveCount(0);
  await open.getByRole('button', { name: '申请售后' }).tap();
  await fileRequest(page, '换货');
  await expect(page.getByText('暂无数据')).toBeVisible();
  const calls = await standIn.calls('order/service/applyService');
  // 换货 goes out as service_type 2, and comparing the whole list also proves that a single request
  // was sent.
  expect(calls.map((c) => [c.body.order_id, c.body.service_type, c.body.service_remark])).toEqual([['31000005', 2, '包装破损']]);
  // Type 1 is the 可申请 list. Its first page must be asked for twice, on opening and again after
  // filing, which is how the filed order drops out.
  const pages = (await standIn.calls('order/info/orderServiceList')).filter((c) => c.body.type === 1).map((c) => c.body.page);
  expect(pages.filter((p) => p === '1')).toHaveLength(2);

  await page.goBack();
  await page.getByTestId('my-orders').getByText('已完成', { exact: true }).tap();
  await expect(orderCard(page, 31000005)).toBeVisible();
  await expect(orderCard(page, 31000005).getByRole('button', { name: '申请售后' })).toHaveCount(0);
});

test('the linked-account view shows one sub-account\'s cases, without actions', async ({ page, standIn }) => {
  await openMy(page, '100005');
  await expect(afterSaleBadge(page, 'my-sub-orders')).toHaveText('1');
  await openCentre(page, 'my-sub-orders');
  await expect(page.getByTestId('shop-bar')).toContainText('店铺：连锁一分店');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('tab', { name: '已申请' }).tap();
  const card = page.getByTestId('after-sale-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('after-sale-status')).toHaveText('待取货');
  await expect(card).not.toContainText('申请时间：');
  await expect(page.getByRole('button', { name: '申请售后' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('aftersale_linked.png') });
  await card.tap();
  await expect(page.getByTestId('after-sale-detail-status')).toContainText('待取货');
  await expect(page.getByTestId('after-sale-detail')).toContainText('王店长');
  await page.goBack();

  await page.getByTestId('shop-bar').tap();
  // The picker's own row, not a card's shop name.
  await page.locator('.adm-picker').getByText('连锁二分店', { exact: true }).tap();
  await page.locator('.adm-picker').getByText('确定', { exact: true }).tap();
  await expect(page.getByTestId('shop-bar')).toContainText('店铺：连锁二分店');
  await expect(page.getByText('暂无数据')).toBeVisible();
  // The first body tells what the page asked for before it knew the sub-accounts, so the order of
  // the calls matters here.
  const bodies = (await standIn.calls('order/info/orderServiceList')).map((c) => c.body);
  expect(bodies[0]).toMatchObject({ type: 1, page: '1', sub_id: 'all' });
  // "可申请" loaded page "1" once, for every account, before the first account arrived.
  expect(bodies.filter((b) => b.type === 1 && b.page === '1').map((b) => b.sub_id)).toEqual(['all']);
  // The first page of 已申请 is loaded once for each shop, first on opening the tab and then after
  // the picker's choice; neither load asks for all accounts.
  expect(bodies.filter((b) => b.type === 2 && b.page === '1').map((b) => b.sub_id)).toEqual(['100051', '100052']);
});

test('a first load without an answer offers a retry instead of "暂无数据"', async ({ page, standIn }) => {
  await openMy(page, '100001');
  // Set before the centre is opened, as its first load is the one to spoil. The retry gets a
  // proper answer without the fault being lifted, so it holds for one call.
  await standIn.fault('order/info/orderServiceList', { mode: 'notjson' });
  await openCentre(page);
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await page.getByTestId('load-failed').tap();
  await expect(saleCard(page, 31000005)).toBeVisible();
});
