/*
 * Tests the pages where a manager keeps linked sub-accounts, and the order centre's view of their
 * orders. Most tests enter through openSubAccounts, act on the list, the add form or the detail,
 * then compare what the page shows with the requests standIn recorded. An account has two ids: the
 * list shows the user id, such as 100051, while saving and unlinking send the link id, such as
 * 501. The tests add, rename and remove accounts yet expect the same two at their start, so each
 * needs fresh data.
 */
import type { Page } from '@playwright/test';
import { doubleTapOn, expect, seedReady, test, toastShown } from './fixtures';
import { openRoute } from './route_steps';

// The manager 13800000005 (user 100005) has two linked sub-accounts: 连锁一分店 (100051, link 501,
// sharing the wallet) and 连锁二分店 (100052, link 502, no shop picture). 13800000053 is a
// registered account that can still be linked.

const cards = (page: Page) => page.getByTestId('sub-account-card');

/**
 * Goes through the tab and the service entry as a user would, so the way to the page is tested
 * too. The user is seeded before goto, so that the app already finds it at its first load.
 */
async function openSubAccounts(page: Page) {
  await seedReady(page, '100005', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-services').getByText('子账户管理', { exact: true }).tap();
  await expect(page.getByTestId('sub-account-page')).toBeVisible();
}

test('the list shows the linked accounts and the rights sheet', async ({ page }) => {
  await openSubAccounts(page);
  await expect(page.getByText('子账号管理', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('用户ID：100051');
  await expect(cards(page).nth(0)).toContainText('连锁一分店(望京)');
  await expect(cards(page).nth(1)).toContainText('连锁二分店');
  // "||" of the address is not shown; the account without a picture shows the placeholder
  await expect(cards(page).nth(0).getByTestId('sub-account-addr')).not.toContainText('||');
  await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', /app\/no_pic\.jpg$/);
  await page.screenshot({ path: test.info().outputPath('sub_account_list.png') });

  await page.getByRole('button', { name: '适用范围' }).tap();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet.getByText('适用范围')).toBeVisible();
  await expect(sheet).toContainText('3、支持添加多个子账号');
  await page.screenshot({ path: test.info().outputPath('sub_account_rules.png') });
});

test('adding an account by phone and code shows it in the list', async ({ page, standIn }) => {
  await openSubAccounts(page);
  await page.getByTestId('sub-account-add-button').tap();
  const form = page.getByTestId('sub-account-add');
  await expect(form.getByText('添加子账号', { exact: true })).toBeVisible();

  // The phone field is still empty at this first tap, so the page has to ask for a number.
  await form.getByTestId('sub-send-code').tap();
  await toastShown(page, '请输入正确的手机号');
  await form.getByLabel('注册手机号').fill('13800000053');
  await form.getByTestId('sub-send-code').tap();
  await toastShown(page, '短信已发送！');
  // The seconds left depend on when the text is read, so any number is accepted.
  await expect(form.getByTestId('sub-send-code')).toHaveText(/^重新发送\(\d+\)$/);
  // the alias is filled in with the account's shop name
  await expect(form.getByLabel('别名')).toHaveValue('连锁三分店(三里屯)');
  // Replaces the suggested name, so the list and the request below must carry 三店 and not the
  // shop's name.
  await form.getByLabel('别名').fill('三店');

  // sharing asks first; "取消" leaves it off, "确定" turns it on
  const sharing = form.getByRole('switch', { name: '共享钱包余额给该账号' });
  // The tap only opens the question; the switch changes with the answer, which is why aria-checked
  // is read after each one.
  await sharing.tap();
  await expect(page.getByRole('dialog')).toContainText('钱包余额确定共享给该子账号使用吗？');
  await page.getByRole('dialog').getByText('取消', { exact: true }).tap();
  await expect(sharing).toHaveAttribute('aria-checked', 'false');
  await sharing.tap();
  await page.getByRole('dialog').getByText('确定', { exact: true }).tap();
  await expect(sharing).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('sub_account_add.png') });

  // Submitted without a code first. The form has to stay open with its values, since only the code
  // is filled in before the second try.
  await form.getByTestId('sub-account-submit').tap();
  await toastShown(page, '请输入验证码');
  const code = await standIn.sms('13800000053');
  await form.getByLabel('验证码').fill(code!);
  await form.getByTestId('sub-account-submit').tap();
  await toastShown(page, '添加成功！');
  await expect(page.getByTestId('sub-account-add')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(2)).toContainText('三店');
  await expect(cards(page).nth(2)).toContainText('用户ID：100053');
  const added = await standIn.calls('user/linkaccount/addSubAccount');
  // A single entry shows that the submit without a code sent nothing. The switch turned on arrives
  // as the number 1.
  expect(added.map((c) => [c.body.mobile, c.body.code, c.body.rname, c.body.usewallet])).toEqual([['13800000053', code, '三店', 1]]);
});

test('a refused code request shows the server\'s message and starts no countdown', async ({ page, standIn }) => {
  await openSubAccounts(page);
  await page.getByTestId('sub-account-add-button').tap();
  const form = page.getByTestId('sub-account-add');
  await form.getByLabel('注册手机号').fill('13900000000');
  await form.getByTestId('sub-send-code').tap();
  await expect(page.getByText('该手机号未注册')).toBeVisible();
  await expect(page.getByText('短信已发送！')).toHaveCount(0);
  // The button still has its first label; a running countdown would have replaced it with the
  // resend text.
  await expect(form.getByTestId('sub-send-code')).toHaveText('发送验证码');

  // a refusal that still carries the phone in its data is no "sent" either
  await standIn.fault('user/linkaccount/sendVerifCode', { mode: 'error', code: 10008, msg: '今日发送次数已达上限' });
  // This phone gets its code in the adding test, so the refusal here comes from the fault alone.
  await form.getByLabel('注册手机号').fill('13800000053');
  await form.getByTestId('sub-send-code').tap();
  await expect(page.getByText('今日发送次数已达上限')).toBeVisible();
  await expect(form.getByTestId('sub-send-code')).toHaveText('发送验证码');
  // The shop lookup that supplies the alias belongs after an accepted code request, so neither
  // refusal may start it.
  expect(await standIn.calls('user/linkaccount/getStoreInfo')).toHaveLength(0);
});

test('the detail opens, saves the alias and unlinks after asking', async ({ page, standIn }) => {
  await openSubAccounts(page);
  await cards(page).nth(0).tap();
  const detail = page.getByTestId('sub-account-detail');
  await expect(detail.getByText('子账号详情', { exact: true })).toBeVisible();
  await expect(detail.getByLabel('别名')).toHaveValue('连锁一分店');
  await expect(detail.getByRole('switch', { name: '共享钱包余额给该账号' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByTestId('sub-shop-card')).toContainText('收货人：王店长');
  await expect(detail.getByTestId('sub-shop-card')).toContainText('电话：13800000051');
  await page.screenshot({ path: test.info().outputPath('sub_account_detail.png') });

  await detail.getByLabel('别名').fill('');
  await detail.getByTestId('sub-account-save').tap();
  await toastShown(page, '请输入别名');
  await detail.getByLabel('别名').fill('望京一店');
  await detail.getByTestId('sub-account-save').tap();
  await expect(page.getByText('修改成功！')).toBeVisible();
  // The list behind the detail has to show the new alias without being opened again.
  await expect(cards(page).nth(0)).toContainText('望京一店');
  const saved = await standIn.calls('user/linkaccount/upSubAccountInfo');
  // One entry, so the save with an empty alias never left the page. The id is a string here, while
  // the deletion below sends the number 502, and toEqual tells the two apart.
  expect(saved.map((c) => [c.body.id, c.body.rname, c.body.usewallet])).toEqual([['501', '望京一店', 1]]);

  // The detail locator is looked up anew at each use, so from here on it finds the second
  // account's page.
  await cards(page).nth(1).tap();
  await detail.getByTestId('sub-account-delete').tap();
  await expect(page.getByRole('dialog')).toContainText('您确定删除该子账号吗？');
  await page.getByRole('dialog').getByText('取消', { exact: true }).tap();
  // Cancelling must send nothing; the one entry expected at the end therefore comes from the
  // confirmed deletion.
  expect(await standIn.calls('user/linkaccount/delSubAccount')).toHaveLength(0);
  await detail.getByTestId('sub-account-delete').tap();
  await page.getByRole('dialog').getByText('确定', { exact: true }).tap();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByTestId('sub-account-detail')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  expect((await standIn.calls('user/linkaccount/delSubAccount')).map((c) => c.body.id)).toEqual([502]);
});

test('the order centre\'s linked-account view lists a sub-account\'s orders', async ({ page, standIn }) => {
  await seedReady(page, '100005', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('my-sub-orders').getByText('全部订单', { exact: true }).tap();
  await expect(page.getByTestId('shop-bar')).toContainText('店铺：连锁一分店');
  const orders = page.getByTestId('order-card');
  await expect(orders.filter({ hasText: '连锁一分店' })).toHaveCount(2);
  // the first page went out once, for every account; the list does not start again for the first one
  await expect(orders).toHaveCount(3);
  const calls = (await standIn.calls('order/info/orderList')).map((c) => c.body);
  // The bar names the first shop, but the request asks for all accounts. A second load for that
  // shop alone would add its own id to this list.
  expect(calls.filter((b) => b.page === '1').map((b) => b.sub_id)).toEqual(['all']);

  // the account picker is the centre's: back closes it, the next back the centre, and none is left
  await page.getByTestId('shop-bar').tap();
  await expect(page.locator('.adm-picker')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(page.getByTestId('order-home')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('order-home')).toHaveCount(0);
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await expect(page.getByTestId('my-sub-orders')).toBeVisible();
});

test('a double tap on "删除" opens one confirmation, and it stays open', async ({ page, standIn }) => {
  await openSubAccounts(page);
  await cards(page).nth(1).tap();
  const detail = page.getByTestId('sub-account-detail');
  // Waits for the alias, so that the taps fall on a detail whose account has loaded.
  await expect(detail.getByLabel('别名')).toHaveValue('连锁二分店');
  await doubleTapOn(page, detail.getByTestId('sub-account-delete'));
  // Moves the page's clock on by 400 ms and fires the timers due in that time, so a late second
  // dialog or a delayed closing would show in the count below.
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toContainText('您确定删除该子账号吗？');
  await page.getByRole('dialog').getByText('确定', { exact: true }).tap();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(detail).toHaveCount(0);
  // Two taps and one confirmation must end in one request.
  expect((await standIn.calls('user/linkaccount/delSubAccount')).map((c) => c.body.id)).toEqual([502]);
});

test('the detail opened without an id shows "暂无店铺" at once, and "保存" still answers', async ({ page }) => {
  await seedReady(page, '100005', { popupAdvert: false });
  await page.goto('/');
  // The empty arguments carry no id, so there is no account to load.
  await openRoute(page, '/userSubAccountDetail', {});
  const detail = page.getByTestId('sub-account-detail');
  await expect(detail.getByText('暂无店铺')).toBeVisible();
  // No answer would come to replace a loading text here, so it must not be left standing.
  await expect(detail.getByText('加载中...')).toHaveCount(0);
  // The alias is empty as well, so the save stops at the same message as in the detail test.
  await detail.getByTestId('sub-account-save').tap();
  await expect(page.getByText('请输入别名')).toBeVisible();
});
