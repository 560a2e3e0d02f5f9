/*
 * Edits one linked account, whose id comes from the route arguments, and shows its shops. Mounting
 * loads the alias, the sharing state and the shops; until that succeeds a save is ignored, and a
 * failure swaps the form for a retry view. Saving and unlinking share one guarded request, which
 * on success tells the list to reload, shows a toast and closes the page. Without an id nothing is
 * loaded and the empty form can be used at once.
 */
import { DeleteOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../../../common';
import { nodata } from '../../../components/common';
import { useOpener } from '../../../components/closable_route';
import { LoadFailed } from '../../../components/load_failed';
import { okToast, showToast } from '../../../components/toast';
import { EventBusUtil, ToRefreshSubAccounts } from '../../../event_bus';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { type CommonModel, fetchPost, tellRefusal } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { addressText, DELETE_TEXT, fillWithPictures, type SubAccountRecord } from './sub_account_rules';
import { confirmDialog, FormRow, inputStyle, PinnedButton, SharingRow, useSharingSwitch } from './sub_account_widgets';
import { isMap, jsonText } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// One linked sub-account: its alias and wallet sharing (saved together), its shops, and unlinking.
// Saving waits for a loaded detail, so a failed load never overwrites the stored sharing state.

function ShopCard({ shop }: { shop: SubAccountRecord }) {
  // Unlike the card in the list, the address row is drawn even when its text is empty.
  return (
    <div data-testid="sub-shop-card" style={{ background: '#fff', margin: `0 ${w(10)} ${w(10)}`, borderRadius: w(8), padding: w(12) }}>
      <div style={{ display: 'flex' }}>
        <img src={jsonText(shop.pic_url)} alt="" style={{ width: w(80), height: w(80), objectFit: 'cover', borderRadius: w(6), flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), fontSize: sp(13), color: '#666666', lineHeight: 1.8 }}>
          <div style={{ fontSize: sp(14), color: '#333333', fontWeight: 'bold' }}>{jsonText(shop.name)}</div>
          <div>收货人：{jsonText(shop.cnee_name)}</div>
          <div>电话：{jsonText(shop.cnee_phone)}</div>
        </div>
      </div>
      <div style={{ marginTop: w(8), fontSize: sp(12), color: '#999999', wordBreak: 'break-all' }}>
        <EnvironmentOutline style={{ marginRight: w(4) }} />
        {addressText(shop.addr)}
      </div>
    </div>
  );
}

export default function UserSubAccountDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs<{ id?: unknown }>();
  const alive = useAlive();
  const close = useCloseRoute();
  const latest = useLatestReply();
  // Only a missing, undefined or null id counts as none; an id of 0 is still loaded.
  const hasId = isMap(args) && args.id !== undefined && args.id !== null;
  // The 0 is never sent: without an id neither the load nor the unlinking runs, and saving sends
  // an empty text instead.
  const id = hasId ? Number(args.id) : 0;
  const sharing = useSharingSwitch();
  // Mirrors the switch on every render, because the load's closure would otherwise see it as it
  // was when the request started, missing a tap made while waiting.
  const sharingOn = useRef(false);
  sharingOn.current = sharing.on;
  const [alias, setAlias] = useState('');
  const [shops, setShops] = useState<SubAccountRecord[]>([]);
  // Without an id there is nothing to load: the page is its empty self at once ("暂无店铺").
  const [loaded, setLoaded] = useState(!hasId);
  // Why the detail failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);
  // Shared by saving and unlinking, so neither can start while the other is under way.
  const busy = useRef(false);

  const subAccountDetails = async () => {
    const current = latest.next();
    // On a retry this brings the form back with "加载中..." in the shop section, since loaded is
    // still false.
    setFailure(null);
    let reply: CommonModel;
    try {
      reply = await calls.fetchAccepted('user/linkaccount/subAccountDetails', { id });
    } catch (e) {
      // An overtaken load must not put its failure over the newer one's result.
      if (current()) setFailure(failureMsgOf(e));
      return;
    }
    if (!current()) return;
    // Data that is no map is read as an empty record: the page still counts as loaded, and the
    // shop list stays empty.
    const data = isMap(reply.data) ? reply.data : {};
    setAlias(jsonText(data.rname));
    // An on switch stays on; an off one takes the stored state.
    if (!sharingOn.current) sharing.setOn(data.is_usewallet === 1);
    // Set before the pictures are checked, so saving does not wait for the shops.
    setLoaded(true);
    if (Array.isArray(data.stores) && data.stores.length > 0) {
      // The fill appends, so it has to start from an empty list.
      setShops([]);
      await fillWithPictures(data.stores, current, (shop) => setShops((l) => [...l, shop]));
    }
  };

  useEffect(() => {
    // A load without an id would ask the server for account 0.
    if (hasId) void subAccountDetails();
  }, []);

  /** One request at a time; the guard clears on every outcome. */
  const guarded = async (path: string, body: Record<string, unknown>, done: string) => {
    // A call that finds a request under way is dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await fetchPost(path, body);
      if (reply.ok) {
        // Comes before close() and only after an accepted reply; a refusal or a missing reply
        // leaves the page open with its input and the list as it was.
        EventBusUtil.getInstance().fire(new ToRefreshSubAccounts(true));
        okToast(done);
        close();
      } else if (alive()) tellRefusal(reply);
    } catch {
      // no reply: the page stays with its input
    } finally {
      busy.current = false;
    }
  };

  const upSubAccountInfo = () => {
    // Comes before the loaded check, so an empty alias gets its message even while the detail is
    // loading; with an alias typed in, a tap at that stage does nothing.
    if (alias === '') {
      showToast('请输入别名');
      return;
    }
    if (!loaded) return;
    // This request takes the id as text, so 501 goes out as "501", while loading and unlinking
    // send the number.
    void guarded('user/linkaccount/upSubAccountInfo', { id: hasId ? String(id) : '', rname: alias, usewallet: sharing.usewallet }, '修改成功！');
  };

  // One confirmation at a time: a double tap opens one dialog (the request has its own guard).
  const remove = useOpener(async () => {
    closeKeyBoard();
    // Without an id it returns before any dialog opens; cancelling the dialog ends here too.
    if (!hasId || !(await confirmDialog(DELETE_TEXT))) return;
    // Not awaited, so the opener is free again once the dialog is answered. A second "确定" during
    // the request then meets the busy guard and sends nothing.
    void guarded('user/linkaccount/delSubAccount', { id }, '删除成功！');
  });

  const heading = { fontWeight: 'bold', fontSize: sp(15), color: '#333333' } as const;

  if (failure !== null && !loaded) {
    // Nothing to edit or save: a form of blanks would overwrite the stored alias and sharing.
    return (
      <div className="kv-page" data-testid="sub-account-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
        <AppBar title="子账号详情" onBack={() => nav.pop()} />
        <div className="kv-fill kv-center" style={{ flex: 1 }}>
          <LoadFailed message={failure} onRetry={() => void subAccountDetails()} />
        </div>
      </div>
    );
  }

  // Shops are keyed by name and index, so two with the same name stay apart.
  return (
    <div className="kv-page" data-testid="sub-account-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
      <AppBar title="子账号详情" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(12)} ${w(15)}`, background: '#fff', marginTop: w(10), borderBottom: '1px solid #f2f2f2' }}>
          <span style={heading}>子账号管理</span>
          <span role="button" tabIndex={0} data-testid="sub-account-delete" onClick={remove} style={{ color: '#ff0000', fontSize: sp(14), display: 'inline-flex', alignItems: 'center', gap: w(3) }}>
            <DeleteOutline />
            删除
          </span>
        </div>
        <FormRow label="别名">
          <input aria-label="别名" type="text" placeholder="请输入别名" value={alias} onChange={(e) => setAlias(e.target.value)} style={inputStyle} />
        </FormRow>
        <SharingRow sharing={sharing} />
        <div style={{ ...heading, padding: `${w(15)} ${w(15)} ${w(10)}` }}>店铺信息</div>
        {shops.length > 0 && shops.map((shop, i) => <ShopCard key={`${jsonText(shop.name)}-${i}`} shop={shop} />)}
        {shops.length === 0 && nodata(loaded ? '暂无店铺' : '加载中...', false)}
        <div style={{ height: w(20) }} />
      </div>
      <PinnedButton text="保存" testId="sub-account-save" onTap={upSubAccountInfo} />
    </div>
  );
}
