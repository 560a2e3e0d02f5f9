/*
 * Follows a user's shops through listing, adding, editing, deleting and choosing one for an order,
 * including the review that makes prices visible. The user id passed to the seeding picks the
 * starting state: 100001 has two approved shops, 100003 a rejected one and 100004 none. Pages stay
 * stacked while others open over them, so `route` and `back` work on one named page. What was
 * saved is read from the recorded requests, since the form sends more than the list shows.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedReady, test, toastShown } from './fixtures';

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Goes through the my tab as a user would, and returns once the list's title bar shows; the cards
 * may still be loading then.
 */
async function openShopList(page: Page, userId: string) {
  // The home popup advert counts as seen today, so it never covers the tabs.
  await seedReady(page, userId, { popupAdvert: false });
  await page.goto('/');
  await page.getByText('我的', { exact: true }).last().tap();
  await page.getByText('店铺管理').first().tap();
  await expect(page.locator('.kv-app-bar').getByText('店铺管理')).toBeVisible();
}

/**
 * A count of 0 on this locator means that the page has been popped.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Taps the arrow inside the given page, because pages lower in the stack can have an arrow of
 * their own.
 */
const back = (r: Locator) => r.locator('.kv-app-bar .adm-nav-bar-back').tap();

/**
 * Must start from the home screen. The returned locator is looked up afresh at each use, but the
 * name is checked here, so a caller knows that the right goods are open.
 */
async function openGoodsDetail(page: Page, name = '猪肉白菜水饺') {
  const tile = page.getByTestId('water-card').filter({ hasText: name }).first();
  await expect(tile).toBeVisible();
  await tile.getByText(name).first().tap();
  const detail = page.getByTestId('goods-detail');
  await expect(detail.getByTestId('goods-name')).toHaveText(name);
  return detail;
}

test('a rejected shop shows its reason, the banner and no add or delete', async ({ page }) => {
  await openShopList(page, '100003');
  const card = page.getByTestId('shop-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('认证不通过，请重新提交')).toBeVisible();
  await expect(card.getByText('拒绝原因：门头照片不清晰，请重新上传')).toBeVisible();
  await expect(page.getByText('添加店铺认证，审核通过后可在商城查看商品价格!')).toBeVisible();
  // A rejected shop can be edited and sent again but not deleted, and no second one can be added
  // beside it.
  await expect(card.getByText('删除')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '添加店铺', exact: true })).toHaveCount(0);
});

test('an approved shop is deleted after the confirmation', async ({ page }) => {
  await openShopList(page, '100001');
  await expect(page.getByTestId('shop-card')).toHaveCount(2);
  await expect(page.getByTestId('certify-banner')).toHaveCount(0);
  await page.getByTestId('shop-card').first().getByText('删除').tap();
  await expect(page.getByText('确定要删除吗？')).toBeVisible();
  // `exact` keeps this to the button's whole label.
  await page.getByText('确认', { exact: true }).tap();
  await toastShown(page, '删除成功!');
  await expect(page.getByTestId('shop-card')).toHaveCount(1);
});

test('a new user adds a shop with a map place and a photo', async ({ page, standIn }) => {
  await openShopList(page, '100004');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '添加店铺', exact: true }).tap();
  await expect(page.getByText('添加店铺地址')).toBeVisible();

  // Saving the untouched form stops at the first missing field and names it.
  await page.getByText('保存地址').tap();
  await expect(page.getByText('请输入收货人姓名')).toBeVisible();

  await page.getByPlaceholder('请输入收货人姓名').fill('王五');
  await page.getByPlaceholder('请输入联系手机号').fill('13911112222');
  await page.getByPlaceholder('请输入店铺名').fill('王五冻品');

  // The map choice asks for the location first.
  await page.getByTestId('locate').tap();
  await expect(page.getByText('为了更好的体验应用，我们需要获取您的定位权限，以便您更快获取您的当前位置')).toBeVisible();
  await page.getByText('同意').tap();
  await expect(page.getByTestId('map-view')).toBeVisible();
  await page.getByTestId('place-row').filter({ hasText: '望京SOHO' }).tap();

  // One choice on the map fills four fields: the place, the city, the district and the detailed
  // address.
  await expect(page.getByTestId('locate')).toContainText('望京SOHO');
  await expect(page.getByTestId('city')).toHaveText('北京市');
  await expect(page.getByTestId('district')).toHaveText('朝阳区');
  await expect(page.getByPlaceholder('请输入详细地址')).toHaveValue('阜通东大街1号望京SOHO');

  // With all text fields filled, the photo is the last thing missing, so its message shows now.
  await page.getByText('保存地址').tap();
  await expect(page.getByText('请上传门店照片')).toBeVisible();

  // Puts a picture into the platform's image picker queue, so that choosing from the album returns
  // it without a file dialog. It must be there before the tap.
  await page.evaluate((b64) => {
    (window.__kv_platform!.imagePicker as { queue: unknown[] }).queue.push({ name: 'door.png', type: 'image/png', base64: b64 });
  }, PNG);
  await page.getByTestId('photo-tile').tap();
  await page.getByText('从相册选择').tap();
  await expect(page.getByTestId('shop-photo')).toBeVisible();

  await page.getByText('保存地址').tap();
  await toastShown(page, '提交成功');
  const card = page.getByTestId('shop-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('审核中')).toBeVisible();
  await expect(card).toContainText('北京市朝阳区望京SOHO阜通东大街1号望京SOHO');

  const saves = await standIn.calls('user/store/saveStore');
  // The place and the detailed address travel as one string joined by `||`, and the location as a
  // bracketed pair with the longitude first.
  expect(saves.at(-1)?.body).toMatchObject({ cnee_name: '王五', location: '[116.480724,39.996542]', address: '望京SOHO||阜通东大街1号望京SOHO', city: '北京市', district: '朝阳区' });
});

test('from a hidden price to a certified shop: add with map and photo, review, certification, prices', async ({ page, standIn }) => {
  await seedReady(page, '100004', { popupAdvert: false });
  await page.goto('/');
  // Not a constant, because the goods are opened again at the end to see the price.
  let detail = await openGoodsDetail(page);
  await expect(detail.getByText('认证可见价格').first()).toBeVisible();
  await detail.getByText('去认证').first().tap();

  const list = route(page, '/userAddressList');
  await expect(list.getByText('暂无数据')).toBeVisible();
  await list.getByRole('button', { name: '添加店铺', exact: true }).tap();

  const form = route(page, '/operAddress');
  await expect(form.getByText('添加店铺地址')).toBeVisible();
  await form.getByPlaceholder('请输入收货人姓名').fill('赵六');
  await form.getByPlaceholder('请输入联系手机号').fill('13722223333');
  await form.getByPlaceholder('请输入店铺名').fill('赵六冻品');
  await form.getByRole('button', { name: '超市' }).tap();
  await form.getByRole('button', { name: '朋友推荐' }).tap();

  // Location already granted: the map opens without the permission alert.
  await page.evaluate(() => {
    // Setting the status to granted stands for a permission given earlier; the previous test
    // covers the question itself.
    (window.__kv_platform!.permissions as { statuses: Record<string, string> }).statuses.location = 'granted';
  });
  await form.getByTestId('locate').tap();
  const map = route(page, '/mapChoose');
  await expect(map.getByTestId('map-view')).toBeVisible();
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await map.getByTestId('place-row').filter({ hasText: '望京花园' }).tap();
  await expect(form.getByTestId('district')).toHaveText('朝阳区');

  await form.getByTestId('photo-tile').tap();
  // The wait starts before the tap that opens the chooser, otherwise the event could be missed. No
  // picture is queued here, so the browser's own file dialog is used.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择').tap();
  await (await chooser).element().setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  await expect(form.getByTestId('shop-photo')).toBeVisible();

  await form.getByText('保存地址').tap();
  await toastShown(page, '提交成功');
  const card = list.getByTestId('shop-card');
  await expect(card.getByText('审核中')).toBeVisible();
  // Deleting is not offered while the shop is under review.
  await expect(card.getByText('删除')).toHaveCount(0);

  // Editing the shop under review keeps its type and channel.
  await card.getByText('编辑').tap();
  await expect(form.getByText('修改店铺地址')).toBeVisible();
  await expect(form.getByRole('button', { name: '超市' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: '朋友推荐' })).toHaveAttribute('aria-pressed', 'true');
  // The id is taken from the request that loaded the edit form, because the new shop's id is not
  // known beforehand.
  const storeId = (await standIn.calls('user/store/getStoreInfo')).at(-1)?.body.store_id;
  await form.getByText('保存地址').tap();
  // The first save's toast may still show: wait for the second save itself.
  await expect.poll(async () => (await standIn.calls('user/store/saveStore')).length).toBe(2);
  await toastShown(page, '提交成功');
  // The same `store_id` shows that the shop was updated and not added again, and the two ids that
  // its type and channel were not lost on the way through the form.
  expect((await standIn.calls('user/store/saveStore')).at(-1)?.body).toMatchObject({ store_id: storeId, user_type: '1', from_type_id: '1', address: '望京花园||望京西路48号望京花园' });

  expect(await standIn.post('/__test/shop/certify', { store_id: storeId, status: 1 })).toMatchObject({ ok: true });
  await back(list);
  // The browser's back pops the goods detail.
  await page.goBack();
  // The old detail must be gone before the goods are opened again, or the check could look at the
  // page that was loaded without prices.
  await expect(route(page, '/goods_detail')).toHaveCount(0);
  detail = await openGoodsDetail(page);
  await expect(detail.getByTestId('unit-price')).toBeVisible();
  await expect(detail.getByText('认证可见价格')).toHaveCount(0);
});

test('an approved shop keeps its address when edited', async ({ page, standIn }) => {
  await openShopList(page, '100001');
  await page.getByTestId('shop-card').first().getByText('编辑').tap();
  const form = route(page, '/operAddress');
  await expect(form.getByText('审核通过的店铺暂不支持修改与地址相关的内容！')).toBeVisible();
  await expect(form.getByPlaceholder('请输入店铺名')).toHaveValue('鲜冻便利店(望京店)');
  await expect(form.getByPlaceholder('请输入详细地址')).toBeDisabled();
  // Neither tap may open anything: the map and the city picker stay closed for an approved shop,
  // as the two counts below check.
  await form.getByTestId('locate').tap();
  await form.getByTestId('city').tap();
  await expect(route(page, '/mapChoose')).toHaveCount(0);
  await expect(page.locator('.adm-picker')).toHaveCount(0);

  await form.getByPlaceholder('请输入店铺名').fill('鲜冻便利店(望京旗舰店)');
  // A second press while the save runs sends nothing.
  await form.getByRole('button', { name: '保存地址' }).evaluate((el: HTMLElement) => {
    // Both clicks run in one script, with no time for a reply between them, so the form has to
    // block the second one by itself.
    el.click();
    el.click();
  });
  await toastShown(page, '提交成功');
  await expect(page.getByTestId('shop-card').first()).toContainText('鲜冻便利店(望京旗舰店)');
  expect(await standIn.calls('user/store/saveStore')).toHaveLength(1);
  // The address and location go out unchanged although only the name was edited.
  expect((await standIn.calls('user/store/saveStore'))[0].body).toMatchObject({ store_id: 200001, address: '阜通东大街6号||1层102', location: '[116.480881,39.98941]' });
});

test('choice mode returns the chosen shop to the order confirmation', async ({ page }) => {
  await seedReady(page, '100001', { popupAdvert: false });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物车' }).tap();
  // The order button works on the checked lines, so one is selected first.
  await page.getByTestId('cart-line').first().getByRole('checkbox').tap();
  await page.getByRole('button', { name: '去下单' }).tap();
  const confirm = route(page, '/goods_confirm_detail');
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(望京店)');
  const tip = page.getByTestId('show-modal');
  // The tip is optional: it is closed if it is up at this moment, and the test goes on without it
  // otherwise.
  if ((await tip.count()) > 0) await tip.getByRole('button', { name: '我知道了' }).tap();

  await confirm.getByTestId('shop-block').tap();
  const list = route(page, '/userAddressList');
  // Finds the radio through its card, because the radio itself doesn't carry the shop's name.
  const radio = (name: string) => list.getByTestId('shop-card').filter({ hasText: name }).getByTestId('shop-radio');
  await expect(radio('望京店')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('酒仙桥店')).toHaveAttribute('aria-checked', 'false');
  // Leaving without a choice keeps the shop.
  await back(list);
  // Waits for the list to go, so that the next tap lands on the confirmation page.
  await expect(list).toHaveCount(0);
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(望京店)');

  await confirm.getByTestId('shop-block').tap();
  // Choosing closes the list by itself, with no confirm button and no back.
  await radio('酒仙桥店').tap();
  await expect(list).toHaveCount(0);
  await expect(confirm.getByTestId('shop-block')).toContainText('鲜冻便利店(酒仙桥店)');
});

test('the city and district pickers are routes of the shop form: back closes the picker, the typed fields stay', async ({ page }) => {
  await openShopList(page, '100004');
  await page.getByRole('button', { name: '添加店铺', exact: true }).first().tap();
  const form = route(page, '/operAddress');
  await expect(form.getByText('添加店铺地址')).toBeVisible();
  await form.getByPlaceholder('请输入收货人姓名').fill('赵六');
  await form.getByPlaceholder('请输入店铺名').fill('赵六冻品');
  const picker = page.locator('.adm-picker');
  await form.getByTestId('city').tap();
  await expect(picker).toBeVisible();
  // Back must take away the picker alone. If it popped the form as well, the typed fields checked
  // next would be gone.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('赵六');
  await expect(form.getByPlaceholder('请输入店铺名')).toHaveValue('赵六冻品');
  // the picker still answers: a city, then its district
  await form.getByTestId('city').tap();
  // Confirming without scrolling takes the entry already under the selection, so the test just
  // checks that the placeholder text is gone.
  await picker.getByText('确定').tap();
  await expect(picker).toHaveCount(0);
  await expect(form.getByTestId('city')).not.toHaveText('请选择城市');
  // The district is opened after a city is set, since its choices depend on the city.
  await form.getByTestId('district').tap();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(form.getByPlaceholder('请输入店铺名')).toHaveValue('赵六冻品');
});
