import { chinaPhoneNumber } from '../../../components/login_form';
import type { Json } from '../../../request';
import { isMap, scalarText } from '../../../guards';
import { addressLine, addressPair } from '../../../components/address';

// Rules of the shop form: reading stored records, the region from a place's area code, the save
// checks and the save body.

export type JsonObj = { [key: string]: Json };

export interface RegionDistrict {
  name: string;
  adcode: string;
}

/** The region list of a reply (entries that are not objects are dropped). */
export function regionList(data: Json): JsonObj[] {
  return Array.isArray(data) ? data.filter(isMap<JsonObj>) : [];
}

/** A region entry's districts; none when the key is absent or not a list. */
export function districtsOf(entry: JsonObj | undefined): RegionDistrict[] {
  const list = entry?.district;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap<JsonObj>).map((d) => ({ name: scalarText(d.name), adcode: scalarText(d.adcode) }));
}

export interface RegionMatch {
  city: string;
  district: string;
  districts: RegionDistrict[];
}

/** City and district for an area code; the last matching entry wins; null without a match. */
export function regionFromAdcode(regions: JsonObj[], adcode: string): RegionMatch | null {
  let match: RegionMatch | null = null;
  for (const entry of regions) {
    const districts = districtsOf(entry);
    if (districts.length > 0) {
      for (const d of districts) if (d.adcode === adcode) match = { city: scalarText(entry.city), district: d.name, districts };
    } else if (scalarText(entry.adcode) === adcode) {
      match = { city: scalarText(entry.city), district: '', districts };
    }
  }
  return match;
}

/** Status and choices of a type-info reply: status 1 (hidden) when absent. */
export function typeInfo(data: Json, listKey: string): { status: number; list: string[] } {
  if (!isMap<JsonObj>(data)) return { status: 1, list: [] };
  const status = typeof data.status === 'number' ? data.status : Number.isFinite(Number(data.status)) && data.status !== null && data.status !== '' ? Number(data.status) : 1;
  const list = Array.isArray(data[listKey]) ? (data[listKey] as Json[]).map(scalarText) : [];
  return { status, list };
}

/** A place map of the map choice as the form takes it. */
export function placeFromMap(map: Record<string, unknown>): { place: string; detail: string; adcode: string } {
  const name = scalarText(map.name);
  const detail = 'address' in map ? scalarText(map.address) + name : '';
  return { place: name, detail, adcode: scalarText(map.adcode) };
}

/** An approved shop being edited keeps its place, region and detail address. */
export function isLocked(storeId: number, certifiedStatus: number): boolean {
  return storeId !== 0 && certifiedStatus === 1;
}

export interface StoredShop {
  certifiedStatus: number;
  receiverName: string;
  phone: string;
  standbyPhone: string;
  shopName: string;
  city: string;
  district: string;
  township: string;
  loadedAddress: string;
  place: string;
  detail: string;
  locationText: string;
  picPath: string;
  picUrl: string;
  /** Kept so that a save does not wipe the stored type, channel and remark. */
  userType: string;
  fromTypeId: string;
  remark: string;
}

/** The form's values from a stored shop record. */
export function storedShop(data: Json): StoredShop | null {
  if (!isMap<JsonObj>(data)) return null;
  const address = data.address === undefined || data.address === null ? null : scalarText(data.address);
  const [place, detail] = addressPair(address ?? '');
  const location = Array.isArray(data.location) ? `[${data.location.join(',')}]` : '';
  return {
    certifiedStatus: typeof data.certified_status === 'number' ? data.certified_status : Number(data.certified_status) || 0,
    receiverName: scalarText(data.cnee_name),
    phone: scalarText(data.cnee_phone),
    standbyPhone: scalarText(data.standby_phone),
    shopName: scalarText(data.name),
    city: scalarText(data.city),
    district: scalarText(data.district),
    township: scalarText(data.township),
    loadedAddress: address ?? '',
    place,
    detail,
    locationText: location,
    picPath: scalarText(data.pic_url),
    picUrl: scalarText(data.img_url),
    userType: scalarText(data.user_type),
    fromTypeId: scalarText(data.from_type_id),
    remark: scalarText(data.from_type_txt),
  };
}

export interface ShopForm {
  storeId: number;
  locked: boolean;
  receiverName: string;
  phone: string;
  standbyPhone: string;
  shopName: string;
  place: string;
  detail: string;
  loadedAddress: string;
  city: string;
  district: string;
  township: string;
  districtChoices: string[];
  locationText: string;
  picPath: string;
  picUrl: string;
  remark: string;
  fromTypeId: string;
  userType: string;
}

/** The toast of the first failing save check, or null when the form may be saved. */
export function saveCheck(f: ShopForm): string | null {
  if (f.receiverName === '') return '请输入收货人姓名';
  if (f.phone === '') return '请输入联系手机号';
  if (!chinaPhoneNumber(f.phone) || (f.standbyPhone !== '' && !chinaPhoneNumber(f.standbyPhone))) return '请输入正确的手机号';
  if (f.shopName === '') return '请输入店铺名';
  if (f.place === '') return '请选择定位地址';
  if (f.district === '' && f.districtChoices.length > 0) return '请选择所在区域';
  if ((f.locked ? f.loadedAddress : f.detail) === '') return '请输入详细地址';
  if (f.picPath === '') return '请上传门店照片';
  return null;
}

/**
 * The save request's body. An unlocked form geocodes its address first (a geocoding that finds
 * nothing gives "[]"); `onLocation` receives the result. Throws when the geocoding gets no reply.
 */
export async function saveBody(f: ShopForm, geocode: (address: string) => Promise<string>, onLocation: (text: string) => void = () => undefined): Promise<Record<string, unknown>> {
  let address: string;
  let location: string;
  if (f.locked) {
    address = f.loadedAddress;
    location = f.locationText;
  } else {
    const found = await geocode(f.city + f.district + f.township + addressLine(f.detail));
    onLocation(found);
    address = `${f.place}||${f.detail}`;
    location = `[${found}]`;
  }
  const body: Record<string, unknown> = {
    cnee_name: f.receiverName,
    cnee_phone: f.phone,
    standby_phone: f.standbyPhone,
    name: f.shopName,
    address,
    city: f.city,
    district: f.district,
    township: f.township,
    pic_url: f.picPath,
    img_url: f.picUrl,
    location,
    from_type_txt: f.remark,
    from_type_id: f.fromTypeId,
    user_type: f.userType,
  };
  if (f.storeId !== 0) body.store_id = f.storeId;
  return body;
}
