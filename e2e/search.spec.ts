import { expect, type Page, seedReady, test, toastShown } from './fixtures';

// Goods search and the goods-list pages, from their entries on the home page.

const search = (page: Page) => page.locator('[data-route="/goods_search"]');

/**
 * The seeding must come before `goto`, so that the first load already finds the user and skips the
 * popup advert. Waiting for a goods card means the home data is in before a test taps or sets a
 * fault.
 */
async function home(page: Page, userId = '100001') {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
}

/**
 * Needs the home screen in front, and returns once the keyword field is visible, so a caller can
 * type at once.
 */
async function openSearch(page: Page) {
  await page.getByTestId('search-bar').first().tap();
  await expect(search(page).getByLabel('搜索关键词')).toBeVisible();
}

/**
 * Waits for the keyword chip, not for the results, so it also works when the search fails or is
 * slow; callers await the rows themselves. The field must be showing: after an earlier search, tap
 * the chip first, as the history test does.
 */
async function searchFor(page: Page, keyword: string) {
  const field = search(page).getByLabel('搜索关键词');
  await field.fill(keyword);
  await field.press('Enter');
  await expect(search(page).getByTestId('search-keyword')).toHaveText(keyword);
}

test('the home search bar opens the search; a keyword finds goods and one of them goes into the cart', async ({ page, standIn }) => {
  await home(page);
  await openSearch(page);
  const s = search(page);
  // The placeholder is the default keyword, which comes with the search info reply.
  await expect(s.getByLabel('搜索关键词')).toHaveAttribute('placeholder', '猪肉白菜水饺');
  await expect(s.getByTestId('hot-keywords').getByText('汤圆')).toBeVisible();
  await expect(s.getByTestId('goods-items').getByTestId('goods-item').first()).toBeVisible();
  await searchFor(page, '水饺');
  const results = s.getByTestId('goods-results');
  await expect(results.locator('.kv-goods-single')).toHaveCount(3);
  await expect(s.getByText('没有更多了')).toBeVisible();
  // Read after the rows are on screen, so the request is already recorded. Three goods are fewer
  // than the page size of 100, so the end line shows without a request for page 2.
  const calls = await standIn.calls('goods/search/byKewyrod');
  expect(calls.map((c) => [c.body.page, c.body.page_size, c.body.keyword])).toEqual([['1', '100', '水饺']]);

  // The row's button opens a sheet, and the sheet's button, which has the same name, does the
  // adding. Each is reached through its own container to keep them apart.
  await results.locator('.kv-goods-single').filter({ hasText: '三鲜水饺' }).getByRole('button', { name: '加入购物车' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  expect((await standIn.calls('order/shoppingcart/addCart')).at(-1)?.body.goods_id).toBe('10003');
  await expect(s.getByTestId('page-cart-badge')).toBeVisible();
  await s.getByTestId('page-cart').tap();
  // The cart icon closes the search page instead of stacking the cart over it, so the route must
  // be gone before the tab is checked.
  await expect(page.locator('[data-route="/goods_search"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
});

test('results page through one request at a time and end once', async ({ page, standIn }) => {
  // Small pages make the paging visible: 24 goods at 8 a page fill three pages. It has to be set
  // before the first search.
  await standIn.post('/__test/search/page_size', { size: 8 });
  await home(page);
  await openSearch(page);
  const s = search(page);
  // An erased field: the search button searches the empty keyword, which finds every goods.
  await s.getByLabel('搜索关键词').fill('x');
  await s.getByLabel('搜索关键词').fill('');
  await s.getByRole('button', { name: '搜索', exact: true }).tap();
  const rows = s.getByTestId('goods-results').locator('.kv-goods-single');
  // The first page stays alone until something scrolls; more than 8 rows here would mean that page
  // 2 was loaded unasked.
  await expect(rows).toHaveCount(8);
  const scrollToEnd = () => s.getByTestId('goods-search').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Each page is asked for by a scroll to the end after the last one showed, up to the end.
  const end = s.getByText('没有更多了');
  // Each round scrolls again because a new page makes the list longer. `isVisible` answers at once
  // without waiting, so the polling does the retrying, and some rounds scroll while a page is
  // still loading.
  await expect
    .poll(async () => {
      await scrollToEnd();
      return end.isVisible();
    })
    .toBe(true);
  // Three pages of 8 with none shown twice and none skipped.
  await expect(rows).toHaveCount(24);
  await scrollToEnd();
  const pages = (await standIn.calls('goods/search/byKewyrod')).map((c) => c.body.page);
  // The third page is full, so it can't tell that it is the last; page 4 brings no rows and ends
  // the list. A repeated number would mean two requests for one page, and a '5' that scrolling
  // past the end still loads.
  expect(pages).toEqual(['1', '2', '3', '4']);

  // A hot keyword after paging: a new search from page 1.
  await s.getByTestId('search-keyword').tap();
  // Without `exact`, the single character would also match longer keywords that contain it.
  await s.getByTestId('hot-keywords').getByText('牛', { exact: true }).tap();
  await expect(s.getByTestId('search-keyword')).toHaveText('牛');
  await expect(rows.first()).toContainText('牛');
  const last = (await standIn.calls('goods/search/byKewyrod')).at(-1)?.body;
  // The page counter stood at 4 and must go back to 1 with the new keyword, or the first results
  // would be skipped.
  expect(last).toMatchObject({ page: '1', keyword: '牛' });
});

test('the store tab lists dealer stores and opens a store on the outer navigator', async ({ page, standIn }) => {
  await home(page);
  await openSearch(page);
  await searchFor(page, '虾');
  const s = search(page);
  // Switching the tab keeps the keyword but asks another endpoint, which is checked below.
  await s.getByRole('tab', { name: '店铺' }).tap();
  const store = s.getByTestId('store-row');
  await expect(store).toHaveCount(1);
  await expect(store).toContainText('海鲜批发行');
  await expect(store).toContainText('可开专票');
  // The end line belongs to the goods results and must not show under the stores.
  await expect(s.getByText('没有更多了')).toHaveCount(0);
  expect((await standIn.calls('goods/search/byKewyrodPop')).at(-1)?.body.keyword).toBe('虾');
  await store.tap();
  // Looked up from `page`, not from `s`, because the store is a route of its own and not a part of
  // the search page.
  await expect(page.locator('[data-route="/storeHome"]')).toBeVisible();
  await expect(page.locator('[data-route="/storeHome"]')).toContainText('专营冷冻海鲜');
});

test('the history keeps each keyword once after a restart, newest first, and clears after asking', async ({ page }) => {
  await home(page);
  await openSearch(page);
  await searchFor(page, '水饺');
  // The chip brings back the field, which `searchFor` needs for the next keyword.
  await search(page).getByTestId('search-keyword').tap();
  await searchFor(page, '汤圆');
  await search(page).getByTestId('search-keyword').tap();
  await searchFor(page, '水饺');
  // The searches were 水饺, 汤圆, 水饺. The list is stored oldest first, joined by commas, and the
  // repeat neither adds an entry nor moves the old one. `CapacitorStorage.` is the prefix that
  // Capacitor's preferences plugin puts before its keys on the web.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.history_keywords'))).toBe('水饺,汤圆');

  // A reload drops the app's memory but keeps localStorage, so the chips below can come from the
  // stored list alone.
  await page.reload();
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await openSearch(page);
  const history = search(page).getByTestId('history-keywords');
  // The stored order turned round: 水饺,汤圆 shows as 汤圆 and then 水饺.
  await expect(history.getByTestId('keyword-chip')).toHaveText(['汤圆', '水饺']);
  await search(page).getByRole('button', { name: '清除历史记录' }).tap();
  await expect(page.getByText('确认删除全部历史记录？')).toBeVisible();
  // Cancelling comes first, to show that the question itself deletes nothing.
  await page.getByText('取消').tap();
  await expect(history).toBeVisible();
  await search(page).getByRole('button', { name: '清除历史记录' }).tap();
  // `exact` is needed because the question's own text starts with the same two characters.
  await page.getByText('确认', { exact: true }).tap();
  await expect(search(page).getByText('历史记录')).toHaveCount(0);
  // Clearing removes the key itself; an empty string left behind would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.history_keywords'))).toBeNull();
});

test('a keyword advert opens the search with its keyword after the search info', async ({ page, standIn }) => {
  await home(page);
  // The advert is a picture without text, so it is found by the end of its file name.
  await page.locator('img[src$="banner_keyword.svg"]').first().tap();
  await expect(search(page).getByTestId('search-keyword')).toHaveText('水饺');
  await expect(search(page).getByTestId('goods-results').locator('.kv-goods-single')).toHaveCount(3);
  // An empty path matches the calls to all endpoints, which keeps their order across endpoints;
  // two separate lists could not show which came first.
  const paths = (await standIn.calls('')).map((c) => c.path).filter((p) => p.startsWith('goods/search/'));
  expect(paths.slice(-2)).toEqual(['goods/search/getSearchInfo', 'goods/search/byKewyrod']);
});

test('a late search info reply leaves the chosen keyword alone', async ({ page, standIn }) => {
  await home(page);
  // Set after `home` and before the search opens, because opening the page is what asks for the
  // search info.
  await standIn.fault('goods/search/getSearchInfo', { mode: 'slow', ms: 2500 });
  await openSearch(page);
  // Listening starts before the typing and is awaited after it, so the reply can't slip past
  // unseen. The 2.5 seconds leave time to search while it is still on its way.
  const late = page.waitForResponse((r) => r.url().includes('goods/search/getSearchInfo'));
  await searchFor(page, '虾');
  await late;
  const s = search(page);
  // The default keyword arrives, but the chip, the 搜索 button and the next pages keep 虾.
  await page.waitForTimeout(200);
  // This text was right before the reply too, so the check would pass at once; the short pause
  // above gives a wrong overwrite the time to appear.
  await expect(s.getByTestId('search-keyword')).toHaveText('虾');
  await s.getByRole('button', { name: '搜索', exact: true }).tap();
  // One request from Enter and one from the button. The chip looks the same before and after the
  // second search, so the number of calls is what shows that it was sent.
  await expect.poll(async () => (await standIn.calls('goods/search/byKewyrod')).length).toBe(2);
  expect((await standIn.calls('goods/search/byKewyrod')).map((c) => c.body.keyword)).toEqual(['虾', '虾']);
  await expect(s.getByTestId('search-keyword')).toHaveText('虾');
});

test('a tap on the search box beside its controls opens the field with the keyword in either mode', async ({ page }) => {
  await home(page);
  await openSearch(page);
  const s = search(page);
  const field = s.getByLabel('搜索关键词');
  // The click below puts the default keyword into the field, so that keyword must have arrived
  // first.
  await expect(field).toHaveAttribute('placeholder', '猪肉白菜水饺');
  // Taking the focus away first makes the later focus check prove that the click gave it back.
  await field.blur();
  // Editing mode: the field takes the current keyword and the focus. (A click, not a tap: the touch
  // would be moved onto the field beside the point.)
  await s.getByTestId('search-box').click({ position: { x: 5, y: 15 } });
  await expect(field).toHaveValue('猪肉白菜水饺');
  await expect(field).toBeFocused();

  await searchFor(page, '水饺');
  // The same spot, now with results showing: the box must switch back to editing, take the
  // searched keyword instead of the default one, and put the results away.
  await s.getByTestId('search-box').click({ position: { x: 5, y: 15 } });
  await expect(field).toHaveValue('水饺');
  await expect(field).toBeFocused();
  await expect(s.getByTestId('goods-results')).toHaveCount(0);
});

test('a search without a reply says so and can be tried again', async ({ page, standIn }) => {
  await home(page);
  await openSearch(page);
  // A reply that can't be parsed counts as no reply. The fault is never lifted here and the retry
  // below still succeeds, so it spends itself on one request.
  await standIn.fault('goods/search/byKewyrod', { mode: 'notjson' });
  await searchFor(page, '水饺');
  const s = search(page);
  await expect(s.getByTestId('load-failed')).toBeVisible();
  // A failed load must not look like a search that found nothing.
  await expect(s.getByText('暂无搜索结果')).toHaveCount(0);
  await s.getByRole('button', { name: '重新加载' }).tap();
  await expect(s.getByTestId('goods-results').locator('.kv-goods-single')).toHaveCount(3);
});

test.describe('goods-list pages from the home page', () => {
  test('a key icon opens the tag goods page with its banner, sub-tags and goods', async ({ page, standIn }) => {
    await home(page);
    await page.getByTestId('key-icon').filter({ hasText: '火锅季' }).tap();
    const tag = page.locator('[data-route="/goods_page"]');
    await expect(tag.getByTestId('tag-banner')).toBeVisible();
    // Given an array, `toHaveText` checks the number and the order of the tabs as well as their
    // texts.
    await expect(tag.getByRole('tab')).toHaveText(['丸子', '火锅料', '牛羊肉', '蘸料', '饮品']);
    await expect(tag.getByTestId('pane-goods')).toContainText('撒尿牛丸');
    await tag.getByRole('tab', { name: '火锅料' }).tap();
    await expect(tag.getByTestId('pane-goods')).toContainText('蟹棒');
    await tag.getByRole('tab', { name: '饮品' }).tap();
    await expect(tag.getByText('暂无数据')).toBeVisible();
    // One request brings the goods of all sub-tags, so the two tab switches above must add none.
    expect((await standIn.calls('goods/special/getGoods')).map((c) => c.body.tag_name)).toEqual(['火锅季']);
    // Other pages report to the same endpoint, so the list is narrowed to this page's views; the
    // reported object is the tag name.
    const views = (await standIn.calls('mark/markkey/report')).filter((c) => c.body.page_path === '/goods_page');
    expect(views.at(-1)?.body.object_id).toBe('火锅季');
  });

  test('the 爆款 icon opens goods, and its banner fills its box', async ({ page }) => {
    await home(page);
    await page.getByTestId('key-icon').filter({ hasText: '爆款' }).tap();
    const tag = page.locator('[data-route="/goods_page"]');
    await expect(tag.getByRole('tab')).toHaveText(['热卖水饺', '热卖肉类', '热卖丸料']);
    await expect(tag.getByTestId('pane-goods').locator('.kv-goods-single').first()).toBeVisible();
    await expect(tag.getByText('暂无数据')).toHaveCount(0);
    const banner = tag.getByTestId('tag-banner');
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed as well. The proportions below would be meaningless without it.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The picture has the box's proportions, so it fills the box without being squeezed.
    const [box, picture] = await banner.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return [r.width / r.height, img.naturalWidth / img.naturalHeight];
    });
    // Allows 3 % for rounding: a 3.00 picture in a 3.05 box differs by about 0.016 and passes,
    // while in a 3.20 box it differs by about 0.06 and fails.
    expect(Math.abs(picture / box - 1)).toBeLessThan(0.03);
    await page.screenshot({ path: test.info().outputPath('tag-hot.png') });
  });

  test('a tag advert opens the tag goods page of its tag', async ({ page, standIn }) => {
    await home(page);
    await page.locator('img[src$="banner_tag.svg"]').first().tap();
    const tag = page.locator('[data-route="/goods_page"]');
    await expect(tag.getByRole('tab').first()).toHaveText('丸子');
    await expect(tag.getByTestId('pane-goods')).toContainText('撒尿牛丸');
    // The advert must lead to the same tag as the 火锅季 icon, so the request is checked and not just
    // the goods.
    expect((await standIn.calls('goods/special/getGoods')).at(-1)?.body.tag_name).toBe('火锅季');
  });

  test('the unpacked goods icon opens its categories; a category loads its goods', async ({ page, standIn }) => {
    await home(page);
    await page.getByTestId('key-icon').filter({ hasText: '拆零专区' }).tap();
    const unpack = page.locator('[data-route="/goods_unpack"]');
    await expect(unpack.getByRole('tab')).toHaveText(['速冻面点', '冷冻肉类', '火锅丸料', '冷饮甜品']);
    await expect(unpack.getByTestId('pane-goods')).toContainText('三鲜水饺');
    await unpack.getByRole('tab', { name: '冷冻肉类' }).tap();
    await expect(unpack.getByTestId('pane-goods')).toContainText('牛腱子');
    // Unlike the tag page, each category is loaded when it is chosen. The first request names no
    // category and leaves the choice to the server; the tap on the second tab sends its id, 2.
    expect((await standIn.calls('goods/info/songoods')).map((c) => c.body.category_id)).toEqual([undefined, 2]);
  });

  test('a category tap scrolls the unpacked panes once its goods are in; a retry asks for the failed category', async ({ page, standIn }) => {
    await home(page);
    await page.getByTestId('key-icon').filter({ hasText: '拆零专区' }).tap();
    const unpack = page.locator('[data-route="/goods_unpack"]');
    const pane = unpack.getByTestId('pane-goods');
    await expect(pane).toContainText('三鲜水饺');
    // 冷饮甜品 answers without goods.
    await page.route('**/goods/info/songoods', async (route) => {
      // The other categories pass through unchanged; only the one with id 5 is emptied.
      if (route.request().postDataJSON()?.category_id !== 5) return route.continue();
      const reply = await route.fetch();
      const json = await reply.json();
      json.data.goods_list = [];
      await route.fulfill({ response: reply, json });
    });

    // An empty category: the no-data block is as high as the screen less the bar.
    await unpack.getByRole('tab', { name: '冷饮甜品' }).tap();
    await expect(pane.getByText('暂无数据')).toBeVisible();
    // The tall block is what makes an empty pane scrollable; without it the scroll below would
    // stay at 0 and the test would prove nothing.
    expect((await pane.getByTestId('nodata').boundingBox())!.height).toBeGreaterThan(700);
    await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The browser limits the scroll to the real maximum, so the position is read back to compare
    // with later.
    const scrolled = await pane.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    // The pane keeps its place while the reply is on its way, then goes to its top.
    await standIn.fault('goods/info/songoods', { mode: 'slow', ms: 1500 });
    const asked = (await standIn.calls('goods/info/songoods')).length;
    await unpack.getByRole('tab', { name: '冷冻肉类' }).tap();
    // the stand-in holds its reply from here
    await expect.poll(async () => (await standIn.calls('goods/info/songoods')).length).toBe(asked + 1);
    // Read once, without retrying, while the reply is still held: a jump to the top at the tap
    // itself would show here as 0.
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(pane).toContainText('牛腱子');
    await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0);

    // The first category fails over an empty pane; the retry asks for it, not the default selection.
    await unpack.getByRole('tab', { name: '冷饮甜品' }).tap();
    await expect(pane.getByText('暂无数据')).toBeVisible();
    // Set after the empty category has shown, so that it hits the next request, the one for 速冻面点.
    await standIn.fault('goods/info/songoods', { mode: 'notjson' });
    await unpack.getByRole('tab', { name: '速冻面点' }).tap();
    await pane.getByRole('button', { name: '重新加载' }).tap();
    await expect(pane).toContainText('三鲜水饺');
    // In order: the opening without a category, 冷饮甜品 (5), 冷冻肉类 (2), 冷饮甜品 again (5), the failed
    // 速冻面点 (1) and its retry (1). A retry that fell back to the default would end in undefined.
    expect((await standIn.calls('goods/info/songoods')).map((c) => c.body.category_id)).toEqual([undefined, 5, 2, 5, 1, 1]);
  });

  test('the flash-sale block opens the running slot; its cart icon leads to the cart tab', async ({ page }) => {
    await home(page);
    await page.getByTestId('flash-sale').getByText('更多抢购').tap();
    const seckill = page.locator('[data-route="/goods_seckill"]');
    await expect(seckill.getByTestId('list-title')).toHaveText('限时秒杀');
    await expect(seckill.getByTestId('water-card').first()).toBeVisible();
    await expect(seckill.getByTestId('page-cart-badge')).toBeVisible();
    await seckill.getByTestId('page-cart').tap();
    // The cart icon pops this page, as it does on the search page, so the cart tab is not left
    // covered.
    await expect(seckill).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a goods activity link opens the combination page with its goods and explanation', async ({ page }) => {
    await home(page);
    await page.getByTestId('flash-sale').getByText('牛腱子').tap();
    // The combination page is reached through a goods detail, which stays open beneath it; that
    // matters for the last check of this test.
    await page.locator('[data-route="/goods_detail"]').getByRole('button', { name: '去参与' }).tap();
    const combo = page.locator('[data-route="/goods_activity2"]');
    await expect(combo.getByTestId('list-title')).toHaveText('组合优惠专区');
    await expect(combo.getByTestId('activity-tip')).toHaveText('任选2件组合购买享组合价，多买多省');
    await expect(combo.getByTestId('grid-card').first()).toContainText('142.20~158.00');
    await combo.getByRole('button', { name: '活动说明' }).tap();
    await expect(page.getByTestId('activity-profile')).toContainText('组合价不与其他优惠同享');
    await page.getByTestId('activity-profile').getByText('确认').tap();
    await expect(page.getByTestId('activity-profile')).toHaveCount(0);
    await combo.getByTestId('grid-card').first().tap();
    // Two goods details are now in the stack, the first under the combination page and the new one
    // above it. `last()` picks the upper one.
    await expect(page.locator('[data-route="/goods_detail"]').last().getByTestId('goods-name')).toHaveText('牛腱子');
  });

  test('the combination page shows its goods also when the activity record is not a map', async ({ page }) => {
    // Registered before the app loads, so the changed reply is in place whenever the page asks for
    // it.
    await page.route('**/api/activity/activity/getactivitygoodslist', async (route) => {
      const reply = await route.fetch();
      const json = await reply.json();
      // An empty array where the page otherwise gets an object with the activity's fields.
      json.data.activity = [];
      await route.fulfill({ response: reply, json });
    });
    await home(page);
    await page.getByTestId('flash-sale').getByText('牛腱子').tap();
    await page.locator('[data-route="/goods_detail"]').getByRole('button', { name: '去参与' }).tap();
    const combo = page.locator('[data-route="/goods_activity2"]');
    await expect(combo.getByTestId('grid-card').first()).toContainText('142.20~158.00');
    // With no activity name to read, the title falls back to 详情 while the goods still show.
    await expect(combo.getByTestId('list-title')).toHaveText('详情');
  });

  test('a tag page whose load gets no reply offers to load again', async ({ page, standIn }) => {
    await home(page);
    // Set after `home`, so the fault waits for the tag page's own load.
    await standIn.fault('goods/special/getGoods', { mode: 'notjson' });
    await page.getByTestId('key-icon').filter({ hasText: '新品' }).tap();
    const tag = page.locator('[data-route="/goods_page"]');
    await expect(tag.getByTestId('load-failed')).toBeVisible();
    await tag.getByRole('button', { name: '重新加载' }).tap();
    await expect(tag.getByRole('tab')).toHaveText(['面点新品', '甜品新品']);
  });
});
