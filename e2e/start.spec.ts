import { expect, seedReady, test } from './fixtures';

test('the app starts through the splash into the tabs, with signed requests accepted', async ({ page, standIn }) => {
  await seedReady(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('my-home')).toBeVisible({ timeout: 5000 });
  // A count of zero asks for the splash to leave the DOM; being hidden behind the tabs is not
  // enough.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Pages of the tabs talk to the stand-in: every call it accepted passed the sign check.
  await expect.poll(async () => (await standIn.calls('home/main/getAppConfig')).length).toBeGreaterThan(0);
  const [call] = await standIn.calls('home/main/getAppConfig');
  expect(call.body).toMatchObject({ client: 'kvwx', city_id: '1', user_id: '', version: '6027', channel_id: '1' });
});

test('the stand-in refuses a forged or missing sign and a body that is not JSON', async ({ standIn }) => {
  for (const body of [{ sign: 'Zm9yZ2Vk', user_id: '' }, { user_id: '' }]) {
    const reply = (await standIn.post('/api/home/main/getAppConfig', body)) as { code: unknown; msg: string };
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toContain('签名');
  }
  const res = await fetch(`${standIn.url}/api/home/main/getAppConfig`, { method: 'POST', body: 'not json' });
  // The refusal travels in the body while the HTTP status stays 200, so callers have to read msg.
  expect(res.status).toBe(200);
  expect(((await res.json()) as { msg: string }).msg).toBe('请求格式错误');
});
