import { chinaPhoneNumber } from '../../../components/login_form';
import type { CommonModel } from '../../../request';
import { isMap, jsonText } from '../../../guards';
import { addressLine } from '../../../components/address';

// What the three sub-account pages share: the records' texts, the placeholder picture, the
// picture-checked filling of a list, and the checks of the add page.

export type SubAccountRecord = Record<string, unknown>;

export const RIGHTS_TEXTS = [
  '子账号功能适用于连锁店经理使用，添加子账号后享有以下权益',
  '1、可随时查看子账号的订单和账单信息。',
  '2、如您已开通钱包余额功能，可配置余额共享，子账号下单时扣除您的钱包余额。',
  '3、支持添加多个子账号',
];

export const SHARE_WALLET_TEXT = '钱包余额确定共享给该子账号使用吗？确认后子账号下单时可以使用您本人的钱包余额！';
export const DELETE_TEXT = '您确定删除该子账号吗？删除后您无法再查看该账号的订单/账单且该账号无法使用您的余额支付订单';

export { fillWithPictures, placeholderPicture } from '../checked_pictures';

/** An address of place and detail joined by "||", shown run together. */
export const addressText = (v: unknown): string => addressLine(jsonText(v));

export type CodeOutcome = { sent: true } | { sent: false; toast: string };

/**
 * A reply to the code request. Only a reply the server confirms (code 0) with a record whose
 * `mobile` is not empty counts as sent; a refusal shows the server's message.
 */
export function codeOutcome(reply: CommonModel): CodeOutcome {
  if (!reply.ok) return { sent: false, toast: reply.msg !== '' ? reply.msg : '注册手机号有误' };
  const data = reply.data;
  if (data === undefined || data === null || data === '') return { sent: false, toast: '注册手机号有误' };
  if (!isMap(data)) return { sent: false, toast: '注册手机号有误' };
  if (data.mobile === '') return { sent: false, toast: JSON.stringify(data) };
  return { sent: true };
}

/** The shop name of a phone's account, when the reply holds one. */
export function storeNameOf(reply: CommonModel): string | null {
  if (!reply.ok) return null;
  const data = reply.data;
  if (!isMap(data)) return null;
  const name = data.name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The first problem of the add form, in the order the page checks them, or null. */
export function addProblem(phone: string, code: string, alias: string): string | null {
  if (phone === '') return '请输入手机号';
  if (!chinaPhoneNumber(phone)) return '请输入正确的手机号';
  if (code === '') return '请输入验证码';
  if (alias === '') return '请输入别名';
  return null;
}

/** The code field keeps a change only while it has at most 6 characters. */
export const acceptsCode = (text: string): boolean => text.length <= 6;
