import type { Page } from '@playwright/test';
import Decimal from 'decimal.js';
import { chinaInstant, doubleTap, doubleTapOn, expect, fingerSwipe, pinClock, seedReady, tapsReady, test, toastShown } from './fixtures';

// User 100001's completed own orders are invoiceable (2 and 3 days old, then every 3 days from 10
// to 31 days back); the seeded titles are "北京鲜冻便利店有限公司" (normal) and
// "北京鲜冻商贸有限公司" (VAT special).

// Mid-month, so both this month and last month hold invoiceable orders.
test.beforeEach(async ({ page, standIn }) => pinClock(page, standIn, chinaInstant('2026-12-15 10:00')));

/**
 * Walks from the home page through the "我的" tab to the centre and waits until it shows, so a
 * test's next tap can't land on the page being left. The centre loads its orders on opening, so a
 * fault or a route for that first load has to be in place before this call.
 */
async function openCentre(page: Page) {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // Without exact, getByText also matches longer texts that merely contain these words, and a tap
  // on more than one match fails.
  await page.getByText('发票中心', { exact: true }).tap();
  await expect(page.getByTestId('user-invoice')).toBeVisible();
}

/** Day of the month in the browser's zone (China time), which the periods follow. */
const browserDate = (page: Page) => page.evaluate(() => new Date().getDate());

/** The period that holds at least two invoiceable orders whatever today is. */
async function choosePeriodWithOrders(page: Page) {
  // The centre opens on last month. Waiting for that label first means the later "本月" can only
  // come from the choice made here.
  await expect(page.getByTestId('period-bar')).toContainText('上月');
  // On the 4th, the orders 2 and 3 days old fall on the 2nd and the 1st, so this month holds two.
  // On the 3rd, the older one still belongs to last month, and the default period is kept. With
  // the clock at 15 December the branch is taken, and the orders of the 13th and 12th are enough.
  if ((await browserDate(page)) >= 4) {
    await page.getByTestId('period-bar').tap();
    await page.getByTestId('period-sheet').getByRole('button', { name: '本月' }).tap();
    await expect(page.getByTestId('period-bar')).toContainText('本月');
  }
  // nth counts from zero, so this waits for a second tickable order, not just for the list.
  await expect(page.getByTestId('order-tick').nth(1)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so the same call serves for a dialog that is open,
 * replaced by the next one, or gone (count 0).
 */
const dialog = (page: Page) => page.getByTestId('invoice-dialog');

/**
 * Reads back the addresses the page asked the host to open. The callback runs in the browser and
 * needs url_launcher.calls to exist there, so a test installs its own url_launcher object before
 * the tap and calls this afterwards.
 */
async function launcherCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __kv_platform: { url_launcher: { calls: { url: string }[] } } }).__kv_platform.url_launcher.calls.map((c) => c.url));
}

test('two orders are ticked, applied for with a new title, issued and opened with their file', async ({ page, standIn }) => {
  await openCentre(page);
  for (const t of ['开发票', '已申请', '已开票', '抬头管理']) await expect(page.getByRole('tab', { name: t })).toBeVisible();
  await expect(page.getByTestId('apply-notice')).toContainText('联系客服');
  await choosePeriodWithOrders(page);

  // Tapped with nothing ticked on purpose: the toast must stop the step before any order is
  // chosen.
  await page.getByRole('button', { name: '下一步' }).tap();
  await toastShown(page, '请先选择订单！');

  const ticks = page.getByTestId('order-tick');
  await ticks.nth(0).tap();
  await ticks.nth(1).tap();
  // Returns the amounts of all the listed orders; only the first two are used. This relies on the
  // first two ticks and the first two amounts belonging to the same rows.
  const amounts = await page.getByTestId('apply-orders').getByTestId('invoice-order-amount').allTextContents();
  // slice(1) drops the currency sign, and Decimal avoids binary rounding such as 0.1 + 0.2.
  // toFixed() without a number adds no zeros: ¥12.50 and ¥7.50 give "20" for the strip, while
  // toFixed(2) further down gives the "20.00" of the invoice card.
  const expected = new Decimal(amounts[0].slice(1)).plus(amounts[1].slice(1)).toFixed();
  await expect(page.getByTestId('chosen-strip')).toHaveText(`已选2笔订单，共${expected}元`);
  // Taken while the list is still on screen, for the comparison with the posted order_ids.
  // Attributes are strings, hence the Number mapping there.
  const ids = await page.getByTestId('apply-orders').getByTestId('invoice-order').evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-order-id')));

  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  await page.getByPlaceholder('请输入单位名称').fill('北京新开冻品有限公司');
  // Sixteen digits are refused and fifteen are accepted. The refused submit sends nothing, since
  // the posts compared below hold only the two that follow.
  await page.getByPlaceholder('请输入纳税人识别号').fill('1234567890123456');
  await page.getByPlaceholder('请输入电子邮箱地址').fill('new@example.com');
  await page.getByTestId('apply-submit').tap();
  await expect(page.getByText('请输入正确的纳税人识别号')).toBeVisible();
  await page.getByPlaceholder('请输入纳税人识别号').fill('123456789012345');
  await page.getByTestId('apply-submit').tap();

  // A title not saved yet: the server asks first, in HTML.
  await expect(dialog(page)).toContainText('温馨提示');
  // Finding the name inside a b element proves that the server's HTML was rendered; shown as plain
  // text, the tags would appear literally and this locator would match nothing.
  await expect(dialog(page).locator('b')).toHaveText('北京新开冻品有限公司');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  // The question and the success message both have a "确认" button in the same dialog. Awaiting the
  // new text keeps the second tap from hitting the question again.
  await expect(dialog(page)).toContainText('提交成功');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '已申请' })).toHaveAttribute('aria-selected', 'true');
  const applied = page.getByTestId('invoice-card').first();
  await expect(applied).toContainText('待开票');
  await expect(applied).toContainText(`¥${new Decimal(expected).toFixed(2)}`);

  // One application makes two posts: the first without is_sub, answered by the question, and the
  // second with is_sub 1 after "确认". Both must carry the same orders, as numbers.
  const posts = await standIn.calls('invoice/Invoice/invoice');
  expect(posts.map((c) => [c.body.order_ids, c.body.is_sub, c.body.type])).toEqual([
    [ids.map(Number), undefined, 1],
    [ids.map(Number), 1, 1],
  ]);

  // Issuing comes before the "已开票" tab is opened, so that the list it shows holds the new invoice.
  // The seed already has one issued invoice, so first() relies on the new one standing on top; the
  // title and the two orders checked next confirm it.
  await standIn.post('/__test/invoice/issue', { user_id: '100001' });
  await page.getByRole('tab', { name: '已开票' }).tap();
  await page.getByTestId('invoice-card').first().tap();
  const detail = page.getByTestId('invoice-detail');
  await expect(detail).toContainText('北京新开冻品有限公司');
  await expect(detail).toContainText(`¥${new Decimal(expected).toFixed(2)}`);
  await expect(detail).toContainText('包含2个订单');
  await expect(detail).toContainText('new@example.com');

  // Installs an empty call list just before the download. It lives in the page's window, so
  // loading the page again would lose it.
  await page.evaluate(() => {
    (window as unknown as { __kv_platform: Record<string, unknown> }).__kv_platform.url_launcher = { canLaunch: true, open: false, calls: [] };
  });
  await page.getByTestId('invoice-files-row').tap();
  await page.getByTestId('invoice-files').getByText('下载发票').tap();
  // The address is recorded some time after the tap, hence the poll. The invoice was made during
  // this test, so its number is matched as any digits.
  await expect.poll(() => launcherCalls(page)).toContainEqual(expect.stringMatching(/\/invoice-files\/\d+-1\.pdf$/));
  // Closes the file sheet, which would otherwise lie over the orders row tapped next.
  await page.getByRole('button', { name: '关闭' }).tap();

  await page.getByTestId('invoice-orders-row').tap();
  await expect(page.getByTestId('invoice-orders').getByTestId('invoice-order')).toHaveCount(2);
  await page.getByTestId('invoice-orders').getByTestId('invoice-order').first().tap();
  await expect(page.getByTestId('order-detail')).toBeVisible();
});

test('a title is edited, then deleted; a bad tax number is refused', async ({ page, standIn }) => {
  await openCentre(page);
  await page.getByRole('tab', { name: '抬头管理' }).tap();
  await expect(page.getByTestId('titles-special')).toContainText('北京鲜冻商贸有限公司');
  await expect(page.getByTestId('titles-normal')).toContainText('北京鲜冻便利店有限公司');

  await page.getByTestId('titles-normal').getByTestId('title-card').first().tap();
  await expect(page.getByTestId('title-oper')).toContainText('编辑发票抬头');
  // Five characters are too few, while the eighteen filled in afterwards, letters included, pass.
  // The agreement is still unticked here, yet the message is about the number: the number is
  // checked first, and only a valid one brings up the agreement message.
  await page.getByPlaceholder('请输入纳税人识别号').fill('12345');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请输入正确的纳税人识别号')).toBeVisible();
  await page.getByPlaceholder('请输入纳税人识别号').fill('91110105MA01ABCD2X');
  await page.getByPlaceholder('请输入电子邮箱地址').fill('boss@example.com');
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请阅读并同意《增值税专用发票抬头确认书》')).toBeVisible();
  await page.getByText('《增值税发票抬头确认书》').tap();
  await expect(page.getByTestId('bottom-sheet')).toContainText('发票抬头信息真实有效');
  // Agreeing at the foot of the text ticks the box on the form, so the box itself isn't tapped
  // here.
  await page.getByRole('button', { name: '我已阅读并同意' }).tap();
  await expect(page.getByTestId('agree')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '提交' }).tap();
  await toastShown(page, '提交成功');
  await expect(page.getByTestId('title-oper')).toHaveCount(0);
  // "提交" was tapped three times, but only the last reached the server. The id must go out as a
  // number, not as a string.
  const updates = await standIn.calls('invoice/Invoice/updateInvoiceTitle');
  expect(updates.map((c) => [c.body.email, c.body.type, typeof c.body.id])).toEqual([['boss@example.com', 1, 'number']]);

  // Opening the card again shows that the list took over the saved address, not just that the save
  // was reported.
  await page.getByTestId('titles-normal').getByTestId('title-card').first().tap();
  await expect(page.getByPlaceholder('请输入电子邮箱地址')).toHaveValue('boss@example.com');
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(dialog(page)).toContainText('删除后不可恢复，确认删除吗?');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByTestId('titles-normal')).toContainText('暂无数据');
  // The delete must touch one title only, so the special one is still there once the normal group
  // is empty.
  await expect(page.getByTestId('titles-special')).toContainText('北京鲜冻商贸有限公司');
});

test('a failed first load of the orders offers to load again', async ({ page, standIn }) => {
  // Set before openCentre because the orders are requested as the centre opens. Nothing lifts the
  // fault later, and "重新加载" still succeeds, so it spoils a single call.
  await standIn.fault('invoice/Invoice/userOrderList', { mode: 'notjson' });
  await openCentre(page);
  await toastShown(page, '网络异常，请稍后重试');
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(page.getByTestId('apply-orders')).toBeVisible();
});

test('the special kind needs the server\'s leave; a chosen title fills the form', async ({ page }) => {
  await openCentre(page);
  await choosePeriodWithOrders(page);
  await page.getByTestId('order-tick').first().tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  await page.getByTestId('kind-1').tap();
  // The kind must have changed before the title sheet is opened, as the VAT special title is
  // expected in it.
  await expect(page.getByTestId('kind-1')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('choose-title').tap();
  await page.getByTestId('title-sheet').getByText('北京鲜冻商贸有限公司').tap();
  await expect(page.getByPlaceholder('请输入单位名称')).toHaveValue('北京鲜冻商贸有限公司');
  // This address isn't typed anywhere in the test, so it can only have come with the chosen title.
  await expect(page.getByPlaceholder('请输入电子邮箱地址')).toHaveValue('finance@example.com');
  // changing the kind empties the form
  await page.getByTestId('kind-0').tap();
  await expect(page.getByPlaceholder('请输入单位名称')).toHaveValue('');
});

test('dealer orders pass the pre-check and are applied for at the dealer endpoint only', async ({ page, standIn }) => {
  // The dealer order shipped yesterday is completed, so it can be invoiced.
  await standIn.post('/__test/order/advance', { order_id: 31000004, to: 9 });
  await openCentre(page);
  await page.getByRole('button', { name: '第三方' }).tap();
  // The order dates from yesterday, so from the 2nd on it lies in this month; on the 1st it is in
  // last month, which the bar already shows. With the clock at the 15th it is dated the 14th.
  if ((await browserDate(page)) >= 2) {
    await page.getByTestId('period-bar').tap();
    await page.getByTestId('period-sheet').getByRole('button', { name: '本月' }).tap();
  }
  const order = page.locator('[data-testid="invoice-order"][data-order-id="31000004"]');
  await expect(order).toBeVisible();
  await expect(page.getByRole('button', { name: '第三方' })).toHaveAttribute('data-on', '1');
  await page.getByTestId('order-tick').first().tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  // The pre-check goes out on "下一步", before anything is submitted, and only once. This path and
  // popInvoice are written with a small "invoice/invoice", while the own-order endpoint has
  // "invoice/Invoice"; the spelling has to be kept when calls are looked up.
  expect((await standIn.calls('invoice/invoice/checkPopCountInvoice')).map((c) => c.body.order_ids)).toEqual([[31000004]]);
  await page.getByTestId('choose-title').tap();
  await page.getByTestId('title-sheet').getByText('北京鲜冻便利店有限公司').tap();
  await page.getByTestId('apply-submit').tap();
  await expect(dialog(page)).toContainText('提交成功');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('tab', { name: '已申请' })).toHaveAttribute('aria-selected', 'true');
  expect((await standIn.calls('invoice/invoice/popInvoice')).map((c) => c.body.order_ids)).toEqual([[31000004]]);
  // An application sent to both endpoints would still look right on the page; the empty list here
  // rules that out.
  expect(await standIn.calls('invoice/Invoice/invoice')).toHaveLength(0);
  await expect(page.getByTestId('invoice-card').first()).toContainText('电子发票（普通发票）');
});

test('a slow save or delete closes the form, also when a sheet or dialog was opened meanwhile', async ({ page, standIn }) => {
  await openCentre(page);
  await page.getByRole('tab', { name: '抬头管理' }).tap();
  const normal = page.getByTestId('titles-normal');
  await normal.getByTestId('title-card').first().tap();
  await expect(page.getByTestId('title-oper')).toContainText('编辑发票抬头');
  // Ticks the agreement directly. Without it the form would refuse the save and the slow request
  // would never start.
  await page.getByTestId('agree').tap();
  // The two seconds leave time to open something over the form while the request is still running.
  await standIn.fault('invoice/Invoice/updateInvoiceTitle', { mode: 'slow', ms: 2000 });
  await page.getByRole('button', { name: '提交' }).tap();
  // while the save runs, the delete dialog goes on top
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(dialog(page)).toBeVisible();
  await toastShown(page, '提交成功');
  // The dialog lies on top of the form when the save returns. Closing only the topmost layer would
  // remove the dialog and leave the form, so both are checked to be gone.
  await expect(page.getByTestId('title-oper')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(normal).toBeVisible();

  // a double tap on the delete icon opens one dialog, and it stays open
  await normal.getByTestId('title-card').first().tap();
  await doubleTapOn(page, page.getByRole('button', { name: '删除' }));
  // Moves the page's clock on by 400 ms, so that a second dialog, or a close caused by the second
  // tap, has had time to show before the count.
  await page.clock.runFor(400);
  await expect(dialog(page)).toHaveCount(1);
  // The same situation with the layers changed: the delete is confirmed and, while it runs, the
  // agreement sheet is opened over the form. Both must be gone at the end.
  await standIn.fault('invoice/Invoice/delInvoiceTitle', { mode: 'slow', ms: 2000 });
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await page.getByText('《增值税发票抬头确认书》').tap();
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByTestId('title-oper')).toHaveCount(0);
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(normal).toContainText('暂无数据');
  expect(await standIn.calls('invoice/Invoice/delInvoiceTitle')).toHaveLength(1);
});

test('"提交成功" closed by a tap outside only closes it', async ({ page }) => {
  await openCentre(page);
  await choosePeriodWithOrders(page);
  await page.getByTestId('order-tick').nth(0).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  await page.getByTestId('choose-title').tap();
  // The first option is the saved normal title, so the server has no question to ask and the first
  // submit leads straight to "提交成功".
  await page.getByTestId('title-sheet').getByRole('option').first().tap();
  await expect(page.getByPlaceholder('请输入单位名称')).toHaveValue('北京鲜冻便利店有限公司');
  await page.getByTestId('apply-submit').tap();
  await expect(dialog(page)).toContainText('提交成功');
  // A barrier ignores taps in its first moments, so an earlier tap would leave the dialog open.
  // The point tapped next lies outside the dialog's card.
  await page.waitForTimeout(400);
  await page.touchscreen.tap(20, 120);
  await expect(dialog(page)).toHaveCount(0);
  // Only "确认" closes the form and moves to "已申请". A tap outside leaves the form standing over the
  // centre.
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  // nothing was fired: the centre under the form still shows its first tab
  await page.goBack();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '开发票' })).toHaveAttribute('aria-selected', 'true');
});

test('after a failed period change the bar shows the period of the orders listed', async ({ page, standIn }) => {
  await openCentre(page);
  await expect(page.getByTestId('period-bar')).toContainText('上月');
  // allTextContents doesn't wait for anything, so the list has to be visible before its texts are
  // kept for the comparison.
  await expect(page.getByTestId('apply-orders')).toBeVisible();
  const listed = await page.getByTestId('invoice-order').allTextContents();
  // Set after the first load, so it hits only the request made by the change to "本月".
  await standIn.fault('invoice/Invoice/userOrderList', { mode: 'error', code: 10500, msg: '服务繁忙' });
  await page.getByTestId('period-bar').tap();
  await page.getByTestId('period-sheet').getByRole('button', { name: '本月' }).tap();
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await expect(page.getByTestId('period-bar')).toHaveText(/日期：上月/);
  expect(await page.getByTestId('invoice-order').allTextContents()).toEqual(listed);
  // the next load asks for the period on the bar
  await page.getByRole('button', { name: '第三方' }).tap();
  // The tap returns before the request has arrived, so the count is polled before the bodies are
  // read.
  await expect.poll(async () => (await standIn.calls('invoice/invoice/popUserOrderList')).length).toBe(1);
  const [third] = await standIn.calls('invoice/invoice/popUserOrderList');
  const [first] = await standIn.calls('invoice/Invoice/userOrderList');
  // The first own-order request asked for last month. The dealer request must carry the same start
  // and end, which shows that the failed choice wasn't kept behind the bar's label.
  expect([third.body.start, third.body.end]).toEqual([first.body.start, first.body.end]);
});

test('at the month\'s allowance the next application is refused with the server\'s message', async ({ page, standIn }) => {
  await standIn.post('/__test/invoice/limit', { allow: 1 });
  await openCentre(page);
  await choosePeriodWithOrders(page);
  await page.getByTestId('order-tick').nth(0).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  await page.getByTestId('choose-title').tap();
  await page.getByTestId('title-sheet').getByRole('option').first().tap();
  await page.getByTestId('apply-submit').tap();
  await expect(dialog(page)).toContainText('提交成功');
  await dialog(page).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);

  // The one application of the month is made: the next step stops at the server's refusal.
  await page.getByRole('tab', { name: '开发票' }).tap();
  // the list has loaded again: the order applied for is no longer invoiceable
  await expect(page.getByTestId('apply-orders')).toContainText('该订单已申请开票');
  // The order applied for has moved to those that can't be invoiced, so the first tick now belongs
  // to another order.
  await page.getByTestId('order-tick').nth(0).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByText('每月最多可申请开票1次，本月已申请1次，请下月再申请')).toBeVisible();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);
  // The allowance is asked for on each "下一步": once before the application and once at the refusal.
  // The refusal comes before the form, so the number of applications stays at one.
  expect((await standIn.calls('invoice/invoice/getLimitConfig')).length).toBe(2);
  expect(await standIn.calls('invoice/Invoice/invoice')).toHaveLength(1);
});

test('the seeded issued invoice opens with its file, without an application first', async ({ page }) => {
  await openCentre(page);
  await page.getByRole('tab', { name: '已开票' }).tap();
  const card = page.getByTestId('invoice-card');
  // Exactly one issued invoice is seeded, so first() below can only mean that one.
  await expect(card).toHaveCount(1);
  await card.first().tap();
  const detail = page.getByTestId('invoice-detail');
  await expect(detail).toContainText('北京鲜冻便利店有限公司');
  await expect(detail).toContainText('包含1个订单');
  await page.evaluate(() => {
    (window as unknown as { __kv_platform: Record<string, unknown> }).__kv_platform.url_launcher = { canLaunch: true, open: false, calls: [] };
  });
  await page.getByTestId('invoice-files-row').tap();
  await page.getByTestId('invoice-files').getByText('下载发票').tap();
  // The seeded invoice has a fixed number, so its file can be named exactly.
  await expect.poll(() => launcherCalls(page)).toContainEqual(expect.stringMatching(/\/invoice-files\/8002-1\.pdf$/));
});

test('with only orders that cannot be invoiced, "全选" is not ticked', async ({ page }) => {
  // Lets the real reply through but moves each invoiceable order to the other list, keeping all
  // other fields. It is registered before openCentre, as the first load must already be changed.
  await page.route('**/invoice/Invoice/userOrderList', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.disavailable = [...json.data.available, ...json.data.disavailable];
    json.data.available = [];
    await route.fulfill({ response: reply, json });
  });
  await openCentre(page);
  await expect(page.getByTestId('apply-orders').getByTestId('invoice-order').first()).toBeVisible();
  // In JavaScript, every() on an empty list is true, so a box worked out as "all invoiceable
  // orders are ticked" would show as ticked here. Tapping it must not tick it either.
  await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('select-all').tap();
  await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'false');
});

test('the period sheet, its calendar and the title sheet are routes of their page: back closes them first; a swipe stays in the sheet', async ({ page }) => {
  await openCentre(page);
  await expect(page.getByTestId('period-bar')).toContainText('上月');
  const sheet = page.getByTestId('period-sheet');
  // The calendar is found by the component library's class names, so a change of those names
  // breaks this locator and not the app.
  const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body');
  await page.getByTestId('period-bar').tap();
  await expect(sheet).toBeVisible();
  // a sideways swipe on the sheet neither switches the tab under it nor closes the sheet
  await fingerSwipe(page, sheet, -200);
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('tab', { name: '开发票' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('user-invoice')).toBeVisible();

  // the calendar over the sheet: back closes the calendar, then the sheet, then the centre
  await page.getByTestId('period-bar').tap();
  await sheet.getByTestId('period-range').tap();
  await expect(calendar).toBeVisible();
  await page.goBack();
  await expect(calendar).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('user-invoice')).toBeVisible();

  // the title sheet of the application form
  await choosePeriodWithOrders(page);
  await page.getByTestId('order-tick').first().tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  // Typed only to be found again: after back closes the title sheet, the kept text shows that the
  // form beneath wasn't left or rebuilt.
  await page.getByPlaceholder('请输入电子邮箱地址').fill('a@example.com');
  await page.getByTestId('choose-title').tap();
  await expect(page.getByTestId('title-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('title-sheet')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入电子邮箱地址')).toHaveValue('a@example.com');
  await page.goBack();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);
  await expect(page.getByTestId('user-invoice')).toBeVisible();
});

test('once "提交成功" was closed by a tap outside, the grey "提交" sends nothing more', async ({ page, standIn }) => {
  await openCentre(page);
  await choosePeriodWithOrders(page);
  await page.getByTestId('order-tick').nth(0).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.getByTestId('choose-title').tap();
  await page.getByTestId('title-sheet').getByRole('option').first().tap();
  await page.getByTestId('apply-submit').tap();
  await expect(dialog(page)).toContainText('提交成功');
  await tapsReady(page);
  await page.touchscreen.tap(20, 120);
  await expect(dialog(page)).toHaveCount(0);
  const submit = page.getByTestId('apply-submit');
  // This is the grey of the title, #cccccc. Waiting for it makes sure the taps below meet the
  // button in its finished state.
  await expect(submit).toHaveCSS('background-color', 'rgb(204, 204, 204)');
  await tapsReady(page);
  // Playwright's tap waits for an element to be enabled, so a button with the disabled attribute
  // would time out here. The page itself has to ignore these taps, the single and the double one.
  await submit.tap();
  await doubleTap(page, submit);
  await expect(dialog(page)).toHaveCount(0);
  expect(await standIn.calls('invoice/Invoice/invoice')).toHaveLength(1);
});
