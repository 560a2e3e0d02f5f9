import { expect, loginBySms, type Page, seedReady, test, toastShown } from './fixtures';
import { openRoute, startOnHome } from './route_steps';

// The goods detail page, opened from a home tile.

async function openFromHome(page: Page, user: string, name = '猪肉白菜水饺') {
  // Opens the goods by its name, so the tests do not depend on the order of the home's tiles.
  await seedReady(page, user, { popupAdvert: false });
  await page.goto('/');
  const tile = page.getByTestId('water-card').filter({ hasText: name }).first();
  await expect(tile).toBeVisible();
  await tile.getByText(name).first().tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText(name);
  // The loading box must be gone before a test goes on: while it is up, going back closes the box
  // and not the page.
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  return detail;
}

test('add to cart from the detail page updates its cart badge', async ({ page }) => {
  const detail = await openFromHome(page, '100001');
  const badge = detail.getByTestId('cart-badge');
  // `count` answers at once, while `textContent` would wait for a badge that may not be there. A
  // missing badge counts as 0, so the first add must show 1.
  const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '加入购物车' }).tap();
  await toastShown(page, '加入成功！');
  await expect(badge).toHaveText(String(before + 1));
});

test('立即购买 opens the confirmation with the goods and quantity', async ({ page, standIn }) => {
  const detail = await openFromHome(page, '100001');
  // Takes the id from the latest detail request instead of fixing it here, so the check follows
  // whichever goods the tile opened.
  const shown = (await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id;
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '立即购买' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '立即购买' }).tap();
  const confirm = page.locator('[data-route="/goods_confirm_detail"]');
  await expect(confirm).toBeVisible();
  // Two forms of the confirmation route are accepted. A stub page prints its arguments, so the
  // text is searched; otherwise the logged confirmation request must carry the same goods id with
  // quantity 1.
  await expect
    .poll(async () => {
      const stub = await confirm.getByTestId('stub-page').count();
      if (stub > 0) return ((await confirm.textContent()) ?? '').includes(`"detail": "${shown}:1"`);
      const calls = await standIn.calls('order/order/confirmation');
      return calls.some((c) => c.body.detail === `${shown}:1`);
    })
    .toBe(true);
});

test('a spec chip loads that spec and keeps collect on the opened goods', async ({ page, standIn }) => {
  const detail = await openFromHome(page, '100001');
  const chips = detail.getByTestId('spec-chips');
  await chips.getByRole('button', { name: '2.5kg/袋' }).tap();
  await expect(chips.getByRole('button', { name: '2.5kg/袋' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('unit-price')).toHaveText('42.50');
  // The chip asks for the detail of 10002, yet collecting below must still send 10001, the goods
  // the page was opened with. Using the id of the spec on show for both would break the second
  // check.
  expect((await standIn.calls('goods/info/getDetail')).at(-1)?.body.goods_id).toBe('10002');
  await detail.getByRole('button', { name: '加入清单' }).tap();
  await expect(detail.getByRole('button', { name: '移出清单' })).toBeVisible();
  expect((await standIn.calls('goods/purchase/saveCollect')).at(-1)?.body.goods_id).toBe('10001');
});

test('claiming a coupon in the offers sheet closes it and reloads the page', async ({ page, standIn }) => {
  const detail = await openFromHome(page, '100001');
  await expect(detail.getByTestId('offers-row')).toContainText('领券');
  // The count is taken before the claim so that the reload shows as exactly one more load, for
  // example from 1 to 2.
  const loads = (await standIn.calls('goods/info/getDetail')).length;
  await detail.getByTestId('offers-row').tap();
  const sheet = page.getByTestId('offers-sheet');
  await expect(sheet.getByText('满100元减10元')).toBeVisible();
  await sheet.getByRole('button', { name: '立即领取' }).first().tap();
  await toastShown(page, '领取成功！');
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await standIn.calls('goods/info/getDetail')).length).toBe(loads + 1);
  // Opening the sheet again shows the reloaded data: the claimed coupon now offers 去使用 instead of
  // 立即领取.
  await detail.getByTestId('offers-row').tap();
  await expect(page.getByTestId('coupon-card').first().getByRole('button', { name: '去使用' })).toBeVisible();
  // A coupon that has run out keeps its label after a tap.
  await page.getByTestId('coupon-card').last().getByRole('button', { name: '已抢光' }).tap();
  await expect(page.getByText('已抢光').last()).toBeVisible();
});

test('a user without a certified shop sees 认证可见价格 and 去认证 opens the shop list', async ({ page }) => {
  // This user differs from the other tests' 100001 in having no certified shop, so the price block
  // shows a hint in place of a price.
  const detail = await openFromHome(page, '100002');
  await expect(detail.getByTestId('price-block')).toContainText('认证可见价格');
  await detail.getByRole('button', { name: '去认证' }).tap();
  await expect(page.locator('[data-route="/userAddressList"]')).toBeVisible();
});

test('the description runs no script and its links stay inert', async ({ page }) => {
  const detail = await openFromHome(page, '100001');
  const description = detail.getByTestId('description');
  await description.scrollIntoViewIfNeeded();
  await expect(description).toContainText('煮制方法');
  // Tapping the link must lead nowhere; the detail is checked again at the end to show that the
  // page was not left.
  await description.getByText('点此了解').tap();
  // The flag is read in the page's own window and stays undefined as long as nothing there has set
  // it.
  expect(await page.evaluate(() => (window as unknown as { __kv_xss?: string }).__kv_xss)).toBeUndefined();
  await expect(detail).toBeVisible();
});

test('a refused detail shows the notice, and 点击返回 closes the page', async ({ page, standIn }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  // The fault is set after the home starts loading but before the tile is tapped, so it meets the
  // detail request that the tap sends.
  await standIn.fault('goods/info/getDetail', { mode: 'error', code: 10004, msg: '商品不存在或已下架' });
  const tile = page.getByTestId('water-card').first();
  await expect(tile).toBeVisible();
  await tile.locator('img').first().tap();
  await expect(page.getByText('商品不存在或已下架')).toBeVisible();
  // Under the notice the page has to show its empty state, with no loading box left over.
  await expect(page.getByTestId('goods-detail').getByText('暂无数据')).toBeVisible();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await page.getByRole('button', { name: '点击返回' }).tap();
  await expect(page.getByTestId('goods-detail')).toHaveCount(0);
});

test('without WeChat the share button explains and shares nothing', async ({ page }) => {
  // Runs before the app's own scripts on the coming navigation, so the app finds WeChat missing
  // from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __kv_platform?: Record<string, unknown> };
    w.__kv_platform = { wechat: { installed: false, launchResult: true, calls: [] } };
  });
  const detail = await openFromHome(page, '100001');
  await detail.getByRole('button', { name: '分享' }).tap();
  await expect(page.getByText('您还没有安装手机微信，请先去应用市场下载并安装')).toBeVisible();
  await page.getByText('我知道了').tap();
  await expect(page.getByTestId('no-wechat')).toHaveCount(0);
  const calls = await page.evaluate(() => (window as unknown as { __kv_platform: { wechat: { calls: { method: string }[] } } }).__kv_platform.wechat.calls);
  expect(calls.some((c) => c.method === 'shareWebPage')).toBe(false);

  // Installed while a sheet above covered the detail: the share goes out once it is back on top.
  await page.evaluate(() => {
    // Changes the live object, since another init script would take effect only at the next page
    // load.
    (window as unknown as { __kv_platform: { wechat: { installed: boolean } } }).__kv_platform.wechat.installed = true;
  });
  // Opening and closing the goods sheet covers the detail and uncovers it again, without a reload,
  // before sharing is tried a second time.
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).tap();
  await page.locator('.kv-goods-sheet').getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('.kv-goods-sheet')).toHaveCount(0);
  await detail.getByRole('button', { name: '分享' }).tap();
  await expect(page.getByTestId('no-wechat')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kv_platform: { wechat: { calls: { method: string }[] } } }).__kv_platform.wechat.calls.some((c) => c.method === 'shareWebPage')))
    .toBe(true);
});

test('the video slide shows the first picture, then plays on a tap', async ({ page }) => {
  const detail = await openFromHome(page, '100001');
  const slide = detail.getByTestId('video-slide');
  await expect(detail.getByTestId('slide-counter')).toHaveText('1 / 4');
  await expect(slide.getByTestId('play-mark')).toBeVisible();
  const poster = await slide.locator('video').getAttribute('poster');
  expect(poster).toContain('/bucket/');
  await slide.tap();
  await expect(slide.getByTestId('play-mark')).toHaveCount(0);
  // Read once, without retries, after the play mark has gone. Before the metadata loads `duration`
  // is NaN and `videoWidth` is 0, and both comparisons are false, so a true result means a real
  // video was loaded.
  expect(await slide.locator('video').evaluate((v: HTMLVideoElement) => v.duration > 0 && v.videoWidth > 0)).toBe(true);
});

test('logging in from the detail page closes the login dialog and keeps the page', async ({ page, standIn }) => {
  // `openFromHome` needs a user, so the logged-out start is written out here.
  await seedReady(page);
  await page.goto('/');
  await page.getByTestId('water-card').filter({ hasText: '三鲜水饺' }).first().getByText('三鲜水饺').tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText('三鲜水饺');
  // Logged out, this button brings up the login form in place of the goods sheet.
  await detail.getByTestId('bottom-bar').getByRole('button', { name: '加入购物车' }).tap();
  await loginBySms(page, standIn, '13800000001');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  // The same goods must still be there after the login, now with its price, so the dialog closed
  // without taking the page with it.
  await expect(detail.getByTestId('goods-name')).toHaveText('三鲜水饺');
  await expect(detail.getByTestId('unit-price')).toHaveText('29.80');
});

test('a licence picture named by its path on the server is saved from the gallery', async ({ page }) => {
  const detail = await openFromHome(page, '100001');
  await detail.getByText('查看资质').tap();
  // Matches the end of `src` only, so the host put in front of the server path does not matter.
  await page.locator('[data-testid="ticket-content"] img[src$="license_10001.svg"]').tap();
  const gallery = page.getByTestId('image-gallery');
  await expect(gallery).toBeVisible();
  const box = (await gallery.boundingBox())!;
  const at = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
  // A long press built from synthetic events: the finger goes down and is lifted only after the
  // question has appeared, so the press lasts as long as the app needs.
  await gallery.dispatchEvent('touchstart', { touches: [at], changedTouches: [at] });
  await expect(page.getByText('需要保存该图片吗？')).toBeVisible();
  await gallery.dispatchEvent('touchend', { touches: [], changedTouches: [at] });
  await page.getByRole('button', { name: '保存' }).tap();
  await toastShown(page, '保存成功');
  // The toast alone would not prove a save; the recorded calls must include an actual file write.
  const writes = await page.evaluate(() => (window as unknown as { __kv_platform: { file_save: { calls: { method: string }[] } } }).__kv_platform.file_save.calls);
  expect(writes.map((c) => c.method)).toContain('writeFile');
});

test('a shared goods link points at the goods-link site, not the API host', async ({ page }) => {
  const detail = await openFromHome(page, '100001');
  await detail.getByRole('button', { name: '分享' }).tap();
  // The share call may be recorded some time after the tap. Until then the lookup gives undefined
  // and the poll tries again.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          ((window as unknown as { __kv_platform?: { wechat?: { calls: { method: string; args: { url?: string } }[] } } }).__kv_platform?.wechat?.calls ?? []).find(
            (c) => c.method === 'shareWebPage',
          )?.args.url,
      ),
    )
    .toBe(`${new URL(page.url()).origin}/m/pages/goods/detail?goods_id=10001`);
});

test('the same-store goods fill the shorter column first', async ({ page }) => {
  // Fetches the real reply and changes only the store's goods list, so the rest of the page loads
  // as usual.
  await page.route('**/api/goods/info/getDetail', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // If the reply has no store goods, a minimal record stands in, so the list always gets its
    // five tiles.
    const base = json.data.recommendstore_goods_list?.[0] ?? { goods_id: 10003, name: '店铺商品', spec: '1kg' };
    // A tall first tile (tiers), then plain ones: the next three belong under the short column.
    json.data.recommendstore_goods_list = [0, 1, 2, 3, 4].map((i) => ({
      ...base,
      goods_id: 20000 + i,
      name: `店铺商品${i}`,
      stairs_price: i === 0 ? [5, 10, 20, 30, 40, 50].map((n, k) => ({ stairs_count: n, stairs_price: `${9 - k}.00` })) : [],
    }));
    await route.fulfill({ response: reply, json });
  });
  const detail = await openFromHome(page, '100001');
  const grid = detail.getByTestId('store-goods');
  await grid.scrollIntoViewIfNeeded();
  await expect(grid.getByTestId('water-card')).toHaveCount(5);
  // Position and height are read in one pass, so all the tiles are measured in the same layout.
  // The index is the last part of the tile key after a hyphen.
  const tiles = await grid.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-tile-key]')].map((el) => ({
      index: Number(el.dataset.tileKey?.split('-').pop()),
      left: el.getBoundingClientRect().left,
      height: el.offsetHeight,
    })),
  );
  // Document order need not be list order in a two-column layout, so the tiles are put back into
  // list order before the placement is replayed.
  tiles.sort((x, y) => x.index - y.index);
  // Rounding merges sub-pixel differences; the distinct left edges that remain are the columns,
  // left one first.
  const lefts = [...new Set(tiles.map((t) => Math.round(t.left)))].sort((x, y) => x - y);
  expect(lefts).toHaveLength(2);
  const sums = [0, 0];
  for (const t of tiles) {
    // The right column is chosen only when strictly shorter, so a tie goes left. With heights 300,
    // 100, 100, 100, 100, tile 0 goes left, tiles 1 to 3 go right until both sums are 300, and
    // tile 4 goes left again.
    const want = sums[1] < sums[0] ? 1 : 0;
    expect(Math.round(t.left), `tile ${t.index}`).toBe(lefts[want]);
    sums[want] += t.height;
  }
  // The tiers must really have made the first tile taller; with equal heights, plain alternation
  // would pass the loop as well.
  expect(tiles[0].height).toBeGreaterThan(tiles[1].height);
});

test('the store logo and the ticket pictures come only from allowed hosts', async ({ page, standIn }) => {
  const outside: string[] = [];
  // Notes requests as they are sent, including ones that later fail, so a picture that was tried
  // but never shown still counts.
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url());
  });
  await page.route('**/api/goods/info/getDetail', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    json.data.pop_info = { ...(json.data.pop_info ?? { id: 501, store_name: '海鲜批发行' }), store_logo: 'https://evil.example/logo.png' };
    json.data.ticket = { is_show: 1 };
    await route.fulfill({ response: reply, json });
  });
  await page.route('**/api/data/ticket/getBaseTickets', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '请求成功', data: { business_license: 'https://evil.example/license.png', food_business_license: [`${standIn.url}/bucket/app/logo.png`] } }),
    }),
  );
  const detail = await openFromHome(page, '100001');
  // The refused logo leaves a marker on the element, which gives the test something to wait for.
  await expect(detail.getByTestId('detail-store-logo')).toHaveAttribute('data-picture', 'none');
  await detail.getByText('查看资质').tap();
  const sheet = page.getByTestId('ticket-content');
  await expect(sheet.getByText('营业执照')).toBeVisible();
  await expect(sheet.getByTestId('ticket-picture')).toHaveCount(1);
  await expect(sheet.getByTestId('ticket-picture')).toHaveAttribute('src', `${standIn.url}/bucket/app/logo.png`);
  // Hiding a picture is not enough: no request to the outside host may have been sent at all.
  expect(outside).toEqual([]);
});

test('a load of a page the user has left fails in silence; an action the user started is still told', async ({ page, standIn }) => {
  // Every toast shown, in order.
  await page.addInitScript(() => {
    // Keeps its own full list because `toastShown` removes what it finds, while this test compares
    // everything that was shown. The mark on each element stops later changes in the document from
    // counting the same toast twice.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement & { kvSeen?: boolean }>('.adm-toast-main')) {
        if (el.kvSeen) continue;
        el.kvSeen = true;
        seen.push(el.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  await startOnHome(page, '100001');

  // the detail's load hangs; the user goes back before it fails
  await standIn.fault('goods/info/getDetail', { mode: 'hang' });
  // The wait starts before the page opens, so the failure cannot slip by unseen; it is awaited
  // only after the user has left.
  const loadFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('goods/info/getDetail'));
  await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
  await expect(page.getByTestId('goods-detail')).toBeAttached();
  // back closes the loading box, then the page
  await expect(page.getByTestId('loading-full')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('goods-detail')).toHaveCount(0);
  // The absence of a toast means something only once the load has actually failed.
  await loadFailed;

  // an action whose reply never comes, the user gone on to another page meanwhile
  await openRoute(page, '/goods_detail', { goods_id: 10017, default_keywords: '' });
  // This second opening must load normally, so the test relies on the earlier hang having been
  // spent on the first load.
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText('南美白虾');
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await standIn.fault('goods/purchase/saveCollect', { mode: 'hang' });
  const actionFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('goods/purchase/saveCollect'));
  // The tap sends the request, and going back straight afterwards leaves it unanswered with its
  // page gone.
  await detail.getByRole('button', { name: '加入清单' }).tap();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await actionFailed;
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  // told once: for the action, not for the load of the page that had gone
  await expect.poll(toasts).toEqual(['网络异常，请稍后重试']);
});
