import { expect, type Page, test } from './fixtures';
import { backFromOutside, miniProgramPaths, openMy, openService, payInMiniProgram } from './usercentre_steps';

// The wallet: top-ups through the outside payment pages, the balance records with their paging,
// the order paid by balance; the membership page.

const wallet = (page: Page) => page.getByTestId('wallet-page');

/**
 * The balance reads '-' until the wallet has loaded, so waiting for another text keeps the tests
 * from acting on an unfinished page. A load that fails leaves the '-' standing, so this helper
 * does not suit a test of that case.
 */
async function openWallet(page: Page, userId = '100001') {
  await openMy(page, userId);
  await openService(page, '我的钱包');
  await expect(wallet(page).getByTestId('wallet-balance')).not.toHaveText('-');
}

/**
 * The amount must be followed by a non-digit or the end of the text: '100' matches a tile starting
 * "100元" but not the 1000 tile, where the next character is another 0.
 */
const tile = (page: Page, money: string) => wallet(page).getByTestId('amount-tile').filter({ hasText: new RegExp(`^${money}(\\D|$)`) });
const method = (page: Page, name: string) => wallet(page).getByRole('radio', { name });
/**
 * Both clicks run inside one script call, so no timer, network reply or later render can come
 * between them. Two separate Playwright taps would give the page time to disable the button and
 * would not test the guard against a double tap.
 */
const doubleTap = (page: Page) =>
  wallet(page)
    .getByRole('button', { name: '立即充值' })
    .evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });

test('an Alipay top-up on the outside page raises the balance and shows in the balance records', async ({ page, standIn }) => {
  await openWallet(page);
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1280.50');
  await expect(wallet(page).getByText('充值卡购卡须知')).toBeVisible();

  await tile(page, '100').tap();
  await expect(tile(page, '100')).toHaveAttribute('aria-pressed', 'true');
  await expect(wallet(page).getByTestId('top-up-gift')).toContainText('充100元送10元优惠券');
  await expect(wallet(page).getByTestId('top-up-gift')).toContainText('满99减5元');

  await expect(method(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
  await method(page, '支付宝支付').tap();
  await expect(method(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
  await expect(method(page, '微信支付')).toHaveAttribute('aria-checked', 'false');

  // The wait starts before the tap and is awaited after it; begun later, it could miss a page that
  // opens at once.
  const popup = page.context().waitForEvent('page');
  await doubleTap(page);
  const outside = await popup;
  await expect(outside.getByText('Kelvora钱包充值')).toBeVisible();
  await expect(outside.getByText('¥100.00')).toBeVisible();
  await outside.getByRole('button', { name: '确认支付' }).click();
  await expect(outside.getByText('支付成功')).toBeVisible();
  await outside.close();
  // The shown method was the one paid with, once.
  expect(await standIn.calls('order/virtualorder/make1')).toHaveLength(1);
  expect(await miniProgramPaths(page)).toEqual([]);

  // The test does nothing else to refresh the page, so the new balance must come from the app's
  // return to the foreground: 1280.50 + 100.00 = 1380.50.
  await backFromOutside(page);
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1380.50');
  // The choice stays after the reload.
  await expect(tile(page, '100')).toHaveAttribute('aria-pressed', 'true');

  await wallet(page).getByRole('button', { name: '查看余额明细' }).tap();
  // The newest movement is expected at the top, so the first row is the top-up just made.
  const first = page.getByTestId('balance-record-page').getByTestId('movement-row').first();
  await expect(first).toContainText('充值');
  await expect(first.getByTestId('movement-amount')).toHaveText('100.00元');
  await expect(first.getByTestId('movement-amount')).toHaveCSS('color', 'rgb(255, 0, 0)');
});

test('a typed amount paid in the mini program: focusing the field clears a chosen amount, the limit is 500', async ({ page, standIn }) => {
  await openWallet(page);
  const field = wallet(page).getByLabel('充值金额');
  const topUp = wallet(page).getByRole('button', { name: '立即充值' });

  // Focusing the field drops the chosen tile and its gift.
  await tile(page, '300').tap();
  await expect(wallet(page).getByTestId('top-up-gift')).toBeVisible();
  await field.tap();
  await expect(tile(page, '300')).toHaveAttribute('aria-pressed', 'false');
  await expect(wallet(page).getByTestId('top-up-gift')).toHaveCount(0);
  await topUp.tap();
  await expect(page.getByText('请选择或者输入金额')).toBeVisible();

  // One cent above the limit, the nearest amount that has to be refused.
  await field.fill('500.01');
  await topUp.tap();
  await expect(page.getByText('输入金额不能大于500')).toBeVisible();

  await field.fill('88.8');
  await field.press('Enter');
  // Focusing the field again empties the amount while the field keeps its text, until it changes.
  await field.tap();
  await expect(field).toHaveValue('88.8');
  await topUp.tap();
  // The same message was shown earlier in this test and may still be on the page; `.last()` avoids
  // an ambiguous match.
  await expect(page.getByText('请选择或者输入金额').last()).toBeVisible();
  expect(await miniProgramPaths(page)).toEqual([]);
  // Deleting and retyping the last digit takes the field from '88.8' to '88.' and back to '88.8'.
  // The text ends as it was, but the changes set the amount again, which the focus had emptied.
  await field.press('End');
  await field.press('Backspace');
  await field.pressSequentially('8');
  await doubleTap(page);
  // The path carries the amount as typed, 88.8, while the payment page is expected to show it with
  // two decimals, 88.80.
  await expect.poll(() => miniProgramPaths(page)).toEqual(['pages/order/pay?user_id=100001&order_money=88.8&from=wallet']);
  await payInMiniProgram(page, standIn, (await miniProgramPaths(page))[0], '88.80');

  await backFromOutside(page);
  // 1280.50 + 88.80 = 1369.30.
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1369.30');
  await expect(field).toHaveValue('88.8');
});

test('a top-up pays in the mini program until another row is tapped, also with no pay rows at all', async ({ page, standIn }) => {
  // Alipay listed first, then no pay rows at all.
  let payList: unknown[] = [
    { id: 2, name: '支付宝支付' },
    { id: 1, name: '微信支付' },
  ];
  // The handler reads `payList` when a request comes in, so assigning the variable later changes
  // the next reply without a new route. The rest of the server's reply is kept. It has to be
  // registered before the wallet is opened.
  await page.route('**/user/info/getmoneybaginfo', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.pay_list = payList;
    await route.fulfill({ response: reply, json });
  });
  await openWallet(page);
  await expect(method(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
  await tile(page, '100').tap();
  await wallet(page).getByRole('button', { name: '立即充值' }).tap();
  // The Alipay row shows as checked because it is listed first, yet nobody tapped it, so the
  // payment still goes to the mini program and the Alipay order call stays at zero.
  await expect.poll(() => miniProgramPaths(page)).toEqual(['pages/order/pay?user_id=100001&order_money=100&from=wallet']);
  expect(await standIn.calls('order/virtualorder/make1')).toHaveLength(0);

  payList = [];
  // Leaving the wallet and opening it again makes it load anew, this time with the empty list.
  await page.goBack();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await openService(page, '我的钱包');
  // A visible tile proves the wallet has loaded; before that, the missing pay rows would prove
  // nothing.
  await expect(wallet(page).getByTestId('amount-tile').first()).toBeVisible();
  await expect(wallet(page).getByTestId('wallet-pay-method')).toHaveCount(0);
  await tile(page, '300').tap();
  await wallet(page).getByRole('button', { name: '立即充值' }).tap();
  // The first launch is still in the record, so the new one makes two and stands at index 1.
  await expect.poll(async () => (await miniProgramPaths(page)).length).toBe(2);
  expect((await miniProgramPaths(page))[1]).toBe('pages/order/pay?user_id=100001&order_money=300&from=wallet');
});

test('the balance records load page after page, each once, and end', async ({ page, standIn }) => {
  await openWallet(page);
  await wallet(page).getByRole('button', { name: '查看余额明细' }).tap();
  const list = page.getByTestId('balance-record-list');
  const rows = list.getByTestId('movement-row');
  // A first page that does not fill the screen brings the next one.
  await expect(rows).toHaveCount(20);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first page brings 20 rows and the second the remaining 3.
  await expect(rows).toHaveCount(23);
  // The empty third page ends the paging; the list draws no footer at all.
  await expect.poll(async () => (await standIn.calls('user/advance/balanceRecord')).map((c) => c.body.page)).toEqual([1, 2, 3]);
  // Going up and down again gives the list another reason to ask for a page. The request log read
  // afterwards must still be 1, 2, 3, with no fourth page and no repeat.
  await list.evaluate((el) => el.scrollTo(0, 0));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByText('没有更多了')).toHaveCount(0);
  await expect(list.getByText('加载中', { exact: false })).toHaveCount(0);
  const pages = (await standIn.calls('user/advance/balanceRecord')).map((c) => c.body.page);
  expect(pages).toEqual([1, 2, 3]);
  await expect(rows.first().getByTestId('movement-amount')).toHaveCSS('color', 'rgb(51, 51, 51)');
  await page.screenshot({ path: test.info().outputPath('kv_balance_record.png') });
});

test('a first page that failed shows a retry, which loads it', async ({ page, standIn }) => {
  await openWallet(page);
  // Set after the wallet has opened, so it hits the first page of the records. The test counts on
  // one request using it up, as the retry succeeds without the fault being cleared.
  await standIn.fault('user/advance/balanceRecord', { mode: 'notjson' });
  await wallet(page).getByRole('button', { name: '查看余额明细' }).tap();
  const record = page.getByTestId('balance-record-page');
  await expect(record.getByTestId('load-failed')).toBeVisible();
  await record.getByRole('button', { name: '重新加载' }).tap();
  await expect(record.getByTestId('movement-row').first()).toBeVisible();
});

test('an order paid by balance shows in the balance records', async ({ page }) => {
  await openMy(page, '100001');
  await page.getByTestId('my-orders').getByRole('button').filter({ hasText: '待支付' }).tap();
  const centre = page.locator('[data-route="/order_home"]');
  await centre.getByRole('button', { name: '去支付' }).first().tap();
  const cashier = page.locator('[data-route="/payment"]');
  // The account balance is already checked when the cashier opens, so the test pays without
  // choosing a method.
  await expect(cashier.getByTestId('pay-method').filter({ hasText: '账户余额' }).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The amount is taken from the cashier rather than fixed here, so the test does not depend on
  // which order stands first.
  const amount = (await cashier.getByTestId('pay-banner').locator('div').first().textContent())?.replace('¥', '') ?? '';
  await cashier.getByTestId('pay-button').tap();
  await expect(page.getByText('支付成功').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('my-page')).toBeVisible();

  await openService(page, '我的钱包');
  // Counts in cents, since decimal fractions are not exact: for '19.90', Number(amount) * 100
  // gives 1989.9999999999998, which rounds to 1990. 128050 - 1990 = 126060, shown as '1260.60'.
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText(((128050 - Math.round(Number(amount) * 100)) / 100).toFixed(2));
  await wallet(page).getByRole('button', { name: '查看余额明细' }).tap();
  const first = page.getByTestId('balance-record-page').getByTestId('movement-row').first();
  await expect(first).toContainText('订单支付');
  await expect(first.getByTestId('movement-amount')).toHaveText(`-${amount}元`);
});

test('the member 13800000006 sees its membership with the expiry date of its record', async ({ page }) => {
  await openMy(page, '100006');
  await page.getByRole('button', { name: '查看权益' }).tap();
  const vip = page.getByTestId('vip-page');
  await expect(vip.getByTestId('vip-status')).toHaveText('已开通');
  await expect(vip.getByTestId('vip-expiry')).toHaveText('有效期至：2027-06-30');
  await expect(vip.getByText('立即开通')).toHaveCount(0);
  await expect(vip.getByText('大于等于10')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('kv_vip_member.png') });
});

test('the membership band claims nothing until the record arrives (a member is never offered the purchase); a member without an expiry gets no empty line', async ({ page, standIn }) => {
  await page.route('**/user/info/getUserById', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // The field is removed from an object alone; a reply whose data is null or a plain value
    // passes through unchanged.
    if (json.data && typeof json.data === 'object') delete json.data.vip_expired_time;
    await route.fulfill({ response: reply, json });
  });
  await openMy(page, '100006');
  // Set after `openMy`, so the my tab loads at normal speed and the delay falls on the membership
  // page's request. The 1.5 seconds are the time in which the checks before the record have to
  // run.
  await standIn.fault('user/info/getUserById', { mode: 'slow', ms: 1500 });
  await page.getByRole('button', { name: '查看权益' }).tap();
  const vip = page.getByTestId('vip-page');
  const band = vip.getByTestId('vip-band');
  // Before the record: neither state, and no purchase button a member could tap.
  await expect(band.getByText('专属福利享不停')).toBeVisible();
  await expect(vip.getByTestId('vip-status')).toHaveText('');
  await expect(band.getByText('未开通')).toHaveCount(0);
  await expect(band.getByText('立即开通')).toHaveCount(0);

  await expect(vip.getByTestId('vip-status')).toHaveText('已开通');
  // This count means something because the status above has already arrived with the same record.
  await expect(vip.getByTestId('vip-expiry')).toHaveCount(0);
  await expect(band.getByText('立即开通')).toHaveCount(0);
  // The band ends under its titles: no blank line where the expiry would stand.
  const title = (await band.getByText('专属福利享不停').boundingBox())!;
  const box = (await band.boundingBox())!;
  // The gap in pixels from the lower edge of the title to the lower edge of the band; another line
  // of text below the title would widen it.
  expect(box.y + box.height - (title.y + title.height)).toBeLessThan(30);
});

test('buying membership in the mini program: back in the app the page shows it', async ({ page, standIn }) => {
  await openMy(page, '100001');
  // The entry on the my tab differs by user: a non-member such as 100001 taps this offer, while
  // the member 100006 above uses 查看权益.
  await page.getByRole('button', { name: '每单最高可减8元' }).tap();
  const vip = page.getByTestId('vip-page');
  await expect(vip.getByTestId('vip-status')).toHaveText('未开通');
  await expect(vip.getByText('仅需9.9元/月')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('kv_vip.png') });
  await vip.getByText('立即开通').tap();
  // A membership launch carries neither an amount nor a source, unlike a top-up. The 9.90 is
  // checked on the payment page instead.
  await expect.poll(() => miniProgramPaths(page)).toEqual(['pages/order/pay?user_id=100001']);
  await payInMiniProgram(page, standIn, 'pages/order/pay?user_id=100001', '9.90');
  await backFromOutside(page);
  await expect(vip.getByTestId('vip-status')).toHaveText('已开通');
  // The 'sv-SE' locale writes dates as YYYY-MM-DD. The fixed time zone keeps the day independent
  // of the machine: at 17:00 UTC it is already 01:00 the next day in Shanghai.
  const expiry = new Date(Date.now() + 30 * 24 * 3600_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  await expect(vip.getByTestId('vip-expiry')).toHaveText(`有效期至：${expiry}`);
});

test('the wallet at 375 × 812', async ({ page }) => {
  await openWallet(page);
  await tile(page, '1000').tap();
  await page.screenshot({ path: test.info().outputPath('kv_wallet.png'), fullPage: true });
});

test('a wallet or membership load without a reply claims nothing and can be retried', async ({ page, standIn }) => {
  // Opens the my tab and the wallet separately because `openWallet` would wait for a balance that
  // this failed load does not bring.
  await openMy(page, '100006');
  await standIn.fault('user/advance/index', { mode: 'notjson' });
  await openService(page, '我的钱包');
  await expect(wallet(page).getByText('加载失败，点击重试')).toBeVisible();
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('-');
  await wallet(page).getByText('加载失败，点击重试').tap();
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('320.00');
  // Back on the my page, which reloads its user record first.
  const seen = (await standIn.calls('user/info/getUserById')).length;
  await page.goBack();
  // The my page's own reload has to reach the server before the next fault is set; otherwise it
  // would take the fault meant for the membership page.
  await expect.poll(async () => (await standIn.calls('user/info/getUserById')).length).toBeGreaterThan(seen);

  await standIn.fault('user/info/getUserById', { mode: 'notjson' });
  await page.getByRole('button', { name: '查看权益' }).tap();
  const vip = page.getByTestId('vip-page');
  await expect(vip.getByText('加载失败，点击重试')).toBeVisible();
  await expect(vip.getByText('未开通')).toHaveCount(0);
  await expect(vip.getByText('立即开通')).toHaveCount(0);
  await vip.getByText('加载失败，点击重试').tap();
  await expect(vip.getByTestId('vip-status')).toHaveText('已开通');
});

test.describe('a payment hand-off stays guarded until the user is back', () => {
  // Both ways into a payment share one shape: `open` brings the page to the point where `button`
  // can be tapped. The loop below turns each entry into a test, so a further hand-off needs one
  // more entry.
  const roads = [
    {
      name: '立即充值 (WeChat)',
      open: async (page: Page) => {
        await openWallet(page);
        await tile(page, '100').tap();
        await expect(method(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
      },
      button: (page: Page) => wallet(page).getByRole('button', { name: '立即充值' }),
    },
    {
      name: '立即开通',
      open: async (page: Page) => {
        await openMy(page, '100001');
        await page.getByRole('button', { name: '每单最高可减8元' }).tap();
        await expect(page.getByTestId('vip-status')).toHaveText('未开通');
      },
      button: (page: Page) => page.getByTestId('vip-page').getByText('立即开通'),
    },
  ];
  for (const road of roads) {
    test(`${road.name}: a second tap before the return opens nothing; back in the app it opens again`, async ({ page }) => {
      await road.open(page);
      await road.button(page).tap();
      await expect.poll(async () => (await miniProgramPaths(page)).length).toBe(1);
      // Well after the launch call has resolved, still away.
      await page.waitForTimeout(600);
      // Forced: the guarded button is aria-disabled, which a plain tap would wait out.
      await road.button(page).tap({ force: true });
      // Gives a launch that slipped through time to be recorded; checked at once, the length could
      // still be 1 by chance.
      await page.waitForTimeout(300);
      expect(await miniProgramPaths(page)).toHaveLength(1);
      await backFromOutside(page);
      // A plain tap this time: it waits until the button is enabled, so it also proves that the
      // return lifted the guard.
      await road.button(page).tap();
      await expect.poll(async () => (await miniProgramPaths(page)).length).toBe(2);
    });
  }
});
