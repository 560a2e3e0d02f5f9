import { chinaInstant, chinaToday, expect, loginBySms, moveClocks, type Page, pinClock, seedReady, type StandIn, tapsReady, test, toastShown } from './fixtures';

// From the home page to a paid order: goods detail, cart, confirmation, another shop, remark, the
// cashier and its pay types.

/** Both clocks at 10:00 today China time, before the day's cut-off, so orders may be made. */
async function morning(page: Page, standIn: StandIn) {
  await pinClock(page, standIn, chinaInstant(`${chinaToday()} 10:00`));
}

/**
 * count() answers at once and does not wait, so this closes a tip that is already up and does
 * nothing otherwise. toConfirmation and addFromHomeAndOrder therefore wait for 实付金额 before calling
 * it; called on a page still loading, it would find nothing and the tip could come up over the
 * next tap.
 */
async function closeFreightTip(page: Page) {
  const tip = page.getByTestId('show-modal');
  if ((await tip.count()) > 0) await tip.getByRole('button', { name: '我知道了' }).tap();
}

/**
 * The short way to a confirmation: it relies on the seeded user already having a cart line, and
 * orders the first one, whatever goods it holds. Tests that need a certain goods use
 * addFromHomeAndOrder instead.
 */
async function toConfirmation(page: Page) {
  await seedReady(page, '100001');
  await page.goto('/');
  // The advert is left on here, unlike in the tests that seed with popupAdvert: false, so closing
  // it is a required step: the tap waits for the button and fails if no advert comes.
  await page.getByTestId('popup-advert-close').tap();
  await page.getByRole('tab', { name: '购物车' }).tap();
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  await page.getByRole('button', { name: '去下单' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(望京店)');
  await expect(confirm.getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
  return confirm;
}

/** Submits the confirmation with a double tap and waits for the cashier. */
async function submit(page: Page) {
  // Both clicks run in one evaluate, so the second lands before any answer from the server can be
  // handled. Two separate taps would leave a gap in which the button could change or go away, and
  // a repeated order would not be provoked.
  await page.getByRole('button', { name: '提交订单' }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  const cashier = page.locator('[data-route="/payment"]');
  await expect(cashier.getByText('收银台')).toBeVisible();
  await expect(cashier.getByTestId('pay-countdown')).toContainText('内完成支付,超时将自动取消');
  return cashier;
}

/**
 * Plays the part of the phone's shell by calling the app's lifecycle hook directly. The name
 * travels as an argument because the callback runs inside the page, where the variable `to` does
 * not exist.
 */
const lifecycle = (page: Page, to: 'foreground' | 'background') =>
  page.evaluate((name) => (window.__kv_platform as Record<string, Record<string, () => void>>).app_lifecycle[name](), to);

/** Home → a goods tile → its detail → "加入购物车"; then the cart with that line alone ticked. */
async function addFromHomeAndOrder(page: Page, name: string, { open = true } = {}) {
  // With open false the caller must already be on the home page. The SMS login test needs this:
  // its user signed in by hand, so seeding and loading again are left out.
  if (open) {
    await seedReady(page, '100001', { popupAdvert: false });
    await page.goto('/');
  }
  // The tap goes to the name inside the tile, not to the middle of the tile, where another control
  // might take it. Both first() calls are needed because a locator that matches several elements
  // makes the tap fail.
  await page.getByTestId('water-card').filter({ hasText: name }).first().getByText(name).first().tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText(name);
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).tap();
  // The bar's button only opens the sheet; the button of the same name in the sheet does the
  // adding. Each is looked up within its own container, as the name alone would match both.
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  await page.goBack();
  // Waits until the detail has left the page, so that the tab tapped next is not covered by it.
  await expect(detail).toHaveCount(0);

  await page.getByRole('tab', { name: '购物车' }).tap();
  await page.getByTestId('cart-line').filter({ hasText: name }).getByRole('checkbox').tap();
  await page.getByRole('button', { name: '去下单' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(望京店)');
  await expect(confirm.getByTestId('own-goods')).toContainText(name);
  await expect(confirm.getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
  return confirm;
}

test('home → detail → add → cart → another shop → remark → one order → balance → order centre, never back to the cashier', async ({ page, standIn }) => {
  await morning(page, standIn);
  const name = '韭菜鸡蛋水饺';
  const confirm = await addFromHomeAndOrder(page, name);

  await confirm.getByTestId('shop-block').tap();
  const list = page.locator('[data-route="/userAddressList"]');
  await list.getByTestId('shop-card').filter({ hasText: '酒仙桥店' }).getByTestId('shop-radio').tap();
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(酒仙桥店)');
  await expect(confirm.getByTestId('shop-address')).toContainText('酒仙桥路10号');
  await closeFreightTip(page);

  await confirm.getByTestId('remark-row').tap();
  const sheet = page.getByTestId('remark-sheet');
  // An empty remark is refused with a toast and the sheet stays open, which lets the next step
  // fill the same field.
  await sheet.getByRole('button', { name: '提交备注' }).tap();
  await toastShown(page, '请输入备注内容');
  await sheet.getByLabel('备注内容').fill('放在门口');
  // Checked before the remark is submitted: the row behind the sheet already follows what is
  // typed.
  await expect(confirm.getByTestId('remark-row')).toContainText('放在门口');
  await sheet.getByRole('button', { name: '提交备注' }).tap();
  await expect(sheet).toHaveCount(0);

  const cashier = await submit(page);
  // submit has already seen the cashier, so the order request is answered by now. One recorded
  // call therefore means the second click sent nothing.
  const made = await standIn.calls('order/order/make');
  expect(made).toHaveLength(1);
  // toMatchObject compares only the fields named here. The store must be the shop picked on the
  // confirmation, not the one it opened with, and the empty voucher_id means no coupon was
  // applied.
  expect(made[0].body).toMatchObject({ store_id: '200002', user_remark: '放在门口', voucher_id: '', from: 'cart' });
  // The anchors allow a single pair ending in 1: "12:1" passes, while "12:1,13:1" and "12:2" fail.
  // This shows that the other cart lines stayed out of the order.
  expect(String(made[0].body.detail)).toMatch(/^\d+:1$/);
  // The cashier replaces the confirmation instead of lying on top of it, so going back cannot
  // reach a page whose order is already made.
  await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(0);

  // The balance covers the amount: the server ticks it.
  const balance = cashier.getByTestId('pay-method').filter({ hasText: '账户余额' });
  await expect(balance.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The same double click as in submit, now on payment: one call of each payment request and one
  // order centre must come of it.
  await cashier.getByTestId('pay-button').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  const centre = page.locator('[data-route="/order_home"]');
  // A count of exactly 1, since a second click that got through could open the order centre twice.
  await expect(centre).toHaveCount(1);
  await expect(page.getByText('支付成功').first()).toBeVisible();
  expect(await standIn.calls('order/order/xcxpayment')).toHaveLength(1);
  expect(await standIn.calls('payment/Advancepayback/call')).toHaveLength(1);
  await expect(centre.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

  // The paid order waits for shipment.
  await centre.getByRole('tab', { name: '待发货' }).tap();
  const paid = centre.getByTestId('order-card').filter({ hasText: name });
  await expect(paid).toHaveCount(1);
  await expect(paid).toContainText('待发货');
  await expect(paid.getByRole('button', { name: '去支付' })).toHaveCount(0);
  await centre.getByRole('tab', { name: '待支付' }).tap();
  // Some card must show before the next line looks for none with this name; on a list still
  // loading, a count of 0 would pass without proving anything.
  await expect(centre.getByTestId('order-card').first()).toBeVisible();
  await expect(centre.getByTestId('order-card').filter({ hasText: name })).toHaveCount(0);

  // A single step back has to leave the order centre and land on the cart tab, where the order
  // began, with no cashier in between.
  await page.goBack();
  await expect(centre).toHaveCount(0);
  await expect(page.locator('[data-route="/payment"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
});

/**
 * Works on a cashier that submit returned, and leaves the payment open: the caller decides whether
 * the outside page confirms it or is just closed.
 */
async function payByAlipay(page: Page, cashier: ReturnType<Page['locator']>) {
  const alipay = cashier.getByTestId('pay-method').filter({ hasText: '支付宝支付' });
  await alipay.getByRole('checkbox').tap();
  await expect(alipay.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // The wait starts before the tap and is awaited after it. Started later, it could miss a page
  // that opens at once and then hang until the time-out.
  const popup = page.context().waitForEvent('page');
  await cashier.getByTestId('pay-button').tap();
  const outside = await popup;
  await expect(outside.getByText('Kelvora订单支付')).toBeVisible();
  // The pay button stays disabled while the outcome is unknown, so the same order cannot be paid
  // twice from here.
  await expect(cashier.getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'true');
  return outside;
}

test('Alipay on the outside page, then back in the app: paid', async ({ page, standIn }) => {
  await morning(page, standIn);
  await toConfirmation(page);
  const cashier = await submit(page);
  const outside = await payByAlipay(page, cashier);
  await outside.getByRole('button', { name: '确认支付' }).click();
  await expect(outside.getByText('支付成功')).toBeVisible();
  await outside.close();

  // Closing the outside page tells the app nothing by itself. The return to the foreground makes
  // it ask for the order's status, and a paid answer leads to the order centre.
  await lifecycle(page, 'background');
  await lifecycle(page, 'foreground');
  await expect(page.locator('[data-route="/order_home"]')).toHaveCount(1);
  expect(await standIn.calls('order/apppay/getOrderStatus')).toHaveLength(1);
});

test('an abandoned Alipay payment: back in the app the pay button works again', async ({ page, standIn }) => {
  await morning(page, standIn);
  await toConfirmation(page);
  const cashier = await submit(page);
  const outside = await payByAlipay(page, cashier);
  // Closed without 确认支付, so the status query finds the order unpaid.
  await outside.close();

  // Two quick returns make one status query.
  await lifecycle(page, 'foreground');
  await lifecycle(page, 'foreground');
  // Waiting for the button first means the status query has been answered before the calls are
  // counted. The cashier must also still be there, so that another way to pay can be chosen.
  await expect(cashier.getByTestId('pay-button')).not.toHaveAttribute('aria-disabled', 'true');
  expect(await standIn.calls('order/apppay/getOrderStatus')).toHaveLength(1);
  await expect(page.locator('[data-route="/payment"]')).toHaveCount(1);
});

test('a refused payment shows the server message and "我知道了" enables paying again', async ({ page, standIn }) => {
  await morning(page, standIn);
  await toConfirmation(page);
  const cashier = await submit(page);
  // Set only once the cashier is open, so the order itself is made normally and just the payment
  // is refused.
  await standIn.fault('order/order/xcxpayment', { mode: 'error', code: 10030, msg: '余额不足，请选择其他支付方式' });
  await cashier.getByTestId('pay-button').tap();
  const notice = page.getByTestId('pay-notice');
  await expect(notice).toContainText('余额不足，请选择其他支付方式');
  // The refusal alone does not free the button; it stays disabled behind the notice until 我知道了 is
  // tapped.
  await expect(cashier.getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'true');
  await notice.getByText('我知道了').tap();
  await expect(cashier.getByTestId('pay-button')).not.toHaveAttribute('aria-disabled', 'true');
});

test('the confirmation and the cashier name their back arrows; a refused order closes notice and page on a tap outside', async ({ page, standIn }) => {
  await morning(page, standIn);
  const confirm = await toConfirmation(page);
  await expect(confirm.getByRole('button', { name: '返回' })).toBeVisible();
  // The fault is used up by one call, which is why the second submit at the end of this test gets
  // through to the cashier.
  await standIn.fault('order/order/make', { mode: 'error', code: 10050, msg: '商品库存不足' });
  await page.getByRole('button', { name: '提交订单' }).tap();
  const notice = page.getByTestId('modal-dialog');
  await expect(notice).toContainText('商品库存不足');
  await expect(notice.getByRole('button', { name: '点击返回' })).toBeVisible();
  // mouse.click works on bare coordinates and has none of the waiting a locator's tap does, so the
  // page has to be ready for taps beforehand. The point (10, 10) is near the top left corner,
  // outside the notice.
  await tapsReady(page);
  await page.mouse.click(10, 10);
  await expect(notice).toHaveCount(0);
  // The one click closes both the notice and the confirmation, leaving the cart.
  await expect(confirm).toHaveCount(0);
  await expect(page.getByTestId('cart-page')).toBeVisible();

  // No checkbox is tapped again: the cart line must still be ticked after the refused order, or
  // there would be nothing to order.
  await page.getByRole('button', { name: '去下单' }).tap();
  await closeFreightTip(page);
  const cashier = await submit(page);
  await expect(cashier.getByRole('button', { name: '返回' })).toBeVisible();
});

test("the remark keeps to the server's 200 characters, and its done key breaks no line", async ({ page, standIn }) => {
  await morning(page, standIn);
  const confirm = await toConfirmation(page);
  await confirm.getByTestId('remark-row').tap();
  const field = page.getByTestId('remark-sheet').getByLabel('备注内容');
  await field.fill('放在门口');
  await field.press('Enter');
  await expect(field).toHaveValue('放在门口');
  // Enter acts as "done": the field loses focus and its text stays as it was.
  await expect(field).not.toBeFocused();
  // A soft keyboard's action key as many phones send it: a line break without an "Enter" key.
  await field.focus();
  // page.keyboard cannot send a key without a proper name, so the event goes through the DevTools
  // protocol, which ties this test to Chromium. The key reads "Unidentified" and the text is "\r",
  // so a handler that looks only for "Enter" would let the line break in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Unidentified', windowsVirtualKeyCode: 0, text: '\r', unmodifiedText: '\r' });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Unidentified', windowsVirtualKeyCode: 0 });
  await expect(field).toHaveValue('放在门口');
  // 250 characters go in and 200 stay. 门 takes three bytes in UTF-8, so the kept text is 600 bytes
  // long: the limit counts characters, not bytes.
  await field.fill('门'.repeat(250));
  await expect(field).toHaveValue('门'.repeat(200));
  await page.getByTestId('remark-sheet').getByRole('button', { name: '提交备注' }).tap();
  await expect(page.getByTestId('remark-sheet')).toHaveCount(0);

  // The server takes it: the cashier opens, the order carries the remark.
  await submit(page);
  const made = await standIn.calls('order/order/make');
  expect(made).toHaveLength(1);
  // The full 200 characters must arrive, neither cut further nor refused.
  expect(made[0].body.user_remark).toBe('门'.repeat(200));
});

test('amounts read with two places: the cart discount, the cashier balance, the order detail', async ({ page, standIn }) => {
  await morning(page, standIn);
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物车' }).tap();
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  // The loose pattern finds the element and the anchored one judges it: "¥5.50" passes, "¥5.5" and
  // "¥5" fail. With the strict pattern in the locator, a badly written amount would show up only
  // as an element not found.
  await expect(page.getByTestId('cart-bar').getByText(/^优惠减: ¥/)).toHaveText(/^优惠减: ¥\d+\.\d\d$/);
  await expect(page.getByTestId('cart-total')).toHaveText(/^¥\d+\.\d\d$/);
  await page.screenshot({ path: test.info().outputPath('cart_amounts.png') });
  await page.getByRole('button', { name: '去下单' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm.getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
  // The button's text follows the amount directly, so 提交订单 right after two decimals also rules out
  // a third one.
  await expect(confirm.getByTestId('confirm-bar')).toContainText(/总计：¥\d+\.\d\d提交订单$/);
  const cashier = await submit(page);
  // The seeded balance is 1280.5.
  await expect(cashier.getByTestId('pay-method').filter({ hasText: '账户余额' })).toContainText('账户余额(¥1280.50)');
  await expect(cashier.getByTestId('pay-banner')).toContainText(/¥\d+\.\d\d/);
  await page.screenshot({ path: test.info().outputPath('cashier_amounts.png') });

  // An order of a dealer's goods alone: its own-goods block has no bare "合计：".
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap();
  // Picked by order id rather than by position, as the orders made earlier in this test change the
  // list.
  const card = page.locator('[data-testid="order-card"][data-order-id="31000002"]');
  await card.getByText('订单号：31000002').tap();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByTestId('dealer-block')).toContainText(/合计：\d+\.\d\d$/);
  // toHaveText compares the whole text, so anything beside the name, such as an empty total, fails
  // here.
  await expect(detail.getByTestId('self-block')).toHaveText('Kelvora自营');
  await expect(detail.getByTestId('detail-amounts')).toContainText(/商品总额¥\d+\.\d\d/);
  await page.screenshot({ path: test.info().outputPath('order_detail_amounts.png'), fullPage: true });
});

// A phone set to a zone far from China still signs in China time: it logs in and orders.
for (const zone of ['UTC', 'America/Los_Angeles']) {
  // morning pins 10:00 in China, which is 02:00 UTC and 18:00 or 19:00 of the previous day in Los
  // Angeles. There even the date differs, so a signature built from the phone's local time would
  // not match. The describe block confines timezoneId to its own test.
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });
    test('logs in by SMS and orders', async ({ page, standIn }) => {
      await morning(page, standIn);
      // No user is given, so the app starts signed out and shows the login bar.
      await seedReady(page, undefined, { popupAdvert: false });
      await page.goto('/');
      await page.getByTestId('login-bar').getByText('去登录').tap();
      await loginBySms(page, standIn, '13800000001');
      await expect(page.getByTestId('login-bar')).toHaveCount(0);
      // Checked after the login bar has gone: a count of 0 passes at once, so before the login it
      // would say nothing.
      await expect(page.getByText('签名校验失败', { exact: false })).toHaveCount(0);
      const confirm = await addFromHomeAndOrder(page, '韭菜鸡蛋水饺', { open: false });
      await expect(confirm.getByText('实付金额')).toBeVisible();
      await submit(page);
    });
  });
}

test('an order with a coupon: the discount in the totals, paid by balance, the coupon used afterwards', async ({ page, standIn }) => {
  await morning(page, standIn);
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // The starting number for the end of the test, where one used coupon brings it down to 1.
  await expect(page.getByTestId('my-coupons')).toHaveText('2');
  await page.getByRole('tab', { name: '购物车' }).tap();
  // 猪肉白菜水饺 ×2 and 三鲜水饺: ¥67.60 of goods that the coupon 速冻面点券 (满50元可用, ¥5) is for
  for (const name of ['猪肉白菜水饺', '三鲜水饺']) await page.getByTestId('cart-line').filter({ hasText: name }).getByRole('checkbox').tap();
  await page.getByRole('button', { name: '去下单' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(望京店)');
  await closeFreightTip(page);
  const amounts = confirm.getByTestId('amounts');
  // 67.60 − 5.00 = 62.60, and no step picks the coupon: the confirmation applies it by itself.
  // Labels match exactly because 优惠券 may also occur within longer texts, and ".." climbs to the
  // row that holds label and value together.
  for (const [label, value] of [['商品总额', '¥67.60'], ['优惠总额', '¥5.00'], ['- 优惠券', '¥5.00'], ['实付金额', '¥62.60']]) {
    await expect(amounts.getByText(label, { exact: true }).locator('..')).toContainText(value);
  }
  await expect(confirm.getByTestId('confirm-bar')).toContainText('¥62.60');
  await amounts.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('confirmation_coupon.png') });

  const cashier = await submit(page);
  // Comparing the whole list checks two things at once: a single order was made, and it carries
  // this coupon.
  expect((await standIn.calls('order/order/make')).map((c) => c.body.voucher_id)).toEqual(['5002']);
  await expect(cashier.getByTestId('pay-banner')).toContainText('¥62.60');
  const balance = cashier.getByTestId('pay-method').filter({ hasText: '账户余额' });
  await expect(balance).toContainText('(¥1280.50)');
  await expect(balance.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('cashier_balance.png') });
  await cashier.getByTestId('pay-button').tap();
  await expect(page.getByText('支付成功').first()).toBeVisible();
  // The cashier sends the balance payment's sign, and nsign beside it
  const [call] = await standIn.calls('payment/Advancepayback/call');
  // The amount is sent as a string with two places, after the discount. For nsign only the shape
  // is checked: 64 lowercase hexadecimal digits.
  expect(call.body).toMatchObject({ pay_money: '62.60', nsign: expect.stringMatching(/^[0-9a-f]{64}$/) });

  const centre = page.locator('[data-route="/order_home"]');
  await centre.getByRole('tab', { name: '待发货' }).tap();
  await centre.getByTestId('order-card').filter({ hasText: '¥62.60' }).tap();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByText('- 优惠券', { exact: true }).locator('..')).toContainText('¥5');
  await expect(detail.getByText('实付金额', { exact: true }).locator('..')).toContainText('62.60');
  // The first step back leaves the order detail, the second the order centre.
  await page.goBack();
  await page.goBack();
  await expect(centre).toHaveCount(0);

  // The coupon is used: one usable coupon left, and it reads "已使用"; the balance is ¥62.60 less
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-coupons')).toHaveText('1');
  await page.getByTestId('my-coupons').tap();
  const mine = page.getByTestId('my-coupon');
  await expect(mine.getByTestId('coupon-card')).toHaveCount(1);
  // The line above waits for the one remaining card, so this count of 0 is read from a loaded
  // list.
  await expect(mine.getByText('速冻面点券')).toHaveCount(0);
  await mine.getByRole('tab', { name: '失效优惠券' }).tap();
  await expect(mine.getByTestId('coupon-card').filter({ hasText: '速冻面点券' })).toContainText('已使用');
  await page.goBack();
  await page.getByTestId('service-entry').filter({ hasText: '我的钱包' }).tap();
  // 1280.50 − 62.60 = 1217.90. Had the price before the discount been charged, it would read
  // 1212.90.
  await expect(page.getByTestId('wallet-page').getByTestId('wallet-balance')).toHaveText('1217.90');
});

test('the cashier of an order made earlier tells the time left by its one deadline', async ({ page }) => {
  // The seeded unpaid payment was made 5 minutes before the stand-in started.
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-orders').getByRole('button').filter({ hasText: '待支付' }).tap();
  await page.locator('[data-route="/order_home"]').getByRole('button', { name: '去支付' }).first().tap();
  const cashier = page.locator('[data-route="/payment"]');
  // Of 30 minutes 5 were gone at the start, so at most 25:00 are left. The pattern takes 24:59
  // down to 23:00, which gives the test two minutes to get here.
  await expect(cashier.getByTestId('pay-countdown')).toContainText(/请在2[34]分\d+秒内完成支付/);
  const shown = Number(/请在(\d+)分/.exec((await cashier.getByTestId('pay-countdown').textContent()) ?? '')?.[1]);
  // The sentence rounds the minutes up: with 24分10秒 left it says 25, which is shown + 1. Plain
  // shown is allowed too, because the countdown runs on between the two reads: 24:00 read first
  // and 23:59 a second later gives 24 again.
  await expect(cashier.getByText(/^请在\d+分钟内完成支付，超时订单将自动取消$/)).toHaveText(new RegExp(`^请在(${shown + 1}|${shown})分钟内`));
  await expect(cashier.getByText('请在30分钟内完成支付，超时订单将自动取消')).toHaveCount(0);
});

/** Searches a goods and opens its add-to-cart sheet from the result row. */
async function sheetFromSearch(page: Page, name: string) {
  // Must start on a page with a search bar. The returned locator is looked up afresh at each use,
  // so it follows the sheet as it closes or its stock changes.
  await page.getByTestId('search-bar').first().tap();
  const search = page.locator('[data-route="/goods_search"]');
  const field = search.getByLabel('搜索关键词');
  await field.fill(name);
  await field.press('Enter');
  await search.getByTestId('goods-results').locator('.kv-goods-single').filter({ hasText: name }).getByRole('button', { name: '加入购物车' }).tap();
  const sheet = page.locator('.kv-goods-sheet');
  await expect(sheet.getByRole('button', { name: '立即购买' })).toBeVisible();
  return sheet;
}

// The stock goes 2 → 0 → 2: one tap on 增加 raises the quantity from 1 to 2, and the unpaid order
// holds both. The clocks are pinned at 10:00, so moving them on leads to 10:31, one minute past
// the 30 minutes allowed for payment and still in the morning.
test('goods that an unpaid order took are back in stock once it runs out of time', async ({ page, standIn }) => {
  await morning(page, standIn);
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  // 花生汤圆: two left; an order takes both and is not paid
  let sheet = await sheetFromSearch(page, '花生汤圆');
  await expect(sheet).toContainText('库存：2');
  await sheet.getByRole('button', { name: '增加' }).tap();
  await sheet.getByRole('button', { name: '立即购买' }).tap();
  await expect(page.locator('[data-route="/goods_confirm_detail"]').getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
  await submit(page);
  await page.goBack();
  // Leaving the cashier does not cancel the order, so its goods stay taken, as the next sheet
  // shows.
  await expect(page.locator('[data-route="/payment"]')).toHaveCount(0);

  sheet = await sheetFromSearch(page, '花生汤圆');
  await expect(sheet).toContainText('库存：0');
  await sheet.getByRole('button', { name: '加入购物车', exact: true }).tap();
  await expect(page.getByText('该商品已售罄')).toBeVisible();
  await page.getByRole('button', { name: '点击返回' }).tap();
  // 点击返回 closes the sheet together with the sold-out notice, and the search page is then left by
  // going back.
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="/goods_search"]')).toHaveCount(0);

  // 31 minutes on, nothing else asked meanwhile: the stock read gives the order's goods back
  await moveClocks(page, standIn, 31 * 60_000);
  sheet = await sheetFromSearch(page, '花生汤圆');
  await expect(sheet).toContainText('库存：2');
  await sheet.getByRole('button', { name: '加入购物车', exact: true }).tap();
  await expect(page.getByText('加入成功！')).toBeVisible();
});
