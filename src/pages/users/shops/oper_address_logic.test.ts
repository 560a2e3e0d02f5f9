/*
 * Exercises the shop form's rules as plain functions, without drawing the page or using the
 * network. `saveBody` takes its geocoder as a parameter, so the tests pass in stubs and can watch
 * the query or force a failure. The form cases start from one complete form and override a few
 * fields, while the rest feed small records to the readers and compare the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { isLocked, type JsonObj, placeFromMap, regionFromAdcode, type ShopForm, saveBody, saveCheck, storedShop, typeInfo } from './oper_address_logic';

/**
 * Passes every save check as it stands, so a failing case is down to its overrides. Cases spread
 * it into a new object and leave this one unchanged.
 */
const filled: ShopForm = {
  storeId: 0,
  locked: false,
  receiverName: '李四',
  phone: '13900000000',
  standbyPhone: '',
  shopName: '新店',
  place: '望京SOHO',
  detail: 'T1 101',
  loadedAddress: '',
  city: '北京市',
  district: '朝阳区',
  township: '',
  districtChoices: ['朝阳区', '海淀区'],
  locationText: '',
  picPath: 'uploads/a.png',
  picUrl: 'http://x/uploads/a.png',
  remark: '',
  fromTypeId: '',
  userType: '',
};

// Several rows break more than one field so that the order decides the toast. "no place" also
// empties the district, yet the place message must win.
describe('save checks, in order', () => {
  it.each<[string, Partial<ShopForm>, string | null]>([
    ['everything empty', { receiverName: '', phone: '', shopName: '', place: '', picPath: '' }, '请输入收货人姓名'],
    ['no phone', { phone: '', shopName: '' }, '请输入联系手机号'],
    ['a short phone', { phone: '1390000000', shopName: '' }, '请输入正确的手机号'],
    ['a 10-digit standby phone', { standbyPhone: '1390000000' }, '请输入正确的手机号'],
    ['no shop name', { shopName: '', place: '' }, '请输入店铺名'],
    ['no place', { place: '', district: '' }, '请选择定位地址'],
    ['no district with choices', { district: '', detail: '' }, '请选择所在区域'],
    ['no detail', { detail: '', picPath: '' }, '请输入详细地址'],
    ['locked: the loaded address counts', { locked: true, detail: '', loadedAddress: '' }, '请输入详细地址'],
    ['no photo', { picPath: '' }, '请上传门店照片'],
    ['all filled', {}, null],
    ['a phone with spaces around it', { phone: ' 13900000000 ' }, null],
    ['no district and no choices, empty city', { city: '', district: '', districtChoices: [] }, null],
    ['locked with a stored address and no detail', { locked: true, detail: '', loadedAddress: '望京SOHO' }, null],
  ])('%s', (_name, over, toast) => {
    expect(saveCheck({ ...filled, ...over })).toBe(toast);
  });
});

/**
 * Covers a city with districts, one with an empty list, one that repeats the code 110105, and one
 * without the `district` key. The last two tests of shape matter because only cities without
 * districts are matched by their own code.
 */
const regions: JsonObj[] = [
  { city: '北京市', adcode: '110100', district: [{ name: '朝阳区', adcode: '110105' }, { name: '海淀区', adcode: '110108' }] },
  { city: '东莞市', adcode: '441900', district: [] },
  { city: '双京市', adcode: '999900', district: [{ name: '朝阳新区', adcode: '110105' }] },
  { city: '无区县', adcode: '888800' },
];

describe('region from an area code', () => {
  // 110100 gives null although 北京市 carries it, since that entry has districts and only their codes
  // are compared.
  it.each([
    ['110108', { city: '北京市', district: '海淀区' }],
    ['441900', { city: '东莞市', district: '' }],
    // A later match overrides an earlier one.
    ['110105', { city: '双京市', district: '朝阳新区' }],
    ['888800', { city: '无区县', district: '' }],
    ['110100', null],
    ['', null],
  ])('%s', (adcode, expected) => {
    const m = regionFromAdcode(regions, adcode);
    // `m &&` lets a null result through to be compared with the expected null.
    expect(m && { city: m.city, district: m.district }).toEqual(expected);
  });

  it('gives the matched entry its districts', () => {
    expect(regionFromAdcode(regions, '110108')?.districts.map((d) => d.name)).toEqual(['朝阳区', '海淀区']);
  });
});

describe('the geocoding step', () => {
  it('geocodes an unlocked form and sends the location in brackets', async () => {
    const geocode = vi.fn().mockResolvedValue('116.48,39.99');
    const seen: string[] = [];
    const body = await saveBody({ ...filled, township: '望京街道', detail: 'T1||101', storeId: 7 }, geocode, (t) => seen.push(t));
    // The separator is gone from the query, T1||101 becoming T1101, and the place name is not part
    // of it. The body's address below keeps both.
    expect(geocode).toHaveBeenCalledWith('北京市朝阳区望京街道T1101');
    // The callback gets the bare text; the brackets are added only for the body.
    expect(seen).toEqual(['116.48,39.99']);
    expect(body).toMatchObject({ address: '望京SOHO||T1||101', location: '[116.48,39.99]', store_id: 7 });
    // Compares names and order; `store_id` comes last because it is added after the other keys.
    expect(Object.keys(body)).toEqual(['cnee_name', 'cnee_phone', 'standby_phone', 'name', 'address', 'city', 'district', 'township', 'pic_url', 'img_url', 'location', 'from_type_txt', 'from_type_id', 'user_type', 'store_id']);
  });

  it('sends "[]" when nothing is found, and no store id while adding', async () => {
    const body = await saveBody(filled, async () => '');
    expect(body.location).toBe('[]');
    // Tests for the key itself, as an undefined value would still count as present.
    expect('store_id' in body).toBe(false);
  });

  // The edited detail 改过 must not reach the body, which takes `loadedAddress` and the stored
  // position unchanged.
  it('keeps the stored address and position of a locked form without geocoding', async () => {
    const geocode = vi.fn();
    const body = await saveBody({ ...filled, locked: true, storeId: 3, loadedAddress: '阜通东大街6号||1层102', locationText: '[116.480881,39.98941]', detail: '改过' }, geocode);
    expect(geocode).not.toHaveBeenCalled();
    expect(body).toMatchObject({ address: '阜通东大街6号||1层102', location: '[116.480881,39.98941]', store_id: 3 });
  });

  // The rejection has to pass through `saveBody`, because the page relies on it to skip the post.
  it('stops when the geocoding gets no reply', async () => {
    await expect(saveBody(filled, () => Promise.reject(new TypeError('offline')))).rejects.toThrow('offline');
  });
});

describe('the lock', () => {
  // The first row has the approved status but id 0, so a shop being added is never locked.
  it.each([
    [0, 1, false],
    [5, 1, true],
    [5, 0, false],
    [5, 2, false],
    [5, 3, false],
  ])('shop %i with status %i is locked: %s', (storeId, status, locked) => {
    expect(isLocked(storeId, status)).toBe(locked);
  });
});

describe('reading records', () => {
  // The channel "0" is a real choice, the first chip, and must not be read as empty.
  it('keeps the stored type, channel and remark', () => {
    expect(storedShop({ user_type: '2', from_type_id: '0', from_type_txt: '老客户' })).toMatchObject({ userType: '2', fromTypeId: '0', remark: '老客户' });
    expect(storedShop({})).toMatchObject({ userType: '', fromTypeId: '', remark: '' });
  });


  // With three parts the third is missing from `detail`, but `loadedAddress` still holds the whole
  // text.
  it.each([
    ['阜通东大街6号||1层102', '阜通东大街6号', '1层102'],
    ['只有地点', '只有地点', ''],
    ['a||b||c', 'a', 'b'],
  ])('splits the stored address %s', (address, place, detail) => {
    expect(storedShop({ address })).toMatchObject({ place, detail, loadedAddress: address });
  });

  it('reads a stored shop with missing keys', () => {
    // A numeric phone becomes text, the position array becomes bracketed text, and a missing
    // status counts as 0.
    expect(storedShop({ location: [116.4, 39.9], cnee_phone: 13900000000 })).toMatchObject({ certifiedStatus: 0, shopName: '', phone: '13900000000', locationText: '[116.4,39.9]', standbyPhone: '' });
    expect(storedShop(null)).toBeNull();
  });

  // A reply without a status reads as 1, which keeps the rows hidden even though the list is
  // filled.
  it.each([
    [{ status: 0, userTypes: ['便利店'] }, { status: 0, list: ['便利店'] }],
    [{ userTypes: ['便利店'] }, { status: 1, list: ['便利店'] }],
    [null, { status: 1, list: [] }],
  ])('type info %o', (data, expected) => {
    expect(typeInfo(data, 'userTypes')).toEqual(expected);
  });

  // An empty address still gives the name as detail; only a missing `address` key leaves the
  // detail empty.
  it.each([
    [{ name: '望京SOHO', address: '阜通东大街1号', adcode: '110105' }, { place: '望京SOHO', detail: '阜通东大街1号望京SOHO', adcode: '110105' }],
    [{ name: '望京公园', address: '', adcode: '110105' }, { place: '望京公园', detail: '望京公园', adcode: '110105' }],
    [{ name: '无地址' }, { place: '无地址', detail: '', adcode: '' }],
  ])('takes a place %o', (map, expected) => {
    expect(placeFromMap(map)).toEqual(expected);
  });
});
