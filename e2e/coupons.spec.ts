import type { Page } from '@playwright/test';
import { apiSettled, expect, seedReady, TEST_REQUEST_TIMEOUT_MS, test, toastShown } from './fixtures';

async function openMy(page: Page, userId: string) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('coupon-card');

test('my coupons: usable and expired tabs; a claim in the centre shows under "可用优惠券"', async ({ page, standIn }) => {
  await openMy(page, '100001');
  // The my page counts what the usable tab lists.
  await expect(page.getByTestId('my-coupons')).toHaveText('2');
  await page.getByTestId('my-coupons').tap();
  const mine = page.getByTestId('my-coupon');
  await expect(mine.getByRole('tab', { name: '可用优惠券' })).toHaveAttribute('aria-selected', 'true');
  await expect(mine.getByTestId('coupon-card')).toHaveCount(2);
  // A visibility check fails if its text matches more than one element. So of the two usable
  // coupons just one offers 去使用 and just one 可用商品.
  await expect(mine.getByText('去使用')).toBeVisible();
  await expect(mine.getByText('可用商品')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('my_coupon.png') });

  await mine.getByRole('tab', { name: '失效优惠券' }).tap();
  await expect(mine.getByText('已过期')).toBeVisible();
  await expect(mine.getByText('已使用')).toBeVisible();

  // "去领券" leaves only the tabs under the centre.
  await mine.getByRole('button', { name: '去领券' }).tap();
  const centre = page.getByTestId('coupon-center');
  await expect(centre).toBeVisible();
  await expect(page.getByTestId('my-coupon')).toHaveCount(0);
  await expect(centre.getByText('已抢光')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('coupon_center.png') });
  // first() is taken because several coupons may be open for claiming.
  const claim = centre.getByRole('button', { name: '立即领取' }).first();
  await claim.tap();
  // A claim closes the centre; the toast shows over the page below it.
  await toastShown(page, '领取成功！');
  await expect(page.getByTestId('coupon-center')).toHaveCount(0);
  await expect(page.getByTestId('my-page')).toBeVisible();
  expect(await standIn.calls('activity/activity/joinActivity')).toHaveLength(1);

  // Opened again, the centre offers the claimed coupon's use.
  await page.getByText('领券中心', { exact: true }).tap();
  // Only the claimed coupon may offer 去使用; a second such button would fail this check.
  await expect(centre.getByRole('button', { name: '去使用' })).toBeVisible();

  // "优惠券" leaves only the tabs under my coupons.
  await centre.getByRole('button', { name: '优惠券' }).tap();
  await expect(page.getByTestId('coupon-center')).toHaveCount(0);
  await expect(page.getByTestId('my-coupon').getByText('水饺专享券')).toBeVisible();
  // The two seeded coupons and the claimed one. The my page's count must follow, without a reload
  // of the app.
  await expect(cards(page)).toHaveCount(3);
  await page.goBack();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await expect(page.getByTestId('my-coupons')).toHaveText('3');
});

test('coupon codes: empty, valid, used and unknown; a failed first load can be retried', async ({ page, standIn }) => {
  await openMy(page, '100004');
  // A reply that is not JSON counts as a network failure and brings the reload button. The retry
  // gets a proper answer, which is empty for this user.
  await standIn.fault('user/voucher/list', { mode: 'notjson' });
  await page.getByTestId('my-coupons').tap();
  const mine = page.getByTestId('my-coupon');
  await expect(page.getByText('网络异常，请稍后重试').first()).toBeVisible();
  await mine.getByRole('button', { name: '重新加载' }).tap();
  await expect(mine.getByText('暂无优惠券')).toBeVisible();

  await mine.getByRole('button', { name: '兑换码' }).tap();
  const exchange = page.getByTestId('coupon-exchange');
  await exchange.getByRole('button', { name: '立即兑换' }).tap();
  await toastShown(page, '请输入兑换码');
  // The app itself turns an empty code away, so no request goes out.
  expect(await standIn.calls('activity/activity/joinexchangeactivity')).toHaveLength(0);

  // The second code is the valid one from below in small letters: the case is kept as typed, and
  // the server does not know it. A refused code stays in the field to be corrected.
  for (const [code, msg] of [
    ['KV1USED0', '该兑换码已被使用'],
    ['kv8a2b6c', '兑换码不存在'],
  ]) {
    await exchange.getByRole('textbox', { name: '兑换码' }).fill(code);
    await exchange.getByRole('button', { name: '立即兑换' }).tap();
    await expect(page.getByText(msg)).toBeVisible();
    await expect(exchange.getByRole('textbox', { name: '兑换码' })).toHaveValue(code);
  }
  await page.screenshot({ path: test.info().outputPath('coupon_exchange.png') });
  await exchange.getByRole('textbox', { name: '兑换码' }).fill('KV8A2B6C');
  await exchange.getByRole('button', { name: '立即兑换' }).tap();
  await toastShown(page, '兑换成功');
  await expect(page.getByTestId('coupon-exchange')).toHaveCount(0);
  const sent = (await standIn.calls('activity/activity/joinexchangeactivity')).map((c) => c.body.code);
  // The order and spelling of all three prove that nothing was changed or sent twice on the way.
  expect(sent).toEqual(['KV1USED0', 'kv8a2b6c', 'KV8A2B6C']);
  // The list below does not reload by itself; a tab switch does.
  await expect(mine.getByText('暂无优惠券')).toBeVisible();
  await mine.getByRole('tab', { name: '失效优惠券' }).tap();
  await mine.getByRole('tab', { name: '可用优惠券' }).tap();
  await expect(mine.getByText('兑换码专享券')).toBeVisible();
});

test('a hung coupon list left before its time-out tells nothing over the page beneath', async ({ page, standIn }) => {
  // The page's clock runs as usual until it is moved on past the request time-out.
  await page.clock.install();
  await openMy(page, '100001');
  await expect(page.getByTestId('my-coupons')).toHaveText('2');
  await standIn.fault('user/voucher/list', { mode: 'hang' });
  await page.getByTestId('my-coupons').tap();
  await expect(page.getByTestId('my-coupon')).toBeVisible();
  // Waits until the request has really gone out; leaving earlier might mean that no load was
  // hanging. The count of 1 also shows that the my page gets its number without this list.
  await expect.poll(async () => (await standIn.calls('user/voucher/list')).length).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('my-coupon')).toHaveCount(0);
  await expect(page.getByTestId('my-page')).toBeVisible();
  // The my page's own loads answer first: only the hung list times out in the jump.
  await apiSettled(page, ['user/voucher/list']);
  // Goes 500 ms past the limit and fires the timers due on the way, the hung request's time-out
  // among them.
  await page.clock.runFor(TEST_REQUEST_TIMEOUT_MS + 500);

  // Opened again (the fault is spent), the list loads: by then the hung load has long timed out.
  await page.getByTestId('my-coupons').tap();
  await expect(page.getByTestId('my-coupon').getByTestId('coupon-card')).toHaveCount(2);
  // Reads the app's record of toasts instead of the screen, as a toast that came and went would no
  // longer be visible.
  const toasts = await page.evaluate(() => (window as unknown as { __kv_toasts: string[] }).__kv_toasts);
  expect(toasts).not.toContain('网络异常，请稍后重试');
});
