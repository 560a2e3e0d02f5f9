/*
 * Shows the user's shops as cards with edit and delete, and doubles as a chooser that pops with
 * the picked shop id when no source is given. On mount it loads the list and then the account's
 * certification status; the two results together decide whether the banner and the add button
 * appear. A RefreshAddressList event reloads the list alone. Deleting runs in a dialog on its own
 * route, which reports back through a callback so the page can drop the card without a reload.
 */
import { CheckCircleFill, CheckCircleOutline, DeleteOutline, EditSOutline, SoundOutline } from 'antd-mobile-icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { buttonBasic, buttonFlat, nodata } from '../../../components/common';
import { okToast } from '../../../components/toast';
import { RefreshAddressList, useEvent } from '../../../event_bus';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { LoadFailed } from '../../../components/load_failed';
import { useLatestReply } from '../../../latest_reply';
import { fetchPost, type Json, tellRefusal } from '../../../request';
import { ScreenHelper } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { ShopDialog, pushDialog } from './shop_dialog';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { isMap, mapsOf, present, scalarText } from '../../../guards';
import { addressLine } from '../../../components/address';
import { usePageLoads } from '../../../page_calls';

// The user's shops: management (source "store") or the choice of a shop for an order.

type Shop = { [key: string]: Json };


/**
 * A numeric text such as "12" becomes 12 and can match the chosen id; a missing id becomes NaN,
 * which equals nothing, so that card is never ticked.
 */
const storeIdOf = (s: Shop) => Number(s.store_id);

/**
 * Maps a single shop's status, not the account's, to its label. The comparison is strict, so the
 * text "1" or a missing status falls through to the empty label.
 */
export function statusText(status: Json | undefined): { text: string; color: string } {
  if (status === 0) return { text: '审核中', color: '#ff0000' };
  if (status === 1) return { text: '认证通过', color: '#00b578' };
  if (status === 2) return { text: '认证不通过，请重新提交', color: '#ff0000' };
  return { text: '', color: '#ff0000' };
}

/** The certification banner: an account neither certified nor unknown, loaded, with fewer than 2 shops. */
export function showsBanner(accountStatus: number, loaded: boolean, count: number): boolean {
  // The page starts with -1, so the banner stays hidden until a status reply arrives. With status
  // 0, one shop still shows it and a second shop removes it.
  return accountStatus !== 1 && accountStatus !== -1 && loaded && count < 2;
}

/** The add button: loaded, and the account certified or without shops. */
export function showsAddButton(accountStatus: number, loaded: boolean, count: number): boolean {
  // An uncertified account may thus add its first shop but no further one: status 0 gives true for
  // count 0 and false for count 1. A status still at -1 behaves the same way.
  return loaded && (accountStatus === 1 || count === 0);
}

/** Only approved shops can be deleted. */
export function showsDelete(status: Json | undefined): boolean {
  return status === 1;
}

/**
 * Asks for confirmation, posts the deletion and closes its own route. It holds no list state, so
 * onDeleted is its only way to change the page below.
 */
function DeleteDialog({ storeId, onDeleted }: { storeId: Json; onDeleted: () => void }) {
  const close = useCloseRoute();
  // A ref changes at once, without waiting for a render, so a second tap during the request
  // already sees it and sends nothing.
  const busy = useRef(false);
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const model = await fetchPost('user/store/deleteStore', { store_id: storeId });
      // A refusal shows its message and closes the dialog with the list unchanged; the card goes
      // only when the reply's data carries a store_id.
      if (!model.ok) {
        tellRefusal(model);
        close();
      } else if (isMap(model.data) && present(model.data.store_id)) {
        okToast('删除成功!');
        onDeleted();
        close();
      }
    } catch {
      // A thrown request also closes the dialog, and onDeleted is not called for it.
      close();
    } finally {
      // Runs after success, refusal and failure alike, so the guard cannot stay locked.
      busy.current = false;
    }
  };
  return (
    <ShopDialog
      title="提示"
      content="确定要删除吗？"
      actions={
        <>
          <div role="button" tabIndex={0} onClick={() => close()}>
            {buttonFlat('取消')}
          </div>
          <div role="button" tabIndex={0} onClick={confirm}>
            {buttonBasic('确认', false, '#ff0000')}
          </div>
        </>
      }
    />
  );
}

export default function UserAddressList() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs<{ source?: unknown; store_id?: unknown }>();
  const alive = useAlive();
  // A missing or null source becomes empty text, which both turns on choice mode and leaves source
  // out of the list request.
  const source = args.source === undefined || args.source === null ? '' : String(args.source);
  // Read once, on the first render. A missing or non-numeric store_id gives NaN, which the
  // fallback turns into 0.
  const [chosen, setChosen] = useState(() => Number(args.store_id) || 0);
  const [list, setList] = useState<Shop[]>([]);
  // Stays true until the first list is stored and is not set again by reloads, whereas loaded
  // drops to false at the start of each load.
  const [loading, setLoading] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [accountStatus, setAccountStatus] = useState(-1);
  const latest = useLatestReply();
  // Why the list could not load (null: it can, or it loads).
  const [failure, setFailure] = useState<string | null>(null);

  // Loads the list and stores either the shops or a failure message. A refusal returns normally,
  // so a chained status request still runs; a thrown request rejects and stops the chain.
  const getStores = async () => {
    const current = latest.next();
    // Hides the banner and the add button during a reload, while cards from the last load stay on
    // screen.
    setLoaded(false);
    setFailure(null);
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await calls.fetchPost('user/store/getStores', source === '' ? {} : { source });
    } catch (e) {
      // Empty text still counts as a failure because the page tests for null, so the retry view
      // appears even without a server message.
      if (current()) setFailure('');
      throw e;
    }
    // Overlapping loads can finish out of order; a reply that is no longer current must not
    // overwrite the newer one's state.
    if (!current()) return;
    if (!model.ok) {
      tellRefusal(model);
      setFailure(model.msg);
      return;
    }
    if (model.data !== null) {
      setLoaded(true);
      setList(mapsOf<Shop>(model.data));
      setLoading(false);
    }
  };

  // Asks for the account's certification status, which steers the banner, the add button and the
  // bottom spacer.
  const checkStoreCertifyStatus = async () => {
    const model = await fetchPost('user/store/checkStoreCertifyStatus', { create_store: 1 });
    // The page may have been closed while the request ran, in which case neither state nor
    // messages should follow.
    if (!alive()) return;
    if (!model.ok) {
      tellRefusal(model);
      return;
    }
    const data = model.data;
    const status = isMap(data) ? data.certified_status : undefined;
    // A missing or non-numeric status keeps the previous value, which is -1 if none has arrived
    // yet.
    if (typeof status === 'number') setAccountStatus(status);
  };

  useEffect(() => {
    // The status is asked only after the list reply; no reply ends the sequence.
    getStores()
      .then(() => checkStoreCertifyStatus())
      .catch(() => undefined);
  }, []);

  // The account status is not asked again here, so accountStatus keeps its last value across these
  // reloads.
  useEvent(RefreshAddressList, () => {
    getStores().catch(() => undefined);
  });

  // The id goes back to the opener as the route's result, already converted to a number.
  const choose = (id: number) => {
    setChosen(id);
    nav.pop(id);
  };

  // Filters by object identity rather than by id, so exactly the tapped record goes even if
  // another shares its store_id. The alive check covers a page closed before the deletion
  // finishes.
  const remove = (shop: Shop) => {
    void pushDialog(nav, () => <DeleteDialog storeId={shop.store_id} onDeleted={() => alive() && setList((l) => l.filter((s) => s !== shop))} />);
  };

  const choiceMode = source === '';
  const addVisible = showsAddButton(accountStatus, loaded, list.length);
  const bottomBar = ScreenHelper.bottomSafeHeight;

  return (
    <div className="kv-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
      <AppBar title="店铺管理" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {showsBanner(accountStatus, loaded, list.length) && (
          <div data-testid="certify-banner" style={{ height: w(30), background: '#FDF6EC', display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, color: '#ffaa00', fontSize: sp(13) }}>
            <SoundOutline style={{ marginRight: w(6) }} />
            添加店铺认证，审核通过后可在商城查看商品价格!
          </div>
        )}
        {list.length === 0 && failure !== null ? (
          <LoadFailed message={failure} onRetry={() => void getStores().then(() => checkStoreCertifyStatus()).catch(() => undefined)} />
        ) : list.length === 0 ? (
          nodata(loading ? '加载中...' : '暂无数据', true)
        ) : (
          list.map((shop, i) => <ShopCard key={`${scalarText(shop.store_id)}-${i}`} shop={shop} choiceMode={choiceMode} chosen={chosen} onChoose={choose} onEdit={() => void nav.pushNamed('/operAddress', { storeId: shop.store_id, from: 'store' })} onDelete={() => remove(shop)} />)
        )}
        {(accountStatus === 1 || list.length === 0) && <div style={{ height: `calc(${w(10)} + 48px)` }} />}
      </div>
      {addVisible && (
        <div style={{ background: '#fff', padding: `${w(10)} ${w(15)} calc(${w(10)} + ${bottomBar}px)` }}>
          <div role="button" tabIndex={0} onClick={() => void nav.pushNamed('/operAddress')} style={{ height: w(40), borderRadius: w(5), border: '1px solid #fa2d18', background: '#fa2d18', color: '#fff', fontSize: sp(14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            添加店铺
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Draws one shop from its record and leaves every action to the callbacks. The radio appears only
 * in choice mode, the delete action only for status 1, and the refusal reason only for status 2
 * with a non-empty reason.
 */
function ShopCard({ shop, choiceMode, chosen, onChoose, onEdit, onDelete }: { shop: Shop; choiceMode: boolean; chosen: number; onChoose: (id: number) => void; onEdit: () => void; onDelete: () => void }) {
  // Converted the same way for the tick and for onChoose, so the value handed up is the one
  // compared with chosen.
  const id = storeIdOf(shop);
  const status = statusText(shop.certified_status);
  const reason = scalarText(shop.reason);
  const small: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: w(3), fontSize: sp(13) };
  return (
    <div data-testid="shop-card" style={{ background: '#fff', marginTop: w(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)} ${w(15)}`, borderBottom: '1px solid #f2f2f2' }}>
        {choiceMode && (
          <div role="radio" tabIndex={0} aria-checked={id === chosen} aria-label={scalarText(shop.name)} data-testid="shop-radio" onClick={() => onChoose(id)} style={{ marginRight: w(10), fontSize: sp(20), display: 'flex' }}>
            {id === chosen ? <CheckCircleFill color="#00b578" /> : <CheckCircleOutline color="#808080" />}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ fontWeight: 'bold', fontSize: sp(15) }}>{scalarText(shop.name)}</span>
            <span style={{ fontSize: sp(14) }}>{scalarText(shop.cnee_name)}</span>
            <span style={{ height: w(20), lineHeight: w(20), padding: `0 ${w(6)}`, borderRadius: w(4), background: '#fdf6ec', color: '#f29100', fontSize: sp(12) }}>{scalarText(shop.city)}</span>
          </div>
          <div style={{ marginTop: w(6), color: '#666666', fontSize: sp(14) }}>
            {scalarText(shop.city)}
            {scalarText(shop.district)}
            {addressLine(scalarText(shop.address))}
          </div>
        </div>
      </div>
      <div style={{ padding: `${w(10)} ${w(15)}` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, color: status.color, fontSize: sp(13) }}>{status.text}</span>
          <span role="button" tabIndex={0} onClick={onEdit} style={{ ...small, color: '#808080' }}>
            <EditSOutline />
            编辑
          </span>
          {showsDelete(shop.certified_status) && (
            <span role="button" tabIndex={0} onClick={onDelete} style={{ ...small, color: '#ff0000', marginLeft: w(15) }}>
              <DeleteOutline />
              删除
            </span>
          )}
        </div>
        {shop.certified_status === 2 && reason !== '' && <div style={{ marginTop: w(6), color: '#ff0000', fontSize: sp(12) }}>拒绝原因：{reason}</div>}
      </div>
    </div>
  );
}
