/*
 * Shows the cart tab: category tabs, the lines of the current category grouped by store, and a bar
 * with the total and the order button. A load first reads the stored selection, then the
 * categories, then the lines of the chosen category; a change of the selection saves it and loads
 * the lines again. Selection, tabs and busy flags are module variables, so changing them needs a
 * redraw, while the lines and failures are component state. Overtaken replies are dropped by the
 * two latest-reply guards. Quantity changes go through a shared reload slot and a set of pending
 * changes, which ordering waits for.
 */
import { AddOutline, MinusOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { buttonBasic, nodata } from '../../components/common';
import { customCheckbox } from '../../components/custom_checkbox';
import { buildLabel, buildStairPrices, GoodsBadges, RecommendIcon } from '../../components/goods_price';
import { LoadFailed } from '../../components/load_failed';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ServerHtml } from '../../components/server_html';
import { TabsBar, type TabItem } from '../../components/tabs_bar';
import { showModal } from '../../components/tool';
import { toast } from '../../components/widgets';
import { AddCartSucess, EventBusUtil, ToRefreshCart, useEvent } from '../../event_bus';
import { LoadingFull } from '../../loading';
import { useLatestReply } from '../../latest_reply';
import { outerNavigator, useAlive, useCloseRoute, useIsCurrentRoute, useNavigator } from '../../platform/stack_navigator';
import { fetchPost, getUserId, tellRefusal } from '../../request';
import { accepted, failureMsgOf, fetchAccepted } from '../../accepted_reply';
import { Storage } from '../../storyage';
import { CHOOSE_OWNER_KEY, cartLinesParams, noteCartCategories, storedSelection, takeCartLines } from './cart_ahead';
import {
  allCartIds,
  blocksOf,
  type CartGroup,
  type CartId,
  type CartLine,
  type ChooseObj,
  cartTotal,
  chooseTabIndex,
  containsAll,
  createPendingChanges,
  createReloadSlot,
  type DealerBlock,
  getGoodsId,
  getTotalMoney,
  goodsKey,
  isSame,
  linesOf,
  struckListPrice,
  tabsKey,
  toggleBlock,
  toggleLine,
} from './cart_logic';
import { dispostActivity7 } from '../../components/goods_activity';
import './cart_page.css';
import { cssSp as sp, cssW as u } from '../../screen_helper';
import { isMap, present } from '../../guards';
import { moneyText } from '../../money_text';
import { usePageLoads } from '../../page_calls';

// The cart tab. The selection, the categories and the guards are shared by every instance of the
// page and outlive it; each visit builds a new page that starts from them.

let chooseObj: ChooseObj = {};
/**
 * Cart ids of the last lines reply, under its category only; the select-all box compares with them
 * and fills the selection from them.
 */
let cartIdObj: Record<string, CartId[]> = {};
let tabsList: TabItem[] = [];
let currentCategoryId = '';
let currentTabIndex = 0;
/**
 * Module-wide like the selection, so a second page instance can't start another order while one is
 * being prepared.
 */
let isSubmitting = false;
let freightBusy = false;
const reloadSlot = createReloadSlot(500);
const pendingChanges = createPendingChanges();

/** Starts the shared state afresh (tests). */
export function resetCartStateForTests(): void {
  chooseObj = {};
  cartIdObj = {};
  tabsList = [];
  currentCategoryId = '';
  currentTabIndex = 0;
  isSubmitting = false;
  freightBusy = false;
  reloadSlot.cancel();
}

/**
 * Zero and false count as filled; only absent values and the empty text don't.
 */
const filled = (v: unknown) => present(v) && v !== '';

const selectionOf = (id: string): CartId[] => chooseObj[id] ?? [];

/**
 * Selection and owner are stored together because storedSelection yields nothing when the owner is
 * not the current user. Nothing waits for these writes.
 */
function saveChoose(): void {
  void Storage.setValue('cartChooseObj', JSON.stringify(chooseObj));
  void getUserId().then((userId) => Storage.setString(CHOOSE_OWNER_KEY, userId));
}

/**
 * The default confirm dialog: stays open with its buttons until the caller's work ends, then closes
 * with whether it was done; no reply keeps it open for another try.
 */
function DeleteConfirm({ message, onConfirm }: { message: string; onConfirm: () => Promise<boolean> }) {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  // Set before the request leaves: two activations in one task send one deletion.
  const sending = useRef(false);
  return (
    <div className="kv-dialog-center">
      <div className="kv-cart-dialog" role="dialog">
        <div className="kv-cart-dialog-title">温馨提示</div>
        <div className="kv-cart-dialog-message">{message}</div>
        <div className="kv-cart-dialog-actions">
          <button type="button" className="kv-cart-dialog-cancel" onClick={() => close(false)}>
            取消
          </button>
          <button
            type="button"
            className="kv-cart-dialog-confirm"
            aria-disabled={busy}
            onClick={() => {
              // one deletion per dialog; a failure lets the user try again
              if (sending.current) return;
              // A ref changes at once, whereas the busy state is only seen at the next render; a
              // second click before that would pass a check on the state.
              sending.current = true;
              setBusy(true);
              // Any resolved value closes the dialog, false included; only a rejection frees the
              // button for another try.
              onConfirm()
                .then((done) => close(done))
                .catch(() => {
                  sending.current = false;
                  setBusy(false);
                });
            }}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

function InfoDialog({ children }: { children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <div className="kv-dialog-center">
      <div className="kv-cart-dialog" role="dialog">
        {children}
        <div className="kv-cart-dialog-button" onClick={() => close()}>
          {buttonBasic('确认', false, '#4fa6ff')}
        </div>
      </div>
    </div>
  );
}

/**
 * Pushed on the outer navigator. The content is an element built at the time of the call, so later
 * changes of the cart don't reach an open dialog.
 */
function openInfoDialog(content: ReactNode): void {
  void outerNavigator.push({ render: () => <InfoDialog>{content}</InfoDialog>, barrierDismissible: true });
}

export default function CartPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const [cartGroups, setCartGroups] = useState<CartGroup[]>([]);
  const [remindButtonText, setRemindButtonText] = useState('详细说明');
  // The value is never read: raising it renders the page again after a module variable changed.
  const [, setVersion] = useState(0);
  const redraw = () => {
    if (alive()) setVersion((v) => v + 1);
  };
  // Lines and categories have separate guards, so a newer load of the lines does not make a
  // running category load stale.
  const latestCart = useLatestReply();
  const latestCategory = useLatestReply();
  // Whether a load has answered, and why the lines could not be shown (null: they can).
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The category whose lines are on screen.
  const shownCategory = useRef<string | null>(null);
  // The selection whose money is on screen (what the last lines reply was worked out for).
  const shownSelection = useRef<CartId[]>([]);
  // The spinner only shows while the cart is the page on screen (not under a pushed page).
  const onTop = useIsCurrentRoute();
  // Async code keeps the closures of the render it started in; the ref lets it read whether the
  // page is on top now.
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const onScreen = () => alive() && onTopRef.current;

  /** A load that failed: lines of this category stay; anything else gives way to the failure. */
  function loadFailed(categoryId: string | null, msg: string): void {
    // A failed category load passes null and therefore always clears the lines. With category '1'
    // on screen, a failed reload of '1' changes nothing, while a failed load of '2' removes the
    // lines of '1'.
    if (categoryId !== null && shownCategory.current === categoryId) return;
    shownCategory.current = null;
    setCartGroups([]);
    setFailure(msg);
  }

  /**
   * Loads the current category's lines; yields them, null when none arrived (refused, no reply, not
   * a list), or undefined when a newer load overtook this one.
   */
  async function getCart(loading = true): Promise<CartGroup[] | null | undefined> {
    const current = latestCart.next();
    // Decided once and kept, so hide runs exactly when show did, even if another page covers the
    // cart meanwhile.
    const spinner = loading && onScreen();
    if (spinner) LoadingFull.show();
    // Fixed before waiting: a tap on another tab changes currentCategoryId while this request is
    // under way.
    const categoryId = currentCategoryId;
    try {
      // The first load after the tab's tap takes the lines asked for at the tap, when the same.
      const reply = await takeCartLines(cartLinesParams(categoryId, selectionOf(categoryId)));
      // The shared ids and the selection must not be touched by an overtaken reply, so this check
      // comes before any use of it.
      if (!current()) return undefined;
      // A refusal (its data often an empty list) is no empty cart: its msg is told.
      const model = accepted(reply);
      if (Array.isArray(model.data)) {
        const groups = model.data as CartGroup[];
        const ids = allCartIds(groups);
        cartIdObj = { [categoryId]: ids };
        // Has to run before the selection is copied below, so that the copy holds no ids the cart
        // has lost.
        goodsKey(chooseObj, categoryId, ids);
        shownCategory.current = categoryId;
        // A copy that checkChange can go back to when a later load brings no lines.
        shownSelection.current = [...selectionOf(categoryId)];
        setCartGroups(groups);
        setFailure(null);
        setLoaded(true);
        return groups;
      }
      return null;
    } catch (e) {
      // A failure of an overtaken load is dropped as well, as the newer one decides what is shown.
      if (!current()) return undefined;
      loadFailed(categoryId, failureMsgOf(e));
      return null;
    } finally {
      if (spinner) LoadingFull.hide();
    }
  }

  async function getCartCategory(loading = true): Promise<void> {
    // Replaces the selection in memory with the stored one, so a change has to be saved before a
    // reload is triggered.
    chooseObj = await storedSelection();
    tabsList = [];
    const current = latestCategory.next();
    const request = calls.fetchAhead('order/shoppingcart/getCartCategory', {});
    // The reply is handled in the background: this function resolves without waiting for the
    // categories or the lines.
    void request
      .then((reply) => {
        if (!current()) return;
        // A refusal is told and shows its reason with a retry, never an empty cart.
        const data = accepted(reply).data;
        if (!isMap(data) || !isMap(data.cart_category)) return;
        if (present(data.button_text) && alive()) setRemindButtonText(String(data.button_text));
        const keys: string[] = [];
        const tabs: TabItem[] = [];
        // Object.entries lists integer-like keys in ascending order, whatever their order in the
        // reply: "2" before "1" still gives the tabs 1, 2.
        for (const [key, record] of Object.entries(data.cart_category)) {
          const rec = isMap(record) ? record : {};
          // The id stands after the spread so the key wins over an id in the record; a count that
          // is not a number becomes 0.
          tabs.push({ ...rec, id: key, count: Number(rec.count) || 0 } as TabItem);
          keys.push(key);
          chooseObj[key] ??= [];
        }
        tabsList = tabs;
        // Without this exit keys[0] would be undefined and lines would be asked for no category.
        if (keys.length === 0) {
          // No category: the cart is empty.
          shownCategory.current = null;
          setCartGroups([]);
          setFailure(null);
          setLoaded(true);
          redraw();
          return;
        }
        // Corrected before it is used as an index: tab 2 of a list that shrank to two categories
        // becomes 0.
        currentTabIndex = chooseTabIndex(currentTabIndex, keys.length);
        currentCategoryId = keys[currentTabIndex];
        // Lets the next tap on the cart tab ask for this category's lines together with the
        // categories.
        noteCartCategories(keys, currentTabIndex);
        tabsKey(chooseObj, keys);
        redraw();
        // getCart handles its own failures, so the catch below is in effect for the categories
        // alone.
        if (alive()) return getCart(loading).then(() => undefined);
      })
      .catch((e: unknown) => {
        // Null stands for no particular category, so the lines on screen give way to the failure.
        if (current()) loadFailed(null, failureMsgOf(e));
      });
  }

  /**
   * Saves the selection and reloads the lines, whose money the server works out. When no lines
   * come back the ticks go back to the selection whose total is on screen, so "去下单" never orders
   * other lines than the total shows.
   */
  function checkChange(categoryId: string): void {
    saveChoose();
    redraw();
    // Kept to recognise this very array later: each newer tick puts another array in its place.
    const after = chooseObj[categoryId];
    void getCart(true).then((groups) => {
      // Going back is right only if no lines came, no newer tick was made and the lines on screen
      // are of this category. An overtaken load yields undefined, not null, and leaves the ticks
      // to the newer one. With the total shown for [1, 2], a tick on 3 that fails returns to [1,
      // 2].
      if (groups !== null || chooseObj[categoryId] !== after || shownCategory.current !== categoryId) return;
      chooseObj[categoryId] = [...shownSelection.current];
      saveChoose();
      redraw();
    });
  }

  // Expects a new array, never the current one changed in place, since checkChange tells
  // selections apart by identity.
  function setSelection(next: CartId[]): void {
    chooseObj[currentCategoryId] = next;
    checkChange(currentCategoryId);
  }

  async function addMinus(line: CartLine, change: 1 | -1): Promise<void> {
    // Quick taps thus share a reload: each cancels the waiting one, and an accepted reply starts
    // the delay again.
    reloadSlot.cancel();
    try {
      // The count is the step, +1 or -1, not the new quantity. Tracking it lets toSubmit wait for
      // the reply.
      const model = await pendingChanges.track(fetchPost('order/shoppingcart/addCart', { goods_id: line.goods_id, count: change }));
      if (model.ok) {
        // A reload of a cart page that has gone (another tab) is dropped.
        if (isMap(model.data) && present(model.data.shopping_cart_id)) reloadSlot.take(() => alive() && void getCart(true));
      } else {
        toast(model.msg);
      }
    } catch {
      // nothing shown, no reload
    }
  }

  // The minus button at quantity 1 passes its line as single, which is deleted whether ticked or
  // not; the delete button of a block passes all its lines, of which only the ticked ones go.
  function delGoods(lines: CartLine[], single = false): void {
    const selection = selectionOf(currentCategoryId);
    let goodsIds: CartLine[];
    let message: string;
    if (single) {
      goodsIds = lines;
      message = '是否删除该商品?';
    } else {
      if (selection.length === 0) {
        toast('请先选择商品');
        return;
      }
      goodsIds = lines.filter((l) => selection.includes(l.cart_id));
      // Nothing chosen in this block: deleting nothing would still report success.
      if (goodsIds.length === 0) {
        toast('请先选择商品');
        return;
      }
      message = '确认删除所选商品吗？';
    }
    // Fixed while the dialog opens, so the ids are later removed from this category's selection
    // even if another tab is current by then.
    const categoryId = currentCategoryId;
    // Yields whether the lines were deleted; no reply rejects and the dialog stays.
    const onConfirm = async (): Promise<boolean> => {
      // The server is given goods ids, while the selection below is cleaned by cart ids.
      const reply = await fetchPost('order/shoppingcart/deleteGoods', { goods_id: goodsIds.map((l) => l.goods_id).join(',') });
      if (!reply.ok) {
        // refused: its msg is told, the dialog closes and the cart stays
        tellRefusal(reply);
        return false;
      }
      const count = isMap(reply.data) ? reply.data.shopping_cart_count : undefined;
      // An accepted reply counts as done only with a numeric count of zero or more; an empty
      // cart's 0 is therefore a success. Otherwise the dialog closes and the selection stays.
      if (typeof count !== 'number' || count < 0) return false;
      toast('删除成功！');
      // The deletion is done, but a page that has gone leaves the selection alone; the next lines
      // reply prunes the missing ids through goodsKey.
      if (!alive()) return true;
      const removed = goodsIds.map((l) => l.cart_id);
      // Reads the selection again, as it may have changed since the dialog opened.
      chooseObj[categoryId] = selectionOf(categoryId).filter((id) => !removed.includes(id));
      saveChoose();
      // This page listens for the event too and loads again from the stored selection, hence the
      // save before it.
      EventBusUtil.getInstance().fire(new AddCartSucess(true));
      return true;
    };
    void outerNavigator.push({ render: () => <DeleteConfirm message={message} onConfirm={onConfirm} />, barrierDismissible: true });
  }

  async function toSubmit(): Promise<void> {
    if (isSubmitting) return;
    if (selectionOf(currentCategoryId).length === 0) {
      toast('请先选择商品');
      return;
    }
    // Set before the first await, so a second tap during the wait returns at once. Each way out
    // below has to clear it.
    isSubmitting = true;
    try {
      // The lines of this render; a reload does not change this constant, so the fresh lines are
      // taken from getCart's result instead.
      let groups = cartGroups;
      if (pendingChanges.size > 0 || reloadSlot.waiting()) {
        // + or − just tapped: order the quantities the server now holds
        await pendingChanges.settled();
        // Replies that came in during the wait may have started a reload; the load below makes it
        // needless.
        reloadSlot.cancel();
        const fresh = await getCart(true);
        // Both null (no lines) and undefined (overtaken by a newer load) stop the order.
        if (!fresh || !alive()) {
          isSubmitting = false;
          return;
        }
        groups = fresh;
        // The reload may have pruned the last chosen id, so the check from the top is repeated.
        if (selectionOf(currentCategoryId).length === 0) {
          isSubmitting = false;
          toast('请先选择商品');
          return;
        }
      }
      // Two lines give a text such as "1021:2,1187:1", goods id and quantity in cart order.
      const detail = getGoodsId(groups, selectionOf(currentCategoryId)).join(',');
      const open = () => void nav.pushNamed('/goods_confirm_detail', { detail, from: 'cart' });
      const model = await fetchPost('order/shoppingcart/getorderremind', { detail });
      // Cleared before any dialog opens, so an open or dismissed reminder does not block a later
      // order.
      isSubmitting = false;
      if (model.ok) {
        const remind = isMap(model.data) ? model.data.order_remind : undefined;
        // With a reminder, the confirmation page opens only once its dialog resolves; a rejected
        // one leaves the user in the cart. An absent or empty reminder opens the page directly.
        if (filled(remind)) {
          showModal({ content: String(remind), confirmText: '确认' })
            .then(open)
            .catch(() => undefined);
        } else open();
      } else {
        showModal({ content: model.msg, confirmText: '确认' }).catch(() => undefined);
      }
    } catch {
      isSubmitting = false;
    }
  }

  async function showFreight(): Promise<void> {
    // Further taps are ignored until the request ends, so they don't stack several dialogs.
    if (freightBusy) return;
    freightBusy = true;
    try {
      // A refusal is told and opens no dialog without rules.
      const model = await fetchAccepted('singlepages/index/freightDom', {});
      openInfoDialog(<ServerHtml className="kv-cart-freight" html={typeof model.data === 'string' ? model.data : ''} />);
    } catch {
      // refused (told) or no reply: no dialog
    } finally {
      freightBusy = false;
    }
  }

  function showAmounts(): void {
    // Activities come from the first group only, as in cartTotal, while the goods total in the
    // dialog covers all groups.
    const first = cartGroups[0];
    const info = Array.isArray(first?.activity_info) ? first.activity_info : [];
    openInfoDialog(
      <div className="kv-cart-amounts">
        <div className="kv-cart-dialog-title">金额明细</div>
        <div className="kv-cart-amount-row">
          <span>商品总价</span>
          <span>¥{moneyText(getTotalMoney(cartGroups))}</span>
        </div>
        {info.map((a, i) => (
          <div className="kv-cart-amount-row" key={i}>
            <span>{String(a.activity_name ?? '')}</span>
            <span style={{ color: '#ff0000' }}>{moneyText(a.activity_money)}</span>
          </div>
        ))}
      </div>,
    );
  }

  useEvent(ToRefreshCart, () => void getCartCategory(true));
  useEvent(AddCartSucess, () => void getCartCategory(true));
  // The empty dependency list makes this run once per mounted page; later reloads come from
  // events, taps and pull to refresh.
  useEffect(() => {
    void getCartCategory(true);
  }, []);

  // Read from the module variables at each render, so the boxes below follow a change only after a
  // redraw.
  const selection = selectionOf(currentCategoryId);
  const currentTab = tabsList[currentTabIndex];
  const remind = currentTab ? (currentTab as unknown as Record<string, unknown>).remind : undefined;
  // The bar needs both lines and at least one tick; unticking the last line hides it.
  const showBar = cartGroups.length > 0 && selection.length > 0;
  const first = cartGroups[0];

  const goodsChunk = (line: CartLine) => {
    const price = line.price;
    // A price of "-" is shown as a hint that prices are visible after certification, and
    // struckListPrice then strikes nothing.
    const hidden = String(price) === '-';
    const activity7 = dispostActivity7(line.activity);
    // The weight price goes first, and only when its flag is the number 1. Otherwise both the
    // price and its unit must be filled: 3 and "瓶" give "¥3/瓶", while one alone shows nothing.
    const unit =
      line.is_show_weight_price === 1 && present(line.weight_price)
        ? `¥${line.weight_price}/斤`
        : filled(line.show_type_every_price) && filled(line.show_price_type)
          ? `¥${line.show_type_every_price}/${line.show_price_type}`
          : null;
    const struck = struckListPrice(price, line.ori_price);
    return (
      <div className="kv-cart-cell">
        <div className="kv-cart-goods" onClick={() => void nav.pushNamed('/goods_detail', { goods_id: line.goods_id })}>
          <div className="kv-cart-pic">
            <img src={String(line.pic_url ?? '')} alt="" />
            <GoodsBadges badge={line.badge} />
          </div>
          <div className="kv-cart-info">
            <div className="kv-cart-name">
              <RecommendIcon /> {String(line.brand_name ?? '')} {String(line.goods_name ?? '')}
            </div>
            <div className="kv-cart-spec">{String(line.spec ?? '')}</div>
            <div className="kv-cart-price-row">
              <div className="kv-cart-price">
                {hidden ? <b className="kv-red">认证可见价格</b> : <b className="kv-red">￥{String(price ?? '')}</b>}
                {struck !== null && <s className="kv-cart-ori">¥{struck}</s>}
                {unit && <span className="kv-cart-unit">{unit}</span>}
              </div>
              {numControl(line)}
            </div>
            {filled(line.activity_estimate_text) && <div className="kv-cart-estimate">{String(line.activity_estimate_text)}</div>}
            <div className="kv-cart-tags">
              {buildStairPrices(line.stairs_price)}
              {buildLabel(line)}
            </div>
          </div>
        </div>
        {activity7 && (
          <div className="kv-cart-combo" onClick={() => void nav.pushNamed('/goods_activity2', { activity_id: activity7.id })}>
            <span className="kv-cart-combo-pill">组合活动</span>
            <span className="kv-cart-combo-hint">{String(activity7.hint ?? '')}</span>
            <span className="kv-cart-combo-go">去参与&gt;</span>
          </div>
        )}
      </div>
    );
  };

  // The control lies inside the clickable goods area, so without stopPropagation each tap on it
  // would also open the goods page. At quantity 1, minus asks to delete the line instead of
  // sending -1.
  const numControl = (line: CartLine) => (
    <div className="kv-cart-num" onClick={(e) => e.stopPropagation()}>
      <button type="button" aria-label="减少" onClick={() => (line.count > 1 ? void addMinus(line, -1) : delGoods([line], true))}>
        <MinusOutline />
      </button>
      <span className="kv-cart-count">{line.count}</span>
      <button type="button" aria-label="增加" onClick={() => void addMinus(line, 1)}>
        <AddOutline />
      </button>
    </div>
  );

  // The store's box is derived from its lines: ticked when all are chosen, and ticking or
  // unticking it leaves the choices in other blocks alone.
  const storeChunk = (block: DealerBlock, key: number) => {
    const lines = linesOf(block);
    return (
      <div className="kv-cart-block" key={key}>
        <div className="kv-cart-block-head">
          {customCheckbox(20, containsAll(selection, lines), (v) => setSelection(toggleBlock(selection, lines, v)), {
            paddingLeft: 10,
            label: block.dealer_info?.store_name ?? '选择本店商品',
          })}
          <span className="kv-cart-store">{block.dealer_info?.store_name ?? ''}</span>
          <span className="kv-cart-delete" onClick={() => delGoods(lines)}>
            删除
          </span>
        </div>
        {lines.map((line) => (
          <div className="kv-cart-line" key={String(line.cart_id)} data-testid="cart-line">
            {customCheckbox(20, selection.includes(line.cart_id), (v) => setSelection(toggleLine(selection, line.cart_id, v)), {
              paddingLeft: 10,
              label: String(line.goods_name ?? '选择商品'),
            })}
            {goodsChunk(line)}
          </div>
        ))}
      </div>
    );
  };

  // With no lines there are three cases: a failure offers a retry, a finished load shows the empty
  // cart, and before any answer the body stays blank, so an empty cart is never claimed early.
  return (
    <div className="kv-cart-page" data-testid="cart-page">
      <div className="kv-cart-header">
        {tabsList.length > 0 ? (
          <TabsBar
            tabs={tabsList}
            currentId={currentCategoryId}
            width={355}
            margin={10}
            marginBottom={0}
            fontSize={14}
            markerColor="#8ccfff"
            onTap={(id, index) => {
              // Index and id are set together and before getCart, which reads the id to know what
              // to load. The old lines stay on screen until the reply.
              currentTabIndex = index;
              currentCategoryId = id;
              noteCartCategories(
                tabsList.map((t) => t.id),
                index,
              );
              redraw();
              void getCart(true);
            }}
          />
        ) : (
          <div className="kv-cart-title">购物车</div>
        )}
      </div>
      {tabsList.length > 0 && filled(remind) && (
        <div className="kv-cart-notice">
          <span className="kv-cart-notice-text">{String(remind)}</span>
          <span className="kv-cart-notice-button" onClick={() => void showFreight()}>
            {remindButtonText}
          </span>
        </div>
      )}
      <div className="kv-cart-body">
        {cartGroups.length === 0 ? (
          failure !== null ? (
            <LoadFailed message={failure} onRetry={() => void getCartCategory(true)} />
          ) : loaded ? (
            nodata('购物车空空的～', true)
          ) : null
        ) : (
          <PullToRefresh
            onRefresh={async () => {
              // Resolves before the lines arrive, so it is the fixed second below that holds the
              // refresh open; the load passes false to keep the full-screen spinner away.
              await getCartCategory(false);
              await new Promise((r) => setTimeout(r, 1000));
            }}
          >
            {cartGroups.map((group, gi) => (
              <div className="kv-cart-group" key={gi}>
                <div className="kv-cart-group-title">{String(group.goods_type_txt ?? '')}</div>
                {blocksOf(group).map(storeChunk)}
              </div>
            ))}
          </PullToRefresh>
        )}
      </div>
      {showBar && (
        <div className="kv-cart-bar" data-testid="cart-bar">
          {customCheckbox(20, isSame(selection, cartIdObj[currentCategoryId]), (v) => setSelection(v ? [...(cartIdObj[currentCategoryId] ?? [])] : []), {
            paddingLeft: 12,
            label: '全选',
          })}
          <span className="kv-cart-all">全选</span>
          <div className="kv-cart-sum">
            <div>
              合计
              {present(first?.activity_money) && <b className="kv-red" data-testid="cart-total">¥{moneyText(cartTotal(cartGroups))}</b>}
            </div>
            <div className="kv-cart-discount">
              {present(first?.activity_money) && <span data-testid="cart-discount">优惠减: ¥{moneyText(first.activity_money)}</span>}
              <span className="kv-cart-detail-button" onClick={showAmounts}>
                优惠明细
              </span>
            </div>
          </div>
          <button type="button" className="kv-cart-submit" onClick={() => void toSubmit()} style={{ fontSize: sp(15), width: u(100) }}>
            去下单
          </button>
        </div>
      )}
    </div>
  );
}
