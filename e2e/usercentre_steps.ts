import { expect, type Page, seedReady, type StandIn } from './fixtures';

// Steps of the user-centre browser tests: the my tab, the app's lifecycle, the fake payment mini
// program.

export async function openMy(page: Page, userId: string): Promise<void> {
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('my-title')).not.toHaveText('请登录/注册');
}

export async function openService(page: Page, name: string): Promise<void> {
  await page.getByTestId('service-entry').filter({ hasText: name }).tap();
}

export const lifecycle = (page: Page, to: 'foreground' | 'background') =>
  page.evaluate((name) => (window.__kv_platform as Record<string, Record<string, () => void>>).app_lifecycle[name](), to);

/** Leaves the app and comes back. */
export async function backFromOutside(page: Page): Promise<void> {
  await lifecycle(page, 'background');
  await lifecycle(page, 'foreground');
}

/** The paths the app opened the payment mini program at. */
export const miniProgramPaths = (page: Page) =>
  page.evaluate(() => {
    const calls = ((window.__kv_platform as Record<string, { calls: { method: string; args: { path: string } }[] }>).wechat?.calls ?? []).filter((c) => c.method === 'launchMiniProgram');
    return calls.map((c) => c.args.path);
  });

/** Plays the payment mini program: opens its page for the app's path and confirms the payment. */
export async function payInMiniProgram(page: Page, standIn: StandIn, path: string, amount: string): Promise<void> {
  const query = path.slice(path.indexOf('?'));
  expect(path.startsWith('pages/order/pay?')).toBe(true);
  const outside = await page.context().newPage();
  await outside.goto(`${standIn.url}/pay/wxmini${query}`);
  await expect(outside.getByText(`¥${amount}`)).toBeVisible();
  await outside.getByRole('button', { name: '确认支付' }).click();
  await expect(outside.getByText('支付成功')).toBeVisible();
  await outside.close();
}
