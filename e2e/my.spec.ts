import type { Page } from '@playwright/test';
import { chinaInstant, expect, loginBySms, pinClock, seedReady, test, toastShown } from './fixtures';

/**
 * Without a userId the tab opens logged out. The seeding comes before goto so that the first load
 * already finds it, and the advert is switched off because it would otherwise have to be closed
 * before the tab can be tapped.
 */
async function openMy(page: Page, userId?: string) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

/**
 * The order is fixed, as callers pick by position: index 1 is the points. Locators look the
 * element up at each use, so the same array still works after a login or logout.
 */
const figures = (page: Page) => ['my-coupons', 'my-score', 'my-bill'].map((id) => page.getByTestId(id));

test('logged out: the header shows placeholders and a tap opens the login sheet', async ({ page }) => {
  await openMy(page);
  await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
  for (const f of figures(page)) await expect(f).toHaveText('*');
  await page.getByText('领券中心').tap();
  // The exact match keeps the header's own "请登录/注册" from counting as the sheet's title.
  await expect(page.getByText('请登录', { exact: true })).toBeVisible();
});

/**
 * A count of zero has no badge element at all, so absence is checked with toHaveCount(0), not with
 * the text "0".
 */
const badgeOf = (page: Page, label: string) =>
  page.getByTestId('my-orders').getByRole('button').filter({ hasText: label }).getByTestId('order-badge');

test('log in from the my tab: the sheet closes, the header fills and the counts are the stand-in\'s', async ({ page, standIn }) => {
  await openMy(page);
  await page.getByTestId('my-title').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByText('请登录', { exact: true })).toBeVisible();
  await loginBySms(sheet, standIn, '13800000001');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await expect(figures(page)[1]).toHaveText('3200');
  // seeded: two unpaid orders of one payment, one paid and waiting, one shipped, ten completed, one after-sale case
  for (const [label, count] of [['待支付', '2'], ['待发货', '1'], ['已发货', '1'], ['已完成', '10'], ['售后', '1']]) {
    // A string given to toHaveText must equal the whole text, so "1" does not pass for a badge
    // showing 10.
    await expect(badgeOf(page, label)).toHaveText(count);
  }
});

test('an order paid earlier counts under "待发货" and its badge opens that tab', async ({ page, standIn }) => {
  await openMy(page, '100001');
  await expect(badgeOf(page, '待发货')).toHaveText('1');
  await badgeOf(page, '待发货').tap();
  await expect(page.getByTestId('order-home')).toBeVisible();
  await expect(page.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid="order-card"][data-order-id="31000003"]')).toBeVisible();

  // once shipped, coming back moves it to "已发货"
  await standIn.post('/__test/order/advance', { order_id: 31000003, to: 5 });
  // The order changed while the order centre covered the tab, and nothing reloads the page here,
  // so coming back has to fetch the counts again: shipped goes from 1 to 2, waiting from 1 to
  // none.
  await page.goBack();
  await expect(page.getByTestId('order-home')).toHaveCount(0);
  await expect(badgeOf(page, '已发货')).toHaveText('2');
  await expect(badgeOf(page, '待发货')).toHaveCount(0);
});

test('logged in: number, coupons, points and bill; logout from the settings clears the header, the adviser and the cart badge', async ({ page, standIn }) => {
  // mid-month: the bill figure is this month's paid orders
  await pinClock(page, standIn, chinaInstant('2026-12-15 10:00'));
  await openMy(page, '100001');
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  const [coupons, score, bill] = figures(page);
  // The usable coupons of 13800000001.
  await expect(coupons).toHaveText('2');
  await expect(score).toHaveText('3200');
  // 215.80 + 112.00 + 146.50 + 158.00 + 78.40 + 44.00, the paid orders since the 1st; the bill page opens on the same figure
  await expect(bill).toHaveText('754.70');
  await bill.tap();
  await expect(page.getByTestId('bill-total')).toHaveText('754.70');
  await page.goBack();
  await expect(page.getByTestId('account-bill')).toHaveCount(0);
  // The adviser and the cart badge are seen before the logout; without that, their absence
  // afterwards would prove nothing.
  await expect(page.getByText('专属顾问(王顾问)')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toBeVisible();
  expect((await standIn.calls('user/info/getUserById'))[0].body).toMatchObject({ user_id: '100001' });

  await page.getByTestId('my-settings').tap();
  await expect(page.getByText('版本号：1.0.0')).toBeVisible();
  await page.getByText('退出账号').tap();
  await expect(page.getByText('确认退出当前账户？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('退出成功')).toBeVisible();

  await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
  for (const f of figures(page)) await expect(f).toHaveText('*');
  await expect(page.getByTestId('order-badge')).toHaveCount(0);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await expect(page.getByText('专属顾问(王顾问)')).toHaveCount(0);
  // Capacitor's Preferences plugin stores web values in localStorage under this prefix. This read
  // is not retried, so it stands after the checks that wait for the header to clear.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
});

test('account deletion: refused with open orders, the sheet stays open', async ({ page }) => {
  await openMy(page, '100001');
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await page.getByTestId('my-settings').tap();
  await page.getByText('注销账号').tap();
  await expect(page.getByText('确认注销账号?')).toBeVisible();
  // The first tap comes before the agreement is ticked and must end at the toast. The second, with
  // the box ticked, meets the refusal for open orders.
  await page.getByRole('button', { name: '确认注销' }).tap();
  await toastShown(page, '请阅读并同意注销协议');
  await page.getByTestId('delete-agree').tap({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '确认注销' }).tap();
  await expect(page.getByText('您还有未完成的订单或售后，暂时无法注销账号')).toBeVisible();
  await expect(page.getByText('确认注销账号?')).toBeVisible();
});

test('account deletion of a user without open orders closes the sheet and the settings', async ({ page }) => {
  await openMy(page, '100004');
  await expect(page.getByTestId('my-title')).toHaveText('13800000004');
  await expect(page.getByTestId('service-entry')).toHaveCount(8);
  await page.getByTestId('my-settings').tap();
  await page.getByText('注销账号').tap();
  await page.getByTestId('delete-agree').tap({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '确认注销' }).tap();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.getByText('注销成功')).toHaveCount(1);
  await expect(page.getByText('确认注销账号?')).toHaveCount(0);
  await expect(page.getByTestId('user-set')).toHaveCount(0);
  await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
});

test('a refused user load: "重新加载" sits on one line under the message, clear of the logo, and loads again', async ({ page, standIn }) => {
  // Set before openMy, because opening the tab asks for the user. With times at 1 the refusal is
  // used up by that load, and the tap on the retry gets the normal reply.
  await standIn.fault('user/info/getUserById', { mode: 'error', code: 1, msg: '账号状态异常，请联系客服处理', times: 1 });
  await openMy(page, '100001');
  const retry = page.getByTestId('my-page').getByTestId('load-retry');
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('my-title')).toHaveText('账号状态异常，请联系客服处理');
  const logo = page.getByTestId('my-logo');
  // The boxes are measured once the picture has loaded, as its size may change until then.
  // complete is also true for a broken image, hence the check of naturalWidth.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const [r, l, t] = await Promise.all([retry.boundingBox(), logo.boundingBox(), page.getByTestId('my-title').boundingBox()]);
  expect(r!.x + r!.width).toBeLessThanOrEqual(l!.x);
  expect(r!.y).toBeGreaterThanOrEqual(t!.y + t!.height);
  // Twice the font size tells one line from two: at 14px the limit is 28px, which one line of 21px
  // passes and two lines of 42px do not.
  const lineHeight = await retry.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize) * 2);
  expect(r!.height).toBeLessThan(lineHeight);
  await page.screenshot({ path: test.info().outputPath('my-retry.png') });
  await retry.tap();
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await expect(retry).toHaveCount(0);
});

test('scrolled a little, no figure shows through the pinned settings and message icons', async ({ page }) => {
  await openMy(page, '100001');
  // Waits for a loaded amount in place of the "*" placeholder, so that the box measured below is
  // the final one.
  await expect(page.getByTestId('my-bill')).toHaveText(/^\d+\.\d{2}$/);
  const bar = page.getByTestId('my-settings').locator('..');
  const bill = page.getByTestId('my-bill');
  // The scroll distance is the gap between the two vertical centres. With the bar at y 20 and 40
  // high, and the figure at y 200 and 20 high, it is 210 - 40 = 170.
  const [barBox, billBox] = [(await bar.boundingBox())!, (await bill.boundingBox())!];
  // Scroll until the bill figure stands at the icons' height.
  await page.getByTestId('my-scroller').evaluate((el, by) => el.scrollBy(0, by), billBox.y + billBox.height / 2 - (barBox.y + barBox.height / 2));
  await expect(page.getByTestId('my-top-band')).toBeVisible();
  // Measured again after the scroll: the two boxes must overlap in height, or the check of the
  // band would pass without a figure behind it.
  const now = (await bill.boundingBox())!;
  expect(now.y + now.height).toBeGreaterThan(barBox.y);
  expect(now.y).toBeLessThan(barBox.y + barBox.height);
  // Right under the icons lies the header-coloured band, above the figure.
  const stack = await page.evaluate(
    ([x, y]) => document.elementsFromPoint(x, y).map((e) => e.getAttribute('data-testid') ?? ''),
    [barBox.x + barBox.width / 2, barBox.y + barBox.height / 2] as const,
  );
  // elementsFromPoint lists the topmost element first, so a smaller index is nearer the viewer:
  // band at 1 and figure at 2 passes. A missing band gives -1, which the next comparison alone
  // would accept. A figure that is not under the point also gives -1 and is turned into infinity,
  // so that it does not fail the test.
  expect(stack.indexOf('my-top-band')).toBeGreaterThanOrEqual(0);
  expect(stack.indexOf('my-top-band')).toBeLessThan(stack.indexOf('my-bill') === -1 ? Number.POSITIVE_INFINITY : stack.indexOf('my-bill'));
  await page.screenshot({ path: test.info().outputPath('kv_my_scrolled.png') });
  // Back at the top the band goes: the header shows as it is.
  await page.getByTestId('my-scroller').evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('my-top-band')).toHaveCount(0);
});
