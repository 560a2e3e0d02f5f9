import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useOpener } from '../../../components/closable_route';
import { showPicker } from '../../../components/route_picker';
import { type NavigatorHandle, useAlive, useNavigator } from '../../../platform/stack_navigator';
import { tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { usePageLoads } from '../../../page_calls';

// The linked-account view of the order centre, the after-sale centre and the account bills: a main
// account browses the records of its linked sub-accounts one account at a time. The server knows a
// linked account by its `user_id`, which the lists send as `sub_id` ("all" until one is chosen).

/** A linked account record: its alias and user id. */
export interface LinkedAccount {
  rname?: unknown;
  user_id?: unknown;
}

/** A centre's values of the view, kept in its own file and shared by every instance of the page. */
export interface LinkedAccountValues {
  shopName: string;
  /** 1 in the linked-account view. */
  subFlag: number;
  /** The chosen account's user id, or "all". */
  subUserId: string;
  shop_list: LinkedAccount[];
  shop_list_arr: string[];
}

export function linkedAccountValues(): LinkedAccountValues {
  return { shopName: '', subFlag: 0, subUserId: 'all', shop_list: [], shop_list_arr: [] };
}

/** The body key a list sends for the account shown: `sub_id` only in the linked-account view. */
export function subIdBody(isSub: number, subId: string): { sub_id?: string } {
  return isSub === 1 ? { sub_id: subId } : {};
}

/**
 * Sets the values for a page opened with this `sub_id` argument; true for the linked-account view,
 * which only the number 1 opens.
 */
export function openLinkedView(values: LinkedAccountValues, subIdArg: unknown): boolean {
  values.shop_list = [];
  values.shop_list_arr = [];
  if (subIdArg === 1) {
    values.subFlag = 1;
    values.subUserId = 'all';
    return true;
  }
  values.subFlag = 0;
  values.shopName = '';
  return false;
}

/**
 * Takes an account-list reply: the records are kept, and when the first has an alias it becomes
 * the account shown. Anything else leaves the picker empty and the account id "all".
 */
export function applyAccountList(values: LinkedAccountValues, data: unknown): void {
  if (data === null || data === undefined || !Array.isArray(data)) return;
  const list = data as LinkedAccount[];
  values.shop_list = list;
  const first = list[0];
  if (!first || typeof first !== 'object' || first.rname === undefined || first.rname === null) return;
  values.shop_list_arr = list.map((a) => String(a?.rname ?? ''));
  values.shopName = String(first.rname);
  values.subUserId = String(first.user_id ?? '');
}

/** Opens the account picker; on confirm the chosen account is shown and its user id returned. */
export async function pickLinkedAccount(nav: NavigatorHandle, values: LinkedAccountValues): Promise<string | null> {
  const entries = values.shop_list_arr;
  if (entries.length === 0) return null;
  const chosen = Math.max(0, entries.indexOf(values.shopName));
  const value = await showPicker(nav, {
    columns: [entries.map((label, i) => ({ label, value: String(i) }))],
    value: [String(chosen)],
  });
  if (!value || value[0] === null || value[0] === undefined) return null;
  const index = Number(value[0]);
  const account = values.shop_list[index];
  if (!account) return null;
  values.shopName = entries[index];
  values.subUserId = String(account.user_id ?? '');
  return values.subUserId;
}

/**
 * A centre's linked-account view: reads `sub_id` once, asks `path` for the account list in the view,
 * and yields whether the view is shown and the picker action, which fires `onPicked` on every
 * confirm. The page redraws when the list arrives or an account is chosen.
 */
export function useLinkedAccounts(values: LinkedAccountValues, subIdArg: unknown, path: string, onPicked: (subId: string) => void) {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const [linked] = useState(() => openLinkedView(values, subIdArg));
  const [, redraw] = useState(0);
  const refresh = () => alive() && redraw((n) => n + 1);

  useEffect(() => {
    if (!linked) return;
    calls.fetchPost(path, {}).then(
      (reply) => {
        if (!alive()) return;
        if (!reply.ok) {
          tellRefusal(reply);
          return;
        }
        applyAccountList(values, reply.data);
        refresh();
      },
      () => undefined,
    );
  }, []);

  const pick = useOpener(async () => {
    const subId = await pickLinkedAccount(nav, values);
    if (subId === null || !alive()) return;
    refresh();
    onPicked(subId);
  });

  return { linked, pick };
}

/** The light grey band "店铺：<alias>" that opens the account picker. */
export function ShopBar({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <div
      role="button" tabIndex={0}
      data-testid="shop-bar"
      onClick={onTap}
      style={{ background: '#f2f2f2', display: 'flex', alignItems: 'center', padding: `${w(8)} ${w(15)}`, fontSize: sp(13) }}
    >
      店铺：<b>{name}</b>
      <DownOutline style={{ marginLeft: w(6), fontSize: sp(12) }} />
    </div>
  );
}
