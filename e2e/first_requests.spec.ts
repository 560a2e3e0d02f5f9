import { expect, seedReady, test } from './fixtures';

// What a start and a tap ask for first: the home's data while the splash shows, a page's own
// record at the tap that opens it, before its reports and side calls.

/** The API paths the stand-in received after the first `skip` calls (an empty path: every call, in order). */
async function pathsSince(standIn: { calls(path: string): Promise<{ path: string }[]> }, skip: number): Promise<string[]> {
  return (await standIn.calls('')).slice(skip).map((c) => c.path);
}


test("the home's data is asked for while the splash shows, and the home drawn under it takes it without asking again", async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  // The splash waits on the page's clock: it stays until the clock runs on.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect.poll(async () => (await standIn.calls('home/main/getIndexRecommendGoods')).length).toBe(1);
  for (const path of ['user/upgrade/prompt', 'home/main/indexnew', 'home/main/getIndexRecommendTab', 'user/store/checkStoreCertifyStatus']) {
    expect(await standIn.calls(path), path).toHaveLength(1);
  }
  // The home is drawn under the splash, which still covers it.
  await expect(page.locator('.kv-home')).toHaveCount(1);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  for (const path of ['home/main/indexnew', 'home/main/getIndexRecommendTab', 'home/main/getIndexRecommendGoods']) {
    expect(await standIn.calls(path), path).toHaveLength(1);
  }
});

test('before the privacy terms are agreed to, the splash asks nothing', async ({ page, standIn }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // well past the splash's own time
  await page.clock.runFor(5000);
  expect(await standIn.calls('home/main/indexnew')).toHaveLength(0);
  expect(await standIn.calls('user/upgrade/prompt')).toHaveLength(0);
});

test("a tap on a goods tile, the cart tab or the my tab sends that page's own request first", async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  const tile = page.getByTestId('water-card').first();
  await expect(tile).toBeVisible();
  // the home's own calls are in: its cart count and its page report come last, and the cart's
  // categories learnt once the phone idles
  for (const path of ['order/shoppingcart/getCartCount', 'mark/markkey/report', 'order/shoppingcart/getCartCategory'])
    await expect.poll(async () => (await standIn.calls(path)).length, path).toBeGreaterThan(0);

  let before = (await standIn.calls('')).length;
  await tile.tap();
  await expect(page.getByTestId('goods-detail').getByTestId('goods-name')).toBeVisible();
  await expect.poll(async () => (await pathsSince(standIn, before)).includes('mark/markkey/report')).toBe(true);
  expect((await pathsSince(standIn, before))[0]).toBe('goods/info/getDetail');
  await page.goBack();
  await expect(page.getByTestId('goods-detail')).toHaveCount(0);

  before = (await standIn.calls('')).length;
  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByTestId('cart-line').first()).toBeVisible();
  expect((await pathsSince(standIn, before))[0]).toBe('order/shoppingcart/getCartCategory');
  expect(await pathsSince(standIn, before)).toContain('mark/markkey/report');

  before = (await standIn.calls('')).length;
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-title')).toHaveText(/^1\d{10}$/);
  const paths = await pathsSince(standIn, before);
  expect(paths[0]).toBe('user/info/getUserById');
  expect(paths.filter((p) => p === 'user/info/getUserById')).toHaveLength(1);
});
