/*
 * Opens the online service and the phone entry of the user centre, saves a screenshot of both and
 * echoes browser messages; it asserts nothing itself.
 */
import { test } from './fixtures';
import { openMy, openService } from './usercentre_steps';

test('explore', async ({ page }) => {
  // Both listeners are attached before the first load, so start-up messages are caught too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 200), JSON.stringify(m.location())));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openMy(page, '100001');
  await openService(page, '在线客服');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/ax/chat.png' });
  await page.goBack();
  await openService(page, '客服电话');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/ax/dial.png' });
});
