import { expect, test } from './fixtures';

test('the start screen gets through with a signed request', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page.getByTestId('start-status')).toHaveText('已连接');
  const calls = await standIn.calls('home/main/getAppConfig');
  expect(calls.length).toBeGreaterThan(0);
  expect(calls[0].body).toMatchObject({ client: 'kvwx', city_id: '1', user_id: '', version: '6027', channel_id: '1' });
});

test('the stand-in refuses a forged sign', async ({ standIn }) => {
  const reply = (await standIn.post('/api/home/main/getAppConfig', { sign: 'Zm9yZ2Vk', user_id: '' })) as { code: unknown; msg: string };
  expect(reply.code).not.toBe(0);
  expect(reply.msg).toContain('签名');
});
