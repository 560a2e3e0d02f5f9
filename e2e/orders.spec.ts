import type { Page } from '@playwright/test';
import { expect, seedReady, test, toastShown } from './fixtures';

// Seeded orders of user 100001 (ids in seed order): 31000001 and 31000002 unpaid under one payment,
// 31000003 awaiting shipment, 31000004 shipped, 31000005 completed (not yet rated),
// 31000006 completed (rated, after-sale filed), 31000007 cancelled.

const card = (page: Page, id: number) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
/**
 * Cancelling, rating and after-sale requests share this test id, so the tests check the sheet's
 * text to know which one is open.
 */
const sheet = (page: Page) => page.getByTestId('custom-sheet');

/**
 * The entry is the label tapped in the order block of the my tab, and it decides which tab of the
 * centre opens first. The advert is not switched off here, so it has to be closed before the tab
 * bar can be used.
 */
async function openOrders(page: Page, entry: string) {
  await seedReady(page, '100001');
  await page.goto('/');
  await page.getByTestId('popup-advert-close').tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-orders').getByText(entry, { exact: true }).tap();
  await expect(page.getByTestId('order-home')).toBeVisible();
  // The linked-account view uses the same container under another title, so the title is what
  // tells that the user's own orders opened.
  await expect(page.getByTestId('order-home').getByText('我的订单', { exact: true })).toBeVisible();
}

test('the order centre opens from the my tab with the notice and the five tabs', async ({ page }) => {
  await openOrders(page, '全部订单');
  await expect(page.getByTestId('order-notice')).toContainText('暂停配送');
  for (const title of ['全部', '待支付', '待发货', '已发货', '已完成']) await expect(page.getByRole('tab', { name: title })).toBeVisible();
  await expect(card(page, 31000001)).toContainText('订单号：31000001');
  await page.getByRole('tab', { name: '已发货' }).tap();
  await expect(card(page, 31000004)).toBeVisible();
  // The count must be zero, so a card kept in the page by a hidden tab would fail this too.
  await expect(card(page, 31000001)).toHaveCount(0);
});

test('cancelling an unpaid order asks again for the other order of its payment', async ({ page, standIn }) => {
  await openOrders(page, '待支付');
  await expect(page.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true');
  // Order 31000002 shares its payment with 31000001. The first confirmed request therefore brings
  // up a second sheet naming the other order, and only "继续取消" completes the cancellation.
  await card(page, 31000002).getByRole('button', { name: '取消订单' }).tap();
  await expect(sheet(page)).toContainText('请选择取消理由');
  await sheet(page).getByRole('button', { name: '确认' }).tap();
  await toastShown(page, '请选择理由');
  // The missing reason is caught on the page: by the time the toast shows, no request has gone
  // out.
  expect(await standIn.calls('order/manage/cancel')).toHaveLength(0);

  await sheet(page).getByText('其他', { exact: true }).tap();
  await sheet(page).getByPlaceholder('请填写取消订单原因(选填)').fill('买错了');
  await sheet(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('confirm-again-sheet')).toBeVisible();
  await expect(sheet(page)).toContainText('温馨提示');
  await expect(page.getByTestId('confirm-again-sheet')).toContainText('订单：31000001');
  await page.getByRole('button', { name: '继续取消' }).tap();
  await toastShown(page, '取消订单成功！');
  // The unpaid tab is empty now, so 31000001 went as well, although both requests named just
  // 31000002.
  await expect(page.getByText('暂无数据')).toBeVisible();

  const calls = await standIn.calls('order/manage/cancel');
  // The chosen reason and the typed text are joined into one remark: "其他" and "买错了" give "其他买错了".
  // The first request carries no confirm, the repeated one carries 1.
  expect(calls.map((c) => [c.body.order_id, c.body.cancel_remark, c.body.confirm])).toEqual([
    ['31000002', '其他买错了', undefined],
    ['31000002', '其他买错了', 1],
  ]);
});

test('a delivered order is rated, and its rating button goes', async ({ page, standIn }) => {
  // Both steps are taken before the centre opens, so the order already stands under "已完成" when the
  // list loads.
  await standIn.post('/__test/order/advance', { order_id: 31000003, to: 5 });
  await standIn.post('/__test/order/advance', { order_id: 31000003, to: 9 });
  await openOrders(page, '已完成');
  const row = card(page, 31000003);
  await expect(row.getByText('评价该订单可获赠积分哦！')).toBeVisible();
  await row.getByRole('button', { name: '配送评分' }).tap();
  await expect(sheet(page)).toContainText('物流配送服务评分');
  await expect(sheet(page)).toContainText('满意请给5星哦');
  await sheet(page).getByRole('button', { name: '发表评价' }).tap();
  await expect(page.getByText('请评分')).toBeVisible();
  // A low score needs a reason as well: after 2 stars the next tap is turned back until a tag is
  // chosen. The test below sends 5 stars without any tag.
  await sheet(page).getByRole('button', { name: '2星' }).tap();
  await sheet(page).getByRole('button', { name: '发表评价' }).tap();
  await expect(page.getByText('请选择评价理由')).toBeVisible();
  await sheet(page).getByText('配送太慢', { exact: true }).tap();
  await sheet(page).getByRole('button', { name: '发表评价' }).tap();
  await toastShown(page, '+1积分');
  await expect(sheet(page)).toHaveCount(0);
  await expect(row.getByRole('button', { name: '配送评分' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: '申请售后' })).toBeVisible();
  const saved = await standIn.calls('order/info/saveComment');
  // A single entry shows that the two taps turned back before it sent nothing. The score goes out
  // as a number, the order id as a string.
  expect(saved.map((c) => [c.body.order_id, c.body.goods_score, c.body.goods_tag])).toEqual([['31000003', 2, '配送太慢']]);
});

test('a review reply without a msg is no reply: the network text, the sheet stays, the next tap stores it', async ({ page, standIn }) => {
  await standIn.post('/__test/order/advance', { order_id: 31000003, to: 5 });
  await standIn.post('/__test/order/advance', { order_id: 31000003, to: 9 });
  await openOrders(page, '已完成');
  const row = card(page, 31000003);
  await row.getByRole('button', { name: '配送评分' }).tap();
  await sheet(page).getByRole('button', { name: '5星' }).tap();
  // Set when the sheet is already filled in, so it hits the coming submit. The following tap
  // succeeds with no further setup, so the fault covers one call.
  await standIn.fault('order/info/saveComment', { mode: 'nomsg' });
  await sheet(page).getByRole('button', { name: '发表评价' }).tap();
  await toastShown(page, '网络异常，请稍后重试');
  await expect(sheet(page)).toContainText('物流配送服务评分');
  await expect(page.getByText('+1积分')).toHaveCount(0);
  // Nothing is chosen again here: the sheet has to keep its 5 stars through the failed reply.
  await sheet(page).getByRole('button', { name: '发表评价' }).tap();
  await expect(page.getByText('+1积分')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // Two taps, two requests: the failed one is recorded too, and the page must not repeat it by
  // itself.
  expect(await standIn.calls('order/info/saveComment')).toHaveLength(2);
});

test('an after-sale request is filed and the button goes from that card', async ({ page, standIn }) => {
  await openOrders(page, '已完成');
  const row = card(page, 31000005);
  await row.getByRole('button', { name: '申请售后' }).tap();
  await expect(sheet(page)).toContainText('申请售后');
  await sheet(page).getByRole('button', { name: '确认' }).tap();
  await toastShown(page, '请选择售后类型');
  await sheet(page).getByText('换货', { exact: true }).tap();
  await sheet(page).getByRole('button', { name: '确认' }).tap();
  await toastShown(page, '申请售后成功！');
  await expect(row.getByRole('button', { name: '申请售后' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: '再次购买' })).toBeVisible();
  const calls = await standIn.calls('order/service/applyService');
  // Choosing "换货" sends type 2. One entry also shows that the first tap, made without a type, sent
  // no request.
  expect(calls.map((c) => [c.body.order_id, c.body.service_type, c.body.service_remark])).toEqual([['31000005', 2, '']]);
});

test('buying again from a card ends on the cart tab with the goods', async ({ page }) => {
  await openOrders(page, '已完成');
  const row = card(page, 31000006);
  // Read while the card is still there, because the centre closes after the tap. The cart line is
  // then found by this text as a substring, which proves something only if the name is not blank.
  const name = await row.getByTestId('order-goods-name').innerText();
  expect(name).not.toBe('');
  await row.getByRole('button', { name: '再次购买' }).tap();
  await toastShown(page, '加入成功！');
  await expect(page.getByTestId('order-home')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await expect(page.getByTestId('cart-line').filter({ hasText: name })).toBeVisible();
});

test('buying again from the detail closes the detail and the centre', async ({ page }) => {
  await openOrders(page, '全部订单');
  await card(page, 31000007).tap();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByTestId('detail-time')).toContainText('取消时间：');
  // Looked up inside the detail's bar, as cards in the list carry a button of the same name.
  await page.getByTestId('detail-bar').getByRole('button', { name: '再次购买' }).tap();
  await toastShown(page, '加入成功！');
  await expect(page.getByTestId('order-detail')).toHaveCount(0);
  await expect(page.getByTestId('order-home')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
});

test('the detail calls the driver through the dialler', async ({ page }) => {
  await openOrders(page, '已发货');
  await card(page, 31000004).tap();
  await expect(page.getByTestId('driver')).toContainText('物流司机');
  // Puts in a url_launcher record with an empty calls list after the page has loaded, so the list
  // holds just what follows. The result is polled because the tap may return before the call is
  // recorded.
  await page.evaluate(() => {
    const w = window as unknown as { __kv_platform: Record<string, unknown> };
    w.__kv_platform.url_launcher = { canLaunch: true, open: false, calls: [] };
  });
  await page.getByText('联系司机').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kv_platform: { url_launcher: { calls: { url: string }[] } } }).__kv_platform.url_launcher.calls.map((c) => c.url)))
    .toContain('tel:13911112222');
});

test('the detail countdown hides "去支付" at zero and keeps "取消订单"', async ({ page, standIn }) => {
  // Seeded unpaid orders have 25 minutes left from the stand-in's first look at them. Its clock stands
  // still from before that look, then at 90 s before the end; the page's clock (which the sign
  // follows) moves there too, then stands still once the countdown shows and runs only when told.
  const seeded = Date.now();
  const end = seeded + 25 * 60_000;
  await standIn.freezeClock(new Date(seeded));
  // Installed before the page loads, so that the countdown's timers run on this clock and can be
  // driven below.
  await page.clock.install();
  await openOrders(page, '待支付');
  await standIn.freezeClock(new Date(end - 90_000));
  await page.clock.setSystemTime(new Date(end - 90_000));
  // Registered before the tap, or a quick reply could pass unseen. With 1500 s in total and the
  // clock 1410 s in, it must say 90.
  const reply = page.waitForResponse((r) => r.url().endsWith('/order/info/orderDetail'));
  await card(page, 31000001).tap();
  expect(((await (await reply).json()) as { data: { count_down_time: number } }).data.count_down_time).toBe(90);
  const bar = page.getByTestId('detail-bar');
  const time = page.getByTestId('detail-time');
  await expect(time).toHaveText(/^请在1分\d+秒内完成支付,超时将自动取消$/);
  // pauseAt takes a moment that must not lie behind the page's clock, so it is worked out from the
  // page's own time. The seconds left are then read from the text, since the jump need not fire a
  // repeating timer for each second skipped.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  const shown = /^请在1分(\d+)秒/.exec(await time.innerText());
  // "1分24秒" gives 84, so the clock then runs 54 s to reach 30, 29 s more to reach 1, and a last
  // second to zero. If the text does not match, this is NaN and the comparison below fails.
  const left = 60 + Number(shown?.[1]);
  expect(left).toBeLessThanOrEqual(90);
  await expect(bar.getByRole('button', { name: '去支付' })).toBeVisible();
  await page.clock.runFor((left - 30) * 1000);
  await expect(time).toHaveText('请在0分30秒内完成支付,超时将自动取消');
  await page.clock.runFor(29_000);
  await expect(time).toHaveText('请在0分1秒内完成支付,超时将自动取消');
  await expect(bar.getByRole('button', { name: '去支付' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(time).toHaveText('已超时');
  await expect(bar.getByRole('button', { name: '去支付' })).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '取消订单' })).toBeVisible();
});

test('the linked-account view shows one account at a time, without actions', async ({ page, standIn }) => {
  await seedReady(page, '100005');
  await page.goto('/');
  await page.getByTestId('popup-advert-close').tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-sub-orders').getByText('全部订单', { exact: true }).tap();
  const home = page.getByTestId('order-home');
  await expect(home.getByText('子账号订单', { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-notice')).toHaveCount(0);
  await expect(page.getByTestId('shop-bar')).toContainText('店铺：连锁一分店');
  const cards = page.getByTestId('order-card');
  // Page "1" went out once, for every linked account; the first account goes with the next pages.
  await expect(cards.filter({ hasText: '连锁一分店' })).toHaveCount(2);
  // Two cards of the first shop and one of the second stand together, although the shop bar names
  // just the first.
  await expect(cards.filter({ hasText: '连锁二分店' })).toHaveCount(1);
  await expect(home.getByRole('button', { name: /去支付|再次购买|申请售后|配送评分|取消订单/ })).toHaveCount(0);

  await page.getByTestId('shop-bar').tap();
  // The picker's own row, not a card's shop name.
  await page.locator('.adm-picker').getByText('连锁二分店', { exact: true }).tap();
  await page.locator('.adm-picker').getByText('确定', { exact: true }).tap();
  await expect(page.getByTestId('shop-bar')).toContainText('店铺：连锁二分店');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('连锁二分店');
  const subs = (await standIn.calls('order/info/orderList')).map((c) => c.body.sub_id);
  expect(subs[0]).toBe('all');
  // The last call is taken from the end, so the number of requests in between is left open. After
  // the pick the list asks for the one account.
  expect(subs.at(-1)).toBe('100052');
});

test('a swipe on a card\'s picture strip stays on the tab; a swipe elsewhere on the list moves it', async ({ page }) => {
  await openOrders(page, '全部订单');
  const strip = page.getByTestId('order-pictures').first();
  await expect(strip).toBeVisible();
  // The finger goes leftwards at one height: in a box at x 10 and 300 wide, from 290 to 30. No
  // touchmove is sent, so the two end points have to be enough for the page. On touchend the
  // lifted finger is listed in changedTouches, no longer in touches.
  const swipe = async (target: import('@playwright/test').Locator) => {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = { identifier: 1, clientX: box.x + box.width - 20, clientY: y };
    const to = { identifier: 1, clientX: box.x + 20, clientY: y };
    await target.dispatchEvent('touchstart', { touches: [from], changedTouches: [from] });
    await target.dispatchEvent('touchend', { touches: [], changedTouches: [to] });
  };
  await swipe(strip);
  // This was true before the swipe as well. The swipe after it settles the matter: it must land on
  // "待支付", the second tab, and would land on the third if this one had moved the list.
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await swipe(page.getByTestId('order-card').first().getByText(/订单号：/));
  await expect(page.getByRole('tab', { name: '待支付' })).toHaveAttribute('aria-selected', 'true');
});
