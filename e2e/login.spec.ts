import { expect, seedReady, test } from './fixtures';

const PHONE = '13912345678';

// The tick itself: the middle of the row holds the agreement links.
const tick = (page: import('@playwright/test').Page) => page.getByTestId('agreement').tap({ position: { x: 8, y: 8 } });

async function openLoginDialog(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

test('a newcomer logs in with the SMS code from the login dialog', async ({ page, standIn }) => {
  await seedReady(page);
  await openLoginDialog(page);
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  // an unknown phone may enter an invite code
  await expect(page.getByPlaceholder('请输入邀请码（选填）')).toBeVisible();
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('send-code')).toContainText('重新发送(');
  const code = await standIn.sms(PHONE);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code!);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByText('请阅读并勾选同意协议')).toBeVisible();
  await tick(page);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
  expect(stored).toMatch(/^\d+$/);
  const [call] = await standIn.calls('user/signin/saveUser');
  expect(call.body).toMatchObject({ mobile: PHONE, code, invite_code: '', pid: '' });
});

test('a wrong code is refused and the dialog stays', async ({ page }) => {
  await seedReady(page);
  await openLoginDialog(page);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByTestId('send-code').tap();
  await expect(page.getByText('短信已发送！')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await tick(page);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByText('验证码不正确')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
});

test('"暂不登录" resets the form and stops the countdown', async ({ page }) => {
  await seedReady(page);
  await openLoginDialog(page);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await tick(page);
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('send-code')).toContainText('重新发送(');
  await page.getByText('暂不登录').tap();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await expect(page.getByTestId('send-code')).toHaveText('发送验证码');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
  await expect(page.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false');
});
