/*
 * Translates between the shop form and stored shops: `save` checks form text and writes it to the
 * database, and `shopRecord` builds the form's shape again, so a record can be read, edited and
 * sent back. Handlers that act on one existing shop find it through `ownShop`, which ties the id
 * to the caller. `accountStatus` reduces a user's shops to one status. A saved shop that is not
 * yet approved waits at status 0, and the test control at the end can move it on.
 */
import { ApiError, type ApiContext, type ApiRouter, BAD_PARAMS, NOT_FOUND, ok } from '../core/api.ts';
import type { Db, Shop } from '../core/db.ts';
import type { MockServer } from '../app.ts';
import { uploadOf } from './upload.ts';

// The user's shops: list, certification status, form data, save and delete. Shops live in db.shops
// (seeded from fixtures/users.ts) so price visibility follows them.

export interface RegionDistrict {
  name: string;
  adcode: string;
}
export interface RegionCity {
  city: string;
  adcode: string;
  district: RegionDistrict[];
}

/**
 * `save` accepts only these city names. An empty district list means that no district has to be
 * chosen.
 */
export const regions: RegionCity[] = [
  {
    city: '北京市',
    adcode: '110100',
    district: [
      { name: '东城区', adcode: '110101' },
      { name: '西城区', adcode: '110102' },
      { name: '朝阳区', adcode: '110105' },
      { name: '海淀区', adcode: '110108' },
    ],
  },
  {
    city: '天津市',
    adcode: '120100',
    district: [
      { name: '和平区', adcode: '120101' },
      { name: '河西区', adcode: '120103' },
    ],
  },
  { city: '东莞市', adcode: '441900', district: [] },
];

/**
 * Shops store the index of a choice as text, so inserting or reordering entries here or in
 * `fromTypes` would change the meaning of saved shops.
 */
export const userTypes = ['便利店', '超市', '餐饮', '批发商', '其他'];
export const fromTypes = ['业务员推荐', '朋友推荐', '网络广告', '其他'];

const MOBILE = /^1\d{10}$/;

function placeOf(s: Shop): string {
  // Shops written by `save` carry their place separately and need no cutting.
  if (typeof s.place === 'string') return s.place;
  // Seeded addresses start with the region; the located place is what follows.
  let rest = s.address;
  // The order must follow the address. With province and city both 北京市, 北京市朝阳区阜通东大街6号 loses 北京市
  // once, the city then no longer matches, and removing 朝阳区 leaves 阜通东大街6号.
  for (const part of [s.province, s.city, s.district, s.township]) if (part && rest.startsWith(part)) rest = rest.slice(part.length);
  return rest;
}

/**
 * "116.48,39.99" gives [116.48, 39.99]. Empty text splits into a single part and gives [].
 */
function locationList(text: string): number[] {
  const parts = text.split(',').map((p) => Number(p.trim()));
  return parts.length === 2 && parts.every((n) => Number.isFinite(n)) ? parts : [];
}

/** A shop as the app reads it. */
export function shopRecord(s: Shop): Record<string, unknown> {
  return {
    store_id: s.store_id,
    name: s.store_name,
    cnee_name: s.contacts,
    cnee_phone: s.mobile,
    standby_phone: typeof s.standby_phone === 'string' ? s.standby_phone : '',
    city: s.city,
    district: s.district,
    township: s.township,
    address: `${placeOf(s)}||${s.detail_address}`,
    location: locationList(s.location),
    pic_url: s.door_pic,
    img_url: typeof s.img_url === 'string' ? s.img_url : `/img/${s.door_pic}`,
    certified_status: s.certified_status,
    reason: s.reason,
    user_type: typeof s.user_type === 'string' ? s.user_type : '',
    from_type_id: typeof s.from_type_id === 'string' ? s.from_type_id : '',
    from_type_txt: typeof s.from_type_txt === 'string' ? s.from_type_txt : '',
  };
}

/** 1 with an approved shop, 3 with no shop, else 0 while one is under review, else 2. */
// Texts of the home page's shop-status bar.
const STATUS_MESSAGES: Record<number, string> = {
  0: '店铺认证审核中，审核通过后可查看价格',
  1: '',
  2: '店铺认证未通过，请修改后重新提交',
  3: '您还没有店铺，添加店铺认证后可查看价格',
};

/**
 * The order of the checks sets the precedence: shops with statuses 2, 0 and 1 give 1, while 2 and
 * 0 give 0.
 */
export function accountStatus(db: Db, userId: string): number {
  const mine = db.shopsOf(userId);
  if (mine.length === 0) return 3;
  if (mine.some((s) => s.certified_status === 1)) return 1;
  if (mine.some((s) => s.certified_status === 0)) return 0;
  return 2;
}

/** The caller's own shop named by `store_id`; any other id is "not found". */
export function ownShop(ctx: ApiContext): Shop {
  const user = ctx.requireUser();
  const id = ctx.int('store_id', { min: 1 });
  // Ids are compared as strings because they occur both as numbers and as text. A shop of someone
  // else gets the same answer as one that does not exist.
  const shop = ctx.db.shops.find((s) => s.store_id === id && String(s.user_id) === String(user.user_id));
  if (!shop) throw new ApiError(NOT_FOUND, '店铺不存在');
  return shop;
}

const bad = (msg: string) => new ApiError(BAD_PARAMS, msg);

/**
 * The empty choice is allowed and stays ''. With five entries '4' passes and '9' throws; returning
 * the parsed number turns '01' into '1'.
 */
function choiceIndex(ctx: ApiContext, key: string, list: string[]): string {
  const v = ctx.text(key);
  if (v === '') return '';
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n >= list.length) throw bad(`参数${key}错误`);
  return String(n);
}

/** "[lng,lat]" or "[]" → "lng,lat" or "". */
function parseLocation(text: string): string {
  const m = /^\[\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\]$/.exec(text);
  if (m) {
    const [lng, lat] = [Number(m[1]), Number(m[2])];
    // The matched text is returned, not the numbers, so the digits stay as sent. A pair such as
    // [200,10] fits the pattern but fails the range and falls through to the throw.
    if (Math.abs(lng) <= 180 && Math.abs(lat) <= 90) return `${m[1]},${m[2]}`;
  }
  if (text === '[]' || text === '') return '';
  throw bad('定位信息错误');
}

function save(ctx: ApiContext) {
  const user = ctx.requireUser();
  const userId = String(user.user_id);
  // No `store_id`, or an empty one, means a new shop; otherwise it must be the caller's own.
  const existing = ctx.body.store_id === undefined || ctx.body.store_id === '' ? null : ownShop(ctx);

  const cneeName = ctx.text('cnee_name');
  const phone = ctx.text('cnee_phone');
  const standby = ctx.text('standby_phone');
  const name = ctx.text('name');
  if (cneeName === '') throw bad('请输入收货人姓名');
  if (cneeName.length > 30 || name.length > 50) throw bad('内容过长');
  if (!MOBILE.test(phone) || (standby !== '' && !MOBILE.test(standby))) throw bad('请输入正确的手机号');
  if (name === '') throw bad('请输入店铺名');

  const address = ctx.text('address');
  const city = ctx.text('city');
  const district = ctx.text('district');
  const township = ctx.text('township');
  const location = parseLocation(ctx.text('location'));
  // '望京SOHO||T1 101' gives the place 望京SOHO and the detail T1 101. Without "||" the detail is ''.
  const [place, detail = ''] = address.split('||');
  if (place === '' || address.length > 200) throw bad('请输入详细地址');
  if (city !== '') {
    const entry = regions.find((r) => r.city === city);
    if (!entry) throw bad('所在城市不在服务范围内');
    if (entry.district.length > 0 && !entry.district.some((d) => d.name === district)) throw bad('请选择所在区域');
  }

  const userType = choiceIndex(ctx, 'user_type', userTypes);
  const fromTypeId = choiceIndex(ctx, 'from_type_id', fromTypes);

  // The photo must be this shop's own or one this user uploaded.
  const picPath = ctx.text('pic_url');
  if (picPath === '') throw bad('请上传门店照片');
  const upload = uploadOf(ctx.db, picPath);
  let imgUrl: string;
  // Going through `shopRecord` gives a shop without a stored `img_url` its `/img/` address.
  if (existing && picPath === existing.door_pic) imgUrl = String(shopRecord(existing).img_url);
  else if (upload && upload.userId === userId) imgUrl = upload.url;
  else throw bad('门店照片无效，请重新上传');

  const fields = {
    store_name: name,
    contacts: cneeName,
    mobile: phone,
    standby_phone: standby,
    door_pic: picPath,
    img_url: imgUrl,
    user_type: userType,
    from_type_id: fromTypeId,
    from_type_txt: ctx.text('from_type_txt').slice(0, 200),
  };
  // Kept apart from `fields` so that an approved shop can be updated without touching its
  // location.
  const placeFields = {
    province: city,
    city,
    district,
    township,
    place,
    address: `${city}${district}${township}${place}`,
    detail_address: detail,
    location,
  };

  if (existing) {
    if (existing.certified_status === 1) {
      // An approved shop keeps its address, region and position.
      const rec = shopRecord(existing);
      // `rec.address` has the same "place||detail" form that the app received, so an unchanged
      // address passes. Township and position are not compared, but they are not written either.
      if (address !== rec.address || city !== existing.city || district !== existing.district) throw bad('审核通过的店铺暂不支持修改与地址相关的内容');
      Object.assign(existing, fields);
    } else {
      // Any edit of an unapproved shop restarts the review and drops the old reason.
      Object.assign(existing, fields, placeFields, { certified_status: 0, status: 0, reason: '' });
    }
    return ok({ store_id: existing.store_id }, '提交成功');
  }
  // One above the highest id in use and at least 200001: with 200005 as the highest, the new shop
  // gets 200006.
  const storeId = Math.max(200000, ...ctx.db.shops.map((s) => s.store_id)) + 1;
  const shop = { store_id: storeId, user_id: Number(user.user_id), certified_status: 0, status: 0, reason: '', adcode: '', ...fields, ...placeFields } as Shop;
  ctx.db.shops.push(shop);
  return ok({ store_id: storeId }, '提交成功');
}

export function register(api: ApiRouter, server: MockServer): void {
  api.post('data/region/getTownship', () => ok(regions));
  api.post('user/store/getUserTypeInfo', () => ok({ status: 0, userTypes }));
  api.post('user/store/getFromTypesInfo', () => ok({ status: 0, types: fromTypes }));

  api.post('user/store/getStores', (ctx) => ok(ctx.db.shopsOf(ctx.userId).map(shopRecord)), { auth: true });
  api.post(
    'user/store/checkStoreCertifyStatus',
    (ctx) => {
      const status = accountStatus(ctx.db, ctx.userId);
      return ok({ certified_status: status, msg: STATUS_MESSAGES[status] ?? '' });
    },
    { auth: true },
  );
  api.post('user/store/getStoreInfo', (ctx) => ok(shopRecord(ownShop(ctx))), { auth: true });
  api.post('user/store/saveStore', save, { auth: true });
  api.post(
    'user/store/deleteStore',
    (ctx) => {
      const shop = ownShop(ctx);
      if (shop.certified_status !== 1) throw bad('审核中或未通过的店铺不能删除');
      // This replaces the array instead of changing it, so code must read `db.shops` anew and not
      // hold on to an earlier reference.
      ctx.db.shops = ctx.db.shops.filter((s) => s !== shop);
      return ok({ store_id: shop.store_id }, '删除成功');
    },
    { auth: true },
  );

  // Test control: certify (1), reject (2, with a reason) or send back to review (0) one shop.
  server.http.post('/__test/shop/certify', async (c) => {
    if (server.config.mode === 'production') return c.text('not found', 404);
    let body: { store_id?: unknown; status?: unknown; reason?: unknown };
    try {
      body = (await c.req.json()) as typeof body;
    } catch {
      return c.json({ ok: false, error: 'bad json' }, 400);
    }
    const status = Number(body.status);
    if (status !== 0 && status !== 1 && status !== 2) return c.json({ ok: false, error: 'status must be 0, 1 or 2' }, 400);
    // A missing id becomes NaN, which equals nothing, and so ends in the 404.
    const shop = server.db.shops.find((s) => s.store_id === Number(body.store_id));
    if (!shop) return c.json({ ok: false, error: 'no such shop' }, 404);
    // Only a rejection keeps a reason, with a default text when none is given; the other statuses
    // clear it.
    const reason = status === 2 ? (typeof body.reason === 'string' && body.reason !== '' ? body.reason : '门头照片不清晰，请重新上传') : '';
    // `status` and `certified_status` are set together, as `save` does.
    Object.assign(shop, { certified_status: status, status, reason });
    return c.json({ ok: true, store_id: shop.store_id, certified_status: status });
  });
}
