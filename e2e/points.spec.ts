import { expect, type Page, test, toastShown } from './fixtures';
import { openMy } from './usercentre_steps';

// The points mall: exchanges that take the points once, refused with too few points, shown in
// the exchange records and the points log; a goods exchange cancelled from the records.

const mall = (page: Page) => page.getByTestId('score-page');

/**
 * The balance reads "-" until it is loaded. Waiting for that to go keeps later steps from starting
 * on a mall without a balance.
 */
async function openMall(page: Page, userId: string) {
  await openMy(page, userId);
  await page.getByTestId('my-score').tap();
  await expect(mall(page).getByTestId('score-balance')).not.toHaveText('-');
}

/** Taps "兑换" on an offer and "确认" twice at once in the dialog. */
async function exchange(page: Page, offer: ReturnType<Page['locator']>) {
  await offer.getByRole('button', { name: '兑换' }).tap();
  const dialog = page.getByTestId('be-sure');
  await expect(dialog).toContainText('确定要兑换吗？');
  // Both clicks are fired within one call in the page, leaving no round trip between them as two
  // Playwright taps would. The dialog must take the second one as nothing, or the points would be
  // spent twice.
  await dialog.getByRole('button', { name: '确认' }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  return dialog;
}

test('a points exchange lowers the points once and shows in the records and the log', async ({ page, standIn }) => {
  await openMall(page, '100001');
  await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
  await page.screenshot({ path: test.info().outputPath('kv_score.png') });
  const coupon = mall(page).getByTestId('points-coupon').filter({ hasText: '满100元可用' });
  await expect(coupon).toContainText('需要积分：500');

  const dialog = await exchange(page, coupon);
  await toastShown(page, '兑换成功!');
  await expect(dialog).toHaveCount(0);
  // 3200 - 500 = 2700; a second exchange would have left 2200.
  await expect(mall(page).getByTestId('score-balance')).toHaveText('2700');
  expect(await standIn.calls('user/score/scoreExchange')).toHaveLength(1);

  await mall(page).getByRole('button', { name: '兑换记录' }).tap();
  const records = page.getByTestId('score-record-page');
  await expect(records.getByTestId('points-coupon').first()).toContainText('已用：500积分兑换');
  await page.screenshot({ path: test.info().outputPath('kv_score_record.png') });
  await page.goBack();

  await mall(page).getByRole('button', { name: '积分明细' }).tap();
  const log = page.getByTestId('score-detail-page').getByTestId('movement-row').first();
  await expect(log).toContainText('积分兑换');
  await expect(log.getByTestId('movement-amount')).toHaveText('-500积分');
  await page.screenshot({ path: test.info().outputPath('kv_score_detail.png') });
  // The first step back leaves the log for the mall, the second leaves the mall for the my tab.
  await page.goBack();
  await page.goBack();
  // The my page heard of the change.
  await expect(page.getByTestId('my-score')).toHaveText('2700');

  // The exchanged coupon is among the usable ones, first.
  await page.getByTestId('my-coupons').tap();
  const mine = page.getByTestId('my-coupon');
  await expect(mine.getByRole('tab', { name: '可用优惠券' })).toHaveAttribute('aria-selected', 'true');
  // The two usable coupons this user is seeded with, plus the one just exchanged.
  await expect(mine.getByTestId('coupon-card')).toHaveCount(3);
  await expect(mine.getByTestId('coupon-card').first()).toContainText('全品类优惠券');
  await expect(mine.getByTestId('coupon-card').first()).toContainText('满100元可用');
});

test('an exchange with too few points is refused and takes nothing', async ({ page }) => {
  await openMall(page, '100006');
  const box = mall(page).getByTestId('score-goods-card').filter({ hasText: '冻品保温箱' });
  const dialog = await exchange(page, box);
  await expect(page.getByText('积分不足，无法兑换')).toBeVisible();
  // The dialog closes on a refusal too, so its closing alone does not tell that an exchange went
  // through.
  await expect(dialog).toHaveCount(0);
  await expect(mall(page).getByTestId('score-balance')).toHaveText('1500');
});

test('a goods exchange cancelled in the records gives the points back', async ({ page }) => {
  await openMall(page, '100001');
  const goods = mall(page).getByTestId('score-goods-card').filter({ hasText: '黑芝麻汤圆' });
  await exchange(page, goods);
  // 3200 - 800 = 2400. The cancellation further down returns the 800, and the mall must show 3200
  // again on the way back.
  await expect(mall(page).getByTestId('score-balance')).toHaveText('2400');

  await mall(page).getByRole('button', { name: '兑换记录' }).tap();
  const row = page.getByTestId('score-record-page').getByTestId('exchange-goods').first();
  await expect(row).toContainText('已用：800积分兑换');
  await row.getByRole('button', { name: '取消' }).tap();
  // The same dialog serves exchanging and cancelling, so its question is checked before
  // confirming.
  const dialog = page.getByTestId('be-sure');
  await expect(dialog).toContainText('确定要取消吗？');
  await page.screenshot({ path: test.info().outputPath('kv_be_sure.png') });
  await dialog.getByRole('button', { name: '确认' }).tap();
  await toastShown(page, '取消成功!');
  await expect(row).toContainText('已取消');
  await expect(row.getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.goBack();
  await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
});

test('the rules open in a sheet', async ({ page }) => {
  await openMall(page, '100001');
  await mall(page).getByRole('button', { name: '积分规则' }).tap();
  await expect(page.getByTestId('score-rules')).toContainText('7、订单取消时，按照退款金额扣除相应积分');
});

test('offers that failed to load show a retry, not an empty mall', async ({ page, standIn }) => {
  await openMy(page, '100001');
  // The my tab is already open, so the fault meets the mall's own request for offers. The retry
  // below gets a normal reply without further setup, so it spoils one load.
  await standIn.fault('user/score/index', { mode: 'notjson' });
  await page.getByTestId('my-score').tap();
  await expect(mall(page).getByTestId('load-failed')).toBeVisible();
  await expect(mall(page).getByText('暂无可兑换优惠券')).toHaveCount(0);
  await mall(page).getByRole('button', { name: '重新加载' }).tap();
  await expect(mall(page).getByTestId('points-coupon')).toHaveCount(3);
});

test('a refused balance after an exchange is told and the last balance stays, never "-"', async ({ page }) => {
  await openMall(page, '100001');
  await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
  // From now on the user record is refused, however often it is asked for.
  await page.route('**/user/info/getUserById', (route) => route.fulfill({ json: { code: 10500, data: [], msg: '积分服务繁忙' } }));
  const coupon = mall(page).getByTestId('points-coupon').filter({ hasText: '满100元可用' });
  await exchange(page, coupon);
  await expect(page.getByText('兑换成功!')).toBeVisible();
  await expect(page.getByText('积分服务繁忙')).toBeVisible();
  await expect(mall(page).getByTestId('points-coupon').first()).toBeVisible();
  await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');

  // Answered again: the next visit shows the new balance.
  await page.unroute('**/user/info/getUserById');
  await page.goBack();
  await page.getByTestId('my-score').tap();
  await expect(mall(page).getByTestId('score-balance')).toHaveText('2700');
});

test('the goods for points flow in two columns by height: a card goes under the shorter column', async ({ page }) => {
  // The first goods gets a name of several lines, so its column is the longer one.
  await page.route('**/user/score/index', async (route) => {
    // The real reply is fetched and sent on with one name changed, so status, headers and the
    // other goods stay as they were. The route has to be in place before openMall, which loads the
    // offers.
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.goods[0].relation_name = '黑芝麻汤圆（手工现包，冷冻保存，开袋即煮，全家分享装，节日礼盒）';
    await route.fulfill({ response: reply, json });
  });
  await openMall(page, '100001');
  // hasText matches a part of the text, so the short name still finds the card whose name was
  // lengthened.
  const card = (name: string) => mall(page).getByTestId('score-goods-card').filter({ hasText: name });
  await expect(card('冻品保温箱')).toBeVisible();
  // The left edge stands for the column. With the left column at 300px and the right one at 200px,
  // the third card belongs on the right and shares its x with the second.
  const x = async (name: string) => (await card(name).boundingBox())!.x;
  expect(await x('手工水饺礼盒')).toBeGreaterThan(await x('黑芝麻汤圆'));
  // By index the third would go left, under the tall card; by height it goes right.
  await expect.poll(async () => (await x('冻品保温箱')) === (await x('手工水饺礼盒'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('kv_score_goods.png'), fullPage: true });
});
