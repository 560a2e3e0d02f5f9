import { expect, loginBySms, type Page, type StandIn, tapsReady, test, toastShown } from './fixtures';
import { openRoute, startOnHome as start } from './route_steps';

// Dealer stores: the store entry of the goods detail, the store home, its information and the list.

const SEAFOOD = 501;

/** The goods detail of a seafood store goods, then its store entry. */
async function storeFromDetail(page: Page, user = '100001') {
  // An empty user starts logged out. The default 100001 sees prices, 100002 gets the text about
  // certification in their place.
  await start(page, user);
  await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText('南美白虾');
  // The goods name is awaited first. A count of zero would also pass before loading had begun, so
  // this check means something only once the page has its data.
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await detail.getByTestId('store-block').tap();
  // The scope is part of the check: a store home opened in the inner navigator would not match,
  // and every caller would fail here.
  const home = page.locator('.kv-navigator-outer [data-route="/storeHome"]');
  await expect(home.getByTestId('store-name')).toHaveText('海鲜批发行');
  return { detail, home };
}

/**
 * Finds the name by position, as the first child of the row's second child, so a change to the
 * row's markup has to be followed here. Compared with an array, it checks the number and order of
 * the rows as well as their texts.
 */
const goodsNames = (home: ReturnType<Page['locator']>) => home.getByTestId('store-goods').locator('> div:nth-child(2) > div:first-child');

test('the store entry opens the store home over the tabs; categories, paging, search, and back to the detail', async ({ page, standIn }) => {
  const { detail, home } = await storeFromDetail(page);
  await expect(home.getByTestId('store-remark')).toHaveText('简介：专营冷冻海鲜二十年，产地直采。 每日凌晨分拣，冷链配送到店。');
  await expect(home.getByText('可开专票')).toBeVisible();

  // The whole store, both pages (the first does not fill the list), then the end.
  await expect(goodsNames(home)).toHaveText(['南美白虾', '虾仁', '冷冻带鱼段']);
  await expect(home.getByText('没有更多了')).toBeVisible();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  // Over the tabs: what lies at the tab bar's place belongs to the store home.
  await tapsReady(page);
  // Visibility checks do not notice overlap. This takes the topmost element 20 px from the left
  // and 10 px above the bottom, and climbs to the nearest data-route to learn which page owns that
  // spot.
  const covered = await page.evaluate(() => document.elementFromPoint(20, window.innerHeight - 10)?.closest('[data-route]')?.getAttribute('data-route'));
  expect(covered).toBe('/storeHome');
  const pages = (await standIn.calls('goods/info/popBusinessCategoryGoods')).map((c) => [c.body.category_id, c.body.page]);
  // The comparison is exact: a page asked for twice, or a third request after the end of the list,
  // would add an entry and fail.
  expect(pages).toEqual([
    ['', 1],
    ['', 2],
  ]);

  const categories = home.getByTestId('store-categories');
  await expect(categories.getByRole('button')).toHaveText(['全部', '虾类', '鱼类']);
  await categories.getByRole('button', { name: '鱼类' }).tap();
  await expect(goodsNames(home)).toHaveText(['冷冻带鱼段']);
  // The last call counts, because the two whole-store requests come before it. Choosing a category
  // starts again at page 1. The ids travel as strings, so 501 is compared as '501', while page
  // stays a number.
  expect((await standIn.calls('goods/info/popBusinessCategoryGoods')).at(-1)?.body).toMatchObject({ category_id: '5012', page: 1, pop_business_id: String(SEAFOOD) });

  await home.getByPlaceholder('搜索店内商品').fill('虾');
  await home.getByRole('button', { name: '搜索' }).tap();
  // The search covers the whole store: 鱼类 is still the chosen category, yet two goods outside it
  // are found.
  await expect(goodsNames(home)).toHaveText(['南美白虾', '虾仁']);
  await expect(categories).toHaveCount(0);
  await home.getByTestId('search-bar-clear').tap();
  // Clearing the search returns to the category chosen before it, not to the whole store, so one
  // row comes back and 鱼类 is still pressed.
  await expect(goodsNames(home)).toHaveText(['冷冻带鱼段']);
  await expect(categories.getByRole('button', { name: '鱼类' })).toHaveAttribute('aria-pressed', 'true');

  await home.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.locator('[data-route="/storeHome"]')).toHaveCount(0);
  await expect(detail.getByTestId('goods-name')).toBeVisible();
});

/**
 * Counts the requests sent to addCart, not the pieces in the cart; one tap that sent two requests
 * would give 2.
 */
async function cartCount(standIn: StandIn): Promise<number> {
  const calls = await standIn.calls('order/shoppingcart/addCart');
  return calls.length;
}

test('a store goods goes into the cart from its cart icon', async ({ page, standIn }) => {
  const { home } = await storeFromDetail(page);
  // 虾仁 picks a single row, since neither 南美白虾 nor 冷冻带鱼段 contains it.
  const row = home.getByTestId('store-goods').filter({ hasText: '虾仁' });
  await expect(row).toContainText('¥45.00');
  await row.getByRole('button', { name: '加入购物车' }).tap();
  // The sheet's button has the same name as the icon in the rows behind it, so the search is
  // limited to the sheet.
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  expect(await cartCount(standIn)).toBe(1);
  expect((await standIn.calls('order/shoppingcart/addCart'))[0].body.goods_id).toBe('10018');
  await expect(page.locator('.kv-goods-sheet')).toHaveCount(0);
  // A row opens its goods detail above the store home.
  await row.getByText('虾仁').tap();
  // Two goods details are open by now: the one that led to the store and the new one above it. The
  // last in DOM order is the new one.
  await expect(page.locator('[data-route="/goods_detail"]').last().getByTestId('goods-name')).toHaveText('虾仁');
});

test('a user without a certified shop sees hidden prices in the store', async ({ page }) => {
  const { home } = await storeFromDetail(page, '100002');
  await expect(home.getByTestId('store-goods').first()).toContainText('认证可见价格');
  // The label could stand beside a real price, so the amount itself is ruled out too.
  await expect(home.getByTestId('store-goods').first()).not.toContainText('¥118');
});

test('the information page shows the store and opens a licence in the gallery', async ({ page }) => {
  const { home } = await storeFromDetail(page);
  await home.getByTestId('store-header').tap();
  const info = page.locator('.kv-navigator-outer [data-route="/storeInfo"]');
  await expect(info.getByTestId('store-name')).toHaveText('海鲜批发行');
  await expect(info.getByTestId('store-details')).toContainText('北京海鲜批发行商贸有限公司');
  await expect(info.getByTestId('store-details')).toContainText('北京市丰台区新发地冷链市场B区18号');
  await expect(info.getByText('食品流通许可证（食品经营许可证）')).toBeVisible();
  await expect(info.getByTestId('business-license')).toHaveJSProperty('complete', true);
  await info.getByTestId('business-license').tap();
  const gallery = page.getByTestId('image-gallery');
  // The gallery has to show the picture that was tapped; the file name carries the store id, 501.
  await expect(gallery.locator('img')).toHaveAttribute('src', /501_business_license\.svg$/);
  await gallery.tap();
  await expect(gallery).toHaveCount(0);
  await info.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route="/storeInfo"]')).toHaveCount(0);
  await expect(home.getByTestId('store-name')).toBeVisible();
});

test('a long delivery time leaves the store name its room; the licences stay inside their card', async ({ page, standIn }) => {
  // Patched before the store is opened, so that its first load already brings the long text.
  await standIn.post('/__test/store/patch', { id: SEAFOOD, delivery_time: '每日早上六点至晚上十点之间配送，节假日照常营业不休息' });
  const { home } = await storeFromDetail(page);
  const name = home.getByTestId('store-name');
  // Text wider than its box makes scrollWidth larger than clientWidth. The name must fit and the
  // delivery time must not, which shows that the delivery time is the one that gives way.
  const fits = (el: HTMLElement) => el.scrollWidth <= el.clientWidth;
  expect(await name.evaluate(fits)).toBe(true);
  expect(await home.getByTestId('store-delivery-time').evaluate(fits)).toBe(false);

  await home.getByTestId('store-header').tap();
  const info = page.locator('.kv-navigator-outer [data-route="/storeInfo"]');
  // Waits for the picture to finish loading, because its box is measured next and may have another
  // size before that.
  await expect(info.getByTestId('food-license')).toHaveJSProperty('complete', true);
  const card = (await info.getByTestId('store-details').boundingBox())!;
  for (const id of ['business-license', 'food-license']) {
    const pic = (await info.getByTestId(id).boundingBox())!;
    // Each right edge must stay 10 px inside the card's, with half a pixel allowed for fractional
    // layout. A card at x 12 with width 351 ends at 363, so a picture may reach 353.5. The id
    // passed to expect names the failing picture.
    expect(pic.x + pic.width, id).toBeLessThanOrEqual(card.x + card.width - 10 + 0.5);
  }
  await page.screenshot({ path: test.info().outputPath('store-info.png') });
});

test('store texts and pictures are data: markup shows as text, pictures of other hosts are not loaded', async ({ page, standIn }) => {
  // The remark would set the flag to 1 and the logo address would set it to 2, so a failure tells
  // which of them ran. The licence points to another host, and the null name tests a missing text.
  await standIn.post('/__test/store/patch', {
    id: SEAFOOD,
    store_remark: '<img src=x onerror="window.__kv_xss=1">第一行\n第二行',
    store_logo: 'javascript:window.__kv_xss=2',
    business_license: 'https://evil.example/licence.png',
    company_name: null,
  });
  const outside: string[] = [];
  // Listening starts before the first page opens, since Playwright reports only requests made
  // after the handler is attached.
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url());
  });
  const { home } = await storeFromDetail(page);
  // The tag has to appear letter for letter. toHaveText folds whitespace, so the line break in the
  // remark is matched by a single space.
  await expect(home.getByTestId('store-remark')).toHaveText('简介：<img src=x onerror="window.__kv_xss=1">第一行 第二行');
  await expect(home.getByTestId('store-logo')).toHaveAttribute('data-picture', 'none');
  await home.getByTestId('store-header').tap();
  const info = page.locator('[data-route="/storeInfo"]');
  await expect(info.getByTestId('business-license')).toHaveAttribute('data-picture', 'none');
  // The label stays on the page although the company name is null.
  await expect(info.getByText('公司名称')).toBeVisible();
  // Read only after both store pages have rendered the patched texts and pictures. The cast goes
  // through unknown because Window does not declare this field.
  expect(await page.evaluate(() => (window as unknown as { __kv_xss?: number }).__kv_xss)).toBeUndefined();
  expect(outside).toEqual([]);
});

test('a failed store load leaves no overlay, says why, retries, and back still works', async ({ page, standIn }) => {
  // Both requests of the store home fail at its first load. The retry below succeeds without any
  // reset here, so these faults are spent by then.
  await standIn.fault('goods/info/popBusinessCategoryGoods', { mode: 'notjson' });
  await standIn.fault('goods/info/popBusinessInfo', { mode: 'notjson' });
  // Repeats the steps of storeFromDetail, which cannot serve here: it waits for the store name,
  // and a failed load does not show one.
  const { detail, home } = await (async () => {
    await start(page, '100001');
    await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
    const d = page.getByTestId('goods-detail');
    await expect(d.getByTestId('goods-name')).toHaveText('南美白虾');
    await d.getByTestId('store-block').tap();
    return { detail: d, home: page.locator('[data-route="/storeHome"]') };
  })();
  await expect(home.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await expect(home.getByTestId('load-failed')).toContainText('网络异常，请稍后重试');
  await home.getByRole('button', { name: '重新加载' }).tap();
  await expect(home.getByTestId('store-name')).toHaveText('海鲜批发行');
  await expect(goodsNames(home)).toHaveText(['南美白虾', '虾仁', '冷冻带鱼段']);
  await expect(page.getByTestId('loading-full')).toHaveCount(0);

  // A store information page whose load fails: the same, and its back arrow closes it.
  await standIn.fault('goods/info/popBusinessInfo', { mode: 'notjson' });
  // The store home has already loaded, so the new fault hits the information page alone and the
  // store below stays usable.
  await home.getByTestId('store-header').tap();
  const info = page.locator('[data-route="/storeInfo"]');
  await expect(info.getByTestId('load-failed')).toBeVisible();
  await info.getByRole('button', { name: '返回' }).tap();
  await expect(info).toHaveCount(0);
  await home.getByRole('button', { name: '返回' }).first().tap();
  await expect(detail.getByTestId('goods-name')).toBeVisible();
});

test('the store list: cards, search, a card opens its store', async ({ page, standIn }) => {
  await start(page, '100001');
  await openRoute(page, '/popHome');
  const list = page.locator('[data-route="/popHome"]');
  const cards = list.getByTestId('store-card');
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await expect(cards.first()).toContainText('起送 ¥200');
  await expect(cards.first()).toContainText('品牌直供');
  await expect(cards.first()).toContainText('3.2km');
  // The second store's card leaves the label out altogether.
  await expect(cards.nth(1)).not.toContainText('起送');
  // A sample whose struck price equals its price shows one price.
  const sample = cards.first().getByTestId('store-sample');
  await expect(sample.first()).toContainText('¥118.00/斤');
  // A struck price follows the price with no space between, so a second ¥ right after the unit
  // would give it away. The third sample shows the joined form, 56.00 and then 64.40.
  await expect(sample.first()).not.toContainText('¥118.00/斤¥');
  await expect(sample.nth(2)).toContainText('¥56.00/斤¥64.40/斤');

  await list.getByPlaceholder('搜索店内商品').fill('鸡腿');
  await list.getByPlaceholder('搜索店内商品').press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('老城冻品');
  await list.getByTestId('search-bar-clear').tap();
  await expect(cards).toHaveCount(2);
  // One request each for the first load, the search and the clearing, which goes back to an empty
  // name. A request sent while typing would show up as a further entry.
  expect((await standIn.calls('goods/info/popBusinessGoods')).map((c) => c.body.name)).toEqual(['', '鸡腿', '']);

  await cards.nth(1).getByText('老城冻品').tap();
  const home = page.locator('.kv-navigator-outer [data-route="/storeHome"]');
  await expect(home.getByTestId('store-name')).toHaveText('老城冻品');
  await expect(home.getByTestId('store-remark')).toHaveText('简介：暂无');
  await home.getByRole('button', { name: '返回' }).first().tap();
  // A card holds two targets: its name opens the store, a sample opens the detail of that goods.
  await cards.first().getByTestId('store-sample').first().tap();
  await expect(page.locator('[data-route="/goods_detail"]').getByTestId('goods-name')).toHaveText('南美白虾');
});

test('the store list of a user without a certified shop hides sample prices; no stores reads 暂无店铺信息', async ({ page }) => {
  await start(page, '100002');
  await openRoute(page, '/popHome');
  const list = page.locator('[data-route="/popHome"]');
  // Name and label are matched as one run of text, so an amount between them would fail.
  await expect(list.getByTestId('store-sample').first()).toHaveText(/南美白虾认证可见价格/);
  await list.getByPlaceholder('搜索店内商品').fill('没有这种货');
  await list.getByPlaceholder('搜索店内商品').press('Enter');
  await expect(list.getByText('暂无店铺信息')).toBeVisible();
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(list).toHaveCount(0);
});

test('a logged-out user in a store gets the login dialog on top; a login closes only the dialog', async ({ page, standIn }) => {
  const { home } = await storeFromDetail(page, '');
  const row = home.getByTestId('store-goods').filter({ hasText: '虾仁' });
  await row.getByRole('button', { name: '加入购物车' }).tap();
  const dialog = page.getByTestId('modal-dialog-wrapper');
  await expect(dialog).toBeVisible();
  // On top of the store home, not under it.
  await tapsReady(page);
  // An element covered by another still counts as visible, so the centre of the window is probed
  // to see that the dialog really receives touches there.
  const onTop = await page.evaluate(() => !!document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('[data-testid="modal-dialog-wrapper"]'));
  expect(onTop).toBe(true);
  await dialog.getByRole('button', { name: '暂不登录' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(home.getByTestId('store-name')).toBeVisible();

  // The goods detail opened from the store: its price asks for a login on top too.
  await row.getByText('虾仁').tap();
  const storeDetail = page.locator('[data-route="/goods_detail"]').last();
  await expect(storeDetail.getByTestId('goods-name')).toHaveText('虾仁');
  await storeDetail.getByText('加入购物车', { exact: true }).tap();
  await expect(dialog).toBeVisible();
  await loginBySms(dialog, standIn, '13800000001');
  await expect(dialog).toHaveCount(0);
  // The detail opened before the login is still there, and so is the store home under it, checked
  // after going back.
  await expect(storeDetail.getByTestId('goods-name')).toHaveText('虾仁');
  await storeDetail.getByRole('button', { name: '返回' }).first().tap();
  await expect(home.getByTestId('store-name')).toBeVisible();
});

test('the search bar of a goods detail in a store opens the search over the tabs; back returns to the tabs', async ({ page, standIn }) => {
  const { home } = await storeFromDetail(page);
  await home.getByTestId('store-goods').filter({ hasText: '虾仁' }).getByText('虾仁').tap();
  const storeDetail = page.locator('[data-route="/goods_detail"]').last();
  await expect(storeDetail.getByTestId('goods-name')).toHaveText('虾仁');
  await storeDetail.getByTestId('search-bar').tap();
  // The search opens in the inner navigator, below the store pages, so these must all close for it
  // to be seen.
  const search = page.locator('.kv-navigator-inner [data-route="/goods_search"]');
  await expect(search).toBeVisible();
  await expect(page.locator('[data-route="/storeHome"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/goods_detail"]')).toHaveCount(0);
  // The search page is seen by the route observer: its visit is reported.
  await expect.poll(async () => (await standIn.calls('mark/markkey/report')).some((c) => c.body.page_path === '/goods_search')).toBe(true);
  await search.getByRole('button', { name: '返回' }).first().tap();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('"首页" and "购物车" of a goods detail opened in a store close every page above the tabs', async ({ page }) => {
  for (const [button, tab] of [
    ['首页', '首页'],
    ['购物车', '购物车'],
  ] as const) {
    // Each round builds the whole stack of pages anew, so the second does not depend on the tab
    // where the first ended.
    const { home } = await storeFromDetail(page);
    await home.getByTestId('store-goods').filter({ hasText: '虾仁' }).getByText('虾仁').tap();
    const storeDetail = page.locator('[data-route="/goods_detail"]').last();
    await expect(storeDetail.getByTestId('goods-name')).toHaveText('虾仁');
    // A plain string would match any part of a name, and 购物车 is also contained in 加入购物车. The ^
    // keeps to names that begin with the label, whatever follows it.
    await storeDetail.getByRole('button', { name: new RegExp(`^${button}`) }).tap();
    // neither the store's pages nor the detail that led to the store stay open
    await expect(page.locator('[data-route="/goods_detail"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/storeHome"]')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
});
