import Decimal from 'decimal.js';
import { isDecimalText } from '../../../components/goods_price';
import { asList, asMap, isMap, present, textOf } from '../../../guards';
import { addressPair } from '../../../components/address';
import { moneyText } from '../../../money_text';

// State of the order confirmation and the rules that turn replies into it.

export type Rec = Record<string, unknown>;

export interface ConfirmState {
  record: Rec;
  selfGoods: unknown[];
  selfGoodsMoney: string;
  dealerOrders: unknown[];
  payTypes: Rec[];
  payTypeId: number;
  storeId: string;
  address: string;
  addressDetail: string;
  voucherIds: string[];
}

export const initialConfirmState: ConfirmState = {
  record: {},
  selfGoods: [],
  selfGoodsMoney: '',
  dealerOrders: [],
  payTypes: [],
  payTypeId: 0,
  storeId: '',
  address: '',
  addressDetail: '',
  voucherIds: [],
};

/**
 * A successful confirmation reply. After a change of shop the record's store is emptied: the
 * shop's own record fills it. The voucher ids always follow the latest reply.
 */
export function applyConfirmation(prev: ConfirmState, data: unknown, changedShop: boolean): ConfirmState {
  const record = { ...asMap(data) };
  if (changedShop) record.store = {};
  const next: ConfirmState = { ...prev, record };
  const store = asMap(record.store);
  if (present(store.address)) [next.address, next.addressDetail] = addressPair(String(store.address));
  next.voucherIds = asList(record.discount_voucher_list).map((v) => textOf(asMap(v).id));
  if (present(store.store_id)) next.storeId = String(store.store_id);
  const list = asMap(record.list);
  const self = asMap(list.self);
  if (asList(self.goods).length > 0) {
    next.selfGoods = asList(self.goods);
    next.selfGoodsMoney = textOf(self.goods_money);
  }
  const third = asMap(list.third);
  if (Object.keys(third).length > 0) next.dealerOrders = asList(third.order);
  const payTypes = asList(record.pay_type).map(asMap);
  if (payTypes.length > 0) {
    next.payTypes = payTypes;
    const id = Number(payTypes[0].id);
    next.payTypeId = Number.isFinite(id) ? id : 0;
  }
  return next;
}

/** The shop record of "user/store/getStoreInfo" laid into the record's store. */
export function applyStoreInfo(prev: ConfirmState, data: unknown): ConfirmState {
  const d = asMap(data);
  const pick = (k: string) => (present(d[k]) ? d[k] : '');
  const store = { name: pick('name'), cnee_name: pick('cnee_name'), city: pick('city'), cnee_phone: pick('cnee_phone'), district: pick('district'), address: pick('address') };
  const [address, addressDetail] = addressPair(String(store.address));
  return { ...prev, record: { ...prev.record, store }, address, addressDetail };
}

/** The chosen shop's record could not be loaded: no address of the earlier shop stays on screen. */
export function storeInfoFailed(prev: ConfirmState): ConfirmState {
  return { ...prev, record: { ...prev.record, store: {} }, address: '', addressDetail: '' };
}

export interface AmountRow {
  label: string;
  value: string;
  red: boolean;
  /** The lighter label of the discount parts ("- …"). */
  light: boolean;
}

const positive = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && isDecimalText(String(v)) && new Decimal(String(v).trim()).gt(0);
const notNegative = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && isDecimalText(String(v)) && new Decimal(String(v).trim()).gte(0);

const DISCOUNTS: [string, string][] = [
  ['activity_reduction_money', '- 满减优惠'],
  ['activity_combination_money', '- 组合优惠'],
  ['activity_nuke_money', '- 秒杀优惠'],
  ['activity_off_money', '- 下单立减'],
  ['activity_sale_money', '- 折扣立减'],
  ['voucher_discount_money', '- 优惠券'],
];

/** The amount rows the record shows, in order (the remark row comes after them). */
export function amountRows(record: Rec): AmountRow[] {
  const rows: AmountRow[] = [];
  if (present(record.order_money)) rows.push({ label: '商品总额', value: `¥${moneyText(record.order_money)}`, red: false, light: false });
  if (positive(record.total_discount_money)) rows.push({ label: '优惠总额', value: `¥${moneyText(record.total_discount_money)}`, red: true, light: false });
  for (const [key, label] of DISCOUNTS) if (positive(record[key])) rows.push({ label, value: `¥${moneyText(record[key])}`, red: true, light: true });
  if (notNegative(record.pay_money)) rows.push({ label: '实付金额', value: `¥${moneyText(record.pay_money)}`, red: false, light: false });
  return rows;
}

/** The body of "order/order/make", in its order. */
export function makeBody(s: ConfirmState, userRemark: string, inviteCode: string): Rec {
  const demand = asList(s.record.demand_days);
  return {
    confirmation_time: s.record.confirmation_time,
    detail: s.record.detail,
    from: s.record.from,
    store_id: s.storeId,
    pay_type: s.payTypeId,
    user_remark: userRemark,
    invite_code: inviteCode,
    voucher_id: s.voucherIds.join(','),
    user_demand_time: demand.length > 0 ? demand[0] : '',
  };
}

/** The remind check's message, or "" when the order goes on at once. */
export function remindMessage(data: unknown): string {
  const d = isMap(data) ? data : null;
  return d && typeof d.msg === 'string' ? d.msg : '';
}
