import type { Locator } from '@playwright/test';
import { doubleTap, expect, type Page, seedReady, tapsReady, test } from './fixtures';
import { openRoute, startOnHome } from './route_steps';

// A finger's double tap, and two activations in one task (a tap and a synthetic click, a stuck
// touch screen), against the stand-in's quick replies: each opens, sends or closes once, and the
// second half never lands on what the first one opened or uncovered.

/** Pages open on either navigator (the two roots count too). */
const pages = (page: Page) => page.locator('.kv-route-page');

async function goodsDetail(page: Page) {
  await startOnHome(page, '100001');
  await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText('南美白虾');
  // toHaveCount(0) keeps retrying until the full-page loader has gone, so the callers' taps reach
  // the buttons and not the loader.
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  return detail;
}

/**
 * A tap, then a second one at the same spot the moment the quick reply to the first has closed the
 * route it landed on (a double tap whose halves straddle the reply): the second goes to whatever
 * then lies at that spot, as a finger's would.
 */
async function tapAcrossTheClose(page: Page, target: Locator, closing: string) {
  await tapsReady(page);
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Left pending on purpose: it resolves once the closing element has gone, which the tap below
  // brings about. Awaiting it here would hang, and starting it after the tap could miss a route
  // that a fast reply had already closed.
  const second = page.evaluate(
    ({ x, y, closing }) =>
      new Promise<string>((resolve) => {
        const observer = new MutationObserver(() => {
          // Mutations that leave the closing element in the DOM are ignored. Once it is gone the
          // observer is disconnected before the click, so changes caused by that click cannot send
          // a third one.
          if (document.querySelector(closing)) return;
          observer.disconnect();
          // Looked up now and not before the first tap, so this is the element the closed route
          // uncovered. Where nothing lies at the point the result is null: no click is sent and
          // the promise resolves with an empty string.
          const under = document.elementFromPoint(x, y) as HTMLElement | null;
          under?.click();
          resolve(under?.className ?? '');
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    { x, y, closing },
  );
  await page.touchscreen.tap(x, y);
  await second;
}

/** Two clicks in one task. */
const clickTwice = (target: ReturnType<Page['locator']>) =>
  target.evaluate((el: HTMLElement) => {
    // click() dispatches synchronously, so the handlers of both clicks run before a timer, a
    // network reply or a repaint can come between them. A guard that takes effect only after a
    // later render would let the second one through.
    el.click();
    el.click();
  });

for (const button of ['加入购物车', '立即购买']) {
  test(`a double tap on the goods detail's "${button}" opens the add-to-cart sheet and nothing on it`, async ({ page, standIn }) => {
    const detail = await goodsDetail(page);
    await doubleTap(page, detail.getByRole('button', { name: button, exact: true }).last());
    await expect(page.locator('.kv-goods-sheet')).toHaveCount(1);
    // The wait comes before the count, because toHaveCount(0) would pass at once if a confirmation
    // were still about to open.
    await tapsReady(page);
    await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(0);
    await expect(page.locator('.kv-goods-sheet')).toBeVisible();
    expect(await standIn.calls('order/shoppingcart/addCart')).toHaveLength(0);
  });
}

test('two activations in one task: the sheet\'s "立即购买" opens one confirmation, "加入清单" sends one request', async ({ page, standIn }) => {
  const detail = await goodsDetail(page);
  await clickTwice(detail.getByRole('button', { name: '加入清单' }));
  await expect(detail.getByRole('button', { name: '移出清单' })).toBeVisible();
  expect(await standIn.calls('goods/purchase/saveCollect')).toHaveLength(1);

  await detail.getByRole('button', { name: '加入购物车', exact: true }).last().tap();
  const sheet = page.locator('.kv-goods-sheet');
  await expect(sheet).toBeVisible();
  await tapsReady(page);
  await clickTwice(sheet.getByRole('button', { name: '立即购买' }));
  await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(1);
  // The first count can pass before a second confirmation has been pushed, so it is taken again
  // after this wait.
  await tapsReady(page);
  await expect(page.locator('[data-route="/goods_confirm_detail"]')).toHaveCount(1);
});

test('a double tap on "登录" across its quick reply logs in once and opens nothing under the closed dialog', async ({ page, standIn }) => {
  await seedReady(page, undefined, { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  const dialog = page.getByTestId('modal-dialog-wrapper');
  await dialog.getByLabel('手机号').fill('13800000001');
  await dialog.getByTestId('send-code').tap();
  await expect.poll(() => standIn.sms('13800000001')).toMatch(/^\d{6}$/);
  await dialog.getByLabel('验证码').fill((await standIn.sms('13800000001'))!);
  await dialog.getByTestId('agreement').tap({ position: { x: 6, y: 8 } });
  await tapAcrossTheClose(page, dialog.getByTestId('login-submit'), '[data-testid="modal-dialog-wrapper"]');
  await expect(dialog).toHaveCount(0);
  await tapsReady(page);
  // Two is the count of the root pages alone, so a page opened beneath the dialog by the second
  // tap would make it three.
  await expect(pages(page)).toHaveCount(2);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a double tap on "提交" of a new sub-account across its quick reply adds it once and opens no second form', async ({ page, standIn }) => {
  await seedReady(page, '100005', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-services').getByText('子账户管理', { exact: true }).tap();
  await page.getByTestId('sub-account-add-button').tap();
  const form = page.getByTestId('sub-account-add');
  await form.getByLabel('注册手机号').fill('13800000053');
  await form.getByTestId('sub-send-code').tap();
  await expect(page.getByText('短信已发送！')).toBeVisible();
  await form.getByLabel('验证码').fill((await standIn.sms('13800000053'))!);
  await tapAcrossTheClose(page, form.getByTestId('sub-account-submit'), '[data-testid="sub-account-add"]');
  await expect(page.getByText('添加成功！')).toBeVisible();
  await expect(page.getByTestId('sub-account-add')).toHaveCount(0);
  await tapsReady(page);
  await expect(page.getByTestId('sub-account-add')).toHaveCount(0);
  await expect(page.getByTestId('sub-account-page')).toBeVisible();
  expect(await standIn.calls('user/linkaccount/addSubAccount')).toHaveLength(1);
});

test('two activations of the cart\'s delete "确认" in one task delete once', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物车' }).tap();
  const lines = page.getByTestId('cart-line');
  // The anchored pattern takes a count of exactly 1, not 10 or 21. Reducing such a line brings up
  // the deletion question this test needs.
  const ones = lines.filter({ has: page.locator('.kv-cart-count', { hasText: /^1$/ }) });
  await ones.first().getByRole('button', { name: '减少' }).tap();
  const confirm = page.getByRole('button', { name: '确认' });
  await expect(confirm).toBeVisible();
  await tapsReady(page);
  await clickTwice(confirm);
  await expect(page.getByText('删除成功！')).toBeVisible();
  expect(await standIn.calls('order/shoppingcart/deleteGoods')).toHaveLength(1);
});

