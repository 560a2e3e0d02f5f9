import type { Locator } from '@playwright/test';
import { chinaInstant, chinaToday, expect, type Page, pinClock, seedReady, type StandIn, TEST_REQUEST_TIMEOUT_MS, test } from './fixtures';

// Every request of the main road can fail: the stand-in answers an error code, a page that is not
// JSON, a reply without msg, or nothing at all. After each, no overlay is left, the user is told
// (the request layer's text, or the refusal where the page would otherwise be false or stuck),
// the page can be left, and the same action works once the fault is gone.

const NET = '网络异常，请稍后重试';
const REFUSAL = '故障演练：服务暂不可用';
const MODES = ['error', 'notjson', 'nomsg', 'hang'] as const;
type Mode = (typeof MODES)[number];

// A hung request gives up after the test build's time-out; the notice comes then.
const AFTER_TIMEOUT = { timeout: TEST_REQUEST_TIMEOUT_MS + 6000 };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const GOODS = '猪肉白菜水饺';

async function noOverlay(page: Page) {
  for (const id of ['loading-mask', 'loading-full', 'loading-dialog']) await expect(page.getByTestId(id)).toHaveCount(0);
}

/** Both clocks at 10:00 today China time, before the day's cut-off, so orders may be made. */
async function morning(page: Page, standIn: StandIn) {
  await pinClock(page, standIn, chinaInstant(`${chinaToday()} 10:00`));
}

async function home(page: Page, user = '100001') {
  await seedReady(page, user, { popupAdvert: false });
  await page.goto('/');
}

const tile = (page: Page) => page.getByTestId('water-card').filter({ hasText: GOODS }).first().getByText(GOODS).first();
const detail = (page: Page) => page.getByTestId('goods-detail');
const sheet = (page: Page) => page.locator('.kv-goods-sheet');
const addButton = (page: Page) => detail(page).getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' });

async function openDetail(page: Page) {
  await home(page);
  await tile(page).tap();
  await expect(detail(page).getByTestId('goods-name')).toHaveText(GOODS);
  await noOverlay(page);
}

async function openCart(page: Page) {
  await home(page);
  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByTestId('cart-line').first()).toBeVisible();
}

async function tickFirstLine(page: Page) {
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  await noOverlay(page);
}

const confirm = (page: Page) => route(page, '/goods_confirm_detail');

async function closeFreightTip(page: Page) {
  const tip = page.getByTestId('show-modal');
  if ((await tip.count()) > 0) await tip.getByRole('button', { name: '我知道了' }).tap();
}

async function confirmationLoaded(page: Page) {
  await expect(confirm(page).getByTestId('shop-block')).toContainText('鲜冻便利店');
  await expect(confirm(page).getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
}

async function openConfirmation(page: Page) {
  await openCart(page);
  await tickFirstLine(page);
  await page.getByRole('button', { name: '去下单' }).tap();
  await confirmationLoaded(page);
}

const cashier = (page: Page) => route(page, '/payment');

async function openCashier(page: Page) {
  await openConfirmation(page);
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(cashier(page).getByTestId('pay-countdown')).toContainText('内完成支付');
}

async function openMyTab(page: Page) {
  await home(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
}

const orderHome = (page: Page) => page.getByTestId('order-home');
const orderCard = (page: Page) => page.locator('[data-testid="order-card"][data-order-id="31000003"]');

async function openLogin(page: Page) {
  await seedReady(page, undefined, { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
}

const shopForm = (page: Page) => route(page, '/operAddress');

async function pickPhoto(page: Page) {
  await shopForm(page).getByTestId('photo-tile').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).element().setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
}

interface Road {
  name: string;
  path: string;
  /** Everything up to the action whose request fails. */
  setup(page: Page, standIn: StandIn): Promise<void>;
  act(page: Page): Promise<void>;
  /** A refusal is shown (the request layer says nothing of error codes). */
  refusalShown: boolean;
  /** What the screen shows after the failure; it closes what the refusal opened. */
  afterFailure(page: Page, mode: Mode): Promise<void>;
  /** The same action again, now answered. */
  retry(page: Page, mode: Mode): Promise<void>;
  /** Back leaves the screen (omitted on tab pages). */
  back?(page: Page): Promise<void>;
}

const failureView = (scope: Page | Locator, mode: Mode) => expect(scope.getByTestId('load-failed').first()).toContainText(mode === 'error' ? REFUSAL : NET);

const ROADS: Road[] = [
  {
    name: 'home load',
    path: 'home/main/getIndexRecommendGoods',
    setup: (page) => seedReady(page, '100001', { popupAdvert: false }),
    act: async (page) => void (await page.goto('/')),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      const tab = page.locator('[data-tab="0"]');
      await failureView(tab, mode);
      await expect(tab.getByText('加载中')).toHaveCount(0);
    },
    retry: async (page) => {
      // A click where it stands: scrolling to it would ask for the page by itself.
      await page.locator('[data-tab="0"]').getByTestId('load-retry').dispatchEvent('click');
      await expect(tile(page)).toBeVisible();
    },
  },
  {
    name: 'goods detail',
    path: 'goods/info/getDetail',
    setup: async (page) => {
      await home(page);
      await expect(tile(page)).toBeVisible();
    },
    act: (page) => tile(page).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // A refused load is the page's own notice, which closes the page with it.
      if (mode === 'error') await page.getByRole('button', { name: '点击返回' }).tap();
      else await failureView(detail(page), mode);
    },
    retry: async (page, mode) => {
      if (mode === 'error') await tile(page).tap();
      else await detail(page).getByTestId('load-retry').tap();
      await expect(detail(page).getByTestId('goods-name')).toHaveText(GOODS);
    },
    back: async (page) => {
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
    },
  },
  {
    name: 'stock check',
    path: 'goods/info/checkGoodsSotck',
    setup: openDetail,
    act: (page) => addButton(page).tap(),
    refusalShown: false,
    afterFailure: async (page, mode) => {
      // A refused stock check still opens the sheet (without a stock line).
      if (mode === 'error') await sheet(page).getByRole('button', { name: '关闭' }).tap();
      await expect(sheet(page)).toHaveCount(0);
    },
    retry: async (page) => {
      await addButton(page).tap();
      await expect(sheet(page)).toBeVisible();
    },
    back: async (page) => {
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
    },
  },
  {
    name: 'add to cart',
    path: 'order/shoppingcart/addCart',
    setup: async (page) => {
      await openDetail(page);
      await addButton(page).tap();
      await expect(sheet(page)).toBeVisible();
    },
    act: (page) => sheet(page).getByRole('button', { name: '加入购物车' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The refusal's notice closes itself and the sheet.
      if (mode === 'error') await page.getByRole('button', { name: '点击返回' }).tap();
      else await expect(sheet(page)).toBeVisible();
    },
    retry: async (page, mode) => {
      if (mode === 'error') await addButton(page).tap();
      await sheet(page).getByRole('button', { name: '加入购物车' }).tap();
      await expect(page.getByText('加入成功！')).toBeVisible();
      await expect(sheet(page)).toHaveCount(0);
    },
    back: async (page) => {
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
    },
  },
  {
    name: 'cart list',
    path: 'order/shoppingcart/getCart',
    setup: (page) => home(page),
    act: (page) => page.getByRole('tab', { name: '购物车' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('cart-page'), mode);
      await expect(page.getByText('购物车空空的～')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('cart-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('cart-line').first()).toBeVisible();
    },
  },
  {
    name: 'order reminder',
    path: 'order/shoppingcart/getorderremind',
    setup: async (page) => {
      await openCart(page);
      await tickFirstLine(page);
    },
    act: (page) => page.getByRole('button', { name: '去下单' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      if (mode === 'error') await page.getByTestId('show-modal').getByRole('button', { name: '确认' }).tap();
      await expect(confirm(page)).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByRole('button', { name: '去下单' }).tap();
      await confirmationLoaded(page);
    },
    back: async (page) => {
      await page.goBack();
      await expect(confirm(page)).toHaveCount(0);
    },
  },
  {
    name: 'confirmation load',
    path: 'order/order/confirmation',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openCart(page);
      await tickFirstLine(page);
    },
    act: (page) => page.getByRole('button', { name: '去下单' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      if (mode === 'error') {
        await page.getByRole('button', { name: '我知道了' }).tap();
        await expect(confirm(page)).toHaveCount(0);
      } else {
        await failureView(confirm(page), mode);
        await expect(confirm(page).getByRole('button', { name: '提交订单' })).toHaveCount(0);
      }
    },
    retry: async (page, mode) => {
      if (mode === 'error') await page.getByRole('button', { name: '去下单' }).tap();
      else await confirm(page).getByTestId('load-retry').tap();
      await confirmationLoaded(page);
    },
    back: async (page) => {
      await page.goBack();
      await expect(confirm(page)).toHaveCount(0);
    },
  },
  {
    name: 'order submit',
    path: 'order/order/make',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openConfirmation(page);
    },
    act: (page) => page.getByRole('button', { name: '提交订单' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The refusal's notice goes back from the confirmation.
      if (mode === 'error') await page.getByRole('button', { name: '点击返回' }).tap();
      else await expect(confirm(page).getByRole('button', { name: '提交订单' })).toBeVisible();
      await expect(cashier(page)).toHaveCount(0);
    },
    retry: async (page, mode) => {
      if ((await confirm(page).count()) === 0 || mode === 'error') {
        await expect(confirm(page)).toHaveCount(0);
        await page.getByRole('button', { name: '去下单' }).tap();
        await confirmationLoaded(page);
      }
      await page.getByRole('button', { name: '提交订单' }).tap();
      await expect(cashier(page).getByTestId('pay-countdown')).toContainText('内完成支付');
    },
    back: async (page) => {
      await page.goBack();
      await expect(cashier(page)).toHaveCount(0);
    },
  },
  {
    name: 'payment',
    path: 'order/order/xcxpayment',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openCashier(page);
    },
    act: (page) => cashier(page).getByTestId('pay-button').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      if (mode === 'error') await page.getByTestId('pay-notice').getByText('我知道了').tap();
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'false');
    },
    retry: async (page) => {
      await cashier(page).getByTestId('pay-button').tap();
      await expect(route(page, '/order_home')).toHaveCount(1);
      await expect(cashier(page)).toHaveCount(0);
    },
    back: async (page) => {
      await page.goBack();
      await expect(route(page, '/order_home')).toHaveCount(0);
    },
  },
  {
    name: 'order list',
    path: 'order/info/orderList',
    setup: openMyTab,
    act: (page) => page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(orderHome(page), mode);
      await expect(orderHome(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await orderHome(page).getByTestId('load-retry').first().tap();
      await expect(orderCard(page)).toBeVisible();
    },
    back: async (page) => {
      await page.goBack();
      await expect(orderHome(page)).toHaveCount(0);
    },
  },
  {
    name: 'order detail',
    path: 'order/info/orderDetail',
    setup: async (page) => {
      await openMyTab(page);
      await page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap();
      await expect(orderCard(page)).toBeVisible();
    },
    act: (page) => orderCard(page).getByText('订单号：31000003').tap(),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('order-detail'), mode),
    retry: async (page) => {
      await page.getByTestId('order-detail').getByTestId('load-retry').tap();
      await expect(page.getByTestId('detail-status')).toContainText('待发货');
    },
    back: async (page) => {
      await page.goBack();
      await expect(page.getByTestId('order-detail')).toHaveCount(0);
      await expect(orderCard(page)).toBeVisible();
    },
  },
  {
    name: 'my page',
    path: 'user/info/getUserById',
    setup: (page) => home(page),
    act: (page) => page.getByRole('tab', { name: '我的' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // Never "请登录/注册" for a logged-in user.
      await expect(page.getByTestId('my-title')).toHaveText(mode === 'error' ? REFUSAL : NET);
    },
    retry: async (page) => {
      await page.getByTestId('my-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('my-title')).toHaveText('13800000001');
    },
  },
  {
    name: 'SMS send',
    path: 'user/signin/sendVerifCode',
    setup: openLogin,
    act: (page) => page.getByTestId('send-code').tap(),
    refusalShown: false,
    afterFailure: async (page) => {
      await expect(page.getByTestId('send-code')).not.toContainText('重新发送(');
    },
    retry: async (page) => {
      await page.getByTestId('send-code').tap();
      await expect(page.getByText('短信已发送！')).toBeVisible();
      await expect(page.getByTestId('send-code')).toContainText('重新发送(');
    },
    back: async (page) => {
      await page.goBack();
      await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
    },
  },
  {
    name: 'login',
    path: 'user/signin/saveUser',
    setup: async (page, standIn) => {
      await openLogin(page);
      await page.getByTestId('send-code').tap();
      await expect.poll(() => standIn.sms('13800000001')).toMatch(/^\d{6}$/);
      await page.getByPlaceholder('请输入验证码').fill((await standIn.sms('13800000001'))!);
      await page.getByTestId('agreement').tap({ position: { x: 8, y: 8 } });
    },
    act: (page) => page.getByTestId('login-submit').tap(),
    refusalShown: false,
    afterFailure: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
    },
    retry: async (page) => {
      await page.getByTestId('login-submit').tap();
      await expect(page.getByText('登录成功')).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
    },
  },
  {
    name: 'upload',
    path: 'user/feedback/upload',
    setup: async (page) => {
      await home(page, '100004');
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByText('店铺管理').first().tap();
      const list = route(page, '/userAddressList');
      await list.getByRole('button', { name: '添加店铺', exact: true }).tap();
      await expect(shopForm(page).getByText('添加店铺地址')).toBeVisible();
    },
    act: pickPhoto,
    refusalShown: false,
    afterFailure: async (page) => {
      await expect(shopForm(page).getByTestId('shop-photo')).toHaveCount(0);
    },
    retry: async (page) => {
      await pickPhoto(page);
      await expect(shopForm(page).getByTestId('shop-photo')).toBeVisible();
    },
    back: async (page) => {
      await page.goBack();
      await expect(shopForm(page)).toHaveCount(0);
    },
  },
];

for (const road of ROADS) {
  test.describe(road.name, () => {
    for (const mode of MODES) {
      test(`${mode}: nothing left over, the user is told, the same action works again`, async ({ page, standIn }) => {
        await road.setup(page, standIn);
        await standIn.fault(road.path, { mode, code: 10500, msg: REFUSAL });
        await road.act(page);
        if (mode !== 'error') await expect(page.getByText(NET).first()).toBeVisible(AFTER_TIMEOUT);
        else if (road.refusalShown) await expect(page.getByText(REFUSAL).first()).toBeVisible();
        await road.afterFailure(page, mode);
        await noOverlay(page);
        expect((await standIn.calls(road.path)).length).toBeGreaterThan(0);
        await road.retry(page, mode);
        await noOverlay(page);
        await road.back?.(page);
      });
    }
  });
}

test('a late coupon claim after its sheet was closed leaves the goods detail open', async ({ page, standIn }) => {
  await openDetail(page);
  const loads = (await standIn.calls('goods/info/getDetail')).length;
  await detail(page).getByTestId('offers-row').tap();
  const offers = page.getByTestId('offers-sheet');
  await expect(offers.getByText('满100元减10元')).toBeVisible();
  await standIn.fault('activity/activity/joinActivity', { mode: 'slow', ms: 1500 });
  await offers.getByRole('button', { name: '立即领取' }).first().tap();
  await page.goBack();
  await expect(offers).toHaveCount(0);
  // The claim's reply reloads the page behind it, and closes nothing.
  await expect.poll(async () => (await standIn.calls('goods/info/getDetail')).length).toBe(loads + 1);
  await noOverlay(page);
  await expect(detail(page).getByTestId('goods-name')).toHaveText(GOODS);
});

test("the cart's delayed reload never draws its spinner over another tab", async ({ page, standIn }) => {
  await openCart(page);
  await noOverlay(page);
  await standIn.fault('order/shoppingcart/addCart', { mode: 'slow', ms: 300 });
  await page.getByTestId('cart-line').first().getByRole('button', { name: '增加' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(tile(page)).toBeVisible();
  const loads = (await standIn.calls('order/shoppingcart/getCart')).length;
  // The reply comes, then the half-second reload delay passes: no reload, no spinner.
  await expect.poll(async () => (await standIn.calls('order/shoppingcart/addCart')).length).toBe(1);
  await page.waitForTimeout(1200);
  await noOverlay(page);
  expect((await standIn.calls('order/shoppingcart/getCart')).length).toBe(loads);
});

test.describe("a developer's browser in this machine's own zone", () => {
  test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });
  test('signs requests the stand-in accepts', async ({ page }) => {
    await home(page);
    await expect(tile(page)).toBeVisible();
    await expect(page.getByText('签名校验失败', { exact: false })).toHaveCount(0);
  });
});

test('a refused sign (a phone clock two hours off) shows why on the home tab, and the retry works once the clock is right', async ({ page }) => {
  await page.clock.install({ time: new Date(Date.now() + 2 * 3_600_000) });
  await home(page);
  await expect(page.getByText('签名校验失败', { exact: false }).first()).toBeVisible();
  await expect(page.getByText('加载中', { exact: false })).toHaveCount(0);
  await page.clock.setSystemTime(new Date());
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(tile(page)).toBeVisible();
});
