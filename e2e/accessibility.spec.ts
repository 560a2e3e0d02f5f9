import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startOnHome } from './route_steps';
import { openService } from './usercentre_steps';

// Walks the five tabs, the my page's entries and the main pages as 13800000001, and runs axe-core on
// each main page for the faults a phone's screen reader and a keyboard stumble on. Colours are the
// design's and not judged here.

const KINDS = [
  'nested-interactive',
  'aria-required-parent',
  'aria-required-children',
  'label-content-name-mismatch',
  'aria-command-name',
  'button-name',
  'link-name',
  'scrollable-region-focusable',
];

async function audit(page: Page, name: string): Promise<void> {
  // let lazy blocks and pictures settle
  await page.waitForLoadState('networkidle');
  const result = await new AxeBuilder({ page }).withRules(KINDS).analyze();
  const found = result.violations.map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 120)}`).join(" | ")}`);
  expect(found, name).toEqual([]);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The my page's service entries of 13800000001 and where each leads (a phone number: the dialler). */
const ENTRIES: [string, { route: string } | { dial: string }][] = [
  ['我的钱包', { route: '/my_wallet' }],
  ['领券中心', { route: '/couponCenter' }],
  ['新品投票', { route: '/vote' }],
  ['新品反馈', { route: '/newGoodsFeedback' }],
  ['店铺管理', { route: '/userAddressList' }],
  ['售后规则', { route: '/pageRefund' }],
  ['建议反馈', { route: '/feedback' }],
  ['我的账单', { route: '/accountBill' }],
  ['发票中心', { route: '/userInvoice' }],
  ['客服电话', { dial: '400-800-6027' }],
  ['专属顾问', { dial: '13900000001' }],
  ['在线客服', { route: '/webview' }],
];

test('the tabs and main pages have no nested controls, unnamed controls, orphan tabs or unreachable scrollers', async ({ page }) => {
  test.setTimeout(120_000);
  await startOnHome(page, '100001');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await audit(page, 'home');

  await tab(page, '分类').tap();
  await page.getByTestId('all-categories').getByRole('button', { name: '收起' }).tap();
  await audit(page, 'category');

  await tab(page, '常购清单').tap();
  await expect(tab(page, '常购清单')).toHaveAttribute('aria-selected', 'true');
  await audit(page, 'frequent purchases');

  await tab(page, '购物车').tap();
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  await audit(page, 'cart');

  await tab(page, '我的').tap();
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await audit(page, 'my page');

  await page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap();
  await expect(page.getByTestId('order-home')).toBeVisible();
  await audit(page, 'order centre');
  await page.goBack();

  await page.getByTestId('my-bill').tap();
  await expect(page.getByTestId('chart-days').locator('svg')).toBeVisible();
  await audit(page, 'bill');
  await page.goBack();

  await tab(page, '首页').tap();
  const tile = page.getByTestId('water-card').first();
  await tile.getByRole('link').tap();
  await expect(page.getByTestId('goods-detail').getByTestId('goods-name')).toBeVisible();
  await audit(page, 'goods detail');
});

test("every entry of the my page opens its page, and the phone entries show the number they dial", async ({ page }) => {
  test.setTimeout(120_000);
  await startOnHome(page, '100001');
  await tab(page, '我的').tap();
  await expect(page.getByText('专属顾问(王顾问)')).toBeVisible();
  for (const [name, to] of ENTRIES) {
    await openService(page, name);
    if ('route' in to) {
      await expect(page.locator(`[data-route="${to.route}"]`), name).toBeVisible();
      await page.goBack();
      await expect(page.locator(`[data-route="${to.route}"]`), name).toHaveCount(0);
    } else {
      await expect(page.getByTestId('dial-stand-in'), name).toContainText(`拨打电话：${to.dial}`);
    }
  }
});

test('the keyboard reaches the banners, and Enter on one follows its advert', async ({ page }) => {
  await startOnHome(page, '100001');
  await expect(page.getByTestId('banner').first()).toBeVisible();
  let onBanner = false;
  for (let i = 0; i < 60 && !onBanner; i++) {
    await page.keyboard.press('Tab');
    onBanner = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'banner');
  }
  expect(onBanner).toBe(true);
  await expect(page.locator(':focus')).toHaveAttribute('role', 'button');
  await page.keyboard.press('Enter');
  // the first banner of the stand-in opens a web page
  await expect(page.locator('[data-route="/webview"]')).toBeVisible();
});
