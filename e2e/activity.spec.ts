import { expect, type Page, seedReady, test, toastShown } from './fixtures';

// The activity pages, opened from the home adverts.

const activity = (page: Page) => page.locator('[data-route="/goods_activity"]');
/**
 * The attribute is matched in full, so the locator for /goods_activity above doesn't pick up this
 * page.
 */
const group = (page: Page) => page.locator('[data-route="/goods_activity1"]');

async function home(page: Page, userId = '100001') {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
}

async function openActivity(page: Page) {
  await page.locator('img[src$="banner_activity.svg"]').first().tap();
  await expect(activity(page).getByTestId('water-card')).toHaveCount(9);
}

async function openGroup(page: Page) {
  await page.getByTestId('special-advert').nth(1).tap();
  await expect(group(page).getByTestId('activity-title')).toHaveText('年货囤货节');
}

type WeChatCall = { method: string; args: Record<string, unknown> };
const wechatCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kv_platform: { wechat: { calls: WeChatCall[] } } }).__kv_platform.wechat.calls);

test('a banner opens the activity page; a tile adds to the cart, the badge follows and the cart icon leads to the cart', async ({ page, standIn }) => {
  await home(page);
  await openActivity(page);
  const a = activity(page);
  await expect(a.getByTestId('activity-head')).toBeVisible();
  await expect(a.getByTestId('page-cart-badge')).toBeVisible();
  // The cart needn't be empty at the start, so the count is read first and the later check is
  // relative: from 3 the badge must go to 4.
  const before = Number(await a.getByTestId('page-cart-badge').textContent());
  const views = (await standIn.calls('mark/markkey/report')).filter((c) => c.body.page_path === '/goods_activity');
  expect(views.at(-1)?.body.object_id).toBe('12');

  await a.getByTestId('tile-cart').first().tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  await expect(a.getByTestId('page-cart-badge')).toHaveText(String(before + 1));

  await a.getByTestId('page-cart').tap();
  await expect(activity(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
});

test('sharing goes through the WeChat layer with a link from the settings', async ({ page, baseURL }) => {
  await home(page);
  await openActivity(page);
  await activity(page).getByRole('button', { name: '分享' }).tap();
  // The tap may return before the share has been recorded, so the log is polled; once it holds one
  // call, the find below can't come back empty.
  await expect.poll(async () => (await wechatCalls(page)).filter((c) => c.method === 'shareWebPage').length).toBe(1);
  const shared = (await wechatCalls(page)).find((c) => c.method === 'shareWebPage')!.args;
  // The activity's own address is not an allowed host here, so the link is built from the settings.
  expect(shared).toMatchObject({ url: `${baseURL}m/pages/activity/index?activity_id=12`, title: '冬季冻品节', description: '精选速冻好货，限时特惠', scene: 'session' });
  expect(String(shared.thumbnail)).toMatch(/activity_12\.svg$/);
});

test('without WeChat the share shows the notice', async ({ page }) => {
  // Init scripts run before the page's own scripts at each load, so this has to be registered
  // before home opens the app.
  await page.addInitScript(() => {
    (window as unknown as { __kv_platform: unknown }).__kv_platform = { wechat: { installed: false, launchResult: true, calls: [] } };
  });
  await home(page);
  await openActivity(page);
  await activity(page).getByRole('button', { name: '分享' }).tap();
  await expect(page.getByText('您还没有安装手机微信，请先去应用市场下载并安装')).toBeVisible();
  await page.getByText('我知道了').tap();
  await expect(page.getByTestId('no-wechat')).toHaveCount(0);
  expect((await wechatCalls(page)).filter((c) => c.method === 'shareWebPage')).toHaveLength(0);
});

test('the group activity: a tag scrolls to its group and is marked, go-top leaves the mark', async ({ page, standIn }) => {
  await home(page);
  await openGroup(page);
  const g = group(page);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(g.getByRole('tab')).toHaveText(['速冻面点', '肉类', '海鲜', '火锅', '饮品']);
  await expect(g.getByTestId('activity-group').nth(0).getByTestId('grid-card')).toHaveCount(5);
  await expect(g.getByTestId('activity-group').nth(4).getByTestId('grid-card')).toHaveCount(0);
  await g.getByRole('tab', { name: '海鲜' }).tap();
  await expect(g.getByRole('tab', { name: '海鲜' })).toHaveAttribute('aria-selected', 'true');
  // Distance in whole pixels from the top of the scrolling area to the group's picture, whose alt
  // text is the tag's name. With the area at 180 and the picture at 182 it gives 2, which passes
  // the limit of 4. It is polled because scrolling can take time.
  const offset = async () =>
    g.getByTestId('activity-scroll').evaluate((el) => {
      const pic = el.querySelector('img[alt="海鲜"]')!;
      return Math.round(pic.getBoundingClientRect().top - el.getBoundingClientRect().top);
    });
  await expect.poll(offset).toBeLessThanOrEqual(4);
  await g.getByRole('button', { name: '回到顶部' }).tap();
  await expect.poll(() => g.getByTestId('activity-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await expect(g.getByRole('tab', { name: '海鲜' })).toHaveAttribute('aria-selected', 'true');
  // Shown, and shown again when the loading box over it closed.
  const views = (await standIn.calls('mark/markkey/report')).filter((c) => c.body.page_path === '/goods_activity1');
  expect(views.length).toBeGreaterThanOrEqual(2);
  expect(views[0].body.object_id).toBe('8');
});

test('a voucher is claimed with one request and shows as claimed, also after reopening', async ({ page, standIn }) => {
  await home(page);
  await openGroup(page);
  const g = group(page);
  const first = g.getByTestId('voucher-claim').first();
  await expect(g.getByTestId('voucher-claim')).toHaveText(['立即领取', '立即领取']);
  // Holds the claim open for 1200 ms, so the second tap can come while the first request is still
  // running. The list compared below then shows both that one request went out and that it named
  // activity 811.
  await standIn.fault('activity/activity/joinActivity', { mode: 'slow', ms: 1200 });
  await first.tap();
  await first.tap();
  await expect(first).toHaveText('已领取');
  await expect(g.getByTestId('voucher-claim').nth(1)).toHaveText('立即领取');
  const claims = await standIn.calls('activity/activity/joinActivity');
  expect(claims.map((c) => c.body.activity_id)).toEqual([811]);

  await g.getByRole('button', { name: '返回' }).tap();
  await openGroup(page);
  await expect(group(page).getByTestId('voucher-claim')).toHaveText(['已领取', '立即领取']);
});

test('the rules dialog shows the rules as safe text in the activity colour', async ({ page }) => {
  await home(page);
  await openGroup(page);
  await group(page).getByText('活动规则').tap();
  const rules = page.getByTestId('activity-rules');
  await expect(rules).toContainText('每张优惠券每位用户限领一次');
  await expect(rules).toHaveCSS('background-color', 'rgb(229, 57, 53)');
  await rules.getByText('查看详情').tap();
  // A script in the rules text that set __kv_xss would show here. The check follows the tap on
  // 查看详情, so one run by that tap counts too.
  expect(await page.evaluate(() => (window as unknown as { __kv_xss?: string }).__kv_xss)).toBeUndefined();
  await rules.getByRole('button', { name: '关闭' }).tap();
  await expect(rules).toHaveCount(0);
  await expect(group(page)).toBeVisible();
});

test('each activity tile goes under the shorter column; the cart badge sits at the top right of the icon', async ({ page }) => {
  // The first tile grows by three price tiers.
  await page.route('**/activity/activity/getActivityInfo', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.goods_detail[0].stairs_price = [5, 10, 20].map((n, i) => ({ stairs_count: n, stairs_price: `${9 - i}.00` }));
    await route.fulfill({ response: reply, json });
  });
  await home(page);
  await openActivity(page);
  const a = activity(page);
  const grid = a.getByTestId('promotion-grid');
  // Replays the placement from the drawn tiles: each tile in the column that was shorter before it.
  const tiles = await grid.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-tile-key]')].map((el) => ({
      index: Number(el.dataset.tileKey?.split('-').pop()),
      left: el.getBoundingClientRect().left,
      height: el.offsetHeight,
    })),
  );
  // Document order may run down one column and then the other, so the tiles are put back in their
  // order of placement by the number at the end of their key.
  tiles.sort((x, y) => x.index - y.index);
  const lefts = [...new Set(tiles.map((t) => Math.round(t.left)))].sort((x, y) => x - y);
  expect(lefts).toHaveLength(2);
  const sums = [0, 0];
  for (const t of tiles) {
    // A tie goes left, as the comparison is strict. With heights 300, 200 and 150 the first tile
    // goes left (sum 310), the second right (210), the third right again because 210 is below 310
    // (370), and a fourth would go left.
    const want = sums[1] < sums[0] ? 1 : 0;
    expect(Math.round(t.left), `tile ${t.index}`).toBe(lefts[want]);
    sums[want] += t.height + 10;
  }
  // With equal heights the tiles would merely alternate, and the replay above would prove little.
  expect(new Set(tiles.map((t) => t.height)).size).toBeGreaterThan(1);

  const icon = (await a.getByTestId('page-cart-icon').boundingBox())!;
  const badge = (await a.getByTestId('page-cart-badge').boundingBox())!;
  expect(Math.abs(badge.y - icon.y)).toBeLessThanOrEqual(0.5);
  // The badge's right edge lies 10 pixels inside the icon's: an icon ending at 344 needs a badge
  // ending at 334, give or take half a pixel.
  expect(Math.abs(icon.x + icon.width - (badge.x + badge.width) - 10)).toBeLessThanOrEqual(0.5);
});

test('plain rules keep their line breaks', async ({ page }) => {
  await page.route('**/activity/activity/getactivitygroupinfo', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.activity_rule = '1. 活动时间：即日起\n2. 每人限领一次\n3. <不与其他优惠同享>';
    await route.fulfill({ response: reply, json });
  });
  await home(page);
  await openGroup(page);
  await group(page).getByText('活动规则').tap();
  const text = page.getByTestId('activity-rules-text');
  // toHaveText folds whitespace, line breaks included, so this settles the wording and that the
  // angle brackets stay visible text; the breaks are left to innerText.
  await expect(text).toHaveText('1. 活动时间：即日起\n2. 每人限领一次\n3. <不与其他优惠同享>');
  // Three lines as drawn, not one run of text.
  expect((await text.innerText()).split('\n')).toEqual(['1. 活动时间：即日起', '2. 每人限领一次', '3. <不与其他优惠同享>']);
});

test('the loading box is gone after a failed load, and the page can load again', async ({ page, standIn }) => {
  await home(page);
  await standIn.fault('activity/activity/getactivitygroupinfo', { mode: 'notjson' });
  // openGroup can't be used here, because it waits for a title that the failed load doesn't bring.
  await page.getByTestId('special-advert').nth(1).tap();
  const g = group(page);
  await expect(g.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await g.getByRole('button', { name: '重新加载' }).tap();
  await expect(g.getByTestId('activity-title')).toHaveText('年货囤货节');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
});

test('an ended group activity closes its page and says so', async ({ page, standIn }) => {
  await home(page);
  // The reply's msg is what the user must read, and the page has to close without a tap on back.
  await standIn.fault('activity/activity/getactivitygroupinfo', { mode: 'error', code: '90002', msg: '活动已结束' });
  await page.getByTestId('special-advert').nth(1).tap();
  await expect(page.getByText('活动已结束')).toBeVisible();
  await expect(group(page)).toHaveCount(0);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await expect(page.getByTestId('banners')).toBeVisible();
});

test('the activity and tag goods pages load again when the screen metrics change', async ({ page, standIn }) => {
  await home(page);
  await openActivity(page);
  const calls = async (path: string) => (await standIn.calls(path)).length;
  // Both counts are taken before the resize. The activity must load exactly once more, while the
  // cart count merely has to rise, as more than one view may ask for it.
  const before = await calls('activity/activity/getActivityInfo');
  const counts = await calls('order/shoppingcart/getCartCount');
  // The on-screen keyboard takes part of the window.
  await page.setViewportSize({ width: 375, height: 500 });
  await expect.poll(() => calls('activity/activity/getActivityInfo')).toBe(before + 1);
  await expect.poll(() => calls('order/shoppingcart/getCartCount')).toBeGreaterThan(counts);
  await expect(activity(page).getByTestId('water-card')).toHaveCount(9);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goBack();
  await expect(activity(page)).toHaveCount(0);

  await page.getByTestId('key-icon').filter({ hasText: '火锅季' }).tap();
  const tag = page.locator('[data-route="/goods_page"]');
  await expect(tag.getByTestId('pane-goods')).toContainText('撒尿牛丸');
  // Read after the goods are shown, so the first load is already in the count and can't be taken
  // for the reload.
  const tagLoads = await calls('goods/special/getGoods');
  await page.setViewportSize({ width: 375, height: 500 });
  await expect.poll(() => calls('goods/special/getGoods')).toBe(tagLoads + 1);
  await expect(tag.getByTestId('pane-goods')).toContainText('撒尿牛丸');
});
