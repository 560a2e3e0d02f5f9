import type { Locator, Page } from '@playwright/test';
import Decimal from 'decimal.js';
import { chinaInstant, doubleTapOn, expect, pinClock, seedReady, test } from './fixtures';

// The bills are computed by the stand-in from the seeded orders: user 100001 has paid orders over
// the last month; the manager 100005 sees the bills of the linked accounts 连锁一分店 and 连锁二分店.

// A Wednesday in mid-month: this month, this week and last month all hold paid orders.
test.beforeEach(async ({ page, standIn }) => pinClock(page, standIn, chinaInstant('2026-12-16 12:00')));

/**
 * Runs beforeOpen between the my page's own request and the tap that opens the bill. Both pages
 * ask the same path, so a fault armed in beforeOpen meets the bill page's load and not the my
 * page's.
 */
async function openBill(page: Page, userId: string, beforeOpen?: () => Promise<void>) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // The asterisk stands in the field until the my page has its figure. Tapping on before that
  // would leave its request mixed up with the one the bill page makes.
  await expect(page.getByTestId('my-bill')).not.toHaveText('*');
  await beforeOpen?.();
  await page.getByTestId('my-bill').tap();
  await expect(page.getByTestId('account-bill')).toBeVisible();
}

const total = (page: Page) => page.getByTestId('bill-total');

/**
 * The label is matched as a substring, so it has to fit a single entry of the open picker: 已支付 and
 * 未支付 are distinct, while 支付 would hit both and fail. Waiting for the picker to leave the page
 * keeps the next tap from landing on it while it closes.
 */
async function pick(page: Page, label: string) {
  await page.locator('.adm-picker-view-column-item', { hasText: label }).tap();
  await page.locator('.adm-picker').getByText('确定').tap();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

/** The bill page's loads (the my page asks without a query). */
const billCalls = async (standIn: { calls(path: string): Promise<{ body: Record<string, unknown> }[]> }) =>
  (await standIn.calls('user/bill/index')).filter((c) => c.body.quick_date !== undefined);

/** Sum of the "¥…" amounts inside the rows. */
async function sumOf(rows: Locator): Promise<string> {
  // allTextContents does not wait for rows, so callers first wait for a row or for the list's
  // total. Decimal keeps the cents exact: "¥12.50" and "¥7.30" give "19.80", and no rows give
  // "0.00".
  const texts = await rows.getByTestId('bill-money').allTextContents();
  return texts.reduce((s, t) => s.plus(t.trim().replace('¥', '')), new Decimal(0)).toFixed(2);
}

/** A finger's swipe up the screen. */
async function swipeUp(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the finger is played through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 30, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(650) });
  // Thirteen moves take the finger from 620 to 260, so one swipe covers 390 pixels counted from
  // the touch at 650. The small steps make it a drag the page can follow.
  for (let y = 620; y >= 250; y -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns once the head carries the chosen period, for example 时间：上月, which shows that the choice
 * was taken before the caller goes on.
 */
async function chosePeriod(page: Page, chip: string) {
  await page.getByTestId('bill-period').tap();
  await page.getByTestId('period-sheet').getByRole('button', { name: chip }).tap();
  await expect(page.getByTestId('bill-period')).toHaveText(`时间：${chip}`);
}

test('the 合计 of the order list counts the paid orders only, also under 全部', async ({ page, standIn }) => {
  // Mid-month in China, so this month holds the two unpaid orders of a few minutes ago.
  await standIn.clock(Date.UTC(2026, 11, 16, 4) - Date.now());
  await openBill(page, '100001');
  // textContent reads once without retrying, so the pattern first waits for a finished amount with
  // two decimals.
  await expect(total(page)).toHaveText(/^\d+\.\d{2}$/);
  const billTotal = (await total(page).textContent())!;
  await page.getByText('订单明细', { exact: true }).tap();
  const orders = page.getByTestId('bill-orders-page');
  await expect(orders.getByTestId('bill-order').first()).toBeVisible();
  await page.getByTestId('bill-filter').tap();
  await pick(page, '未支付');
  // Exactly two rows also proves that the filtered list has replaced the full one before the
  // filter is changed again.
  await expect(orders.getByTestId('bill-order')).toHaveCount(2);
  await page.getByTestId('bill-filter').tap();
  await pick(page, '全部');
  // A third row cannot belong to the unpaid list, which held two. Seeing it means the full list is
  // back, so the total checked next is the one shown with unpaid orders among the rows.
  await expect(orders.getByTestId('bill-order').nth(2)).toBeVisible();
  await expect(page.getByTestId('bill-orders-total')).toHaveText(`合计：${billTotal}`);
});

test('the bill of 13800000001 matches its paid orders, shops and goods; the period redraws the charts', async ({ page, standIn }) => {
  await openBill(page, '100001');
  await expect(page.getByTestId('bill-period')).toHaveText('时间：本月');
  // This user gets no account switch in the head, unlike the manager in the later test.
  await expect(page.getByTestId('bill-account')).toHaveCount(0);
  await expect(page.getByTestId('bill-remark')).toContainText('已支付');
  await chosePeriod(page, '上月');
  await expect(total(page)).toHaveText(/^\d+\.\d{2}$/);
  const billTotal = (await total(page).textContent())!;
  await expect(page.getByTestId('chart-days').locator('svg')).toBeVisible();
  await expect(page.getByTestId('chart-tags').locator('svg')).toContainText('%');
  // Kept to be compared after the switch to this week, where the line chart has to carry different
  // days.
  const lastMonthDays = await page.getByTestId('chart-days').getAttribute('data-labels');

  // orders: the paid ones add up to the bill
  await page.getByText('订单明细', { exact: true }).tap();
  const orders = page.getByTestId('bill-orders-page');
  await expect(orders.getByTestId('bill-order').first()).toBeVisible();
  await page.getByTestId('bill-filter').tap();
  await pick(page, '已支付');
  await expect(page.getByTestId('bill-orders-total')).toHaveText(`合计：${billTotal}`);
  // Adds up the visible rows independently of the total the page prints, so a wrong total and a
  // missing row are both noticed.
  expect(await sumOf(orders.getByTestId('bill-order'))).toBe(billTotal);
  // no unpaid order last month: the filter stays, and leads back to all orders
  await page.getByTestId('bill-filter').tap();
  await pick(page, '未支付');
  await expect(orders.getByText('暂无订单明细')).toBeVisible();
  await page.getByTestId('bill-filter').tap();
  await pick(page, '全部');
  await expect(orders.getByTestId('bill-order').first()).toBeVisible();
  await page.goBack();

  // shops: one row per shop, adding up to the bill; a row opens its goods
  await page.getByText('店铺明细', { exact: true }).tap();
  const stores = page.getByTestId('bill-stores-page');
  await expect(stores.getByTestId('bill-store').first()).toBeVisible();
  // The shops are a second way of cutting the same orders, so their amounts have to reach the same
  // sum as the paid orders did.
  expect(await sumOf(stores.getByTestId('bill-store'))).toBe(billTotal);
  await stores.getByTestId('bill-store').first().tap();
  await expect(page.getByTestId('store-goods')).toContainText('店铺：鲜冻便利店(望京店)');
  await expect(page.getByTestId('store-goods').getByTestId('bill-goods').first()).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  await page.goBack();

  await page.getByText('商品明细', { exact: true }).tap();
  await expect(page.getByTestId('bill-goods-page').getByTestId('bill-goods').first()).toContainText('件');
  await page.goBack();

  // this week: other days on the line chart
  await chosePeriod(page, '本周');
  await expect(page.getByTestId('chart-days')).not.toHaveAttribute('data-labels', lastMonthDays ?? '');
  const calls = await billCalls(standIn);
  // The loads came in the order of the steps above: 0 for the month shown on opening, 2 for 上月, 1
  // for 本周. Going back from a list adds no entry, so returning to the bill must not load it again.
  expect(calls.map((c) => c.body.quick_date)).toEqual([0, 2, 1]);
  expect(calls.every((c) => c.body.sub_id === '' && c.body.start_time === '' && c.body.end_time === '')).toBe(true);

  const lists = await standIn.calls('user/bill/getOrderList');
  // The list asks the server anew for every choice of filter: empty on opening, '1' for paid, '0'
  // for unpaid, empty again for 全部.
  expect(lists.map((c) => c.body.pay_status)).toEqual(['', '1', '0', '']);
  // The period chosen on the bill travels along to the order list, including the requests made
  // after a change of filter.
  expect(lists.every((c) => c.body.quick_date === 2)).toBe(true);
});

test('a custom range of days shows in the head at once and is loaded on "确认"', async ({ page, standIn }) => {
  await openBill(page, '100001');
  await expect(total(page)).toHaveText(/^\d+\.\d{2}$/);
  // Today and yesterday of the browser's calendar (China time), not of this machine's zone.
  const [today, yesterday] = await page.evaluate(() => {
    // getMonth counts from 0, hence the added 1, and the padding gives the fixed-width form that
    // the head and the request use.
    const dayOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const d = new Date();
    // Passing the day less one lets Date roll over a month boundary: day 0 of a month is the last
    // day of the month before. With the pinned clock the pair is 2026-12-16 and 2026-12-15.
    return [dayOf(d), dayOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1))];
  });
  await page.getByTestId('bill-period').tap();
  await page.getByTestId('period-range').tap();
  // Cells without a date are left out, so the cell one index before today is yesterday.
  const days = page.locator('.adm-calendar-picker-view-cell:has(.adm-calendar-picker-view-cell-date)');
  const todayAt = await days.evaluateAll((els) => els.findIndex((e) => e.classList.contains('adm-calendar-picker-view-cell-today')));
  await days.nth(todayAt - 1).tap();
  await days.nth(todayAt).tap();
  // This button belongs to the calendar and fills in the range. The load waits for 确认 on the sheet
  // underneath, which is why the head is checked in between.
  await page.locator('.adm-calendar-picker-popup').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByTestId('period-range')).toHaveText(`已选：${yesterday}至${today}`);
  await expect(page.getByTestId('bill-period')).toHaveText(`时间：${yesterday}至${today}`);
  await page.getByTestId('period-sheet').getByRole('button', { name: '确认' }).tap();
  // The month loses its leading zero and the day keeps it: 2026-12-15 becomes 12-15, while
  // 2026-03-05 would become 3-05. The chart is therefore expected to carry "12-15,12-16".
  const label = (day: string) => `${Number(day.slice(5, 7))}-${day.slice(8)}`;
  await expect(page.getByTestId('chart-days')).toHaveAttribute('data-labels', `${label(yesterday)},${label(today)}`);
  const calls = await billCalls(standIn);
  // quick_date is 0 here just as for 本月, so it is the two dates that tell a custom range apart.
  expect(calls.at(-1)?.body).toMatchObject({ quick_date: 0, start_time: yesterday, end_time: today, sub_id: '' });
});

test('a manager switches to a linked account', async ({ page, standIn }) => {
  await openBill(page, '100005');
  await expect(page.getByTestId('bill-account')).toHaveText('连锁店长（本账号）');
  // The manager's own account has nothing to bill. That zero is what makes the later check for
  // another amount a proof that the linked account was loaded.
  await expect(total(page)).toHaveText('0.00');
  await page.getByTestId('bill-account').tap();
  await pick(page, '连锁一分店');
  await expect(page.getByTestId('bill-account')).toHaveText('连锁一分店');
  await expect(total(page)).not.toHaveText('0.00');
  const calls = await billCalls(standIn);
  // A manager's first load already names an account, his own, where a user without linked accounts
  // sends an empty sub_id. The switch adds exactly one more load.
  expect(calls.map((c) => c.body.sub_id)).toEqual(['100005', '100051']);

  await page.getByText('店铺明细', { exact: true }).tap();
  const store = page.getByTestId('bill-stores-page').getByTestId('bill-store').first();
  await expect(store).toContainText('连锁一分店(望京)');
  await expect(store.locator('img')).toHaveAttribute('src', /door_51\.svg$/);
});

test('the report opens in the browser; a failed load offers to load again', async ({ page, standIn }) => {
  await openBill(page, '100001', () => standIn.fault('user/bill/index', { mode: 'notjson' }));
  // The answer that was not JSON has to leave the page with a way to retry, and the retry has to
  // end in a normal total.
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(total(page)).toHaveText(/^\d+\.\d{2}$/);

  await page.evaluate(() => {
    // Replaces the launcher's record before the tap, with an empty list of calls, so that the
    // address found there afterwards comes from this download.
    (window as unknown as { __kv_platform: Record<string, unknown> }).__kv_platform.url_launcher = { canLaunch: true, open: false, calls: [] };
  });
  await page.getByRole('button', { name: '去下载' }).tap();
  // The launch follows the tap asynchronously, so the list is polled. One matching address is
  // enough: 32 lowercase hex digits and a csv ending.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kv_platform: { url_launcher: { calls: { url: string }[] } } }).__kv_platform.url_launcher.calls.map((c) => c.url)))
    .toContainEqual(expect.stringMatching(/\/bill-reports\/[0-9a-f]{32}\.csv$/));
});

test('a picker belongs to its page: back closes the picker first, then the page', async ({ page, standIn }) => {
  await openBill(page, '100005');
  await page.getByTestId('bill-account').tap();
  await expect(page.locator('.adm-picker')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  // Back was used up by the picker, so the page below it has to be still there.
  await expect(page.getByTestId('account-bill')).toBeVisible();
  // a double tap on the opener leaves one picker open; a later tap outside closes it
  await doubleTapOn(page, page.getByTestId('bill-account'));
  // Moves the page's timers on by 400 ms, so a second picker opened late by a timer would be
  // present when they are counted.
  await page.clock.runFor(400);
  await expect(page.locator('.adm-picker')).toHaveCount(1);
  // The point lies near the top of the screen, above the picker at the bottom, so it counts as a
  // tap outside.
  await page.touchscreen.tap(187, 100);
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  // the page still answers its picker
  await page.getByTestId('bill-account').tap();
  await pick(page, '连锁一分店');
  await expect(page.getByTestId('bill-account')).toHaveText('连锁一分店');

  await page.getByText('订单明细', { exact: true }).tap();
  const orders = page.getByTestId('bill-orders-page');
  await expect(orders.getByTestId('bill-filter')).toBeVisible();
  await orders.getByTestId('bill-filter').tap();
  await expect(page.locator('.adm-picker')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(orders).toBeVisible();
  await page.goBack();
  await expect(orders).toHaveCount(0);
  await expect(page.getByTestId('account-bill')).toBeVisible();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  // A single request, the one from opening the list. Closing the filter's picker with back must
  // not count as a choice and load the orders again.
  expect((await standIn.calls('user/bill/getOrderList')).map((c) => c.body.pay_status)).toEqual(['']);
});

test('the app bar stays on screen while the bill scrolls under it', async ({ page }) => {
  await openBill(page, '100001');
  await expect(page.getByTestId('chart-days').locator('svg')).toBeVisible();
  for (let i = 0; i < 2; i++) await swipeUp(page);
  // The scroll position can still change after the finger is lifted, so it is polled. The two
  // swipes cover 780 pixels of finger travel, which leaves ample room above 300.
  await expect.poll(() => page.getByTestId('bill-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  const bar = page.getByTestId('account-bill').locator('.adm-nav-bar');
  // Ratio 1 asks for the whole bar on screen, and the check below pins it to the very top, so a
  // bar that moved a little with the content fails.
  await expect(bar).toBeInViewport({ ratio: 1 });
  expect((await bar.boundingBox())?.y).toBe(0);
  await page.screenshot({ path: test.info().outputPath('bill_scrolled.png') });
});

test('the shop list says "加载中..." while the first shop picture is checked, never "暂无店铺"', async ({ page }) => {
  await openBill(page, '100005');
  await page.getByTestId('bill-account').tap();
  await pick(page, '连锁一分店');
  // the shop's picture answers only when the test lets it
  let answer!: () => void;
  // The executor runs at once, so answer is assigned before it is used. The compiler cannot see
  // that, hence the exclamation mark on its declaration.
  const held = new Promise<void>((r) => {
    answer = r;
  });
  // The route has to be in place before the shop list is opened, otherwise the picture could be
  // fetched before it can be held.
  await page.route(/door_51\.svg$/, async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the tap and is awaited after it. Started later, it could miss a
  // request that has already gone out.
  const asked = page.waitForRequest(/door_51\.svg$/);
  await page.getByText('店铺明细', { exact: true }).tap();
  const stores = page.getByTestId('bill-stores-page');
  await asked;
  await expect(stores.getByText('加载中...')).toBeVisible();
  // A check for absence passes at its first look, so it means something just because the loading
  // text was seen first and the picture is still held.
  await expect(stores.getByText('暂无店铺')).toHaveCount(0);
  answer();
  await expect(stores.getByTestId('bill-store').first()).toContainText('连锁一分店(望京)');
  await expect(stores.getByText('暂无店铺')).toHaveCount(0);
});

test('the period sheet and its calendar are routes of the bill: back closes them one by one, then the page', async ({ page }) => {
  await openBill(page, '100001');
  const sheet = page.getByTestId('period-sheet');
  const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body');
  await page.getByTestId('bill-period').tap();
  await expect(sheet).toBeVisible();
  await page.getByTestId('period-range').tap();
  await expect(calendar).toBeVisible();
  await page.goBack();
  await expect(calendar).toHaveCount(0);
  // One step back takes away the calendar alone. The sheet it was opened from keeps its place
  // until the next step.
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('account-bill')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-bill')).toHaveCount(0);
});
