import { expect, type Page, tapsReady, test, toastShown } from './fixtures';
import { openRoute, startOnHome as start } from './route_steps';

// Information pages, the activity rich text and the web view.

const fileCalls = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __kv_platform?: { file_save?: { calls: unknown[] } } }).__kv_platform?.file_save?.calls ?? []).length);

/** Requests the page made to hosts other than the stand-in. */
function outsideRequests(page: Page, host: string): string[] {
  // The array is returned at once and keeps filling, so this has to be called before the page
  // loads and read at the end. Matching the end of the host name includes subdomains:
  // tracker.evil.example counts for evil.example.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname.endsWith(host)) seen.push(r.url());
  });
  return seen;
}

test('平台资质 from the settings shows the licences; a long press asks before saving', async ({ page }) => {
  await start(page, '100001');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-settings').tap();
  await page.getByText('平台资质').tap();
  const qualification = page.locator('[data-route="/pageQualification"]');
  const pictures = qualification.getByTestId('info-picture');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.first()).toHaveJSProperty('complete', true);

  // A right click fires the same contextmenu event that a long press does on a touch screen.
  await pictures.first().click({ button: 'right' });
  await expect(page.getByText('需要保存该图片吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('需要保存该图片吗？')).toHaveCount(0);
  // Cancelling must leave the file record empty; this also gives the download below a baseline of
  // zero.
  expect(await fileCalls(page)).toBe(0);

  await pictures.first().click({ button: 'right' });
  await page.getByRole('button', { name: '下载' }).tap();
  await toastShown(page, '保存成功');
  // Read after the success message, when the save has already been made.
  expect(await fileCalls(page)).toBeGreaterThan(0);
  await qualification.locator('.adm-nav-bar-back').tap();
  await expect(qualification).toHaveCount(0);
});

test('售后规则 from the my page shows the headed rules and skips other kinds', async ({ page }) => {
  await start(page, '100001');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('售后规则').tap();
  const rules = page.locator('[data-route="/pageRefund"]');
  await expect(rules.getByText('Kelvora售后规则')).toBeVisible();
  // Waiting for the eight shown blocks first gives weight to the two absence checks below, which
  // an empty page would pass as well.
  await expect(rules.locator('[data-kind]')).toHaveCount(8);
  // A list of texts checks the number and the order of the headings too.
  await expect(rules.locator('[data-kind="h2"]')).toHaveText(['一、申请时限', '二、退换范围']);
  await expect(rules.getByText('（内部备注，不显示）')).toHaveCount(0);
  await expect(rules.getByText('（空类型，不显示）')).toHaveCount(0);
});

test('消毒报告 shows its reports, and a long press offers nothing', async ({ page }) => {
  await start(page);
  await openRoute(page, '/pageReport');
  const report = page.locator('[data-route="/pageReport"]');
  await expect(report.getByText('消毒报告')).toBeVisible();
  await expect(report.getByTestId('info-picture')).toHaveCount(3);
  await report.getByTestId('info-picture').first().click({ button: 'right' });
  // Unlike the licence pictures, the reports offer no saving, so the same gesture must open no
  // dialog.
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);
});

test('a failed information load says why, leaves no overlay and retries; back still works', async ({ page, standIn }) => {
  // The broken reply is arranged before the page opens. Nothing clears it before the retry, so the
  // retry succeeds only because the fault no longer applies to the second request.
  await standIn.fault('user/qualification/refundrules', { mode: 'notjson' });
  await start(page);
  await openRoute(page, '/pageRefund');
  const rules = page.locator('[data-route="/pageRefund"]');
  await expect(rules.getByTestId('load-failed')).toContainText('网络异常，请稍后重试');
  await toastShown(page, '网络异常，请稍后重试');
  // A loading overlay left behind after a failure would cover the retry button.
  await expect(page.getByTestId('loading-full')).toHaveCount(0);
  await rules.getByRole('button', { name: '重新加载' }).tap();
  await expect(rules.getByText('Kelvora售后规则')).toBeVisible();
  await rules.locator('.adm-nav-bar-back').tap();
  await expect(rules).toHaveCount(0);
});

test('an activity advert opens its rich text with its pictures', async ({ page }) => {
  await start(page, '100001');
  await page.getByTestId('special-advert').first().tap();
  const rich = page.locator('[data-route="/richTextPage"]');
  // The name can appear more than once, so the first exact match is taken.
  await expect(rich.getByText('海鲜年货节', { exact: true }).first()).toBeVisible();
  await expect(rich.getByText('南美白虾、带鱼段全场九折，满300元再送冰袋一份。')).toBeVisible();
  const pictures = rich.getByTestId('rich-content').locator('img');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.first()).toHaveJSProperty('complete', true);
  // Pictures span the screen (the first one carries its own width too); the text keeps the side space.
  for (const i of [0, 1]) {
    const box = (await pictures.nth(i).boundingBox())!;
    expect(box.x).toBeLessThanOrEqual(0.5);
    // Together with a left edge at zero, this width means that the picture fills the screen,
    // whatever width its own markup asks for.
    expect(box.width).toBeGreaterThan(374);
  }
  const text = (await rich.getByText('南美白虾、带鱼段全场九折，满300元再送冰袋一份。').boundingBox())!;
  // The text keeps about 10 pixels at the side, with half a pixel allowed for rounding.
  expect(text.x).toBeGreaterThanOrEqual(9.5);
  // White down to the screen's bottom.
  await tapsReady(page);
  // Takes the topmost element low on the screen. One with no background of its own reports a
  // transparent colour and fails, as does a point where no element lies.
  const bottom = await page.evaluate(() => {
    const el = document.elementFromPoint(187, 800);
    return el ? getComputedStyle(el).backgroundColor : '';
  });
  expect(bottom).toBe('rgb(255, 255, 255)');
});

test('a hostile rich text runs nothing, loads nothing from other hosts and its links stay in the app', async ({ page, standIn }) => {
  // Each entry tries another way to run code, load from another host or leave the app: a style
  // that hides the body, a script, an error handler, a remote picture and background, a click
  // handler, two links and a frame.
  await standIn.post('/__test/pages/activity', {
    id: 7,
    rotate_name: '活动',
    content: [
      '<style>body{display:none}</style>',
      '<script>window.__kv_xss="script"</script>',
      '<img src="x" onerror="window.__kv_xss=\'onerror\'">',
      '<img src="https://tracker.evil.example/p.png">',
      '<p style="background:url(https://tracker.evil.example/bg.png)" onclick="window.__kv_xss=\'click\'">点我</p>',
      '<a href="javascript:window.__kv_xss=\'link\'">坏链接</a>',
      '<a href="https://tracker.evil.example/">外链</a>',
      '<iframe src="https://tracker.evil.example/"></iframe>',
    ].join(''),
  });
  // Listening starts before the home opens, so no early request is missed.
  const outside = outsideRequests(page, 'evil.example');
  await start(page, '100001');
  await page.getByTestId('special-advert').first().tap();
  const rich = page.locator('[data-route="/richTextPage"]');
  // Seeing this text also shows that the style hiding the body had no effect.
  await expect(rich.getByText('点我')).toBeVisible();
  // The taps matter: a click handler or a link would do nothing until it is used.
  await rich.getByText('点我').tap();
  await rich.getByText('坏链接').tap();
  await rich.getByText('外链').tap();
  await expect(rich.getByText('点我')).toBeVisible();
  await expect(page.locator('body')).toBeVisible();
  // The entries that run code would all write to this one variable, so undefined means that none
  // of them ran.
  expect(await page.evaluate(() => (window as unknown as { __kv_xss?: string }).__kv_xss)).toBeUndefined();
  expect(await rich.locator('iframe, script, style').count()).toBe(0);
  expect(outside).toEqual([]);
  // Following either link in place would have changed the path of the app's own page.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a web view of a host that is not allowed loads nothing and says it cannot open it', async ({ page }) => {
  const outside = outsideRequests(page, 'kelvora.example');
  await start(page, '100001');
  await openRoute(page, '/webview', { url: 'https://www.kelvora.example/notice', title: '详情' });
  const web = page.locator('[data-route="/webview"]');
  await expect(web.getByText('详情')).toBeVisible();
  // The user gets a message instead of an empty screen, and the checks below show that no frame
  // was created and no request was sent.
  await expect(web.getByTestId('webview-blank')).toContainText('该网页无法打开');
  await expect(web.locator('iframe')).toHaveCount(0);
  expect(outside).toEqual([]);
  await web.locator('.adm-nav-bar-back').tap();
  await expect(web).toHaveCount(0);
});

test('the "冻品资讯" banner opens its article from the stand-in', async ({ page }) => {
  await start(page, '100001');
  await page.getByTestId('banner').first().tap();
  const web = page.locator('[data-route="/webview"]');
  await expect(web.getByText('详情')).toBeVisible();
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '冻品资讯' })).toBeVisible();
  await expect(web.getByTestId('webview-failed')).toHaveCount(0);
});

test('a web page that cannot be loaded says so, and its retry loads it again', async ({ page, standIn }) => {
  await start(page, '100001');
  await page.route('**/pages/news/frozen-food', (route) => route.abort('connectionrefused'));
  await openRoute(page, '/webview', { url: `${standIn.url}/pages/news/frozen-food`, title: '详情' });
  const web = page.locator('[data-route="/webview"]');
  await expect(web.getByTestId('webview-failed')).toContainText('网页加载失败，请检查网络后重试');
  await expect(web.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('webview-failed.png') });
  // The block is lifted before the retry, so the button alone has to bring the page back.
  await page.unroute('**/pages/news/frozen-food');
  await web.getByRole('button', { name: '重新加载' }).tap();
  await expect(web.frameLocator('iframe').getByRole('heading', { name: '冻品资讯' })).toBeVisible();

  // A page its server does not have fails the same way.
  await page.goBack();
  // Here the server does answer, but has no such page. The earlier web view was closed first, so
  // the locator finds a single one.
  await openRoute(page, '/webview', { url: `${standIn.url}/pages/news/missing`, title: '详情' });
  await expect(web.getByTestId('webview-failed')).toBeVisible();
});

test('the customer-service chat opens in the web view and its address is never logged with the user id', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the start, so that every console line from the first load on is collected.
  page.on('console', (m) => logs.push(m.text()));
  await start(page, '100001');
  await page.getByRole('button', { name: '在线客服' }).first().tap();
  const web = page.locator('[data-route="/webview"]');
  const frame = web.frameLocator('iframe');
  await expect(frame.getByText('您好，客服')).toBeVisible();
  // The chat address does carry the user id, which is what makes the log check below meaningful.
  await expect(web.locator('iframe')).toHaveAttribute('src', /uid=u2_\w*_100001/);
  // Waits until the address line has been logged; an empty log would pass the next check without
  // proving anything.
  await expect.poll(() => logs.some((l) => l.startsWith('网页地址: '))).toBe(true);
  expect(logs.filter((l) => l.includes('100001'))).toEqual([]);
});

test('an agreement page of the marketplace loads in the web view', async ({ page, standIn }) => {
  await start(page);
  await openRoute(page, '/webview', { url: `${standIn.url}/api/singlepages/index/index`, title: '用户协议' });
  const web = page.locator('[data-route="/webview"]');
  await expect(web.frameLocator('iframe').getByRole('heading', { name: 'Kelvora用户协议' })).toBeVisible();
});

test('a web page that refuses to be framed says so and opens outside on a tap', async ({ page, standIn }) => {
  await start(page, '100001');
  // The two response headers with which a page can forbid framing. Either one alone must lead to
  // the same message.
  const refusals: Record<string, string>[] = [{ 'x-frame-options': 'DENY' }, { 'content-security-policy': "frame-ancestors 'none'" }];
  for (const header of refusals) {
    await page.route('**/pages/news/frozen-food', (route) => route.fulfill({ contentType: 'text/html', headers: header, body: '<h1>冻品资讯</h1>' }));
    const url = `${standIn.url}/pages/news/frozen-food`;
    await openRoute(page, '/webview', { url, title: '详情' });
    const web = page.locator('[data-route="/webview"]');
    await expect(web.getByTestId('webview-unframed')).toContainText('该网页不允许在应用内显示');
    await web.getByRole('button', { name: '在浏览器中打开' }).tap();
    // The launch is taken from the recorded calls, so no real browser window opens.
    const launched = await page.evaluate(
      () => (window as unknown as { __kv_platform: { url_launcher: { calls: { method: string; url: string }[] } } }).__kv_platform.url_launcher.calls.filter((c) => c.method === 'launch').map((c) => c.url),
    );
    expect(launched.at(-1)).toBe(url);
    await page.screenshot({ path: test.info().outputPath('webview-unframed.png') });
    // Each round removes its intercept and closes its web view, so the next header starts from the
    // home with a single view.
    await page.unroute('**/pages/news/frozen-food');
    await web.locator('.adm-nav-bar-back').tap();
    await expect(web).toHaveCount(0);
  }
});

test('an activity whose name is empty keeps the empty title; an absent one reads 活动详情', async ({ page }) => {
  await start(page, '100001');
  // The intercept reads this variable at each request, so changing it later switches the reply
  // without a new route.
  let name: string | undefined = '';
  await page.route('**/api/activity/newrotate/getactiveInfo', async (route) => {
    // An undefined name leaves the key out altogether, while an empty one is sent as ''. Only the
    // first case may fall back to 活动详情.
    const data = name === undefined ? { content: '<p>内容</p>' } : { content: '<p>内容</p>', rotate_name: name };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, data, msg: '请求成功' }) });
  });
  const rich = page.locator('[data-route="/richTextPage"]');
  await openRoute(page, '/richTextPage', { activity_id: '7' });
  // The content is awaited first, so the missing default title is judged on a loaded page.
  await expect(rich.getByTestId('rich-content')).toContainText('内容');
  await expect(rich.getByText('活动详情')).toHaveCount(0);
  await page.goBack();
  name = undefined;
  await openRoute(page, '/richTextPage', { activity_id: '7' });
  await expect(rich.getByText('活动详情')).toBeVisible();
});
