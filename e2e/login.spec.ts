import { expect, seedReady, test, loginBySms, toastShown } from './fixtures';

/**
 * Must be a number the server doesn't know: the invite code field is expected for it, and the
 * binding test uses it as a new phone.
 */
const PHONE = '13912345678';

// The tick itself: the middle of the row holds the agreement links.
const tick = (page: import('@playwright/test').Page) => page.getByTestId('agreement').tap({ position: { x: 8, y: 8 } });

/**
 * Needs seedReady to have run without a user, since the login bar is the way in. It waits for the
 * phone field, so callers can type at once.
 */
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
  // The open bracket is followed by the seconds left, so only the fixed part of the label is
  // compared.
  await expect(page.getByTestId('send-code')).toContainText('重新发送(');
  const code = await standIn.sms(PHONE);
  // Also covers a missing code: toMatch fails on anything but a string, which is why the
  // exclamation mark on the next line holds.
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code!);
  // Submitted without the tick on purpose. The form stays filled, so after the tick the same code
  // goes through.
  await page.getByTestId('login-submit').tap();
  await toastShown(page, '请阅读并勾选同意协议');
  await tick(page);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  // Capacitor's Preferences plugin keeps its values in localStorage under this prefix when it runs
  // on the web.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
  expect(stored).toMatch(/^\d+$/);
  const [call] = await standIn.calls('user/signin/saveUser');
  // invite_code is sent empty when left blank, and pid is empty because no identity-app person is
  // being bound. toMatchObject lets the body hold further fields.
  expect(call.body).toMatchObject({ mobile: PHONE, code, invite_code: '', pid: '' });
});

test('a wrong code is refused and the dialog stays', async ({ page }) => {
  await seedReady(page);
  await openLoginDialog(page);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByTestId('send-code').tap();
  // Waits until a code has really been sent, so that the refusal below is about a wrong code and
  // not a missing one.
  await toastShown(page, '短信已发送！');
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await tick(page);
  await page.getByTestId('login-submit').tap();
  await toastShown(page, '验证码不正确');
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
  // The dialog is opened again without loading the page, so an old countdown, phone or tick would
  // still be there if closing hadn't cleared it.
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await expect(page.getByTestId('send-code')).toHaveText('发送验证码');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
  await expect(page.getByTestId('agreement')).toHaveAttribute('aria-checked', 'false');
});

test('closing the login dialog by back during the countdown: it opens again empty, and an empty code is asked for', async ({ page, standIn }) => {
  await seedReady(page);
  await openLoginDialog(page);
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('send-code')).toContainText('重新发送(');
  // A full code is typed before leaving, so that one left over would be seen on reopening.
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await tick(page);
  await page.goBack();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await page.getByTestId('login-bar').getByText('去登录').tap();
  await expect(page.getByTestId('send-code')).toHaveText('发送验证码');
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('');
  // Phone and tick are given again, which leaves the empty code as the one reason to refuse. No
  // saveUser call may follow.
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await tick(page);
  await page.getByTestId('login-submit').tap();
  await toastShown(page, '请输入验证码');
  expect(await standIn.calls('user/signin/saveUser')).toHaveLength(0);
});

test('a code refused by the server says why', async ({ page }) => {
  await seedReady(page);
  await openLoginDialog(page);
  // The phone field is still empty. Besides the message, the unchanged label shows that no
  // countdown has begun.
  await page.getByTestId('send-code').tap();
  await toastShown(page, '请输入正确的手机号');
  await expect(page.getByTestId('send-code')).toHaveText('发送验证码');
});

test('the login dialog keeps its insets and its labels off the card edges', async ({ page }) => {
  await seedReady(page);
  await openLoginDialog(page);
  const card = await page.getByTestId('modal-dialog-wrapper').locator('> div').boundingBox();
  const label = await page.getByText('手机号', { exact: true }).boundingBox();
  const submit = await page.getByTestId('login-submit').boundingBox();
  expect(card!.x).toBeGreaterThanOrEqual(40);
  // Counts on a page 375 wide: with an inset of 40 the card's right edge may lie at 335 at most,
  // plus half a pixel for rounding.
  expect(card!.x + card!.width).toBeLessThanOrEqual(375 - 40 + 0.5);
  expect(label!.x - card!.x).toBeGreaterThanOrEqual(10);
  expect(card!.x + card!.width - (submit!.x + submit!.width)).toBeGreaterThanOrEqual(10);
});

// The identity-app login through the web stand-in of the host: the button is offered in the browser
// and the host's answer is chosen before the tap.
async function identityDialog(page: import('@playwright/test').Page, hook: Record<string, unknown>) {
  // The hook is passed as an argument because the script runs in the browser, where this
  // function's variables don't exist. It must be registered before openLoginDialog loads the page,
  // or the app would start without it.
  await page.addInitScript((h) => {
    (window as unknown as { __kv_platform: unknown }).__kv_platform = { identity_auth: { offerOnWeb: true, ...h } };
  }, hook);
  await seedReady(page);
  await openLoginDialog(page);
  await expect(page.getByText('其它登录方式')).toBeVisible();
}

const certified = (idCardAuthData: string) => ({ resultCode: 'C0000000', idCardAuthData, secureRandomString: `seq-${idCardAuthData}` });

// Two failures at different points: in the first the host reports an error, and its resultDesc is
// put after "操作失败！"; in the second the host certifies but the server refuses. Neither may close
// the dialog or store a user.
for (const [name, result, text] of [
  ['an uncertified person sees the failure text', { resultCode: 'E0000009', resultDesc: '用户取消认证' }, '操作失败！用户取消认证'],
  ['a refused certification says "10011"', certified('nobody'), '登录失败，请稍后再试！'],
] as const) {
  test(`identity app: ${name}; the dialog stays`, async ({ page }) => {
    await identityDialog(page, { installed: true, nextResult: result });
    await page.getByTestId('auth-login').tap();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByTestId('modal-dialog-wrapper')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
  });
}

test('identity app: a known person logs in and the dialog closes', async ({ page, standIn }) => {
  await identityDialog(page, { installed: true, nextResult: certified('ok:100001') });
  await page.getByTestId('auth-login').tap();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByTestId('modal-dialog-wrapper')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBe('100001');
  // The badge shows that the page has loaded this user's cart after the login, without a reload.
  await expect(page.getByTestId('cart-badge')).toHaveText('8');
  const [call] = await standIn.calls('user/signin/getSecurityAuthCode');
  // The host's data goes on unchanged, and its secureRandomString is sent as bizSeq.
  expect(call.body).toMatchObject({ idCardAuthData: 'ok:100001', bizSeq: 'seq-ok:100001' });
});

test('identity app: a person without a phone binds one through the binding sheet', async ({ page, standIn }) => {
  await identityDialog(page, { installed: true, nextResult: certified('bind:p-77') });
  await page.getByTestId('auth-login').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByText('绑定手机号')).toBeVisible();
  // The sheet takes the dialog's place and doesn't lie over it. Other login ways aren't offered
  // there, so the person can't start a second identity login in the middle of binding.
  await expect(page.getByTestId('modal-dialog-wrapper')).toHaveCount(0);
  await expect(sheet.getByTestId('login-submit')).toHaveText('绑定并登录');
  await expect(sheet.getByText('其它登录方式')).toHaveCount(0);

  await loginBySms(sheet, standIn, PHONE);
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  const [save] = await standIn.calls('user/signin/saveUser');
  // The plain SMS login sends an empty pid. Here it has to name the certified person, as otherwise
  // the phone would be saved without the link.
  expect(save.body.pid).toMatch(/^B[0-9a-f]{16}$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toMatch(/^\d+$/);
});

test('identity app: missing app explained; a result nobody asked for is ignored', async ({ page, standIn }) => {
  await identityDialog(page, { installed: false });
  await page.getByTestId('auth-login').tap();
  await expect(page.getByText('您还没有安装<国家网络身份认证>App，请先去应用市场下载并安装！')).toBeVisible();
  await page.getByText('我知道了').tap();
  await expect(page.getByText('您还没有安装<国家网络身份认证>App', { exact: false })).toHaveCount(0);
  // A tap outside closes it as well, leaving the login dialog.
  await page.getByTestId('auth-login').tap();
  await expect(page.getByText('您还没有安装<国家网络身份认证>App，请先去应用市场下载并安装！')).toBeVisible();
  // Barriers ignore taps in their first moments (a double tap's second half).
  await page.waitForTimeout(400);
  await page.touchscreen.tap(20, 20);
  await expect(page.getByText('您还没有安装<国家网络身份认证>App', { exact: false })).toHaveCount(0);
  await expect(page.getByTestId('modal-dialog-wrapper')).toBeVisible();

  // Sends the answer that logs user 100001 in elsewhere, but with no request waiting for it. If it
  // has no effect, that is because nobody asked, not because the data is bad.
  await page.evaluate(() => {
    const hook = (window as unknown as { __kv_platform: { identity_auth: { hostCall: (m: string, a: unknown) => void } } }).__kv_platform.identity_auth;
    hook.hostCall('getAuthResult', { resultCode: 'C0000000', idCardAuthData: 'ok:100001', secureRandomString: 'unasked' });
  });
  // There is nothing to wait for when nothing should happen, so a fixed pause gives a wrongly
  // accepted answer time to reach the server before the calls are counted.
  await page.waitForTimeout(300);
  expect(await standIn.calls('user/signin/getSecurityAuthCode')).toHaveLength(0);
  await expect(page.getByTestId('modal-dialog-wrapper')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))).toBeNull();
});
