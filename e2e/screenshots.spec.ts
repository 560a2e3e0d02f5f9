import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, pinClock, test } from './fixtures';
import { startOnHome } from './route_steps';

// The README's pictures of the main screens, as 13800000001 sees them at 375 × 812 (1×, WebP).
// `npm run screenshots` writes them to docs/screenshots/; in every other run (and always in CI) this
// is a smoke test that writes into its own output folder, so committed files never change by a
// test run.

const writeDocs = process.env.SCREENSHOTS_WRITE === '1' && !process.env.CI;
const docsDir = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));

/** The stand-in's business day: a Wednesday morning in the middle of a month, in the users' zone
 * (its orders and bills are dated from it). */
const AT = new Date('2026-12-16T10:00:00+08:00');

/** The page as WebP, encoded by the browser itself (Playwright writes PNG or JPEG only). */
async function shoot(page: Page, name: string, outputPath: (name: string) => string, settleMs = 400): Promise<void> {
  await page.waitForLoadState('networkidle');
  // pictures decoded, fades finished
  await page.evaluate(() => Promise.all([...document.images].map((i) => (i.complete ? undefined : i.decode().catch(() => undefined)))));
  await page.waitForTimeout(settleMs);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const webp = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', 0.8).replace(/^data:image\/webp;base64,/, '');
  }, png.toString('base64'));
  const bytes = Buffer.from(webp, 'base64');
  // a WebP file: "RIFF" … "WEBP"
  expect(bytes.subarray(8, 12).toString('latin1'), name).toBe('WEBP');
  const file = writeDocs ? `${docsDir}${name}.webp` : outputPath(`${name}.webp`);
  if (writeDocs) mkdirSync(docsDir, { recursive: true });
  // the smoke run keeps the PNG beside it, for a look without a WebP viewer
  else writeFileSync(outputPath(`${name}.png`), png);
  writeFileSync(file, bytes);
}

test('the main screens as pictures', async ({ page, standIn }, testInfo) => {
  test.setTimeout(120_000);
  const out = (name: string) => testInfo.outputPath(name);
  await pinClock(page, standIn, AT);
  await startOnHome(page, '100001');
  await expect(page.getByTestId('water-card').first()).toBeVisible();
  await shoot(page, 'home', out);

  await page.getByRole('tab', { name: '分类' }).tap();
  await page.getByTestId('all-categories').getByRole('button', { name: '收起' }).tap();
  await expect(page.getByTestId('all-categories')).toHaveCount(0);
  await shoot(page, 'category', out);

  await page.getByRole('tab', { name: '首页' }).tap();
  await page.getByTestId('water-card').first().getByRole('link').tap();
  await expect(page.getByTestId('goods-detail').getByTestId('goods-name')).toBeVisible();
  await shoot(page, 'goods_detail', out);
  await page.goBack();

  await page.getByRole('tab', { name: '购物车' }).tap();
  await expect(page.getByTestId('cart-line').first()).toBeVisible();
  await shoot(page, 'cart', out);

  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-title')).toHaveText('13800000001');
  await shoot(page, 'my', out);

  await page.getByTestId('my-orders').getByText('全部订单', { exact: true }).tap();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await shoot(page, 'orders', out);
  await page.goBack();

  await page.getByTestId('my-bill').tap();
  await expect(page.getByTestId('chart-days').locator('svg')).toBeVisible();
  // the charts draw their lines in
  await shoot(page, 'bill', out, 2000);
});
