/*
 * Opens the app's pages one after another in a browser and judges each by axe-core and a keyboard
 * check; separate tests work controls with focus, Tab, Enter and Space. Most pages go through
 * visit, which opens a page, waits for it, calls audit, lets a callback open further pages from it
 * and then goes back, so calls nest as deep as the page stack. Each step starts where the one
 * before left the app, so whatever visit or its callback opens must be closed again. Pages are
 * told apart by their data-route attribute.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { chinaInstant, expect, pinClock, seedReady, seedStorage, type StandIn, test } from './fixtures';
import { startOnHome } from './route_steps';
import { openService } from './usercentre_steps';

// Walks every page a user reaches from the five tabs and the my page (as the stand-in's seeded
// accounts), with the first-run consent dialog and the login form, and runs axe-core on each for
// the faults a phone's screen reader and a keyboard stumble on; beside axe, every view that acts as
// a control must be reachable by the keyboard. Colours are the design's and not judged here.

const KINDS = [
  'nested-interactive',
  'aria-required-parent',
  'aria-required-children',
  'label-content-name-mismatch',
  'aria-command-name',
  'aria-toggle-field-name',
  'button-name',
  'link-name',
  'image-alt',
  'presentation-role-conflict',
  'scrollable-region-focusable',
];

/** Visible views with a control's role that the keyboard cannot reach (no tabIndex). */
function unreachable(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see names from this module, so the role set and
  // the selector are built within it.
  return page.evaluate(() => {
    const roles = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem']);
    // Elements the browser puts in the tab order by itself are left to it. An anchor belongs here
    // just when it has an href, since without one it takes no focus.
    const native = 'button, a[href], input, select, textarea, summary';
    // An element that isn't focusable by nature and has no tabindex reports -1, the same as one
    // set to -1, so the test for a value below 0 catches both. A div with role button and no
    // tabindex is listed; with tabindex 0 it isn't. Views hidden by style, or under aria-hidden or
    // inert, are passed over because they aren't offered to the user. The markup is cut to 120
    // characters to keep a failure short.
    return [...document.querySelectorAll<HTMLElement>('[role]')]
      .filter((el) => roles.has(el.getAttribute('role') ?? '') && !el.matches(native) && el.tabIndex < 0)
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => el.outerHTML.slice(0, 120));
  });
}

/**
 * Judges whatever is shown at the moment of the call, so the caller must first wait for the
 * content it wants judged.
 */
async function audit(page: Page, name: string): Promise<void> {
  // let lazy blocks and pictures settle
  await page.waitForLoadState('networkidle');
  const result = await new AxeBuilder({ page }).withRules(KINDS).analyze();
  // Turns each violation into one line of text, such as link-name (2), followed by the selector
  // and shortened markup of both elements with a bar between them.
  const found = result.violations.map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join(' | ')}`);
  // Comparing with an empty list instead of checking a length makes a failure print the offending
  // elements.
  expect(found, name).toEqual([]);
  expect(await unreachable(page), `${name}: not reachable by the keyboard`).toEqual([]);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Several pages can be mounted at once, one over the other, so this may match more than one
 * element; callers that need a single page take last().
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Opens a page by `open`, waits for `ready` (or its route), audits it, runs `inside` (pages opened
 * from it) and goes back.
 */
async function visit(page: Page, name: string, open: () => Promise<void>, ready: (r: Locator) => Locator | null = () => null, inside?: (r: Locator) => Promise<void>): Promise<void> {
  // The same route may already be open further down, so the count before opening is the mark for
  // having closed again. With none open it goes 0, 1, 0; with one below it goes 1, 2, 1.
  const before = await route(page, name).count();
  await open();
  // The newest page is the last in document order. The locator is looked up anew at each use, so
  // it holds good while no later page of the same route is open.
  const r = route(page, name).last();
  await expect(r, name).toBeVisible();
  const shown = ready(r);
  // The ready locator may match a whole list, such as the order cards, and Playwright refuses this
  // assertion on several elements at once, hence first().
  if (shown) await expect(shown.first(), name).toBeVisible();
  await audit(page, name);
  // Runs after the page's own audit, while the page is still open. The callback must leave this
  // page on top, because the single goBack below closes whatever is there.
  if (inside) await inside(r);
  await page.goBack();
  // Waits until the page is really gone; otherwise the next tap could fall on a page that is still
  // closing.
  await expect(route(page, name)).toHaveCount(before);
}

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

test('the first run: the consent dialog, the logged-out tabs and the login form', async ({ page }) => {
  // Just a city is stored and no account, so the app comes up logged out with the consent dialog
  // still to be answered.
  await seedStorage(page, { city: JSON.stringify({ id: 1, name: '北京市区' }), is_choosed_city: '1' });
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
  await expect(consent.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  await audit(page, 'consent dialog');
  // its links are reached and followed by the keyboard
  await consent.getByRole('link', { name: '《用户协议》' }).focus();
  await page.keyboard.press('Enter');
  await expect(route(page, '/webview')).toBeVisible();
  await page.goBack();
  await consent.getByRole('button', { name: '同意并继续' }).tap();

  await tab(page, '我的').tap();
  await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
  await audit(page, 'my page, logged out');
  await page.getByTestId('my-title').tap();
  const form = page.locator('.kv-login-form');
  await expect(form.getByTestId('login-submit')).toBeVisible();
  await audit(page, 'login sheet');

  // the agreement and its links by the keyboard alone
  const tick = form.getByRole('checkbox', { name: /我已阅读、理解并同意/ });
  await tick.focus();
  await page.keyboard.press(' ');
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  // The link is reached by Tab from the checkbox rather than by focus(), which checks the tab
  // order as well.
  await page.keyboard.press('Tab');
  await expect(form.getByRole('link', { name: '《隐私协议》' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(route(page, '/webview')).toBeVisible();
  await page.goBack();
  // Opening the agreement and coming back must not clear the tick; the next goBack then closes the
  // login sheet itself.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(form).toHaveCount(0);

  await tab(page, '常购清单').tap();
  await expect(tab(page, '常购清单')).toHaveAttribute('aria-selected', 'true');
  await audit(page, 'frequent purchases, logged out');
});

test('the tabs and the pages reached from the home, category and cart tabs', async ({ page }) => {
  // Each audit waits for the network to go quiet, and over this many pages that can add up to more
  // than Playwright's default of 30 seconds.
  test.setTimeout(240_000);
  await startOnHome(page, '100001');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await audit(page, 'home');

  await visit(page, '/goods_search', () => page.getByTestId('search-bar').first().tap());
  for (const [icon, to] of [
    ['拆零专区', '/goods_unpack'],
    ['火锅季', '/goods_page'],
  ]) {
    await visit(page, to, () => page.getByTestId('key-icon').filter({ hasText: icon }).tap());
  }
  await visit(page, '/goods_seckill', () => page.getByTestId('flash-sale').getByText('更多抢购').tap());
  // as const keeps i a number and to a string; without it both would widen to string | number and
  // fail to type-check.
  for (const [i, to] of [
    [0, '/richTextPage'],
    [1, '/goods_activity1'],
  ] as const) {
    await visit(page, to, () => page.getByTestId('special-advert').nth(i).tap());
  }
  await visit(page, '/webview', () => page.getByTestId('banner').first().tap());

  const tile = page.getByTestId('water-card').first();
  await visit(
    page,
    '/goods_detail',
    () => tile.getByRole('link').tap(),
    (r) => r.getByTestId('goods-name'),
  );

  await tab(page, '分类').tap();
  await page.getByTestId('all-categories').getByRole('button', { name: '收起' }).tap();
  await audit(page, 'category');

  await tab(page, '常购清单').tap();
  await expect(tab(page, '常购清单')).toHaveAttribute('aria-selected', 'true');
  await audit(page, 'frequent purchases');

  await tab(page, '购物车').tap();
  await expect(page.getByTestId('cart-line').first()).toBeVisible();
  await audit(page, 'cart');
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  await visit(
    page,
    '/goods_confirm_detail',
    () => page.getByRole('button', { name: '去下单' }).tap(),
    (r) => r.getByText('实付金额'),
    async () => {
      // The tip may or may not come up, and count() answers at once instead of waiting. The audit
      // that visit has just run gave it time to appear, and it has to be closed before the shop
      // block beneath can be tapped.
      const tip = page.getByTestId('show-modal');
      if ((await tip.count()) > 0) {
        await audit(page, 'freight tip');
        await tip.getByRole('button', { name: '我知道了' }).tap();
      }
      await visit(page, '/userAddressList', () => page.getByTestId('shop-block').tap(), (r) => r.getByTestId('shop-card'));
    },
  );
});

test('the my page and every page reached from it', async ({ page, standIn }) => {
  test.setTimeout(300_000);
  // Set before the app starts, so that what hangs on the day, such as 本月 in invoicePages, doesn't
  // change with the day of the run.
  await pinClock(page, standIn, chinaInstant('2026-12-15 10:00'));
  await startOnHome(page, '100001');
  await tab(page, '我的').tap();
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await audit(page, 'my page');

  await visit(page, '/user_set', () => page.getByTestId('my-settings').tap(), (r) => r.getByRole('button', { name: '退出账号' }), async () => {
    await visit(page, '/pageQualification', () => page.getByRole('button', { name: '平台资质' }).tap());
  });
  await visit(page, '/myMessage', () => page.getByTestId('my-messages').tap());
  await visit(page, '/vipDetail', () => page.getByTestId('my-vip').getByRole('button').first().tap());
  await visit(page, '/userScore', () => page.getByTestId('my-score').tap(), (r) => r.getByRole('button', { name: '兑换记录' }), async (r) => {
    await visit(page, '/userScoreRecord', () => r.getByRole('button', { name: '兑换记录' }).tap());
    await visit(page, '/userScoreDetail', () => r.getByRole('button', { name: '积分明细' }).tap());
  });
  await visit(page, '/myCoupon', () => page.getByTestId('my-coupons').tap(), (r) => r.getByRole('button', { name: '兑换码' }), async (r) => {
    await visit(page, '/couponExchange', () => r.getByRole('button', { name: '兑换码' }).tap());
  });

  await visit(page, '/order_home', () => page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap(), (r) => r.getByTestId('order-card'), async (r) => {
    await visit(page, '/order_detail', () => r.getByTestId('order-card').first().tap(), (d) => d.getByTestId('detail-bar'));
  });
  await visit(page, '/aftersale', () => page.getByTestId('my-orders').getByText('售后', { exact: true }).tap());

  for (const [name, to] of ENTRIES) {
    // Phone entries open no page, so there is nothing to audit or go back from. The check also
    // narrows the type, which makes to.route available below.
    if (!('route' in to)) continue;
    await visit(page, to.route, () => openService(page, name), () => null, async (r) => {
      if (to.route === '/my_wallet') await visit(page, '/userBalanceRecord', () => r.getByRole('button', { name: '查看余额明细' }).tap());
      if (to.route === '/userAddressList') {
        await visit(page, '/operAddress', () => r.getByRole('button', { name: '添加店铺', exact: true }).tap());
      }
      if (to.route === '/accountBill') {
        await expect(r.getByTestId('chart-days').locator('svg')).toBeVisible();
        await visit(page, '/accountBillOrderDetail', () => r.getByText('订单明细', { exact: true }).tap());
        await visit(page, '/accountBillStores', () => r.getByText('店铺明细', { exact: true }).tap());
        await visit(page, '/accountBillGoods', () => r.getByText('商品明细', { exact: true }).tap());
      }
      if (to.route === '/userInvoice') await invoicePages(page, standIn, r);
    });
  }
});

/** The invoice centre's tabs, an application sent, an invoice's detail and a title. */
async function invoicePages(page: Page, standIn: StandIn, centre: Locator): Promise<void> {
  await page.getByTestId('period-bar').tap();
  await page.getByTestId('period-sheet').getByRole('button', { name: '本月' }).tap();
  await expect(centre.getByTestId('order-tick').first()).toBeVisible();
  await audit(page, 'invoice centre');
  await expect(centre.getByRole('checkbox', { name: '全选' })).toBeVisible();
  await centre.getByTestId('order-tick').first().tap();
  await centre.getByRole('button', { name: '下一步' }).tap();
  await expect(page.getByTestId('apply-detail')).toBeVisible();
  await audit(page, '/applyDetail');
  await page.getByPlaceholder('请输入单位名称').fill('北京新开冻品有限公司');
  await page.getByPlaceholder('请输入纳税人识别号').fill('123456789012345');
  await page.getByPlaceholder('请输入电子邮箱地址').fill('new@example.com');
  await page.getByTestId('apply-submit').tap();
  // Two dialogs share this locator, first 温馨提示 and then 提交成功. The wait for the second text keeps
  // the second tap from pressing the first dialog's 确认 again.
  const dialog = page.getByTestId('invoice-dialog');
  await expect(dialog).toContainText('温馨提示');
  await audit(page, 'invoice dialog');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(dialog).toContainText('提交成功');
  await dialog.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('apply-detail')).toHaveCount(0);

  await expect(centre.getByTestId('invoice-card').first()).toBeVisible();
  await audit(page, 'invoice centre, 已申请');
  await standIn.post('/__test/invoice/issue', { user_id: '100001' });
  await centre.getByRole('tab', { name: '已开票' }).tap();
  await expect(centre.getByTestId('invoice-card').first()).toBeVisible();
  await audit(page, 'invoice centre, 已开票');
  await visit(page, '/invoiceDetail', () => centre.getByTestId('invoice-card').first().tap(), (r) => r.getByTestId('invoice-files-row'));
  await centre.getByRole('tab', { name: '抬头管理' }).tap();
  await expect(centre.getByTestId('title-card').first()).toBeVisible();
  await audit(page, 'invoice titles');
  await visit(page, '/titleOper', () => centre.getByTestId('title-card').first().tap());
}

test("the manager's sub-accounts and their pages", async ({ page }) => {
  await seedReady(page, '100005', { popupAdvert: false });
  await page.goto('/');
  await tab(page, '我的').tap();
  await visit(page, '/userSubAccount', () => page.getByTestId('my-services').getByText('子账户管理', { exact: true }).tap(), (r) => r.getByTestId('sub-account-card'), async (r) => {
    await visit(page, '/userSubAccountAdd', () => r.getByTestId('sub-account-add-button').tap());
    await visit(page, '/userSubAccountDetail', () => r.getByTestId('sub-account-card').first().tap());
  });
});

test('every app bar names its back arrow, and the keyboard takes it back', async ({ page }) => {
  await startOnHome(page, '100001');
  await tab(page, '我的').tap();
  for (const name of ['发票中心', '我的账单']) {
    await openService(page, name);
    // Pages lower in the stack may have a 返回 button too, so the search is limited to the topmost
    // page.
    const back = page.locator('[data-route]').last().getByRole('button', { name: '返回' });
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('my-title')).toBeVisible();
  }
  await page.getByTestId('my-orders').getByText('售后', { exact: true }).tap();
  await route(page, '/aftersale').getByRole('button', { name: '返回' }).tap();
  await expect(route(page, '/aftersale')).toHaveCount(0);
});

test('the settings rows, logout and account deletion are reached and pressed by the keyboard', async ({ page }) => {
  await startOnHome(page, '100001');
  await tab(page, '我的').tap();
  await page.getByTestId('my-settings').tap();
  const settings = route(page, '/user_set');
  for (const row of ['平台资质', '隐私协议', '用户协议']) {
    await settings.getByRole('button', { name: row }).focus();
    await page.keyboard.press('Enter');
    // The rows lead to different pages, so it is enough that something other than the settings is
    // on top before going back.
    await expect(page.locator('[data-route]').last()).not.toHaveAttribute('data-route', '/user_set');
    await page.goBack();
  }
  await settings.getByRole('button', { name: '注销账号' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-account')).toBeVisible();
  await page.getByRole('checkbox', { name: /申请注销即表示/ }).focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('delete-agree')).toHaveAttribute('aria-checked', 'true');
  // Declining keeps the account logged in, which the logout below still needs.
  await page.getByRole('button', { name: '暂不注销' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-account')).toHaveCount(0);

  await settings.getByRole('button', { name: '退出账号' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '确认' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
});

test("every entry of the my page opens its page, and the phone entries show the number they dial", async ({ page }) => {
  test.setTimeout(120_000);
  await startOnHome(page, '100001');
  await tab(page, '我的').tap();
  // This entry's label carries the adviser's name, so seeing it means the entry is there before
  // the loop looks for it.
  await expect(page.getByText('专属顾问(王顾问)')).toBeVisible();
  for (const [name, to] of ENTRIES) {
    await openService(page, name);
    if ('route' in to) {
      await expect(page.locator(`[data-route="${to.route}"]`), name).toBeVisible();
      await page.goBack();
      await expect(page.locator(`[data-route="${to.route}"]`), name).toHaveCount(0);
    } else {
      // Dialling opens no route, so no goBack follows here.
      await expect(page.getByTestId('dial-stand-in'), name).toContainText(`拨打电话：${to.dial}`);
    }
  }
});

test('the keyboard reaches the banners, and Enter on one follows its advert', async ({ page }) => {
  await startOnHome(page, '100001');
  await expect(page.getByTestId('banner').first()).toBeVisible();
  let onBanner = false;
  // The number of tab stops before the banners isn't fixed here, so Tab is pressed until one has
  // focus. The limit of 60 makes an unreachable banner fail at the assertion below instead of
  // looping for ever.
  for (let i = 0; i < 60 && !onBanner; i++) {
    await page.keyboard.press('Tab');
    onBanner = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'banner');
  }
  expect(onBanner).toBe(true);
  // a real button named after its advert, not a picture with a button's role
  await expect(page.locator(':focus')).toHaveRole('button');
  await expect(page.locator(':focus')).toHaveAccessibleName('广告');
  await page.keyboard.press('Enter');
  // the first banner of the stand-in opens a web page
  await expect(page.locator('[data-route="/webview"]')).toBeVisible();
});
