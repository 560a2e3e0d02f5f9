/*
 * Covers goods browsing by category and the list of frequently bought goods, from the bottom tabs
 * as well as from the home chips. Entering a category page brings up a sheet of its own accord, so
 * the helpers wait for it and close it before touching what lies below. Locators are scoped to the
 * tab or route under test, and the last logged goods request tells which category or brand was
 * really loaded. The frequent list is checked from both sides: rows on screen and the save
 * requests behind them.
 */
import type { Locator } from '@playwright/test';
import { expect, loginBySms, type Page, seedReady, tapsReady, test, toastShown } from './fixtures';

// The category tab, the "/category" page opened from the home chips, and the frequent-purchase tab.

/** The all-categories sheet opens by itself after the tree arrives; 收起 closes it. */
async function closeAllCategories(page: Page) {
  // The sheet has to be awaited before it is closed. Skipping ahead would let it open later, over
  // the elements the test is about to tap.
  const sheet = page.getByTestId('all-categories');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '收起' }).tap();
  await expect(sheet).toHaveCount(0);
}

/**
 * Returns the tab's own locator with goods already shown, so callers can look for rows without
 * another wait and without matching the same test ids elsewhere. Leaving out the user passes
 * undefined on to the seeding.
 */
async function openCategoryTab(page: Page, user?: string) {
  await seedReady(page, user, { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('tab-1').tap();
  await closeAllCategories(page);
  const tab = page.getByTestId('category-page');
  await expect(tab.getByTestId('goods-group').first()).toBeVisible();
  return tab;
}

/**
 * Matches by part of the text, so the name given has to be specific enough for the rows in the
 * scope.
 */
const goodsRow = (scope: Locator | Page, name: string) => scope.locator('.kv-goods-single').filter({ hasText: name });

/** Drags a row to the left with a finger, uncovering its swipe action. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the right edge, which leaves the finger room to travel left while
  // staying on the row.
  const from = box.x + box.width - 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten moves of 20 pixels make a drag of 200. On a row from 0 to 375 the finger goes from 345 to
  // 145. Counting starts at 1 because the touch itself was made at the starting point.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the category tab walks three levels to goods and adds one to the cart', async ({ page, standIn }) => {
  const tab = await openCategoryTab(page, '100001');
  await expect(tab.getByTestId('second-level').first()).toHaveText('水饺');

  await tab.getByTestId('first-level').filter({ hasText: '冷冻肉类' }).tap();
  // Choosing a first-level entry has to select its first child by itself, without a tap on the
  // second level.
  await expect(tab.getByTestId('second-level').first()).toHaveAttribute('aria-selected', 'true');
  await expect(tab.getByTestId('second-level').first()).toHaveText('猪肉');
  await tab.getByTestId('second-level').filter({ hasText: '牛羊肉' }).tap();
  await expect(tab.getByTestId('goods-group').first()).toContainText('牛肉');

  // The exact match matters, as 羊肉 is also part of the name 牛羊肉.
  const chip = tab.getByTestId('chip-panel').getByRole('button', { name: '羊肉', exact: true });
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const row = goodsRow(tab, '羔羊肉卷');
  // A row below the fold already counts as visible, so the stricter check is needed to show that
  // the chip brought its goods onto the screen.
  await expect(row).toBeInViewport();
  expect((await standIn.calls('goods/info/getGoodsByCategoryOrBrand')).at(-1)?.body).toMatchObject({ category_id: '22' });

  await row.getByRole('button', { name: '加入购物车' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  // The id may be logged as a number or as text, so it is turned into a string before comparing.
  expect(String((await standIn.calls('order/shoppingcart/addCart')).at(-1)?.body.goods_id)).toBe('10014');
});

test('a brand filters the goods pane and a category chip brings the groups back', async ({ page, standIn }) => {
  const tab = await openCategoryTab(page, '100001');
  await tab.getByRole('button', { name: '更多筛选' }).tap();
  const sheet = page.getByTestId('more-filters');
  await expect(sheet.getByText('按品牌')).toBeVisible();
  await sheet.getByRole('button', { name: '三全', exact: true }).tap();
  // Choosing a brand closes the sheet without a further button, and the pane underneath can be
  // read after that.
  await expect(sheet).toHaveCount(0);

  await expect(tab.getByTestId('brand-line')).toHaveText('品牌:三全');
  await expect(tab.locator('.kv-goods-single')).toHaveCount(1);
  await expect(goodsRow(tab, '韭菜鸡蛋水饺')).toBeVisible();
  // The brand narrows the current category and does not replace it: the request carries both the
  // sub-category and the brand.
  expect((await standIn.calls('goods/info/getGoodsByCategoryOrBrand')).at(-1)?.body).toMatchObject({ sub_category_id: '11', brand_name: '三全' });

  await tab.getByTestId('chip-panel').getByRole('button', { name: '海鲜水饺', exact: true }).tap();
  await expect(tab.getByTestId('brand-line')).toHaveText('品牌:全部');
  // Three groups show that the chip dropped the brand and brought back the whole second level, and
  // not just the chip's own group.
  await expect(tab.getByTestId('goods-group')).toHaveCount(3);
});

test('a home category chip opens "/category" on its category; a chip of a category not in the tree opens the first and keeps the goods of the last load', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  // Taps on the home only once it takes them: a tap the splash or the tap shield holds is tried again
  // with the home scrolled, where its pinned search bar lies over the chips.
  await tapsReady(page);
  await page.getByTestId('category-chip').filter({ hasText: '冷冻水产' }).tap();
  const route = page.locator('[data-route="/category"]');
  await expect(route).toBeVisible();
  await closeAllCategories(page);
  await expect(route.getByTestId('first-level').filter({ hasText: '冷冻水产' })).toHaveAttribute('aria-selected', 'true');
  await expect(route.getByTestId('second-level').first()).toHaveText('虾类');
  await expect(goodsRow(route, '南美白虾')).toBeVisible();
  await route.getByRole('button', { name: '返回' }).tap();
  await expect(route).toHaveCount(0);
  // Leaving the route leads back to the home, which may again not take taps at once, so the wait
  // is repeated before the next chip.
  await tapsReady(page);

  // "水饺" is a second-level category: the page opens on the first entry, without a back arrow, and
  // loads the category of the last load again (虾类).
  const before = (await standIn.calls('goods/info/getGoodsByCategoryOrBrand')).length;
  // The anchored pattern picks the chip named exactly 水饺, as other names may contain the word.
  await page.getByTestId('category-chip').filter({ hasText: /^水饺$/ }).tap();
  await expect(route).toBeVisible();
  await closeAllCategories(page);
  await expect(route.getByTestId('first-level').first()).toHaveAttribute('aria-selected', 'true');
  await expect(route.getByRole('button', { name: '返回' })).toHaveCount(0);
  // The expected category 31 equals that of the previous load, so the old entry in the log would
  // satisfy the check below by itself. Waiting for the log to grow makes sure a new request is
  // judged.
  await expect.poll(async () => (await standIn.calls('goods/info/getGoodsByCategoryOrBrand')).length).toBeGreaterThan(before);
  expect((await standIn.calls('goods/info/getGoodsByCategoryOrBrand')).at(-1)?.body).toMatchObject({ category_id: '31' });
  await expect(goodsRow(route, '南美白虾')).toBeVisible();
});

test('a goods added on its detail page shows in the frequent list and a swipe removes it', async ({ page, standIn }) => {
  const tab = await openCategoryTab(page, '100001');
  await goodsRow(tab, '三鲜水饺').getByText('三鲜水饺').tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText('三鲜水饺');
  await detail.getByRole('button', { name: '加入清单' }).tap();
  // The button changing its label confirms the saving before the page is left, so the frequent
  // list is opened with the goods already in it.
  await expect(detail.getByRole('button', { name: '移出清单' })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).tap();

  await page.getByTestId('tab-2').tap();
  const row = page.getByTestId('collect-row').filter({ hasText: '三鲜水饺' });
  await expect(row).toBeVisible();
  await expect(page.getByTestId('collect-adverts')).toBeVisible();

  await swipeLeft(page, row);
  // Removing takes two taps: the first turns the uncovered action into a question, the second
  // confirms it.
  await row.getByText('移出清单').tap();
  await row.getByText('确认移出').tap();
  await expect(page.getByText('移出成功！')).toBeVisible();
  await expect(row).toHaveCount(0);
  // The goods the list started with stay.
  for (const name of ['鱼丸', '牛腱子', '韭菜鸡蛋水饺']) await expect(page.getByTestId('collect-page').getByText(name, { exact: true })).toBeVisible();
  const removals = await standIn.calls('goods/purchase/saveCollect');
  // Adding on the detail page and removing by swipe go through the same request with the same id,
  // so two equal entries mean one of each.
  expect(removals.map((c) => c.body.goods_id)).toEqual(['10003', '10003']);

  // The special offers have no swipe action.
  await page.getByTestId('collect-menu').filter({ hasText: '特价促销' }).tap();
  await expect(page.getByTestId('collect-page').locator('.kv-goods-single').first()).toBeVisible();
  await expect(page.getByTestId('collect-row')).toHaveCount(0);
});

test('a failed removal puts the goods back and says why', async ({ page, standIn }) => {
  // Puts the goods into the list behind the app's back. That leaves no saving request in the log,
  // which is why the failed removal is expected as a single entry at the end.
  await standIn.post('/__test/collect', { user_id: '100001', goods_id: 10003 });
  // The message given here has to reach the screen word for word, so it is worded unlike the app's
  // own texts.
  await standIn.fault('goods/purchase/saveCollect', { mode: 'error', code: 10002, msg: '商品已下架，暂不能移出' });
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('tab-2').tap();
  const row = page.getByTestId('collect-row').filter({ hasText: '三鲜水饺' });
  await swipeLeft(page, row);
  await row.getByText('移出清单').tap();
  await row.getByText('确认移出').tap();
  await expect(page.getByText('商品已下架，暂不能移出')).toBeVisible();
  // The action stays in the page behind the row, so its absence cannot be tested by counting.
  // Being out of the viewport shows that the row has slid back over it.
  await expect(row.getByText('移出清单')).not.toBeInViewport();
  await expect(row).toBeVisible();
  expect(await standIn.calls('goods/purchase/saveCollect')).toHaveLength(1);
});

test('logged out, the frequent-purchase tab asks for a login and logging in fills it', async ({ page, standIn }) => {
  // The goods are stored for the user before the login, so the row appearing afterwards shows that
  // the list was loaded for the account that logged in.
  await standIn.post('/__test/collect', { user_id: '100001', goods_id: 10003 });
  await seedReady(page);
  await page.goto('/');
  await page.getByTestId('tab-2').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toContainText('请登录');
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByText('您还没有登录哦')).toBeVisible();
  // Without a login the tab must not even ask for its adverts, and they appear at the end of the
  // test once the user is known.
  expect(await standIn.calls('home/main/getAdvertFrequentList')).toHaveLength(0);

  await page.getByRole('button', { name: '去登录' }).tap();
  await loginBySms(page.getByTestId('bottom-sheet'), standIn, '13800000001');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect(page.getByTestId('collect-row').filter({ hasText: '三鲜水饺' })).toBeVisible();
  await expect(page.getByText('您还没有登录哦')).toHaveCount(0);
  await expect(page.getByTestId('collect-adverts')).toBeVisible();
});

test('the frequent-list advert opens its search and the cart button shows the cart tab', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('collect-advert').first().tap();
  const search = page.locator('[data-route="/goods_search"]');
  await expect(search).toBeVisible();
  // Other reports may be in the log too, so one entry with this key and the id of the tapped
  // advert is enough.
  expect((await standIn.calls('mark/markkey/report')).some((c) => c.body.key === 'bills_rotation_adv' && c.body.object_id === 601)).toBe(true);
  await page.goBack();
  await expect(search).toHaveCount(0);
  // The badge's top is level with the icon's, its right edge 10 units inside the icon's.
  const collect = page.getByTestId('collect-page');
  await expect(collect.getByTestId('page-cart-badge')).toBeVisible();
  const icon = (await collect.getByTestId('page-cart-icon').boundingBox())!;
  const badge = (await collect.getByTestId('page-cart-badge').boundingBox())!;
  expect(Math.abs(badge.y - icon.y)).toBeLessThanOrEqual(0.5);
  // The distance between the two right edges has to be 10, give or take half a pixel for rounding.
  // An icon from 300 to 344 wants its badge to end at 334.
  expect(Math.abs(icon.x + icon.width - (badge.x + badge.width) - 10)).toBeLessThanOrEqual(0.5);
  await page.screenshot({ path: test.info().outputPath('collect-cart.png') });
  await page.getByTestId('page-cart').tap();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');
});

test("13800000001's frequent list starts with goods it bought; the activity advert opens its group activity", async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByTestId('tab-2').tap();
  const list = page.getByTestId('collect-page');
  // Newest first.
  await expect(list.locator('.kv-goods-single').first()).toContainText('鱼丸');
  for (const name of ['鱼丸', '牛腱子', '韭菜鸡蛋水饺']) await expect(list.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText('暂无数据')).toHaveCount(0);

  const adverts = page.getByTestId('collect-advert');
  await expect(adverts).toHaveCount(3);
  // Clicks through the DOM because a real tap needs the advert on screen, and the third one need
  // not be there while the first is showing.
  await adverts.nth(2).evaluate((el) => (el as HTMLElement).click());
  const group = page.locator('[data-route="/goods_activity1"]');
  await expect(group.getByTestId('activity-title')).toHaveText('年货囤货节');
  await expect(group.getByTestId('activity-group').first().getByTestId('grid-card').first()).toBeVisible();
  // Checked after the title and the first goods are there, so the message for a missing activity
  // has had its chance to appear.
  await expect(page.getByText('活动不存在')).toHaveCount(0);
});
