/*
 * Drives the app in a browser while chosen requests are made to fail, then checks what the user is
 * told, that the screen is not stuck, and that the action works afterwards. Two tables of Road
 * rows become tests in one loop: setup runs against normal replies, the fault is armed, act sends
 * the request, and afterFailure, retry and the optional back examine the result. The helpers
 * before the tables build on one another, from loading the home to the cart, the confirmation and
 * the cashier. Separate tests at the end cover usage reports, refused next pages, late replies and
 * clock or time zone differences.
 */
import type { Locator } from '@playwright/test';
import { chinaInstant, chinaToday, expect, type Page, pinClock, seedReady, type StandIn, TEST_REQUEST_TIMEOUT_MS, test, toastShown } from './fixtures';
import { openRoute } from './route_steps';

// Every request of the main road can fail: the stand-in answers an error code, a page that is not
// JSON, a reply without msg, or nothing at all. After each, no overlay is left, the user is told
// (the request layer's text, or the refusal where the page would otherwise be false or stuck),
// the page can be left, and the same action works once the fault is gone.

const NET = '网络异常，请稍后重试';
/**
 * Sent as the msg of the armed faults, so finding this text on screen shows that the server's own
 * words got through. NET stands for the other case, where no usable reply came.
 */
const REFUSAL = '故障演练：服务暂不可用';
const MODES = ['error', 'notjson', 'nomsg', 'hang'] as const;
/**
 * Derived from the array above, so a mode added there joins this type and is also run for the rows
 * of ROADS by the loop over TABLE.
 */
type Mode = (typeof MODES)[number];

// A hung request gives up after the test build's time-out; the notice comes then.
const AFTER_TIMEOUT = { timeout: TEST_REQUEST_TIMEOUT_MS + 6000 };

/**
 * Matches by the data-route attribute. The locator is queried afresh at each use, so the same
 * helper can wait for a route to appear and later, with toHaveCount(0), for it to be gone.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Kept as base64 text because the two picture helpers need it differently: pickPhoto decodes it
 * into a Buffer for the file chooser, while pickNewGoodsPicture hands the text itself to the page.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const GOODS = '猪肉白菜水饺';

async function noOverlay(page: Page) {
  // The ids are checked one after another, and each check retries until its element is gone. This
  // makes the helper a wait as well as an assertion, which is why setup steps call it before a
  // fault is armed.
  for (const id of ['loading-mask', 'loading-full', 'loading-dialog']) await expect(page.getByTestId(id)).toHaveCount(0);
}

/** Both clocks at 10:00 today China time, before the day's cut-off, so orders may be made. */
async function morning(page: Page, standIn: StandIn) {
  // The roads call this before the helper that loads the app, so the page starts under the pinned
  // time. The day itself is the current one in China, and only the hour is fixed.
  await pinClock(page, standIn, chinaInstant(`${chinaToday()} 10:00`));
}

async function home(page: Page, user = '100001') {
  // Seeding goes before the navigation, so that the app starts as the given user. The advert popup
  // is turned off here because it would otherwise lie over the controls the tests tap.
  await seedReady(page, user, { popupAdvert: false });
  await page.goto('/');
}

/**
 * Playwright refuses to tap a locator that matches several elements, so first() is applied twice:
 * once to the cards holding this name and once to the texts inside the chosen card.
 */
const tile = (page: Page) => page.getByTestId('water-card').filter({ hasText: GOODS }).first().getByText(GOODS).first();
const detail = (page: Page) => page.getByTestId('goods-detail');
const sheet = (page: Page) => page.locator('.kv-goods-sheet');
/**
 * Scoped to the detail's bottom bar because the goods sheet has a button of the same name. The
 * add-to-cart road uses both: this one opens the sheet, and the sheet's own sends the request.
 */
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
  // Ticking makes the app fetch the cart again, so the helper waits for the bar and for the
  // overlays to go. Returning earlier could let a fault armed by the caller hit this reload and
  // not the intended request.
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  await expect(page.getByTestId('cart-bar')).toBeVisible();
  await noOverlay(page);
}

const confirm = (page: Page) => route(page, '/goods_confirm_detail');

async function closeFreightTip(page: Page) {
  const tip = page.getByTestId('show-modal');
  // count() looks once and does not wait, so a missing tip costs nothing. confirmationLoaded
  // therefore calls this after its two content checks, when the page has been drawn.
  if ((await tip.count()) > 0) await tip.getByRole('button', { name: '我知道了' }).tap();
}

async function confirmationLoaded(page: Page) {
  // Shared by the setup steps and the retries: a retry that reaches the confirmation has to show
  // the same shop and the same amount row as an undisturbed load.
  await expect(confirm(page).getByTestId('shop-block')).toContainText('鲜冻便利店');
  await expect(confirm(page).getByText('实付金额')).toBeVisible();
  await closeFreightTip(page);
}

async function openConfirmation(page: Page) {
  // Goes through the cart as a user would, so the confirmation holds the first cart line. Each
  // helper it calls ends with a visible result, which lets the next tap follow without a fixed
  // delay.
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
  // The phone number appears once the user's record has arrived. When that request fails the same
  // element carries the failure text, as the "my page" road checks, so its mere presence would
  // prove nothing.
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
}

const orderHome = (page: Page) => page.getByTestId('order-home');
const orderCard = (page: Page) => page.locator('[data-testid="order-card"][data-order-id="31000003"]');

async function openLogin(page: Page) {
  // With undefined as the user the app starts logged out, which is what brings up the login bar
  // tapped below.
  await seedReady(page, undefined, { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
}

const shopForm = (page: Page) => route(page, '/operAddress');

async function pickPhoto(page: Page) {
  await shopForm(page).getByTestId('photo-tile').tap();
  // The listener is registered before the tap that opens the chooser and awaited after it.
  // Awaiting it here would hang, and registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).element().setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
}

/**
 * One table row: a user action, the request it depends on, and what must be true afterwards. The
 * mode is passed to the later steps because a refusal and a missing reply can leave different
 * screens. A row may declare fewer parameters than listed, since TypeScript accepts a function
 * that ignores the trailing ones.
 */
interface Road {
  name: string;
  path: string;
  /** Everything up to the action whose request fails. */
  setup(page: Page, standIn: StandIn): Promise<void>;
  /**
   * Runs after the fault has been armed, so the request to `path` has to leave here. If setup had
   * already sent the last one, the fault would stay unused and spoil the retry instead.
   */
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

/**
 * Picks the text by mode: "error" must show the server's msg, while "notjson", "nomsg" and "hang"
 * share the general network text. first() is needed because a scope can hold more than one failed
 * view.
 */
const failureView = (scope: Page | Locator, mode: Mode) => expect(scope.getByTestId('load-failed').first()).toContainText(mode === 'error' ? REFUSAL : NET);

const ROADS: Road[] = [
  {
    name: 'home load',
    path: 'home/main/getIndexRecommendGoods',
    // Only seeds the user. Loading the page is the action under test, so calling home() here would
    // send the request before the fault exists.
    setup: (page) => seedReady(page, '100001', { popupAdvert: false }),
    // goto resolves to a response or null. void drops that value so the function fits the
    // Promise<void> that Road asks for.
    act: async (page) => void (await page.goto('/')),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      const tab = page.locator('[data-tab="0"]');
      await failureView(tab, mode);
      // A failed view beside a leftover loading text would still look unfinished to the user, so
      // both are checked.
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
      // Waiting for the tile means the home has its goods before the fault is armed, and the
      // action is then a single tap.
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
      // The way back differs by mode. A refusal closed the detail, so the tile is tapped again;
      // after a missing reply the detail is still open and its own retry button is used.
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
    // The bar's button does not open the sheet directly: the stock check is asked first, and the
    // sheet stays open only if it is answered.
    act: (page) => addButton(page).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // A refused stock check is told and closes the sheet, as no reply does.
      await expect(sheet(page)).toHaveCount(0);
    },
    retry: async (page) => {
      await addButton(page).tap();
      await expect(sheet(page)).toBeVisible();
    },
    // Going back takes two steps. The first closes the sheet and leaves the detail, the second
    // closes the detail, so the sheet must have its own history entry even after a failed first
    // try.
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
      // The refusal's notice closed the sheet, so it has to be opened again before its button can
      // be tapped. After the other modes the sheet is still there, and tapping the bar's button
      // would be a step too many.
      if (mode === 'error') await addButton(page).tap();
      await sheet(page).getByRole('button', { name: '加入购物车' }).tap();
      await toastShown(page, '加入成功！');
      await expect(sheet(page)).toHaveCount(0);
    },
    // One step back is enough here, unlike the stock check road, because the successful retry has
    // already closed the sheet.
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
      // A cart that could not be read must not claim to be empty: the empty text would tell the
      // user that the goods are gone.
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
      // Only the refusal opens a dialog here, and it has to be closed before the order button can
      // be tapped again. In the other modes there is nothing to dismiss.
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
      // The clock is pinned before openCart loads the app. Pinned later, the page could already
      // have read the real time, and a run after the cut-off would take a different path.
      await morning(page, standIn);
      await openCart(page);
      await tickFirstLine(page);
    },
    act: (page) => page.getByRole('button', { name: '去下单' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // A refusal leaves a notice whose button goes back to the cart. A missing reply leaves the
      // confirmation open with a failed view, and there the submit button must be absent, since
      // there is no loaded order to submit.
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
      // In "error" mode the confirmation may still be closing when count() looks, so the mode
      // alone is enough to take this branch, and the check inside waits for the route to go. In
      // the other modes the count is 1 and submitting is tried again directly.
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
      // The refusal is told in the cashier's own notice, which would cover the button. The check
      // after it applies to the four modes alike: the button has to become usable again, or the
      // order could not be paid.
      if (mode === 'error') await page.getByTestId('pay-notice').getByText('我知道了').tap();
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'false');
    },
    retry: async (page) => {
      await cashier(page).getByTestId('pay-button').tap();
      // A paid order replaces the cashier with the order list. Checking both counts makes sure the
      // cashier is not left underneath, where going back would return to a payment already made.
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
      // The order home can hold more than one failed view, so the first retry is taken, as
      // failureView does with the text.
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
    // Going back must uncover the order list with its card still drawn, not merely remove the
    // detail.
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
      // The text with the opening bracket is the countdown that a successful send starts, as the
      // retry checks. If it ran after a failure, the user would have to wait before asking for
      // another code.
      await expect(page.getByTestId('send-code')).not.toContainText('重新发送(');
    },
    retry: async (page) => {
      await page.getByTestId('send-code').tap();
      await toastShown(page, '短信已发送！');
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
      // The position is measured from the element's top left corner, so the tap lands on the near
      // end of the agreement row and not in its middle, where tap() would go by default.
      await page.getByTestId('agreement').tap({ position: { x: 8, y: 8 } });
    },
    act: (page) => page.getByTestId('login-submit').tap(),
    refusalShown: false,
    afterFailure: async (page) => {
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
      // A failed login must leave no user id in storage. One stored too early would make the app
      // start as logged in the next time it loads, though the server had refused.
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
      // The list is scoped by its route because the button's text is also part of the heading
      // checked two lines below. exact keeps the name from matching longer button names.
      const list = route(page, '/userAddressList');
      await list.getByRole('button', { name: '添加店铺', exact: true }).tap();
      await expect(shopForm(page).getByText('添加店铺地址')).toBeVisible();
    },
    act: pickPhoto,
    refusalShown: true,
    afterFailure: async (page) => {
      // The tile stays as it was: no picture that was never stored.
      await expect(shopForm(page).getByTestId('shop-photo')).toHaveCount(0);
    },
    // The failed try left nothing to resume, so the whole choice is made again. pickPhoto
    // registers a new chooser listener on each call, which makes it repeatable within a test.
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

// The pages off the main road: each first load and action refused (code 10500 with a msg) or
// never answered. A refusal is a failure: its msg with the failed-load view and "重新加载" (or the
// retry of a value inside content that stays), never an empty state, a zero, "未开通" or an endless
// "加载中"; a refused action changes nothing; the same load or action works once the fault is gone.
const PAGE_MODES = ['error', 'hang'] as const satisfies readonly Mode[];

/**
 * These are functions and not ready locators because a locator belongs to one page, and each test
 * gets its own.
 */
const categoryTab = (page: Page) => page.getByTestId('category-page');
const collectTab = (page: Page) => page.getByTestId('collect-page');
const search = (page: Page) => route(page, '/goods_search');
const tagPage = (page: Page) => route(page, '/goods_page');
const unpack = (page: Page) => route(page, '/goods_unpack');
const activity = (page: Page) => route(page, '/goods_activity');
const group = (page: Page) => route(page, '/goods_activity1');
const mall = (page: Page) => page.getByTestId('score-page');
const messages = (page: Page) => page.getByTestId('my-message');
/**
 * Limited to the outer navigator, unlike route(), which searches the whole document.
 */
const storeHome = (page: Page) => page.locator('.kv-navigator-outer [data-route="/storeHome"]');
const subAccount = (page: Page) => page.getByTestId('sub-account-detail');
const wallet = (page: Page) => page.getByTestId('wallet-page');
const vip = (page: Page) => page.getByTestId('vip-page');
const vote = (page: Page) => page.getByTestId('vote');
/**
 * Picks one card of the list by its goods name, so the vote count read later is that of the card
 * that was tapped.
 */
const voteCard = (page: Page) => vote(page).getByTestId('vote-card').filter({ hasText: '黑椒牛排' });

/** The all-categories sheet opens by itself after the tree arrives. */
async function closeAllCategories(page: Page) {
  // The local name hides the goods sheet helper of the same name inside this function. The wait
  // for visibility comes first because the sheet opens some time after the tree arrives; a single
  // look could find nothing and leave it to open over the next step.
  const sheet = page.getByTestId('all-categories');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '收起' }).tap();
  await expect(sheet).toHaveCount(0);
}

/** The home page of a user with one goods in the purchase list. */
async function withPurchaseList(page: Page, standIn: StandIn) {
  // Posted before the app loads, so the list already holds the goods when its tab asks for it. The
  // user id has to be the one home() uses by default, otherwise the goods would go to somebody
  // else's list.
  await standIn.post('/__test/collect', { user_id: '100001', goods_id: 10003 });
  await home(page);
}

async function homeWithGoods(page: Page, user = '100001') {
  await home(page, user);
  // A visible card shows that the home's goods request has been answered, so a fault armed after
  // this cannot be spent on it.
  await expect(page.getByTestId('water-card').first()).toBeVisible();
}

async function openSearch(page: Page) {
  await homeWithGoods(page);
  await page.getByTestId('search-bar').first().tap();
  await expect(search(page).getByLabel('搜索关键词')).toBeVisible();
}

async function searchFor(page: Page, keyword: string) {
  const field = search(page).getByLabel('搜索关键词');
  // fill replaces the field's whole content, so a second search does not append to the first.
  // Pressing Enter is what sends the request.
  await field.fill(keyword);
  await field.press('Enter');
}

async function openGroup(page: Page) {
  await homeWithGoods(page);
  // nth counts from zero, so this is the second special advert. The group activity road taps the
  // same one.
  await page.getByTestId('special-advert').nth(1).tap();
  await expect(group(page).getByTestId('activity-title')).toHaveText('年货囤货节');
  await noOverlay(page);
}

/** Both clocks mid-month, so the invoice periods and the bill of this month hold orders. */
async function midMonth(page: Page, standIn: StandIn) {
  // Unlike morning(), the day is fixed too, so the roads that use it do not depend on the date of
  // the run. It has to be called before the page is loaded.
  await pinClock(page, standIn, chinaInstant('2026-12-15 10:00'));
}

const newGoods = (page: Page) => page.getByTestId('new-goods-feedback');
// The picture the new-goods box showed before the upload that fails.
let pictureBefore: string | null = null;

async function pickNewGoodsPicture(page: Page) {
  // The picture is queued before the taps that ask for one. The base64 text is passed as an
  // argument because the callback runs in the browser, where the constants of this file do not
  // exist.
  await page.evaluate((b64) => (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'a.png', type: 'image/png', base64: b64 }), PNG);
  await newGoods(page).getByTestId('picture-box').tap();
  await page.getByText('从相册选择').tap();
}

async function openMall(page: Page) {
  await openMyTab(page);
  await page.getByTestId('my-score').tap();
  // The points exchange road counts from this balance: 3200 before, 2700 after, and unchanged when
  // the exchange fails.
  await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
  await expect(mall(page).getByTestId('score-coupons')).toBeVisible();
}

const service = (page: Page, name: string) => page.getByTestId('service-entry').filter({ hasText: name }).tap();

async function openInvoiceCentre(page: Page) {
  await openMyTab(page);
  await page.getByText('发票中心', { exact: true }).tap();
  await expect(page.getByTestId('user-invoice')).toBeVisible();
}

async function openMessages(page: Page) {
  await openMyTab(page);
  await page.getByTestId('my-messages').tap();
  await expect(messages(page).getByTestId('message-row').first()).toBeVisible();
}

async function openStoreDetail(page: Page) {
  await home(page);
  await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
  // Waits for the goods name because openRoute goes straight to the detail without a tap on the
  // home. The store roads then enter the store through this page's store block.
  await expect(detail(page).getByTestId('goods-name')).toHaveText('南美白虾');
  await noOverlay(page);
}

const storeGoods = (page: Page) => storeHome(page).getByTestId('store-goods');

/**
 * Does not wait for the form. The save and delete roads check the alias themselves right after
 * calling it, and must do so before they touch the form.
 */
async function openSubAccount(page: Page) {
  await home(page, '100005');
  await openRoute(page, '/userSubAccountDetail', { id: 501 });
}

async function openWallet(page: Page) {
  await openMyTab(page);
  await service(page, '我的钱包');
  // The exact amount is the baseline for the failed top-up, which must leave it as it was.
  await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1280.50');
}

async function openVote(page: Page) {
  await home(page, '100004');
  await openRoute(page, '/vote');
  await expect(vote(page).getByTestId('vote-card')).toHaveCount(5);
  // Reads the count before voting: 41 here, still 41 after a failed vote, and 42 after the retry.
  await expect(voteCard(page)).toContainText('票数：41');
}

const cartBar = (page: Page) => page.getByTestId('cart-bar');
const firstLineBox = (page: Page) => page.getByTestId('cart-line').first().getByRole('checkbox');
/**
 * The anchored pattern matches a count of 1 and not 10 or 21. The locator is evaluated anew at
 * each use, so after a deletion it points to another line or to none; the delete road therefore
 * compares the number of lines.
 */
const lineOfOne = (page: Page) => page.getByTestId('cart-line').filter({ has: page.locator('.kv-cart-count', { hasText: /^1$/ }) }).first();
const deleteDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '是否删除该商品?' });
const freightRules = (page: Page) => page.locator('.kv-cart-freight');

async function askToDeleteLineOfOne(page: Page) {
  // Reducing a line that holds one piece asks for confirmation and does not send a request yet.
  // That is why this can be part of a setup step.
  await lineOfOne(page).getByRole('button', { name: '减少' }).tap();
  await expect(deleteDialog(page)).toBeVisible();
}

/**
 * Tells the app that it went to the background or came back, by calling the platform object in the
 * page. The browser tab itself stays as it is, so the two calls have to be made in the order a
 * phone would produce.
 */
const lifecycle = (page: Page, to: 'foreground' | 'background') =>
  page.evaluate((name) => (window.__kv_platform as Record<string, Record<string, () => void>>).app_lifecycle[name](), to);

const payMethod = (page: Page, name: string) => cashier(page).getByTestId('pay-method').filter({ hasText: name });

async function choosePayMethod(page: Page, name: string) {
  await payMethod(page, name).getByRole('checkbox').tap();
  // Returns only when the box reads as checked, so the pay button tapped next acts on this method
  // and not on the one chosen before.
  await expect(payMethod(page, name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/** Starts an Alipay payment on the outside page and comes back from it unpaid or paid. */
async function payOutside(page: Page, { confirm }: { confirm: boolean }) {
  // The popup's listener is registered before the tap and awaited after it, because the new page
  // can open before tap() returns.
  const popup = page.context().waitForEvent('page');
  await cashier(page).getByTestId('pay-button').tap();
  const outside = await popup;
  await expect(outside.getByText('Kelvora订单支付')).toBeVisible();
  if (confirm) {
    await outside.getByRole('button', { name: '确认支付' }).click();
    await expect(outside.getByText('支付成功')).toBeVisible();
  }
  // Closing the outside page alone settles nothing: the button stays disabled, as the next line
  // checks, until the return to the foreground has been handled.
  await outside.close();
  await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'true');
  await lifecycle(page, 'background');
}

/**
 * Counts the launches recorded by the page's platform object. Zero shows that a failed token
 * stopped the flow, and one that the retry launched it a single time.
 */
const miniProgramLaunches = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __kv_platform: { wechat: { calls: { method: string }[] } } }).__kv_platform.wechat.calls.filter((c) => c.method === 'launchMiniProgram').length,
  );

async function openMyCoupons(page: Page) {
  await openMyTab(page);
  await page.getByTestId('my-coupons').tap();
  await expect(page.getByTestId('my-coupon').getByText('可用商品')).toBeVisible();
}

const couponGoods = (page: Page) => page.getByTestId('my-coupon').getByText('可用商品').first();

const PAGE_ROADS: Road[] = [
  {
    name: 'home index over the home shown',
    path: 'home/main/indexnew',
    setup: async (page) => {
      await homeWithGoods(page);
      // The banners belong to the index request, so waiting for them makes sure the first city's
      // index has been answered. The change of city in the next step then sends the one that
      // fails.
      await expect(page.getByTestId('banners')).toBeVisible();
    },
    act: async (page) => {
      await page.getByTestId('city-button').first().tap();
      await page.getByRole('button', { name: '天津市区' }).tap();
    },
    refusalShown: true,
    afterFailure: async (page) => {
      // The rest of the home still loads for the new city.
      await expect(page.getByTestId('home-grid').getByText('17.90').first()).toBeVisible();
    },
    // act left the other city chosen, so picking this one is again a change of city and makes the
    // app ask for the index once more.
    retry: async (page) => {
      await page.getByTestId('city-button').first().tap();
      await page.getByRole('button', { name: '北京市区' }).tap();
      await expect(page.getByTestId('banners')).toBeVisible();
    },
  },
  {
    name: 'home recommendation tabs',
    path: 'home/main/getIndexRecommendTab',
    setup: (page) => seedReady(page, '100001', { popupAdvert: false }),
    act: async (page) => void (await page.goto('/')),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      const tab = page.locator('[data-tab="0"]');
      await failureView(tab, mode);
      await expect(tab.getByText('加载中')).toHaveCount(0);
      // The tab names are what failed to arrive, so no tab may be drawn. A goods request needs a
      // tab to ask for, which is why the scroll below must not bring in goods.
      await expect(tab.getByRole('tab')).toHaveCount(0);
      // Scrolling to the end asks for no goods of a tab that does not exist.
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Checked after the scroll: reaching the end must neither remove the failed view nor start a
      // load by itself.
      await expect(tab.getByTestId('load-retry')).toBeVisible();
      await expect(page.getByTestId('water-card')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.locator('[data-tab="0"]').getByTestId('load-retry').dispatchEvent('click');
      await expect(tile(page)).toBeVisible();
    },
  },
  {
    name: 'dealer store list',
    path: 'goods/info/popBusinessGoods',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/popHome'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(route(page, '/popHome'), mode);
      await expect(route(page, '/popHome').getByText('暂无店铺信息')).toHaveCount(0);
    },
    retry: async (page) => {
      await route(page, '/popHome').getByTestId('load-retry').tap();
      await expect(route(page, '/popHome').getByTestId('store-card')).toHaveCount(2);
    },
  },
  {
    name: 'store goods search',
    path: 'goods/info/getPopBusinessGoodsListByKeyword',
    setup: async (page) => {
      await openStoreDetail(page);
      await detail(page).getByTestId('store-block').tap();
      await expect(storeGoods(page).first()).toBeVisible();
      // The store's own goods have to be complete before the fault is armed, because the failure
      // is judged by those goods staying in place.
      await noOverlay(page);
    },
    act: async (page) => {
      const field = storeHome(page).getByPlaceholder('搜索店内商品');
      await field.fill('虾仁');
      await field.press('Enter');
    },
    refusalShown: true,
    afterFailure: async (page) => {
      // The categories and their goods stay; nothing says there are no goods.
      await expect(storeHome(page).getByTestId('store-categories')).toBeVisible();
      await expect(storeGoods(page).first()).toBeVisible();
      await expect(storeHome(page).getByText('暂无商品信息')).toHaveCount(0);
    },
    retry: async (page) => {
      // The keyword is still in the field, so Enter alone repeats the search. If the failure had
      // cleared the field, the filter on the goods below would not be met.
      await storeHome(page).getByPlaceholder('搜索店内商品').press('Enter');
      // The categories give way to the search results. This tells a real result from the store's
      // ordinary goods, which were on screen before the search.
      await expect(storeHome(page).getByTestId('store-categories')).toHaveCount(0);
      await expect(storeGoods(page).filter({ hasText: '虾仁' }).first()).toBeVisible();
    },
  },
  {
    name: 'information page',
    path: 'user/qualification/refundrules',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/pageRefund'),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(route(page, '/pageRefund'), mode),
    retry: async (page) => {
      await route(page, '/pageRefund').getByTestId('load-retry').tap();
      await expect(route(page, '/pageRefund').getByText('Kelvora售后规则')).toBeVisible();
    },
  },
  {
    name: 'cart lines after a tick',
    path: 'order/shoppingcart/getCart',
    setup: async (page) => {
      // The cart list uses the same path as the reload after a tick. The first load has to be over
      // so that the fault falls on the reload.
      await openCart(page);
      await noOverlay(page);
    },
    act: (page) => firstLineBox(page).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // The tick goes back: no total of another selection, nothing to order.
      await expect(firstLineBox(page)).toHaveAttribute('aria-checked', 'false');
      await expect(cartBar(page)).toHaveCount(0);
      await expect(page.getByTestId('cart-line').first()).toBeVisible();
      // The screen alone would not show a selection left in storage. The stored object's arrays
      // are flattened into one list: {"a":[],"b":[]} gives an empty list and passes, {"a":[5]}
      // gives [5] and fails. A missing entry is read as an empty object and passes too.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartChooseObj'));
      expect(Object.values(JSON.parse(stored ?? '{}') as Record<string, unknown[]>).flat()).toEqual([]);
    },
    retry: async (page) => {
      await firstLineBox(page).tap();
      await expect(firstLineBox(page)).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('cart-total')).toHaveText(/^¥\d+\.\d\d$/);
      // The pattern above accepts ¥0.00 as well, so zero is ruled out separately: a ticked line
      // must count towards the total.
      await expect(page.getByTestId('cart-total')).not.toHaveText('¥0.00');
    },
  },
  {
    name: 'cart delete',
    path: 'order/shoppingcart/deleteGoods',
    setup: async (page) => {
      await openCart(page);
      await noOverlay(page);
      // The question is already open when the fault is armed, so the action is the confirming tap
      // alone.
      await askToDeleteLineOfOne(page);
    },
    act: (page) => deleteDialog(page).getByRole('button', { name: '确认' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // Refused: the dialog closes and the line stays; no reply: the dialog stays for another try.
      if (mode === 'error') await expect(deleteDialog(page)).toHaveCount(0);
      else await expect(deleteDialog(page).getByRole('button', { name: '确认' })).toBeVisible();
      await expect(page.getByText('删除成功！')).toHaveCount(0);
      await expect(lineOfOne(page)).toBeVisible();
    },
    retry: async (page, mode) => {
      // Counted before the deletion, to compare with afterwards: with 4 lines, 3 must remain. The
      // number is read at run time, so the check does not depend on how many lines the seeded cart
      // holds.
      const before = await page.getByTestId('cart-line').count();
      // After a refusal the dialog is closed and has to be opened again. After a hang it is still
      // open, and asking again would mean tapping a button beneath it.
      if (mode === 'error') await askToDeleteLineOfOne(page);
      await deleteDialog(page).getByRole('button', { name: '确认' }).tap();
      await expect(page.getByText('删除成功！')).toBeVisible();
      await expect(deleteDialog(page)).toHaveCount(0);
      await expect(page.getByTestId('cart-line')).toHaveCount(before - 1);
    },
  },
  {
    name: 'cart freight rules',
    path: 'singlepages/index/freightDom',
    setup: async (page) => {
      await openCart(page);
      await noOverlay(page);
    },
    act: (page) => page.locator('.kv-cart-notice-button').tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // No dialog holding only "确认".
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.locator('.kv-cart-notice-button').tap();
      await expect(freightRules(page)).toBeVisible();
      // A visible but empty dialog body would be the same fault the failure step rules out, so the
      // content is checked as well.
      await expect(freightRules(page)).not.toBeEmpty();
      await page.locator('.kv-cart-dialog-button').tap();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'shop record after a change of shop',
    path: 'user/store/getStoreInfo',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openConfirmation(page);
    },
    // Choosing a radio in the shop list closes that list and returns to the confirmation, which
    // then needs the record of the new shop. That request is the one that fails.
    act: async (page) => {
      await confirm(page).getByTestId('shop-block').tap();
      await route(page, '/userAddressList').getByTestId('shop-card').filter({ hasText: '酒仙桥店' }).getByTestId('shop-radio').tap();
      await expect(route(page, '/userAddressList')).toHaveCount(0);
    },
    refusalShown: true,
    afterFailure: async (page) => {
      // The tip can lie over the confirmation here too. Since the helper looks only once, a page
      // without the tip passes straight on.
      await closeFreightTip(page);
      // Never the earlier shop's address under the chosen shop.
      await expect(confirm(page).getByTestId('shop-retry')).toBeVisible();
      await expect(confirm(page).getByTestId('shop-address')).not.toContainText('阜通东大街');
      // Saved in the test's own output folder, so parallel tests and the two modes do not
      // overwrite each other's picture.
      await page.screenshot({ path: test.info().outputPath('shop_retry.png') });
    },
    retry: async (page) => {
      await confirm(page).getByTestId('shop-retry').tap();
      await expect(confirm(page).getByTestId('shop-block')).toContainText('鲜冻便利店(酒仙桥店)');
      await expect(confirm(page).getByTestId('shop-address')).toContainText('酒仙桥路10号');
      await expect(confirm(page).getByTestId('shop-retry')).toHaveCount(0);
    },
    back: async (page) => {
      await page.goBack();
      await expect(confirm(page)).toHaveCount(0);
    },
  },
  {
    name: 'payment status on return',
    path: 'order/apppay/getOrderStatus',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openCashier(page);
      await choosePayMethod(page, '支付宝支付');
      // Setup stops halfway through a payment: the outside page was closed unpaid and the app is
      // in the background. The request under test leaves when act brings the app back.
      await payOutside(page, { confirm: false });
    },
    act: (page) => lifecycle(page, 'foreground'),
    refusalShown: true,
    afterFailure: async (page) => {
      // "支付" is usable again at once, not only after the next return.
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'false');
    },
    // The first payment was left unpaid, so the retry starts a new one, confirms it outside this
    // time and returns to the foreground. The paid status must then lead to the orders and remove
    // the cashier.
    retry: async (page) => {
      await payOutside(page, { confirm: true });
      await lifecycle(page, 'foreground');
      await expect(route(page, '/order_home')).toHaveCount(1);
      await expect(cashier(page)).toHaveCount(0);
    },
  },
  {
    name: 'balance payment',
    path: 'payment/Advancepayback/call',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openCashier(page);
      // The balance is the method chosen from the start, so this checks it and does not tap it; a
      // tap could take the choice away.
      await expect(payMethod(page, '账户余额').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    },
    act: (page) => cashier(page).getByTestId('pay-button').tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // No reply, or a refusal of the call, does not prove that the payment itself failed, so that
      // wording must not appear. The user sees the reason, which the shared test has already
      // checked.
      await expect(page.getByText('支付失败！')).toHaveCount(0);
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'false');
    },
    retry: async (page) => {
      await cashier(page).getByTestId('pay-button').tap();
      await expect(route(page, '/order_home')).toHaveCount(1);
      await expect(cashier(page)).toHaveCount(0);
    },
  },
  {
    name: 'mini-program pay token',
    path: 'order/apppay/getAppPayToken',
    setup: async (page, standIn) => {
      await morning(page, standIn);
      await openCashier(page);
      await choosePayMethod(page, '微信支付');
    },
    act: (page) => cashier(page).getByTestId('pay-button').tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'false');
      // Read once without polling. The button check before it waits until the app has dealt with
      // the failure, so a launch would already have been recorded.
      expect(await miniProgramLaunches(page)).toBe(0);
    },
    retry: async (page) => {
      await cashier(page).getByTestId('pay-button').tap();
      // The launch follows the token's reply, so the count is polled. Afterwards the button stays
      // disabled, in contrast to the failed case, because the payment is now under way elsewhere.
      await expect.poll(() => miniProgramLaunches(page)).toBe(1);
      await expect(cashier(page).getByTestId('pay-button')).toHaveAttribute('aria-disabled', 'true');
    },
  },
  {
    name: 'coupon goods',
    path: 'activity/activity/getLimitVoucherGoods',
    setup: openMyCoupons,
    act: (page) => couponGoods(page).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // No goods sheet saying "暂无数据".
      await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    },
    retry: async (page) => {
      await couponGoods(page).tap();
      await expect(page.getByTestId('bottom-sheet').locator('.kv-goods-single').first()).toBeVisible();
    },
  },
  {
    name: 'category tree',
    path: 'goods/info/getAll',
    setup: (page) => home(page),
    act: (page) => page.getByTestId('tab-1').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(categoryTab(page), mode);
      await expect(categoryTab(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await categoryTab(page).getByTestId('load-retry').tap();
      // The all-categories sheet opens once the tree arrives, which here happens only on the
      // retry. It has to be closed before the goods behind it are checked.
      await closeAllCategories(page);
      await expect(categoryTab(page).getByTestId('goods-group').first()).toBeVisible();
    },
  },
  {
    name: 'category goods',
    path: 'goods/info/getGoodsByCategoryOrBrand',
    setup: (page) => home(page),
    act: (page) => page.getByTestId('tab-1').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The tree was answered and only the goods failed, so the sheet opens during the failure
      // step. This is the opposite of the category tree road, where it appears on the retry.
      await closeAllCategories(page);
      await failureView(categoryTab(page), mode);
      await expect(categoryTab(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await categoryTab(page).getByTestId('load-retry').tap();
      await expect(categoryTab(page).getByTestId('goods-group').first()).toBeVisible();
    },
  },
  {
    name: 'my purchase list',
    path: 'goods/purchase/bills',
    setup: withPurchaseList,
    act: (page) => page.getByRole('tab', { name: '常购清单' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(collectTab(page), mode);
      await expect(collectTab(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await collectTab(page).getByTestId('load-retry').tap();
      await expect(collectTab(page).getByTestId('collect-row').first()).toBeVisible();
    },
  },
  {
    name: 'special offers list',
    path: 'home/main/getRecommendList',
    setup: async (page, standIn) => {
      await withPurchaseList(page, standIn);
      await page.getByRole('tab', { name: '常购清单' }).tap();
      // The purchase list uses another request. It is loaded first so that the failed view checked
      // later can come only from the special offers.
      await expect(collectTab(page).getByTestId('collect-row').first()).toBeVisible();
    },
    act: (page) => collectTab(page).getByTestId('collect-menu').filter({ hasText: '特价促销' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(collectTab(page), mode);
      await expect(collectTab(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await collectTab(page).getByTestId('load-retry').tap();
      await expect(collectTab(page).getByTestId('collect-list')).toBeVisible();
    },
  },
  {
    name: 'goods search',
    path: 'goods/search/byKewyrod',
    setup: openSearch,
    act: (page) => searchFor(page, '水饺'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(search(page), mode);
      await expect(search(page).getByText('暂无搜索结果')).toHaveCount(0);
    },
    retry: async (page) => {
      await search(page).getByTestId('load-retry').tap();
      await expect(search(page).locator('.kv-goods-single').first()).toBeVisible();
    },
    back: async (page) => {
      await page.goBack();
      await expect(search(page)).toHaveCount(0);
    },
  },
  {
    name: 'store search',
    path: 'goods/search/byKewyrodPop',
    setup: async (page) => {
      await openSearch(page);
      await searchFor(page, '虾');
      // The goods results have to be there before the tab is switched. The store search is a
      // separate request with its own path, and it alone fails.
      await expect(search(page).locator('.kv-goods-single').first()).toBeVisible();
    },
    act: (page) => search(page).getByRole('tab', { name: '店铺' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(search(page), mode);
      await expect(search(page).getByText('暂无搜索结果')).toHaveCount(0);
    },
    retry: async (page) => {
      await search(page).getByTestId('load-retry').tap();
      await expect(search(page).getByTestId('store-row')).toContainText('海鲜批发行');
    },
  },
  {
    name: 'tag goods',
    path: 'goods/special/getGoods',
    setup: (page) => homeWithGoods(page),
    act: (page) => page.getByTestId('key-icon').filter({ hasText: '火锅季' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(tagPage(page), mode);
      await expect(tagPage(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await tagPage(page).getByTestId('load-retry').tap();
      // Checks for a goods name and not merely for the pane, which could be drawn without its
      // goods.
      await expect(tagPage(page).getByTestId('pane-goods')).toContainText('撒尿牛丸');
    },
    back: async (page) => {
      await page.goBack();
      await expect(tagPage(page)).toHaveCount(0);
    },
  },
  {
    name: 'unpacked goods',
    path: 'goods/info/songoods',
    setup: (page) => homeWithGoods(page),
    act: (page) => page.getByTestId('key-icon').filter({ hasText: '拆零专区' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(unpack(page), mode);
      await expect(unpack(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await unpack(page).getByTestId('load-retry').tap();
      await expect(unpack(page).getByTestId('pane-goods')).toContainText('三鲜水饺');
    },
  },
  {
    name: 'activity goods',
    path: 'activity/activity/getActivityInfo',
    setup: (page) => homeWithGoods(page),
    // The banner is found by the end of its image address, so the host and folder before the file
    // name do not matter.
    act: (page) => page.locator('img[src$="banner_activity.svg"]').first().tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(activity(page), mode);
      await expect(activity(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await activity(page).getByTestId('load-retry').tap();
      await expect(activity(page).getByTestId('water-card')).toHaveCount(9);
    },
  },
  {
    name: 'group activity',
    path: 'activity/activity/getactivitygroupinfo',
    setup: (page) => homeWithGoods(page),
    act: (page) => page.getByTestId('special-advert').nth(1).tap(),
    refusalShown: true,
    // The activity's title belongs to the same reply as its content, so there is nothing to keep
    // on screen and the failed view is the whole check.
    afterFailure: (page, mode) => failureView(group(page), mode),
    retry: async (page) => {
      await group(page).getByTestId('load-retry').tap();
      await expect(group(page).getByTestId('activity-title')).toHaveText('年货囤货节');
    },
    back: async (page) => {
      await page.goBack();
      await expect(group(page)).toHaveCount(0);
    },
  },
  {
    name: 'group voucher claim',
    path: 'activity/activity/joinActivity',
    setup: openGroup,
    act: (page) => group(page).getByTestId('voucher-claim').first().tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // With an array, toHaveText asks for exactly as many elements as texts, in this order. Both
      // vouchers must still be claimable, and on the retry only the first one may change.
      await expect(group(page).getByTestId('voucher-claim')).toHaveText(['立即领取', '立即领取']);
    },
    retry: async (page) => {
      await group(page).getByTestId('voucher-claim').first().tap();
      await expect(group(page).getByTestId('voucher-claim')).toHaveText(['已领取', '立即领取']);
    },
  },
  {
    name: 'points mall',
    path: 'user/score/index',
    setup: openMyTab,
    act: (page) => page.getByTestId('my-score').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(mall(page), mode);
      await expect(mall(page).getByText('暂无可兑换', { exact: false })).toHaveCount(0);
    },
    retry: async (page) => {
      await mall(page).getByTestId('load-retry').tap();
      await expect(mall(page).getByTestId('points-coupon').first()).toBeVisible();
    },
  },
  {
    name: 'points exchange',
    path: 'user/score/scoreExchange',
    setup: openMall,
    act: async (page) => {
      // The coupon is chosen by its condition text and not by its place, so the price is known:
      // the balance goes from 3200 to 2700, a cost of 500 points.
      await mall(page).getByTestId('points-coupon').filter({ hasText: '满100元可用' }).getByRole('button', { name: '兑换' }).tap();
      await page.getByTestId('be-sure').getByRole('button', { name: '确认' }).tap();
    },
    refusalShown: true,
    afterFailure: async (page) => {
      // The question must close on its own after a failure, for the retry opens it again from the
      // coupon's button.
      await expect(page.getByTestId('be-sure')).toHaveCount(0);
      await expect(page.getByText('兑换成功!')).toHaveCount(0);
      await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
    },
    retry: async (page) => {
      await mall(page).getByTestId('points-coupon').filter({ hasText: '满100元可用' }).getByRole('button', { name: '兑换' }).tap();
      await page.getByTestId('be-sure').getByRole('button', { name: '确认' }).tap();
      await toastShown(page, '兑换成功!');
      await expect(mall(page).getByTestId('score-balance')).toHaveText('2700');
    },
  },
  {
    name: 'my coupons',
    path: 'user/voucher/list',
    setup: openMyTab,
    act: (page) => page.getByTestId('my-coupons').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('my-coupon'), mode);
      await expect(page.getByTestId('my-coupon').getByText('暂无优惠券')).toHaveCount(0);
    },
    retry: async (page) => {
      // More than one failed view can stand on this page, so the first retry is used.
      await page.getByTestId('my-coupon').getByTestId('load-retry').first().tap();
      await expect(page.getByTestId('my-coupon').getByTestId('coupon-card').first()).toBeVisible();
    },
  },
  {
    name: 'coupon centre',
    path: 'activity/activity/getActivityList',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/couponCenter'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('coupon-center'), mode);
      await expect(page.getByTestId('coupon-center').getByText('暂无优惠券')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('coupon-center').getByTestId('load-retry').tap();
      await expect(page.getByTestId('coupon-center').getByTestId('coupon-card').first()).toBeVisible();
    },
  },
  {
    name: 'invoice titles',
    path: 'invoice/Invoice/userInvoiceTitleList',
    setup: openInvoiceCentre,
    act: (page) => page.getByRole('tab', { name: '抬头管理' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('title-list'), mode);
      await expect(page.getByTestId('title-list').getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('title-list').getByTestId('load-retry').tap();
      // Waits for a known company title inside the special group, which shows that the reply was
      // read and sorted and not only that the failed view went away.
      await expect(page.getByTestId('titles-special')).toContainText('北京鲜冻商贸有限公司');
    },
  },
  {
    name: 'service notices',
    path: 'message/index',
    setup: openMyTab,
    act: (page) => page.getByTestId('my-messages').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(messages(page), mode);
      await expect(messages(page).getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await messages(page).getByTestId('load-retry').tap();
      await expect(messages(page).getByTestId('message-row').first()).toContainText('满100减10活动开始啦');
    },
  },
  {
    name: 'offers messages',
    path: 'user/message/msgList',
    setup: openMessages,
    // The notices shown first come from a different request. Opening this tab sends the one that
    // fails, so the earlier rows cannot hide the failure.
    act: (page) => messages(page).getByRole('tab', { name: '活动优惠' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(messages(page), mode);
      await expect(messages(page).getByText('加载中...')).toHaveCount(0);
    },
    retry: async (page) => {
      await messages(page).getByTestId('load-retry').tap();
      await expect(messages(page).getByTestId('offers-cut')).toContainText('今日降价');
    },
  },
  {
    name: 'store home header',
    path: 'goods/info/popBusinessInfo',
    setup: openStoreDetail,
    act: (page) => detail(page).getByTestId('store-block').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The goods that came stay; the header offers its own retry.
      await expect(storeGoods(page).first()).toBeVisible();
      // The header's failure has its own test ids. The general failed view must be absent, since
      // it would stand for the goods, which did arrive.
      await expect(storeHome(page).getByTestId('load-failed')).toHaveCount(0);
      await expect(storeHome(page).getByTestId('store-info-retry')).toBeVisible();
      // Why, in the header's own failed view.
      await expect(storeHome(page).getByTestId('store-info-failed')).toContainText(mode === 'error' ? REFUSAL : NET);
    },
    retry: async (page) => {
      await storeHome(page).getByTestId('store-info-retry').tap();
      await expect(storeHome(page).getByTestId('store-name')).toHaveText('海鲜批发行');
      await expect(storeGoods(page).first()).toBeVisible();
    },
  },
  {
    name: 'store goods',
    path: 'goods/info/popBusinessCategoryGoods',
    setup: openStoreDetail,
    act: (page) => detail(page).getByTestId('store-block').tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The mirror image of the header road: the same tap opens the store, but here the goods
      // fail, so the general failed view is the one expected.
      await failureView(storeHome(page), mode);
      await expect(storeHome(page).getByText('暂无商品信息')).toHaveCount(0);
    },
    retry: async (page) => {
      await storeHome(page).getByTestId('load-retry').tap();
      await expect(storeGoods(page).first()).toBeVisible();
    },
  },
  {
    name: 'store info',
    path: 'goods/info/popBusinessInfo',
    setup: async (page) => {
      await openStoreDetail(page);
      await detail(page).getByTestId('store-block').tap();
      // The header and the information page ask through the same path. Waiting for the name lets
      // the header take a normal reply, and the fault then falls on the page opened by act.
      await expect(storeHome(page).getByTestId('store-name')).toHaveText('海鲜批发行');
      await noOverlay(page);
    },
    act: (page) => storeHome(page).getByTestId('store-header').tap(),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('store-info'), mode),
    retry: async (page) => {
      await page.getByTestId('store-info').getByTestId('load-retry').tap();
      await expect(page.getByTestId('store-info').getByTestId('store-name')).toHaveText('海鲜批发行');
    },
  },
  {
    name: 'sub-account detail',
    path: 'user/linkaccount/subAccountDetails',
    setup: (page) => home(page, '100005'),
    act: (page) => openRoute(page, '/userSubAccountDetail', { id: 501 }),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(subAccount(page), mode);
      await expect(subAccount(page).getByText('暂无店铺')).toHaveCount(0);
      // Without the loaded record a save would send a form the user never saw filled in, so the
      // save button must be missing, not just the content.
      await expect(subAccount(page).getByTestId('sub-account-save')).toHaveCount(0);
    },
    retry: async (page) => {
      await subAccount(page).getByTestId('load-retry').tap();
      await expect(subAccount(page).getByLabel('别名')).toHaveValue('连锁一分店');
    },
  },
  {
    name: 'sub-account save',
    path: 'user/linkaccount/upSubAccountInfo',
    setup: async (page) => {
      await openSubAccount(page);
      // The loaded alias is awaited before a new one is typed, so the edit is made on a filled
      // form. The typed name must then survive the failure, as the user would otherwise have to
      // enter it again.
      await expect(subAccount(page).getByLabel('别名')).toHaveValue('连锁一分店');
      await subAccount(page).getByLabel('别名').fill('望京旗舰店');
    },
    act: (page) => subAccount(page).getByTestId('sub-account-save').tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      await expect(subAccount(page).getByLabel('别名')).toHaveValue('望京旗舰店');
      await expect(page.getByText('修改成功！')).toHaveCount(0);
    },
    retry: async (page) => {
      await subAccount(page).getByTestId('sub-account-save').tap();
      await expect(page.getByText('修改成功！')).toBeVisible();
      await expect(subAccount(page)).toHaveCount(0);
    },
  },
  {
    name: 'sub-account delete',
    path: 'user/linkaccount/delSubAccount',
    setup: async (page) => {
      await openSubAccount(page);
      await expect(subAccount(page).getByLabel('别名')).toHaveValue('连锁一分店');
    },
    act: async (page) => {
      // The delete button only opens a question. The request leaves with the second tap, which is
      // limited to the dialog because exact text alone could match elsewhere on the page.
      await subAccount(page).getByTestId('sub-account-delete').tap();
      await page.getByRole('dialog').getByText('确定', { exact: true }).tap();
    },
    refusalShown: true,
    afterFailure: async (page) => {
      await expect(page.getByText('删除成功！')).toHaveCount(0);
      // The form must stay open with its data: closing it would look like a successful deletion.
      await expect(subAccount(page).getByLabel('别名')).toHaveValue('连锁一分店');
    },
    retry: async (page) => {
      await subAccount(page).getByTestId('sub-account-delete').tap();
      await page.getByRole('dialog').getByText('确定', { exact: true }).tap();
      await expect(page.getByText('删除成功！')).toBeVisible();
      await expect(subAccount(page)).toHaveCount(0);
    },
  },
  {
    name: 'after-sale detail',
    path: 'order/info/orderServiceDetail',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/aftersaleDetail', { service_id: 7001 }),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('after-sale-detail'), mode);
      // The refund block must be absent and not show a zero amount, which the user could take for
      // the real one.
      await expect(page.getByTestId('after-sale-refund')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('after-sale-detail').getByTestId('load-retry').tap();
      await expect(page.getByTestId('after-sale-detail-status')).toContainText('待审核');
    },
  },
  {
    name: 'wallet balance',
    path: 'user/advance/index',
    setup: openMyTab,
    act: (page) => service(page, '我的钱包'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The wallet opens with two separate requests. Here the balance fails and shows a dash,
      // since a zero would be a false statement about the user's money.
      await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('-');
      await failureView(wallet(page), mode);
    },
    retry: async (page) => {
      await wallet(page).getByTestId('load-retry').tap();
      await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1280.50');
      await expect(wallet(page).getByTestId('amount-tile').first()).toBeVisible();
    },
  },
  {
    name: 'wallet offer',
    path: 'user/info/getmoneybaginfo',
    setup: openMyTab,
    act: (page) => service(page, '我的钱包'),
    refusalShown: true,
    // Same tap as the wallet balance road, but the top-up offer fails. The page then has no
    // payment methods to choose from, so asking the user to choose one would be misleading.
    afterFailure: async (page, mode) => {
      await failureView(wallet(page), mode);
      // A typed amount is told why it cannot be paid, not to choose a method.
      await wallet(page).getByLabel('充值金额').fill('50');
      await wallet(page).getByRole('button', { name: '立即充值' }).tap();
      await expect(page.getByText(mode === 'error' ? REFUSAL : NET).first()).toBeVisible();
      await expect(page.getByText('请选择支付方式')).toHaveCount(0);
    },
    retry: async (page) => {
      await wallet(page).getByTestId('load-retry').tap();
      await expect(wallet(page).getByTestId('amount-tile').first()).toBeVisible();
      await expect(wallet(page).getByTestId('wallet-pay-method').first()).toBeVisible();
    },
  },
  {
    name: 'Alipay top-up',
    path: 'order/virtualorder/make1',
    setup: async (page) => {
      await openWallet(page);
      // The pattern takes "100" followed by a non-digit or by the end of the text. "100元" matches;
      // "1000" does not, because a digit follows, and "2100" does not start with 100.
      await wallet(page).getByTestId('amount-tile').filter({ hasText: /^100(\D|$)/ }).tap();
      await wallet(page).getByRole('radio', { name: '支付宝支付' }).tap();
    },
    act: (page) => wallet(page).getByRole('button', { name: '立即充值' }).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // The button must be usable again, and the balance must be the one read in openWallet, as
      // nothing was paid.
      await expect(wallet(page).getByRole('button', { name: '立即充值' })).toHaveAttribute('aria-disabled', 'false');
      await expect(wallet(page).getByTestId('wallet-balance')).toHaveText('1280.50');
    },
    retry: async (page) => {
      // Registered before the tap for the same reason as in payOutside. The amount on the outside
      // page shows that the tile chosen in setup is still chosen after the failure, because the
      // retry does not choose it again.
      const popup = page.context().waitForEvent('page');
      await wallet(page).getByRole('button', { name: '立即充值' }).tap();
      const outside = await popup;
      await expect(outside.getByText('¥100.00')).toBeVisible();
      await outside.close();
    },
  },
  {
    name: 'membership',
    path: 'user/info/getUserById',
    // The home is loaded first with normal replies, and the membership page then asks for the user
    // record through the path that three roads share.
    setup: (page) => home(page, '100006'),
    act: (page) => openRoute(page, '/vipDetail'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // Never "未开通" for a member whose record did not come: the reason, and a retry.
      await expect(vip(page).getByTestId('vip-failure')).toHaveText(mode === 'error' ? REFUSAL : NET);
      await expect(vip(page).getByText('加载失败，点击重试')).toBeVisible();
      await expect(vip(page).getByText('未开通')).toHaveCount(0);
      await expect(vip(page).getByText('立即开通')).toHaveCount(0);
    },
    retry: async (page) => {
      await vip(page).getByText('加载失败，点击重试').tap();
      await expect(vip(page).getByTestId('vip-status')).toHaveText('已开通');
    },
  },
  {
    name: 'points balance',
    path: 'user/info/getUserById',
    setup: openMyTab,
    act: (page) => page.getByTestId('my-score').tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // No balance came: the header says so with a retry, never a bare "-"; the offers still show.
      await expect(mall(page).getByTestId('score-retry')).toHaveText('加载失败，点击重试');
      await expect(mall(page).getByTestId('score-balance')).toHaveCount(0);
      await expect(mall(page).getByTestId('points-coupon').first()).toBeVisible();
    },
    retry: async (page) => {
      await mall(page).getByTestId('score-retry').tap();
      await expect(mall(page).getByTestId('score-balance')).toHaveText('3200');
    },
  },
  {
    name: 'invoice order selection',
    path: 'invoice/Invoice/userOrderList',
    setup: async (page, standIn) => {
      await midMonth(page, standIn);
      await openMyTab(page);
    },
    act: (page) => page.getByText('发票中心', { exact: true }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('apply-page'), mode);
      await expect(page.getByTestId('apply-page').getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('apply-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('apply-orders').getByTestId('invoice-order').first()).toBeVisible();
    },
  },
  {
    name: 'issued invoices',
    path: 'invoice/Invoice/userInvoiceList',
    setup: async (page, standIn) => {
      await midMonth(page, standIn);
      await openInvoiceCentre(page);
    },
    act: (page) => page.getByRole('tab', { name: '已开票' }).tap(),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      // The failed view takes the place of the empty one and lies in the same container, so the
      // container's id alone does not tell them apart. The next check rules out the empty text.
      await failureView(page.getByTestId('invoice-list-empty'), mode);
      await expect(page.getByTestId('invoice-list-empty').getByText('暂无数据')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('invoice-list-empty').getByTestId('load-retry').tap();
      await expect(page.getByTestId('invoice-card').first()).toBeVisible();
    },
  },
  {
    name: 'bill orders',
    path: 'user/bill/getOrderList',
    setup: async (page, standIn) => {
      await midMonth(page, standIn);
      await home(page);
    },
    act: (page) => openRoute(page, '/accountBillOrderDetail', { quick_date: 0 }),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('bill-orders-page'), mode);
      // Looked for on the whole page and not only inside the list, so the empty text would be
      // found wherever it was drawn.
      await expect(page.getByText('暂无订单明细')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('bill-orders-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('bill-order').first()).toBeVisible();
    },
  },
  {
    name: 'bill goods',
    path: 'user/bill/getGoodsRank',
    setup: async (page, standIn) => {
      await midMonth(page, standIn);
      await home(page);
    },
    act: (page) => openRoute(page, '/accountBillGoods', { quick_date: 0 }),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('bill-goods-page'), mode);
      await expect(page.getByText('暂无商品明细')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('bill-goods-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('bill-goods').first()).toBeVisible();
    },
  },
  {
    name: 'bill shops',
    path: 'user/bill/getStoreList',
    setup: async (page, standIn) => {
      await midMonth(page, standIn);
      await home(page);
    },
    act: (page) => openRoute(page, '/accountBillStores', { quick_date: 0 }),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('bill-stores-page'), mode);
      await expect(page.getByText('暂无店铺')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('bill-stores-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('bill-store').first()).toBeVisible();
    },
  },
  {
    name: 'new-goods picture',
    path: 'user/feedback/upload',
    setup: async (page) => {
      await home(page);
      await openRoute(page, '/newGoodsFeedback');
      await expect(newGoods(page).getByTestId('picture-box')).toBeVisible();
      await pickNewGoodsPicture(page);
      // The button shows this text again once the upload is over. Reading the address before that
      // could catch a picture that is still being replaced.
      await expect(newGoods(page).getByTestId('submit')).toHaveText('提交');
      pictureBefore = await newGoods(page).getByTestId('picture').getAttribute('src');
      expect(pictureBefore).toMatch(/^blob:/);
    },
    act: pickNewGoodsPicture,
    refusalShown: true,
    afterFailure: async (page) => {
      // The box shows again the picture whose address a submit would send.
      await expect(newGoods(page).getByTestId('submit')).toHaveText('提交');
      await expect(newGoods(page).getByTestId('picture')).toHaveAttribute('src', pictureBefore!);
    },
    retry: async (page) => {
      await pickNewGoodsPicture(page);
      await expect(newGoods(page).getByTestId('submit')).toHaveText('提交');
      // Picking the same picture again gives a new blob address, since the browser makes a fresh
      // one for each object URL. A changed address therefore proves that the retry stored a new
      // picture, although the image looks the same.
      await expect(newGoods(page).getByTestId('picture')).not.toHaveAttribute('src', pictureBefore!);
      await expect(newGoods(page).getByTestId('picture')).toBeVisible();
    },
  },
  {
    name: 'account deletion',
    path: 'user/info/accountLogout',
    setup: async (page) => {
      await home(page, '100004');
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByTestId('my-settings').tap();
      await page.getByText('注销账号').tap();
      // The tap is placed near the row's corner, as for the login agreement. Without this consent
      // the confirming button would not lead to the request.
      await page.getByTestId('delete-agree').tap({ position: { x: 8, y: 8 } });
    },
    act: (page) => page.getByRole('button', { name: '确认注销' }).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // The sheet stays for another try; nobody was signed out.
      await expect(page.getByText('确认注销账号?')).toBeVisible();
      await expect(page.getByText('注销成功')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByRole('button', { name: '确认注销' }).tap();
      await expect(page.getByText('注销成功')).toBeVisible();
      // Only now may the title turn to the login prompt: the session ends with a successful
      // deletion and not with an attempt.
      await expect(page.getByTestId('my-title')).toHaveText('请登录/注册');
    },
  },
  {
    name: 'feedback types',
    path: 'system/banner/feedbackTypeList',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/feedback'),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('feedback'), mode),
    retry: async (page) => {
      await page.getByTestId('feedback').getByTestId('load-retry').tap();
      await expect(page.getByTestId('feedback-types').getByRole('button')).toHaveCount(5);
    },
  },
  {
    name: 'bill',
    path: 'user/bill/index',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/accountBill'),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('account-bill'), mode),
    retry: async (page) => {
      await page.getByTestId('account-bill').getByTestId('load-retry').tap();
      // Accepts any amount with two decimals, such as 0.00 or 152.30, because the total depends on
      // the orders of the day the test runs.
      await expect(page.getByTestId('bill-total')).toHaveText(/^\d+\.\d{2}$/);
    },
  },
  {
    name: 'invoice detail',
    path: 'invoice/Invoice/invoiceDetail',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/invoiceDetail', { id: 8001 }),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('invoice-detail'), mode),
    retry: async (page) => {
      await page.getByTestId('invoice-detail').getByTestId('load-retry').tap();
      await expect(page.getByTestId('invoice-detail')).toContainText('北京鲜冻便利店有限公司');
    },
  },
  {
    name: 'sub-account list',
    path: 'user/linkaccount/manageSubAccount',
    setup: (page) => home(page, '100005'),
    act: (page) => openRoute(page, '/userSubAccount'),
    refusalShown: true,
    afterFailure: async (page, mode) => {
      await failureView(page.getByTestId('sub-account-page'), mode);
      // The text for a user without sub-accounts must not appear: this user has some, as the retry
      // shows.
      await expect(page.getByText('您还没有添加子账号')).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByTestId('sub-account-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('sub-account-card').first()).toBeVisible();
    },
  },
  {
    name: 'balance records',
    path: 'user/advance/balanceRecord',
    setup: (page) => home(page),
    act: (page) => openRoute(page, '/userBalanceRecord'),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(page.getByTestId('balance-record-page'), mode),
    retry: async (page) => {
      await page.getByTestId('balance-record-page').getByTestId('load-retry').tap();
      await expect(page.getByTestId('balance-record-page').getByTestId('movement-row').first()).toBeVisible();
    },
  },
  {
    name: 'vote list',
    path: 'user/feedback/getNewGoods',
    setup: (page) => home(page, '100004'),
    act: (page) => openRoute(page, '/vote'),
    refusalShown: true,
    afterFailure: (page, mode) => failureView(vote(page), mode),
    retry: async (page) => {
      await vote(page).getByTestId('load-retry').tap();
      await expect(vote(page).getByTestId('vote-card')).toHaveCount(5);
    },
  },
  {
    name: 'vote',
    path: 'user/feedback/saveVote',
    setup: openVote,
    act: (page) => voteCard(page).getByRole('button', { name: '投票' }).tap(),
    refusalShown: true,
    afterFailure: async (page) => {
      // Nothing counted: no success, no "已投票", the same count.
      await expect(page.getByText('投票成功')).toHaveCount(0);
      // The card's button must keep its text, or the user would have no second try. The count is
      // compared too, so a vote added on screen before the reply would have to be taken back.
      await expect(voteCard(page).getByRole('button')).toHaveText('投票');
      await expect(voteCard(page)).toContainText('票数：41');
    },
    retry: async (page) => {
      await voteCard(page).getByRole('button', { name: '投票' }).tap();
      await toastShown(page, '投票成功');
      await expect(voteCard(page)).toContainText('票数：42');
    },
  },
];

/**
 * Pairs each table with its modes: the rows of ROADS run in four modes, those of PAGE_ROADS in
 * two. For example, one row more in ROADS adds four tests, one more in PAGE_ROADS adds two.
 */
const TABLE: [Road[], readonly Mode[]][] = [
  [ROADS, MODES],
  [PAGE_ROADS, PAGE_MODES],
];

for (const [roads, modes] of TABLE) for (const road of roads) {
  // The tests inside carry the same titles for each road, so the road's name is what tells them
  // apart. Names must stay unique, because Playwright rejects two tests with the same full title
  // in one file.
  test.describe(road.name, () => {
    for (const mode of modes) {
      test(`${mode}: nothing left over, the user is told, the same action works again`, async ({ page, standIn }) => {
        await road.setup(page, standIn);
        // Armed after setup so that the way to the screen is answered normally. No later call
        // removes the fault, so the retry can succeed only if act's request has used it up. The
        // code and msg matter to the "error" mode, whose text is looked for below.
        await standIn.fault(road.path, { mode, code: 10500, msg: REFUSAL });
        await road.act(page);
        // The modes without a usable reply show the network text, and the long limit is there for
        // "hang", where it comes after the request's time-out. A refusal is looked for only where
        // the row says it is shown; for the SMS and login roads afterFailure is the whole check.
        if (mode !== 'error') await expect(page.getByText(NET).first()).toBeVisible(AFTER_TIMEOUT);
        else if (road.refusalShown) await expect(page.getByText(REFUSAL).first()).toBeVisible();
        await road.afterFailure(page, mode);
        await noOverlay(page);
        // Shows that the path in the row was really requested. The log covers the whole test,
        // setup included, so this is a lower bound and not a count of the failed tries.
        expect((await standIn.calls(road.path)).length).toBeGreaterThan(0);
        await road.retry(page, mode);
        await noOverlay(page);
        // Rows without a way back simply end here. Where there is one, it runs after the retry, so
        // it also shows that the failed try left no extra history entry behind.
        await road.back?.(page);
      });
    }
  });
}

test('a refused account deletion whose msg is a server trace reads "系统异常", never the trace', async ({ page, standIn }) => {
  await home(page, '100004');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-settings').tap();
  await page.getByText('注销账号').tap();
  await page.getByTestId('delete-agree').tap({ position: { x: 8, y: 8 } });
  // Armed after the steps that reach the sheet, and with a msg holding a file path. The shown text
  // has to be replaced by the general one, and the check for ".php" would find even a part of the
  // trace.
  await standIn.fault('user/info/accountLogout', { mode: 'error', code: 500, msg: 'Fatal error in /www/user/info.php on line 88' });
  await page.getByRole('button', { name: '确认注销' }).tap();
  await expect(page.getByText('系统异常')).toBeVisible();
  // The line above would pass with one visible match, so the count makes sure that the failure is
  // told once and not by two layers.
  await expect(page.getByText('系统异常')).toHaveCount(1);
  await expect(page.getByText(/\.php/)).toHaveCount(0);
  await expect(page.getByText('确认注销账号?')).toBeVisible();
});

test.describe('a usage report that fails tells nothing', () => {
  for (const mode of ['error', 'notjson', 'hang'] as const) {
    test(`${mode}: a plain tab tap shows no message`, async ({ page, standIn }) => {
      await homeWithGoods(page);
      // Every toast from here on, however briefly it shows.
      await page.evaluate(() => {
        const told: string[] = [];
        (window as unknown as { __told: string[] }).__told = told;
        new MutationObserver((changes) => {
          // Records the text of added nodes, so a message that disappears again before the final
          // check is still in the list. An existing text node whose characters change is not
          // recorded, since only childList is observed.
          for (const c of changes) for (const n of c.addedNodes) if (n.textContent) told.push(n.textContent);
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Several reports may leave during the test, so the fault is allowed to apply up to 50 times
      // and not just once.
      await standIn.fault('mark/markkey/report', { mode, code: 10500, msg: REFUSAL, times: 50 });
      const isReport = (url: string) => url.includes('mark/markkey/report');
      // The wait starts before the tap, so a quick report is not missed. A hung report ends as
      // "requestfailed" when the app gives up, while the other two modes do get a response and end
      // as "requestfinished", although the app cannot use it.
      const ended =
        mode === 'hang'
          ? page.waitForEvent('requestfailed', { predicate: (r) => isReport(r.url()), ...AFTER_TIMEOUT })
          : page.waitForEvent('requestfinished', { predicate: (r) => isReport(r.url()), ...AFTER_TIMEOUT });
      await page.getByTestId('tab-1').tap();
      await ended;
      await expect(categoryTab(page).getByTestId('goods-group').first()).toBeVisible();
      // Until the app has handled the failed report and has nothing left to do.
      for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null))));
      const told = await page.evaluate(() => (window as unknown as { __told: string[] }).__told.join('|'));
      // The recorded texts were joined into one string, so a forbidden text is found even inside a
      // longer message.
      for (const text of [NET, REFUSAL, '系统异常']) expect(told).not.toContain(text);
    });
  }
});

test.describe('a refused next page keeps the rows and offers a retry at the end', () => {
  for (const mode of PAGE_MODES) {
    test(`${mode}: service notices`, async ({ page, standIn }) => {
      await openMessages(page);
      const list = messages(page).getByTestId('notice-list');
      const rows = list.getByTestId('message-row');
      // Ten rows are one page here: the retry brings the count to 20. Waiting for them also makes
      // sure that page 1 was answered before the fault is armed.
      await expect(rows).toHaveCount(10);
      await standIn.fault('message/index', { mode, code: 10500, msg: REFUSAL });
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText(mode === 'error' ? REFUSAL : NET).first()).toBeVisible(AFTER_TIMEOUT);
      const retry = list.getByTestId('more-retry');
      await expect(retry).toHaveText('加载失败，点击重试');
      // Asked once: the failure waits for its retry, it does not ask again by itself.
      await expect(rows).toHaveCount(10);
      await expect(list.getByText('没有更多了')).toHaveCount(0);
      await expect(list.getByText('加载中', { exact: true })).toHaveCount(0);
      // The page numbers are compared as strings, as they stand in the request body. ['1', '2']
      // means one load and one failed try; a list that asked again by itself would add a further
      // '2'.
      expect((await standIn.calls('message/index')).map((c) => c.body.page)).toEqual(['1', '2']);
      await retry.tap();
      await expect(rows).toHaveCount(20);
      // The retry has to ask for page 2 again. Going on to '3' would leave out the ten rows that
      // failed to come.
      expect((await standIn.calls('message/index')).map((c) => c.body.page)).toEqual(['1', '2', '2']);
    });
  }
});

test.describe('a refused next page of the home grid keeps the goods and asks nothing more by itself', () => {
  for (const mode of PAGE_MODES) {
    test(`${mode}: home grid`, async ({ page, standIn }) => {
      // Set before the app loads, with more goods than one page holds, so that a second page
      // exists to be refused.
      await standIn.post('/__test/home/recommend', { count: 25 });
      await home(page);
      const cards = page.getByTestId('home-grid').getByTestId('water-card');
      await expect(cards.first()).toBeVisible();
      // The size of the first page is read and not assumed. It is compared twice: unchanged after
      // the failure, larger after the retry.
      const first = await cards.count();
      await standIn.fault('home/main/getIndexRecommendGoods', { mode, code: 10500, msg: REFUSAL });
      const scroller = page.getByTestId('home-scroll');
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const failed = page.locator('[data-tab="0"]').getByTestId('load-failed');
      await expect(failed).toContainText(mode === 'error' ? REFUSAL : NET, AFTER_TIMEOUT);
      // More scrolling near the end asks nothing.
      for (const dy of [-30, 30, -10, 10]) await scroller.evaluate((el, d) => el.scrollBy(0, d), dy);
      await expect(failed).toBeVisible();
      await expect(cards).toHaveCount(first);
      const pages = async () => (await standIn.calls('home/main/getIndexRecommendGoods')).map((c) => c.body.page);
      expect(await pages()).toEqual(['1', '2']);
      await failed.getByTestId('load-retry').dispatchEvent('click');
      await expect.poll(() => cards.count()).toBeGreaterThan(first);
      // Only the first three requests are fixed. Once page 2 is in, the grid may already need page
      // 3, and that would not be an error.
      expect((await pages()).slice(0, 3)).toEqual(['1', '2', '2']);
    });
  }
});

test.describe('a refused next page of orders keeps the rows and offers a retry at the end', () => {
  for (const mode of PAGE_MODES) {
    test(`${mode}: all orders`, async ({ page, standIn }) => {
      await openMyTab(page);
      await page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap();
      const list = orderHome(page).getByTestId('order-list');
      const cards = list.getByTestId('order-card');
      await expect(cards.first()).toBeVisible();
      await standIn.fault('order/info/orderList', { mode, code: 10500, msg: REFUSAL });
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText(mode === 'error' ? REFUSAL : NET).first()).toBeVisible(AFTER_TIMEOUT);
      // The failure says why at the end of the rows and asks nothing more by itself.
      await failureView(list, mode);
      await expect(list.getByText('没有更多了')).toHaveCount(0);
      await expect(cards.first()).toBeVisible();
      const pages = async () => (await standIn.calls('order/info/orderList')).map((c) => c.body.page);
      expect(await pages()).toEqual(['1', '2']);
      await list.getByTestId('load-retry').tap();
      await expect(list.getByTestId('load-failed')).toHaveCount(0);
      // Scrolled again because the rows from the retry made the list longer, and the end text
      // appears only after the remaining pages have been asked for.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list.getByText('没有更多了')).toBeVisible();
      // Page 2 again, then the list goes on to its end.
      expect((await pages()).slice(0, 3)).toEqual(['1', '2', '2']);
    });
  }
});

test.describe('a refused next page of the goods search keeps the results and asks nothing more by itself', () => {
  for (const mode of PAGE_MODES) {
    test(`${mode}: goods search`, async ({ page, standIn }) => {
      // Page 2 fails while it is refused (or never answered).
      let failing = true;
      let secondPages = 0;
      await page.route('**/api/goods/search/byKewyrod', async (r) => {
        const asked = r.request().postDataJSON()?.page;
        if (asked === '1') {
          // A full first page: eight goods leave the paging open.
          const reply = await r.fetch();
          const json = await reply.json();
          const goods = json.data.data as Record<string, unknown>[];
          // Repeats the goods found until there are eight. With three, the places 0 to 7 take
          // goods 0, 1, 2, 0, 1, 2, 0, 1. The ids 90000 to 90007 keep the copies distinct, so they
          // do not count as the same goods.
          json.data.data = Array.from({ length: 8 }, (_, i) => ({ ...goods[i % goods.length], goods_id: 90000 + i }));
          return r.fulfill({ response: reply, json });
        }
        if (!failing || asked !== '2') return r.continue();
        secondPages += 1;
        // Returning without an answer leaves the request open, so the app has to give up by its
        // own time-out. The attempt was counted before this.
        if (mode === 'hang') return;
        await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10500, msg: REFUSAL, data: [] }) });
      });
      await openSearch(page);
      await searchFor(page, '水');
      const rows = search(page).locator('.kv-goods-single');
      await expect(rows.first()).toBeVisible();
      const first = await rows.count();
      const scroller = search(page).getByTestId('goods-search');
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const retry = search(page).getByTestId('more-failed');
      await expect(retry).toHaveText('加载失败，点击重试', AFTER_TIMEOUT);
      await expect(page.getByText(mode === 'error' ? REFUSAL : NET).first()).toBeVisible();
      for (const dy of [-30, 30, -10, 10]) await scroller.evaluate((el, d) => el.scrollBy(0, d), dy);
      await expect(retry).toBeVisible();
      await expect(rows).toHaveCount(first);
      const pages = async () => (await standIn.calls('goods/search/byKewyrod')).map((c) => c.body.page);
      // Page 2 went once (stopped at the route), the stand-in saw page 1 only.
      expect(secondPages).toBe(1);
      expect(await pages()).toEqual(['1']);
      failing = false;
      await retry.tap();
      await expect(search(page).getByText('没有更多了')).toBeVisible();
      expect(await pages()).toEqual(['1', '2']);
    });
  }
});

test('a home whose server lists no recommendation tab asks for no goods and keeps its retry', async ({ page, standIn }) => {
  // The interception answers with success and an empty list, which is not a fault: the app must
  // notice by itself that there is no tab to load goods for.
  let empty = true;
  await page.route('**/api/home/main/getIndexRecommendTab', async (r) => {
    if (!empty) return r.continue();
    await r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data: [], msg: '请求成功' }) });
  });
  await home(page);
  const tab = page.locator('[data-tab="0"]');
  await expect(tab.getByTestId('load-failed')).toContainText('暂无推荐商品');
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.getByTestId('load-retry')).toBeVisible();
  await expect(tab.getByText('加载中')).toHaveCount(0);
  // Checked after scrolling to the end, which would normally ask for more goods. Zero calls show
  // that no request left with a missing tab.
  expect(await standIn.calls('home/main/getIndexRecommendGoods')).toHaveLength(0);
  // Changed before the retry, so the same handler now lets the tab request through and the goods
  // can follow.
  empty = false;
  await tab.getByTestId('load-retry').dispatchEvent('click');
  await expect(tile(page)).toBeVisible();
});

test('a late coupon claim after its sheet was closed leaves the goods detail open', async ({ page, standIn }) => {
  await openDetail(page);
  // The opening already loaded the detail, so the later check is relative: if this is 1, the
  // claim's reply must bring it to 2.
  const loads = (await standIn.calls('goods/info/getDetail')).length;
  await detail(page).getByTestId('offers-row').tap();
  const offers = page.getByTestId('offers-sheet');
  await expect(offers.getByText('满100元减10元')).toBeVisible();
  // The 1.5 seconds give the test time to close the sheet before the claim is answered, which is
  // the order of events in question.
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
  // Holds back the reply to the added piece, so that the tab is changed while the cart is still
  // waiting for it.
  await standIn.fault('order/shoppingcart/addCart', { mode: 'slow', ms: 300 });
  await page.getByTestId('cart-line').first().getByRole('button', { name: '增加' }).tap();
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(tile(page)).toBeVisible();
  // Taken after the home tab is shown and before the reload would be due, so a reload from the
  // hidden cart would raise the number.
  const loads = (await standIn.calls('order/shoppingcart/getCart')).length;
  // The reply comes, then the half-second reload delay passes: no reload, no spinner.
  await expect.poll(async () => (await standIn.calls('order/shoppingcart/addCart')).length).toBe(1);
  // A fixed wait, because there is no event to wait for when nothing should happen. The call may
  // be logged before its slow reply, so up to 300 ms for the reply and 500 ms for the reload have
  // to fit, and 1200 ms leaves room beyond those 800.
  await page.waitForTimeout(1200);
  await noOverlay(page);
  expect((await standIn.calls('order/shoppingcart/getCart')).length).toBe(loads);
});

test.describe("a developer's browser in this machine's own zone", () => {
  // The expression is evaluated in Node, so it gives the zone of the machine running the tests.
  // test.use inside the describe block limits it to this group.
  test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });
  test('signs requests the stand-in accepts', async ({ page }) => {
    await home(page);
    await expect(tile(page)).toBeVisible();
    await expect(page.getByText('签名校验失败', { exact: false })).toHaveCount(0);
  });
});

test('a refused sign (a phone clock two hours off) shows why on the home tab, and the retry works once the clock is right', async ({ page }) => {
  // Moves only the page's clock, by 2 × 3,600,000 ms, which is two hours ahead. It is installed
  // before the app loads, so the first signed requests already carry the wrong time.
  await page.clock.install({ time: new Date(Date.now() + 2 * 3_600_000) });
  await home(page);
  await expect(page.getByText('签名校验失败', { exact: false }).first()).toBeVisible();
  await expect(page.getByText('加载中', { exact: false })).toHaveCount(0);
  // Corrects the clock without reloading the page, so the retry has to take the time anew when it
  // signs. A time kept from the first load would be refused again.
  await page.clock.setSystemTime(new Date());
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(tile(page)).toBeVisible();
});
