/*
 * Shows the order confirmation page and runs its requests. Mounting loads the confirmation and
 * then asks whether the invite row is shown; choosing a shop loads the confirmation again for that
 * shop, followed by the shop's own record. The functions of confirmation_logic merge the replies
 * into one state object, from which the blocks render. Submitting runs checkOrder first and
 * makeOrder after it, and both use the submitting ref to turn away a second tap. Replies change
 * the state only after alive() has been checked.
 */
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheetWrap } from '../../components/common';
import { showToast } from '../../components/toast';
import { showModal } from '../../components/tool';
import { Loading } from '../../loading';
import { showModalDialog } from '../../modal_toast';
import { useAlive, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { LoadFailed } from '../../components/load_failed';
import { fetchPost } from '../../request';
import { accepted } from '../../accepted_reply';
import { AppBar } from '../../components/app_bar';
import { AmountsBlock, BottomBar, DealerBlock, DeliveryRow, InviteRow, OwnGoodsBlock, PayTypeRow, ShopBlock } from './confirmation/blocks';
import { applyConfirmation, applyStoreInfo, type ConfirmState, initialConfirmState, makeBody, remindMessage, storeInfoFailed } from './confirmation/confirmation_logic';
import { RemarkSheet } from './confirmation/remark_sheet';
import { cssW as w } from '../../screen_helper';
import { asMap, isMap } from '../../guards';
import { usePageLoads } from '../../page_calls';

// Order confirmation: confirm the goods for a shop, choose another shop, remark and invite code,
// then make the order and hand over to the cashier.


export default function OrderConfirmation() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs<{ detail?: unknown; from?: unknown }>();
  const alive = useAlive();
  // A route argument that is not text counts as missing and is sent as ''.
  const detail = typeof args.detail === 'string' ? args.detail : '';
  const from = typeof args.from === 'string' ? args.from : '';

  const [state, setState] = useState<ConfirmState>(initialConfirmState);
  const [remark, setRemark] = useState('');
  const [invite, setInvite] = useState('');
  const [inviteShown, setInviteShown] = useState(false);
  // Handlers that wait for a reply or a dialog still see the values of the render that created
  // them. Reading through this ref gives them the newest shop, remark and invite code instead.
  const latest = useRef({ state, remark, invite });
  latest.current = { state, remark, invite };
  // Keeps a repeated run of the mount effect, as in React's strict mode, from sending the first
  // load twice.
  const firstLoadPending = useRef(true);
  // The first load: null while it runs or once it answered, else why it failed.
  const [failure, setFailure] = useState<string | null>(null);
  // Never goes back to false, so when a later load for another shop fails, the content stays and
  // the full-page failure view does not return.
  const [loaded, setLoaded] = useState(false);
  // The shop chosen last, while its own record could not be loaded.
  const [storeFailed, setStoreFailed] = useState<number | null>(null);
  // Held from the tap on "提交订单" to the remind reply, and again while the order is made.
  const submitting = useRef(false);

  // Without storeId this is the first load or its retry, and only then is failure set. A refused
  // reply returns normally, so the caller's next step still runs; a missing reply is rethrown and
  // ends the caller's chain.
  const orderDetail = async (storeId?: number) => {
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await calls.fetchPost('order/order/confirmation', { detail, from, store_id: storeId ?? '' });
    } catch (e) {
      // The empty text still counts as a failure, because only null means there is none.
      if (alive() && storeId === undefined) setFailure('');
      throw e;
    }
    if (!alive()) return;
    if (!model.ok) {
      if (storeId === undefined) setFailure(model.msg);
      void showModalDialog(nav, '我知道了', model.msg, true, { outside: true });
      return;
    }
    setFailure(null);
    setLoaded(true);
    const data = model.data;
    const tip = asMap(data).freight_tip;
    // The tip is not awaited, so the state below is filled while it is open; the catch absorbs a
    // rejection when it is dismissed.
    if (typeof tip === 'string' && tip !== '') showModal({ content: tip, confirmText: '我知道了' }).catch(() => undefined);
    setState((prev) => applyConfirmation(prev, data, storeId !== undefined));
  };

  const getStoreInfo = async (id: number) => {
    setStoreFailed(null);
    // The id is set here because applyConfirmation skips the reply's store after a change of shop.
    // It is set before the request, so it stays the chosen shop's even when the record fails to
    // load.
    setState((prev) => ({ ...prev, storeId: String(id) }));
    try {
      const model = accepted(await fetchPost('user/store/getStoreInfo', { store_id: id }));
      if (!alive() || !isMap(model.data)) return;
      const data = model.data;
      setState((prev) => applyStoreInfo(prev, data));
    } catch (e) {
      // Refused (its msg told) or no reply: the earlier shop's address must not stand for the new one.
      if (!alive()) return;
      // Clears the store and address but keeps storeId; the id saved next gives the shop block its
      // retry.
      setState(storeInfoFailed);
      setStoreFailed(id);
      throw e;
    }
  };

  // The comparison is strict: the number 1 shows the invite row, the text '1' does not.
  const checkUserLinkAdmin = async () => {
    const model = await fetchPost('user/signin/checkUserLinkAdmin', { source_from: 'make_order' });
    // A refusal leaves the invite row as it is.
    if (alive() && model.ok) setInviteShown(model.data === 1);
  };

  const start = async () => {
    await orderDetail();
    await checkUserLinkAdmin();
  };

  useEffect(() => {
    if (!firstLoadPending.current) return;
    firstLoadPending.current = false;
    start().catch(() => undefined);
  }, []);

  const chooseShop = async () => {
    const current = latest.current.state.storeId;
    // The empty text is tested separately because Number('') is 0, which is finite and would be
    // passed on as shop 0.
    const chosen = await nav.pushNamed<unknown>('/userAddressList', current !== '' && Number.isFinite(Number(current)) ? { store_id: Number(current) } : {});
    // Leaving the address list without a numeric result changes nothing.
    if (!alive() || typeof chosen !== 'number') return;
    // The confirmation has to come first: it empties the record's store, which would wipe the shop
    // record if that were loaded before it.
    await orderDetail(chosen);
    if (alive()) await getStoreInfo(chosen);
  };

  const makeOrder = async () => {
    if (submitting.current) return;
    const { state: s, remark: userRemark, invite: inviteCode } = latest.current;
    if (s.storeId === '') {
      showToast('请选择收货地址！');
      return;
    }
    // A ref changes at once, while state would wait for the next render and let a quick second tap
    // through.
    submitting.current = true;
    const hideMask = Loading.show();
    let model: Awaited<ReturnType<typeof fetchPost>>;
    try {
      model = await fetchPost('order/order/make', makeBody(s, userRemark, inviteCode));
    } catch {
      // Released so that the user can submit again; the finally block still removes the mask.
      submitting.current = false;
      return;
    } finally {
      hideMask();
    }
    if (!alive()) return;
    if (!model.ok) {
      submitting.current = false;
      void showModalDialog(nav, '', model.msg, true, { outside: true });
      return;
    }
    const id = asMap(model.data).union_pay_order_id;
    if (id !== undefined && id !== null) {
      // The flag stays held on this path, so no second order can start while the cashier replaces
      // the page. The stack is cut back to '/', so going back does not lead to this confirmation.
      void nav.pushNamedAndRemoveUntil('/payment', '/', { union_pay_order_id: id, from });
      return;
    }
    submitting.current = false;
  };

  const checkOrder = async () => {
    if (submitting.current) return;
    submitting.current = true;
    let msg: string;
    try {
      const model = await fetchPost('order/order/checkOrderRemind', {});
      // A refused check is no reminder: the order is made (its own reply says whether it can be).
      msg = model.ok ? remindMessage(model.data) : '';
    } catch {
      return;
    } finally {
      Loading.hide();
      // Runs after a missing reply too. It must come before makeOrder, which returns at once while
      // the flag is held.
      submitting.current = false;
    }
    if (!alive()) return;
    if (msg !== '') {
      try {
        // Cancelling rejects the promise, so the catch ends the submit before anything is ordered.
        await showModal({ content: msg, cancelText: '取消', confirmText: '继续下单' });
      } catch {
        return;
      }
      if (!alive()) return;
    }
    await makeOrder();
  };

  const openRemark = () => {
    void showModalBottomSheetWrap(
      nav,
      '订单备注',
      <RemarkSheet
        initial={latest.current.remark}
        onChange={(text) => {
          // Written to the ref as well as the state, so a submit or a reopened sheet gets this
          // text even before the next render.
          latest.current.remark = text;
          setRemark(text);
        }}
      />,
    );
  };

  // Empty between a change of shop and the arrival of that shop's record.
  const store = asMap(state.record.store);
  return (
    <div className="kv-page" data-testid="confirm-page" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar title="提交订单" onBack={() => nav.pop()} />
      {!loaded && failure !== null && (
        <div style={{ flex: 1 }}>
          <LoadFailed message={failure} onRetry={() => void start().catch(() => undefined)} />
        </div>
      )}
      <div style={{ flex: 1, overflowY: 'auto', display: loaded ? undefined : 'none' }}>
        <ShopBlock
          store={store}
          address={state.address}
          addressDetail={state.addressDetail}
          onTap={() => void chooseShop().catch(() => undefined)}
          onRetry={storeFailed === null ? undefined : () => void getStoreInfo(storeFailed).catch(() => undefined)}
        />
        <DeliveryRow record={state.record} />
        <PayTypeRow payTypes={state.payTypes} />
        {inviteShown && (
          <InviteRow
            value={invite}
            onChange={(text) => {
              latest.current.invite = text;
              setInvite(text);
            }}
          />
        )}
        <OwnGoodsBlock goods={state.selfGoods} money={state.selfGoodsMoney} nav={nav} />
        {state.dealerOrders.map((block, i) => (
          <DealerBlock key={i} block={asMap(block)} nav={nav} />
        ))}
        <AmountsBlock record={state.record} remark={remark} onRemark={openRemark} />
        <div style={{ height: w(66) }} />
      </div>
      {loaded && <BottomBar payMoney={state.record.pay_money} onSubmit={() => void checkOrder().catch(() => undefined)} />}
    </div>
  );
}
