import type { Json, JsonMap } from '../../request';
import { isMap } from '../../guards';

// Pure rules of the my page: the service grid, status counts, badges, header and membership texts.

export interface ServiceEntry {
  icon: string;
  name: string;
  hidden: boolean;
  link?: string;
  arguments?: Record<string, unknown>;
  phone?: string;
}

export const ADVISER_NAME = '专属顾问';
const SERVICE_PHONE_NAME = '客服电话';
const CHAT_NAME = '在线客服';

/** Keys compared as JSON numbers: the text "1" is not 1. */
const is = (record: JsonMap, key: string, n: number) => record[key] === n;
const absent = (record: JsonMap, key: string) => record[key] === undefined || record[key] === null;

export function buildFunctionList(): ServiceEntry[] {
  return [
    { name: '我的钱包', icon: 'app/icons/icon_10.png', link: '/my_wallet', hidden: false },
    { name: '领券中心', icon: 'app/icons/icon_02.png', link: '/couponCenter', hidden: false },
    { name: '新品投票', icon: 'app/icons/icon_03.png', link: '/vote', hidden: false },
    { name: '新品反馈', icon: 'app/icons/icon_04.png', link: '/newGoodsFeedback', hidden: false },
    { name: '店铺管理', icon: 'app/icons/icon_05.png', link: '/userAddressList', arguments: { source: 'store' }, hidden: false },
    { name: '售后规则', icon: 'app/icons/icon_06.png', link: '/pageRefund', hidden: false },
    { name: '建议反馈', icon: 'app/icons/icon_07.png', link: '/feedback', hidden: false },
    { name: '消毒报告', icon: 'app/icons/icon_08.png', link: '/pageReport', hidden: true },
    { name: '我的账单', icon: 'app/icons/icon_bill.png', link: '/accountBill', hidden: false },
    { name: '发票中心', icon: 'app/icons/icon_invoice.png', link: '/userInvoice', hidden: false },
    { name: SERVICE_PHONE_NAME, icon: 'app/icons/icon_09.png', hidden: false },
    { name: ADVISER_NAME, icon: 'app/icons/icon_09.png', hidden: false },
    { name: CHAT_NAME, icon: 'app/icons/icon_11.png', link: '/webview', hidden: false },
    { name: '子账户管理', icon: 'app/icons/icon_12.png', link: '/userSubAccount', hidden: false },
  ];
}

// Entries are found by their place in the list (the adviser's name changes).
const WALLET = 0;
const INVOICE = 9;
const SERVICE_PHONE = 10;
const ADVISER = 11;
const CHAT = 12;
const SUB_ACCOUNTS = 13;

function update(list: ServiceEntry[], index: number, change: Partial<ServiceEntry>): ServiceEntry[] {
  return list.map((e, i) => (i === index ? { ...e, ...change } : e));
}

/** Before each user record request the adviser entry gets its plain name back. */
export function resetAdviserName(list: ServiceEntry[]): ServiceEntry[] {
  return update(list, ADVISER, { name: ADVISER_NAME });
}

/** Visibility, phone numbers and the adviser's name from a user record. */
export function applyUserRecord(list: ServiceEntry[], record: JsonMap): ServiceEntry[] {
  let out = update(list, WALLET, { hidden: is(record, 'is_advance_user', 0) });
  out = update(out, SUB_ACCOUNTS, { hidden: is(record, 'is_link_account', 0) });
  out = update(out, INVOICE, { hidden: !(is(record, 'invoice_tag', 1) && is(record, 'invoice_status', 1)) });
  out = absent(record, 'service_tel')
    ? update(out, SERVICE_PHONE, { hidden: true })
    : update(out, SERVICE_PHONE, { hidden: false, phone: jsonText(record.service_tel) });
  const adminName = record.admin_name;
  if (absent(record, 'admin_name') || absent(record, 'admin_mobile') || adminName === '') {
    out = update(out, ADVISER, { hidden: true });
  } else {
    out = update(out, ADVISER, {
      hidden: false,
      phone: jsonText(record.admin_mobile),
      name: `${ADVISER_NAME}(${jsonText(adminName)})`,
    });
  }
  return out;
}

/** The chat page address of the online-chat entry; a missing vendor id reads "null". */
export function chatUrl(base: string, vendorId: string | null, userId: string): string {
  const vendor = vendorId === null ? 'null' : encodeURIComponent(vendorId);
  return `${base}?vendorID=${vendor}&uid=u2_${vendor}_${encodeURIComponent(userId)}`;
}

export function applyChatArgs(list: ServiceEntry[], base: string, vendorId: string | null, userId: string): ServiceEntry[] {
  return update(list, CHAT, { arguments: { url: chatUrl(base, vendorId, userId), title: CHAT_NAME } });
}

export function visibleEntries(list: ServiceEntry[]): ServiceEntry[] {
  return list.filter((e) => !e.hidden);
}

/** Text form of a JSON value as the page shows it. */
export function jsonText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A header figure: the value as text, "*" when absent. */
export function figure(record: JsonMap, key: string): string {
  const v = record[key];
  return v === undefined || v === null ? '*' : jsonText(v);
}

// --- order status counts

export type CountKey = 'pay' | 'ship' | 'shipped' | 'done' | 'afterSale';
export type StatusCounts = Record<CountKey, string>;

export const emptyCounts: StatusCounts = { pay: '', ship: '', shipped: '', done: '', afterSale: '' };

const STATUS_KEYS = new Map<number, CountKey>([
  [1, 'pay'],
  [2, 'ship'],
  [5, 'shipped'],
  [9, 'done'],
  [4, 'afterSale'],
]);

/** Counts after a reply: known statuses overwrite, missing ones keep their value, the later twin wins. */
export function mergeStatusCounts(prev: StatusCounts, data: Json | undefined): StatusCounts {
  if (!Array.isArray(data) || data.length === 0) return prev;
  let next = prev;
  for (const el of data) {
    if (!isMap(el) || absent(el, 'status') || absent(el, 'count')) continue;
    const key = typeof el.status === 'number' ? STATUS_KEYS.get(el.status) : undefined;
    if (!key) continue;
    next = { ...next, [key]: jsonText(el.count) };
  }
  return next;
}

export type BadgeRule = 'plain' | 'ownDone' | 'subDone';

export function showsBadge(count: string, rule: BadgeRule): boolean {
  if (rule === 'ownDone') return /^[+-]?\d+$/.test(count.trim()) && Number(count) > 0;
  const plain = count !== '' && count !== '0' && count !== '-1';
  return rule === 'subDone' ? plain && !count.includes('-') : plain;
}

export interface OrderEntry {
  key: CountKey;
  label: string;
  /** "/order_home" status, or null for the after-sale centre. */
  status: string | null;
}

export const ORDER_ENTRIES: OrderEntry[] = [
  { key: 'pay', label: '待支付', status: '1' },
  { key: 'ship', label: '待发货', status: '2' },
  { key: 'shipped', label: '已发货', status: '5' },
  { key: 'done', label: '已完成', status: '9' },
  { key: 'afterSale', label: '售后', status: null },
];

/** Route and arguments of an order entry (null: "全部订单"). */
export function orderRoute(entry: OrderEntry | null, sub: boolean): { name: string; args: Record<string, unknown> } {
  const subArgs = sub ? { sub_id: 1 } : {};
  if (entry && entry.status === null) return { name: '/aftersale', args: { type: '1', ...subArgs } };
  return { name: '/order_home', args: { status: entry?.status ?? '0', ...subArgs } };
}

// --- membership card

export interface VipCard {
  title: string;
  subtitle: string;
  pill: string;
}

/** The membership card's texts, or null when it is not shown. */
export function vipCard(userId: string, info: JsonMap): VipCard | null {
  if (userId === '' || !is(info, 'vip_tag', 1)) return null;
  const notMember = is(info, 'is_vip', 0);
  const expiry = info.vip_expired_time;
  const subtitle = notMember
    ? '仅需 9.9元/月'
    : Object.keys(info).length > 0 && typeof expiry === 'string' && expiry !== ''
      ? `有效期至：${expiry}`
      : '';
  return {
    title: notMember ? '开通VIP' : '已开通VIP会员',
    subtitle,
    pill: notMember ? '每单最高可减8元' : '查看权益',
  };
}

/** Header colour text: the stored one, else the app config's, else white. */
export function headerColorText(stored: string, appConfig: JsonMap): string {
  if (stored !== '') return stored;
  const c = appConfig.color2;
  return typeof c === 'string' && c !== '' ? c : '#ffffff';
}

/** A dialable "tel:" address: only digits, "+", "-" and blanks are kept; null when none is left. */
export function telAddress(phone: string | undefined): string | null {
  const kept = (phone ?? '').replace(/[^\d+\- ]/g, '').trim();
  return kept === '' ? null : `tel:${kept}`;
}
