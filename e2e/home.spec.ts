import type { Locator } from '@playwright/test';
import { expect, homeShown, seedReady, seedStorage, test, loginBySms } from './fixtures';
import { openRoute } from './route_steps';

// No user id is seeded, so the home runs logged out: the cards carry a login prompt about prices
// and the login bar offers 去登录.
test('the home tab loads banners, key icons and recommended goods', async ({ page }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByTestId('key-icon').first()).toBeVisible();
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await expect(page.getByText('登录认证后可见价格').first()).toBeVisible();
  await expect(page.getByText('去登录')).toBeVisible();
});

test('choosing another city reloads the home tab with its goods', async ({ page, standIn }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  // This seed leaves the popup advert on, so it has to be closed before the city button is tapped.
  await page.getByTestId('popup-advert-close').tap();
  const grid = page.getByTestId('home-grid');
  // The price tells the two cities' lists apart: 18.90 belongs to the starting city and 17.90 to
  // 天津市区. Seeing 18.90 first proves that the later change is a real reload.
  await expect(grid.getByText('18.90').first()).toBeVisible();
  await page.getByTestId('city-button').first().tap();
  await expect(page.getByText('请正确选择所在地区及城市')).toBeVisible();
  await page.getByRole('button', { name: '天津市区' }).tap();
  await expect(grid.getByText('17.90').first()).toBeVisible();
  // Checked only after 17.90 has appeared; a grid that is briefly empty while reloading would also
  // hold no 18.90.
  await expect(grid.getByText('18.90')).toHaveCount(0);
  await expect(page.getByTestId('city-button').first()).toContainText('天津市区');
  const index = await standIn.calls('home/main/indexnew');
  // The log also holds the first load for the earlier city, so only the last request is compared.
  // The id travels as the text '2', not as a number.
  expect(index.at(-1)?.body.city_id).toBe('2');
  expect((await standIn.calls('home/main/getIndexRecommendGoods')).at(-1)?.body.city_id).toBe('2');
  // The cart badge is asked again for the new city.
  await expect.poll(async () => (await standIn.calls('order/shoppingcart/getCartCount')).at(-1)?.body.city_id).toBe('2');
});

test('the popup advert stays away for the day once its picture was tapped', async ({ page }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  await expect(page.getByTestId('popup-advert')).toBeVisible();
  // Tapping the picture does two things that are checked next: it removes the popup and opens the
  // search route.
  await page.getByTestId('popup-advert-picture').tap();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
  await expect(page.locator('[data-route="/goods_search"]')).toBeVisible();
  await page.reload();
  // Banners and goods are awaited before the popup is counted. Right after the reload it would be
  // missing in any case, and the check would prove nothing.
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
});

// The counterpart of the picture tap: closing does not use up the day's advert, so a reload brings
// it back.
test('closing the popup advert shows it again at the next start', async ({ page }) => {
  await seedReady(page, '100001');
  await page.goto('/');
  await page.getByTestId('popup-advert-close').tap();
  await expect(page.getByTestId('popup-advert')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('popup-advert')).toBeVisible();
});

test('a forced upgrade holds back the home page', async ({ page, standIn }) => {
  await standIn.post('/__test/home/upgrade', { mode: 'forced' });
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  // A forced upgrade offers no way to put it off, so the 暂不升级 choice must not be there.
  await expect(page.getByText('暂不升级')).toHaveCount(0);
  await page.getByText('去升级').tap();
  // Going to the upgrade does not dismiss the dialog; otherwise a user could come back to the app
  // and carry on with the old build.
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  // Zero requests show that the home is truly held back, not merely covered by the dialog while it
  // loads underneath.
  expect(await standIn.calls('home/main/indexnew')).toHaveLength(0);
});

test('at the first start the city dialog takes 默认北京市区 and stores it', async ({ page, standIn }) => {
  // Only the agreement is seeded. With no stored city and no is_choosed_city mark, the app has to
  // ask for the city.
  await seedStorage(page, { isAgreement: '1' });
  await page.goto('/');
  await expect(page.getByText('请选择您所在的城市')).toBeVisible();
  await expect(page.getByText('我们默认是北京仓，如果您在其他城市，请选择对应的城市。')).toBeVisible();
  // The number of home loads before the tap is the baseline: if it is 1, choosing the default city
  // must bring it to 2, even though that city was already assumed.
  const loads = (await standIn.calls('home/main/indexnew')).length;
  await page.getByText('默认北京市区').tap();
  await expect(page.getByText('请选择您所在的城市')).toHaveCount(0);
  await expect(page.getByTestId('city-button').first()).toContainText('北京市区');
  // Capacitor's web storage keeps its values in localStorage under the CapacitorStorage. prefix,
  // so the raw keys are read here.
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.city'), localStorage.getItem('CapacitorStorage.is_choosed_city')]);
  // A missing entry becomes the text 'null', which parses to null and fails the comparison with a
  // plain message. The id is stored as a number here, while the request below carries it as text.
  expect(JSON.parse(stored[0] ?? 'null')).toEqual({ id: 1, name: '北京市区' });
  expect(stored[1]).toBe('1');
  await expect.poll(async () => (await standIn.calls('home/main/indexnew')).length).toBe(loads + 1);
  expect((await standIn.calls('home/main/indexnew')).at(-1)?.body.city_id).toBe('1');
  // Opens the city picker, expects the chosen city in blue and the other one in dark grey, then
  // closes the picker so that the page can be used again. It runs before and after the reload,
  // which shows that the mark comes from the stored city and not just from memory.
  const marked = async () => {
    await page.getByTestId('city-button').first().tap();
    const beijing = page.getByTestId('city-item').filter({ hasText: '北京市区' });
    await expect(beijing).toHaveCSS('color', 'rgb(64, 158, 255)');
    await expect(page.getByTestId('city-item').filter({ hasText: '天津市区' })).toHaveCSS('color', 'rgb(51, 51, 51)');
    await page.getByLabel('关闭').tap();
  };
  await marked();
  await page.reload();
  await expect(page.getByTestId('banners')).toBeVisible();
  await expect(page.getByText('请选择您所在的城市')).toHaveCount(0);
  await marked();
});

test('a goods tile opens the goods detail of its own id', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  // The card is picked by its name and not by its position, so the expected id 10003 holds
  // wherever the waterfall places it.
  await page.getByTestId('water-card').filter({ hasText: '三鲜水饺' }).first().getByText('三鲜水饺').tap();
  // The search is confined to the detail route's element, because the same name also stands on the
  // home card.
  await expect(page.locator('[data-route="/goods_detail"]').getByTestId('goods-name')).toHaveText('三鲜水饺');
  expect((await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id).toBe('10003');
});

test.describe('adverts open their routes', () => {
  test('a stacked advert with a goods id opens that goods', async ({ page, standIn }) => {
    await seedReady(page, '100001', { popupAdvert: false });
    await page.goto('/');
    // The advert is found by the end of its picture's address, so the host and folder in front of
    // it do not matter.
    await page.locator('img[src$="banner_goods.svg"]').tap();
    await expect(page.locator('[data-route="/goods_detail"]').getByTestId('goods-name')).toHaveText('猪肉白菜水饺');
    expect((await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id).toBe('10001');
  });

  test('the advert tile of the grid opens the search for its keyword', async ({ page }) => {
    await seedReady(page, '100001', { popupAdvert: false });
    await page.goto('/');
    const tile = page.getByTestId('water-advert').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await expect(page.locator('[data-route="/goods_search"]')).toBeVisible();
  });
});

// User 100002 is logged in but has no certified shop, a third state between logged out and full
// access: prices stay hidden, and the shop status bar shows where the login bar would otherwise
// be.
test('a user without a certified shop sees 认证可见价格 and the shop status bar', async ({ page }) => {
  await seedReady(page, '100002', { popupAdvert: false });
  await page.goto('/');
  const grid = page.getByTestId('home-grid');
  await expect(grid.getByText('认证可见价格').first()).toBeVisible();
  await expect(grid.getByText('18.90')).toHaveCount(0);
  await expect(page.getByTestId('shop-status-bar')).toContainText('查看审核');
  await expect(page.getByTestId('login-bar')).toHaveCount(0);
});

test('logging in from the login bar closes the login dialog only', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await loginBySms(page, standIn, '13800000001');
  // The phone field belongs to the login dialog, so its absence means that the dialog has closed.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  // The logged-in reload brings the popup advert, which stays open.
  await expect(page.getByTestId('popup-advert')).toBeVisible();
  await page.getByTestId('popup-advert-close').tap();
  await expect(page.getByTestId('home-grid').getByText('18.90').first()).toBeVisible();
  await expect(page.getByTestId('login-bar')).toHaveCount(0);
});

test('a goods tap on any recommendation tab reports the goods id', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '火锅季' }).first().tap();
  // The tab's request is awaited by its type, 5 for 火锅季, and then the overlay must go. Without
  // both waits the tap could hit a card of the former tab's list.
  await expect.poll(async () => (await standIn.calls('home/main/getIndexRecommendGoods')).at(-1)?.body.type).toBe(5);
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await page.getByTestId('water-card').first().locator('img').first().tap();
  await expect(page.locator('[data-route="/goods_detail"]')).toHaveCount(1);
  // The detail request goes out after the route opens. Waiting for it keeps at(-1) from reading an
  // empty log and yielding undefined.
  await expect.poll(async () => (await standIn.calls('goods/info/getDetail')).length).toBeGreaterThan(0);
  const goodsId = (await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id;
  // Guards the next check: an undefined id would otherwise be looked for as index_sku_undefined.
  // With id 10003 the expected key is index_sku_10003.
  expect(String(goodsId)).toMatch(/^\d+$/);
  await expect.poll(async () => (await standIn.calls('mark/markkey/report')).map((c) => c.body.key)).toContain(`index_sku_${goodsId}`);
  // A report with nothing after the prefix would mean that a tile lost its id on the way, so it
  // must not occur even beside a correct one.
  expect((await standIn.calls('mark/markkey/report')).some((c) => c.body.key === 'index_sku_')).toBe(false);
});

test('a tap on a pinned recommendation tab brings the first goods row just below the pinned tabs', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  // Scrolls far enough down for the pinned copy of the tabs to appear.
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: 2000 }));
  const pinned = page.getByTestId('pinned-tabs');
  await expect(pinned).toBeVisible();
  // The tab is looked up inside the pinned row, since a tab of the same name can also exist in the
  // row that scrolls with the page.
  await pinned.getByRole('tab', { name: '新品上市' }).tap();
  // the new tab's shorter list is in (it may come while the page scrolls)
  await expect(page.getByTestId('home-grid').locator('[data-tile-key]')).toHaveCount(8);
  // Distance from the bottom of the pinned tabs to the top of the grid. Tabs at y 50 with height
  // 40 and a grid at y 96 give 6. It is null as long as either element has no box.
  const gap = async () => {
    const tabs = await pinned.boundingBox();
    const grid = await page.getByTestId('home-grid').boundingBox();
    return tabs && grid ? Math.round(grid.y - (tabs.y + tabs.height)) : null;
  };
  // A negative gap would put the first goods row under the pinned tabs, and more than 12 pixels
  // would leave a visible hole. Both ends are polled because the page may still be scrolling.
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  await expect.poll(gap).toBeLessThanOrEqual(12);
});

test('the goods waterfall keeps its columns even: each tile goes under the shorter one', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  const grid = page.getByTestId('home-grid');
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Index 15 is the sixteenth tile, so the columns are long enough to be worth comparing. Attached
  // is enough, as the tile may lie off the screen.
  await expect(grid.locator('[data-tile-key]').nth(15)).toBeAttached();
  const measure = () =>
    grid.evaluate((el) => {
      // Each direct child of the grid is a column. The heights of its children, tiles and spacers
      // alike, are added up to give the column's length without the gaps.
      const cols = [...el.children].map((c) => [...c.children].map((t) => (t as HTMLElement).getBoundingClientRect().height));
      const sums = cols.map((c) => c.reduce((a, b) => a + b, 0));
      // Spacers stand for the tiles away from the screen, at their heights.
      const tiles = [...el.querySelectorAll('[data-tile-key]')].map((t) => t.getBoundingClientRect().height);
      return { diff: Math.abs(sums[0] - sums[1]), tallest: Math.max(...tiles) };
    });
  // If each tile goes under the shorter column, the columns can never differ by more than the
  // tallest tile. With columns of 900 and 1000, a tile of 250 goes to the first and leaves 1150
  // against 1000, a difference of 150. The extra 10 pixels absorb small layout differences, and
  // polling lets the heights settle.
  await expect.poll(async () => {
    const m = await measure();
    return m.diff <= m.tallest + 10;
  }).toBe(true);
});

test('the mini-program advert opens the mini program with the default settings', async ({ page }) => {
  // the Tianjin home carries it
  const today = new Date();
  // adsDate holds the start of today in local time as milliseconds in text form, so the hours are
  // cleared before getTime() is read.
  today.setHours(0, 0, 0, 0);
  // City 2 needs its own seed. The city is stored as JSON, while the other values are plain text.
  await seedStorage(page, { isAgreement: '1', city: JSON.stringify({ id: 2, name: '天津市区' }), is_choosed_city: '1', user_id: '100001', adsDate: String(today.getTime()) });
  await page.goto('/');
  const mini = page.locator('img[src$="banner_mini.svg"]');
  await mini.scrollIntoViewIfNeeded();
  await mini.tap();
  // The launch is read from the call record on window, not from a real WeChat. The fallback to an
  // empty list keeps the poll going until the record exists, and the one-element array demands
  // exactly one launch.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ((window as unknown as { __kv_platform?: { wechat?: { calls: { method: string; args: unknown }[] } } }).__kv_platform?.wechat?.calls ?? [])
          .filter((c) => c.method === 'launchMiniProgram')
          .map((c) => c.args),
      ),
    )
    .toEqual([expect.objectContaining({ path: 'pages/index/index' })]);
});

test('the rich-text advert opens its activity with content', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  const rich = page.locator('img[src$="banner_richtext.svg"]');
  await rich.scrollIntoViewIfNeeded();
  await rich.tap();
  await expect(page.getByTestId('rich-content')).toContainText('冬季囤货节火热进行中');
});

test('the app has a favicon', async ({ page }) => {
  const missing: string[] = [];
  // Listens before the page is opened, so a 404 during the first load is caught as well.
  // Collecting the addresses makes a failure name the missing resource.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'))).toBeTruthy();
  // The icon is requested directly because a browser's own favicon fetch need not show up among
  // the page's responses. The path is resolved against the page's address.
  const icon = await page.request.get(new URL('favicon.svg', page.url()).href);
  expect(icon.status()).toBe(200);
  expect(missing).toEqual([]);
});

test('each flash-sale card shows its price and struck list price on one line inside the card', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  const cards = page.getByTestId('seckill-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: '牛腱子' }).locator('.kv-price-struck')).toHaveText('¥181.70');
  // Text widths change once the web fonts arrive, so measuring earlier could judge a layout that
  // is still going to shift.
  await page.evaluate(() => document.fonts.ready);
  const boxes = await cards.evaluateAll((els) =>
    els.map((card) => {
      const c = card.getBoundingClientRect();
      const line = card.querySelector('[data-testid="seckill-price"]')!.getBoundingClientRect();
      const price = card.querySelector('.kv-price')!.getBoundingClientRect();
      const struck = card.querySelector('.kv-price-struck')!.getBoundingClientRect();
      // left and right are the distances from the price line to the card's edges, negative when it
      // sticks out. The two prices share a line if the struck one starts above the bottom of the
      // other: tops and bottoms of 104 and 120 pass, while a wrapped price would start at about
      // 120.
      return { left: line.left - c.left, right: c.right - line.right, sameLine: struck.top < price.bottom, struckHeight: struck.height };
    }),
  );
  for (const b of boxes) {
    // Half a pixel is allowed for fractional layout positions.
    expect(b.left).toBeGreaterThanOrEqual(-0.5);
    expect(b.right).toBeGreaterThanOrEqual(-0.5);
    expect(b.sameLine).toBe(true);
    // A struck price that breaks into two lines would be taller than this, even if its first line
    // sits beside the price.
    expect(b.struckHeight).toBeLessThan(20);
  }
});

test('the go-top tap scrolls the home to the top at an even pace', async ({ page, standIn }) => {
  // Forty goods make the list long enough to scroll well down.
  await standIn.post('/__test/home/recommend', { count: 40 });
  // The clock is installed before the page loads, so the app's timers and animation frames run on
  // it from the start.
  await page.clock.install();
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  const scroller = page.getByTestId('home-scroll');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo(0, 1200));
  await expect(page.getByTestId('go-top')).toBeVisible();
  // Time stands still from here: only runFor moves it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // Read back instead of assuming 1200, because the browser limits scrolling to the length of the
  // content.
  const start = await scroller.evaluate((el) => el.scrollTop);
  await page.getByTestId('go-top').tap();
  await page.clock.runFor(150);
  // Halfway through its 300 ms, about half the way (two frames either side).
  const half = await scroller.evaluate((el) => el.scrollTop);
  // From a start of 1200 the position must lie within 180 of 600, so between 420 and 780. A jump
  // straight to the top or a late start fails.
  expect(Math.abs(half - start / 2)).toBeLessThan(start * 0.15);
  // Brings the total to 350 ms, past the end of the 300 ms scroll.
  await page.clock.runFor(200);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});

/** The colour the screen shows at (x, y) inside the element's box, read from a screenshot. */
async function shownColour(page: import('@playwright/test').Page, el: import('@playwright/test').Locator, x: number, y: number): Promise<number[]> {
  // The element must be laid out, or there is no box to read. Box and clip both count from the
  // viewport's corner, so the point also has to be on the screen.
  const box = (await el.boundingBox())!;
  const png = await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width: 1, height: 1 } });
  // The picture is decoded in the page, where a canvas can read its pixels. On a dense screen one
  // CSS pixel yields several image pixels; the 1 by 1 canvas keeps only the top left one.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 1;
    c.height = 1;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Drops the fourth value, the opacity, leaving red, green and blue.
    return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString('base64'));
}
/**
 * True only if all three channels are above 235: white passes, while 250, 120, 100 does not. It
 * stands for bare background where a picture should be.
 */
const pale = (rgb: number[]) => rgb.every((v) => v > 235);

test('the banner and the flash-sale tiles show their pictures across their whole width', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  // What the screen shows: the home in place, the splash gone.
  await homeShown(page);
  // the picture of the first banner (a button that is only its picture)
  const banner = page.getByTestId('banner').first().locator('img');
  await expect(banner).toBeVisible();
  // complete is also true for a picture that failed to load, so a natural width above zero is
  // needed too.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Near the left and right edges of the carousel, inside its rounded corners.
  const width = (await banner.boundingBox())!.width;
  // Samples 6 pixels inside each side. A picture narrower than its frame would leave pale
  // background there, while its middle would still look right.
  expect(pale(await shownColour(page, banner, 6, 60))).toBe(false);
  expect(pale(await shownColour(page, banner, width - 6, 60))).toBe(false);

  await page.getByTestId('flash-sale').getByText('更多抢购').tap();
  const seckill = page.locator('[data-route="/goods_seckill"]');
  const picture = seckill.getByTestId('water-card').first().locator('.kv-tile-picture');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const tile = (await picture.boundingBox())!;
  // The same test for a tile, near its lower corners: 3 pixels from the sides and 6 above the
  // bottom.
  expect(pale(await shownColour(page, picture, 3, tile.height - 6))).toBe(false);
  expect(pale(await shownColour(page, picture, tile.width - 3, tile.height - 6))).toBe(false);
  await page.screenshot({ path: test.info().outputPath('seckill.png') });
});

for (const away of ['a page over the tabs', 'another tab'] as const) {
  test(`a popup advert that comes late waits while ${away} shows, never landing there`, async ({ page, standIn }) => {
    // Logged out there is no advert; the login reloads the home, whose late reply brings it.
    await seedReady(page);
    await page.goto('/');
    await expect(page.getByTestId('login-bar')).toBeVisible();
    // The login form sits in a dialog on one path and in a bottom sheet on the other. Keeping its
    // locator lets both share the login steps below.
    let form: Locator;
    if (away === 'a page over the tabs') {
      await openRoute(page, '/goods_search');
      await expect(page.locator('[data-route="/goods_search"]')).toBeVisible();
      // A second page goes on top of the search, so the way back passes a page that is not the
      // home. The detail is also where a logged-out user is asked to log in.
      await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
      await page.getByTestId('goods-detail').getByText('加入购物车', { exact: true }).tap();
      form = page.getByTestId('modal-dialog-wrapper');
    } else {
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByTestId('my-title').tap();
      form = page.getByTestId('bottom-sheet');
    }
    await expect(form.getByLabel('手机号')).toBeVisible();
    // Set just before the login, so the home reload it causes is answered two seconds late, after
    // the form has closed.
    await standIn.fault('home/main/indexnew', { mode: 'slow', ms: 2000 });
    // Cleared so that its return marks the moment when the late reply has been handled.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.vendor_id'));
    await loginBySms(form, standIn, '13800000001');
    await expect(form).toHaveCount(0);
    // the late reply has been read (the home stores its vendor then), its advert held back
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.vendor_id')), { timeout: 10_000 }).not.toBeNull();
    await expect(page.getByTestId('popup-advert')).toHaveCount(0);
    if (away === 'a page over the tabs') {
      await page.goBack();
      // One step back reaches only the search page, and the advert must keep waiting there too.
      await expect(page.getByTestId('popup-advert')).toHaveCount(0);
      await page.goBack();
    } else {
      await page.getByRole('tab', { name: '首页' }).tap();
    }
    // Held back does not mean dropped: the advert shows once the home itself is in front.
    await expect(page.getByTestId('popup-advert')).toBeVisible();
  });
}
