/*
 * Playwright tests that drive the feedback form, the new goods form and the vote page by taps and
 * typing, then compare what the page shows with the requests recorded by the standIn fixture. The
 * tests enter through openService, which seeds a user before loading the app. Upload failures and
 * delays are armed through standIn.fault ahead of the tap that triggers them, and pictures are
 * queued in the page before the picker is opened.
 */
import type { Page } from '@playwright/test';
import { expect, seedReady, test, toastShown } from './fixtures';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function openService(page: Page, userId: string, name: string) {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  // The exact match keeps a longer text that merely contains the name from matching too.
  await page.getByText(name, { exact: true }).tap();
}

test('feedback: the checks in order, the types in the server order, a save closes the form', async ({ page, standIn }) => {
  await openService(page, '100001', '建议反馈');
  const form = page.getByTestId('feedback');
  // An array makes toHaveText check the number of buttons and their order as well as the labels.
  await expect(form.getByTestId('feedback-types').getByRole('button')).toHaveText(['商品建议', '功能建议', '配送服务', '价格反馈', '其他']);
  await form.getByRole('button', { name: '提交' }).tap();
  await toastShown(page, '请输入正确的手机号');
  await form.getByRole('textbox', { name: '手机号' }).fill('13912345678');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请选择反馈类型')).toBeVisible();
  // Two types are tapped in a row to prove the choice is single: the second press must release the
  // first.
  await form.getByRole('button', { name: '功能建议' }).tap();
  await form.getByRole('button', { name: '其他' }).tap();
  await expect(form.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: '功能建议' })).toHaveAttribute('aria-pressed', 'false');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(page.getByText('请输入反馈内容')).toBeVisible();
  await form.getByRole('textbox', { name: '反馈内容' }).fill('希望多上几个品牌的水饺');
  await page.screenshot({ path: test.info().outputPath('feedback.png') });
  await form.getByRole('button', { name: '提交' }).tap();
  await toastShown(page, '提交成功');
  await expect(page.getByTestId('feedback')).toHaveCount(0);
  const saves = await standIn.calls('user/feedback/saveData');
  // Submit was tapped four times, so a length of 1 also proves that the three rejected taps sent
  // nothing.
  expect(saves).toHaveLength(1);
  expect(saves[0].body).toMatchObject({ phone: '13912345678', feedback_type: '10', content: '希望多上几个品牌的水饺' });
});

test('new goods: a picture uploaded at once, the request sends its address and shows on the vote page', async ({ page, standIn }) => {
  await openService(page, '100001', '新品反馈');
  const form = page.getByTestId('new-goods-feedback');
  for (const [label, value] of [
    ['名称', '虾滑'],
    ['品牌', '安井'],
    ['规格', '150g*40袋'],
    ['进货价', '12元/袋'],
    ['联系方式', '13912345678'],
  ]) {
    await form.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  await form.getByTestId('submit').tap();
  await expect(page.getByText('请上传图片')).toBeVisible();

  // A failed upload says so and leaves nothing to send.
  await standIn.fault('user/feedback/upload', { mode: 'error', msg: '上传失败，请重试' });
  // The callback runs in the browser and cannot see this module's constants, so PNG is passed in
  // as an argument.
  await page.evaluate((b64) => (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'a.png', type: 'image/png', base64: b64 }), PNG);
  await form.getByTestId('picture-box').tap();
  await page.getByText('从相册选择').tap();
  await expect(page.getByText('上传失败，请重试')).toBeVisible();
  await expect(form.getByTestId('submit')).toHaveText('提交');
  // The text fields are still filled, so getting the picture message again shows that the failed
  // upload left no picture behind.
  await form.getByTestId('submit').tap();
  await expect(page.getByText('请上传图片')).toBeVisible();

  // Nothing clears the fault in between, so this step relies on the failed upload having used it
  // up.
  await page.evaluate((b64) => (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'b.png', type: 'image/png', base64: b64 }), PNG);
  await form.getByTestId('picture-box').tap();
  await page.getByText('从相册选择').tap();
  await expect(form.getByTestId('picture')).toBeVisible();
  await form.getByRole('textbox', { name: '备注' }).fill('每周两箱');
  await page.screenshot({ path: test.info().outputPath('new_goods.png') });
  await form.getByTestId('submit').tap();
  await toastShown(page, '提交成功');
  await expect(page.getByTestId('new-goods-feedback')).toHaveCount(0);

  const saved = (await standIn.calls('user/feedback/saveNewGoods'))[0].body;
  // The test never fills in count, yet it must arrive as an empty string; a body without the key
  // would fail the match.
  expect(saved).toMatchObject({ name: '虾滑', brand_name: '安井', moblie: '13912345678', count: '', remark: '每周两箱' });
  expect(saved.pic_url).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);

  await page.getByText('新品投票', { exact: true }).tap();
  const card = page.getByTestId('vote-card').filter({ hasText: '虾滑' });
  await expect(card).toBeVisible();
  // A string here must equal the whole attribute, so the card has to show exactly the address that
  // was sent.
  await expect(card.getByRole('img')).toHaveAttribute('src', saved.pic_url as string);
});

test('votes: pictures that fail show the placeholder, a vote counts once at once, a second is refused', async ({ page, standIn }) => {
  await openService(page, '100004', '新品投票');
  const vote = page.getByTestId('vote');
  await expect(vote.getByTestId('vote-card')).toHaveCount(5);
  const missing = vote.getByTestId('vote-card').filter({ hasText: '冷冻榴莲千层' });
  await expect(missing.getByRole('img')).toHaveAttribute('src', /app\/no_pic\.jpg$/);
  await expect(vote.getByTestId('vote-card').filter({ hasText: '芝士年糕' }).getByRole('img')).toHaveAttribute('src', /app\/no_pic\.jpg$/);
  await page.screenshot({ path: test.info().outputPath('vote.png') });

  const card = vote.getByTestId('vote-card').filter({ hasText: '黑椒牛排' });
  await expect(card).toContainText('票数：41');
  await card.getByRole('button', { name: '投票' }).tap();
  await toastShown(page, '投票成功');
  await expect(card).toContainText('票数：42');
  // Found without a name, because the label changes from 投票 to 已投票 after the vote.
  await expect(card.getByRole('button')).toHaveText('已投票');
  await card.getByRole('button', { name: '已投票' }).tap();
  await expect(page.getByText('您已投过票了')).toBeVisible();
  await expect(card).toContainText('票数：42');
  // The refused vote also reaches the endpoint: two calls, but the count moves just once, from 41
  // to 42.
  expect(await standIn.calls('user/feedback/saveVote')).toHaveLength(2);
});

test('new goods: a tap on "提交" while a second picture uploads sends nothing and says nothing', async ({ page, standIn }) => {
  await openService(page, '100001', '新品反馈');
  const form = page.getByTestId('new-goods-feedback');
  for (const [label, value] of [
    ['名称', '虾滑'],
    ['品牌', '安井'],
    ['规格', '150g*40袋'],
    ['进货价', '12元/袋'],
    ['联系方式', '13912345678'],
  ]) {
    await form.getByRole('textbox', { name: label, exact: true }).fill(value);
  }
  // Returns without waiting for the upload, so the caller can look at the form while it is still
  // running.
  const pick = async () => {
    await page.evaluate((b64) => (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'a.png', type: 'image/png', base64: b64 }), PNG);
    await form.getByTestId('picture-box').tap();
    await page.getByText('从相册选择').tap();
  };
  await pick();
  await expect(form.getByTestId('submit')).toHaveText('提交');
  // The submit label can already read 提交 before the upload starts, so the recorded call is awaited
  // too. Otherwise the slow fault armed next could fall on the first picture.
  await expect.poll(async () => (await standIn.calls('user/feedback/upload')).length).toBe(1);

  await standIn.fault('user/feedback/upload', { mode: 'slow', ms: 2500 });
  await pick();
  await expect(form.getByTestId('submit')).toHaveText('图片上传中...');
  // Every text drawn from here on, however briefly it shows.
  await page.evaluate(() => {
    const told: string[] = [];
    // Kept on window because separate evaluate calls share no local variables; the later check
    // reads the list from there.
    (window as unknown as { __told: string[] }).__told = told;
    new MutationObserver((changes) => {
      // The textContent of an added element includes its descendants, so a message inserted as a
      // whole subtree is caught.
      for (const c of changes) for (const n of c.addedNodes) if (n.textContent) told.push(n.textContent);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // tap waits for an enabled element, so the button has to stay enabled during the upload for this
  // tap to land in time.
  await form.getByTestId('submit').tap();
  // Waiting for the label to return means the upload has ended, so the checks below would also
  // notice a save held back until then.
  await expect(form.getByTestId('submit')).toHaveText('提交');
  expect(await standIn.calls('user/feedback/saveNewGoods')).toHaveLength(0);
  expect(await page.evaluate(() => (window as unknown as { __told: string[] }).__told.join('|'))).not.toContain('请上传图片');

  await form.getByTestId('submit').tap();
  await expect(page.getByText('提交成功')).toBeVisible();
  const saved = await standIn.calls('user/feedback/saveNewGoods');
  // One save across both taps: the one during the upload was dropped, not queued.
  expect(saved).toHaveLength(1);
  expect(saved[0].body.pic_url).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
});
