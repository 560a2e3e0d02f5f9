import { asList, asMap } from '../../guards';
import { moneyText } from '../../money_text';

// Rules of the cashier: the pay-method choices and the payment's way.

export type Rec = Record<string, unknown>;

/** Per group, in order: the type of the last checked method, or "". */
export function chosenTypesOf(groups: unknown[]): string[] {
  return groups.map((g) => {
    let chosen = '';
    for (const m of asList(asMap(g).list)) {
      const method = asMap(m);
      if (method.checked === true) chosen = String(method.type);
    }
    return chosen;
  });
}

/** A tap on a method of group `index`: choose it, or clear the group when it was the choice. */
export function toggleChoice(chosen: readonly string[], index: number, type: string): string[] {
  const next = [...chosen];
  while (next.length <= index) next.push('');
  next[index] = next[index] === type ? '' : type;
  return next;
}

export const joinTypes = (chosen: readonly string[]): string => chosen.join(',');

export type PayWay = 'balance' | 'mini_program' | 'url' | 'unknown';

/** The way a payment takes, from the payment reply's whole-number `pay_type`. */
export function payWay(payType: unknown): PayWay {
  if (payType === 4) return 'balance';
  if (payType === 12) return 'mini_program';
  if (payType === 13) return 'url';
  return 'unknown';
}

/** The balance payment's body: the server's parameters with `nsign`, a copy of their `sign`. */
export function advanceBody(advance: unknown): Rec {
  const params = asMap(advance);
  return { ...params, nsign: params.sign === undefined || params.sign === null ? '' : params.sign };
}

/** The payment mini program's page with its query; every value URL-encoded. */
export function miniProgramPath(unionPayOrderId: string, payMoney: unknown, sign: string): string {
  const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
  return `pages/order/pay?union_pay_order_id=${q(unionPayOrderId)}&pay_money=${q(payMoney)}&pay_type=xcx&sign=${q(sign)}`;
}

/** The label of a method: its name, and for the balance "(¥balance)". */
export function methodLabel(method: Rec): string {
  const name = method.name === undefined || method.name === null ? '' : String(method.name);
  if (method.type !== 4) return name;
  const balance = method.balance === undefined || method.balance === null ? 0 : method.balance;
  return `${name}(¥${moneyText(balance)})`;
}

/** The amount to pay, 0 when absent. */
export const amountText = (v: unknown): string => moneyText(v === undefined || v === null ? 0 : v);
