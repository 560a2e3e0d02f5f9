/*
 * Draws a two-pane tab in which one shared list is filled by whichever of two menu requests was
 * made last. List data flows from `loadList` into the module-level `store`, and the page draws
 * from it through `usePageStore`. The load given to `useCatalogueFrame` reads the user id first:
 * with an id it asks for the adverts and then the cart count, without one it may open the login
 * sheet. A login event repeats the keyword, list and header loads. Rows that `canRemove` accepts
 * are wrapped in a swipe action, and their record leaves the store only after the server has
 * confirmed the removal.
 */
import { SwipeAction, type SwipeActionRef, Swiper } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { NLIndicator } from '../../components/common';
import { EventService } from '../../components/event_service';
import { goodsSingle } from '../../components/goods_single';
import { buildLogin, loginCont } from '../../components/login_form';
import { okToast, showToast } from '../../components/toast';
import { EventBusUtil, JumpToPage, LoginSucess, useEvent } from '../../event_bus';
import { LatestReply } from '../../latest_reply';
import { type NavigatorHandle, useAlive, useIsCurrentRoute, useNavigator } from '../../platform/stack_navigator';
import { fetchPost, getUserId } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as u } from '../../screen_helper';
import { CartButton, fetchCartCount } from '../../components/cart_button';
import { CatalogueAppBar, createPageStore, listPlaceholder, loadDefaultKeyword, MenuRow, type Rec, scrollElement, scrollToTop, TwoPane, useCatalogueFrame, useExpandedSpecs, usePageStore } from './catalogue_frame';
import { billsGoods, canRemove, removalGoodsId, removalOutcome, resolveCollectJump, specialOfferRows } from './collect_rules';
import { mapsOf } from '../../guards';
import { type PageLoads, usePageLoads } from '../../page_calls';

// The frequent-purchase tab: the user's own list and the special offers beside a menu, under the
// search bar and the advert carousel. Built anew on every visit; the lists live in this file.

const PAGE = '/collect_page';

/**
 * The position in this array is the `menuIndex`, not `type`: 0 must stay the user's own list and 1
 * the offers, since `loadSelected`, `tapMenu` and `canRemove` compare against these positions.
 */
const MENU = [
  { type: 1, tag_name: '我的清单' },
  { type: 2, tag_name: '特价促销' },
];

interface CollectState {
  goodsList: Rec[];
  menuIndex: number;
  isLoading: boolean;
  /**
   * Cleared when a load starts, while `failureMsg` keeps its old text; the message therefore means
   * something only while this is true.
   */
  failed: boolean;
  /** Why the list failed: a refusal's msg, "" when no reply came. */
  failureMsg: string;
  defaultKeyword: string;
}

/**
 * `isLoading` starts true, so the placeholder of the still empty list is told of a load before the
 * first request has begun.
 */
const store = createPageStore<CollectState>(() => ({ goodsList: [], menuIndex: 0, isLoading: true, failed: false, failureMsg: '', defaultKeyword: '' }));

/** Starts the shared state afresh (tests). */
export function resetCollectStateForTests(): void {
  store.reset();
  // This flag is not part of the store and needs its own reset. A login promise that never settles
  // would otherwise leave it true and keep the next test from opening a sheet.
  loginSheetOpen = false;
}

// Both menu lists fill one list: the reply of the list asked for last wins.
const listLatest = new LatestReply();
/**
 * True from just before `buildLogin` until its promise settles. It sits outside the component, so
 * a page built anew meanwhile also sees that a sheet is open.
 */
let loginSheetOpen = false;

type Alive = () => boolean;

/**
 * Draws a ticket from `listLatest` before the request and writes the outcome only while that
 * ticket is the newest and the page is alive. If the bills are asked for first and the offers
 * second, a late bills reply finds `current()` false and is dropped. Starting a load leaves the
 * old rows in place; `tapMenu` empties them itself.
 */
async function loadList(alive: Alive, calls: PageLoads, path: string, body: Rec, read: (data: unknown) => Rec[]): Promise<void> {
  const current = listLatest.next();
  store.set({ isLoading: true, failed: false });
  let data: unknown;
  try {
    data = (await calls.fetchAccepted(path, body)).data;
  } catch (e) {
    // An outdated failure must not end the loading state, because the newer request still runs.
    // `goodsList` is left alone, so the retry placeholder shows only when there were no rows.
    if (current() && alive()) store.set({ isLoading: false, failed: true, failureMsg: failureMsgOf(e) });
    return;
  }
  if (!current() || !alive()) return;
  store.set({ isLoading: false, goodsList: read(data) });
}

const getBills = (alive: Alive, calls: PageLoads) => loadList(alive, calls, 'goods/purchase/bills', {}, billsGoods);
const getRecommendList = (alive: Alive, calls: PageLoads) => loadList(alive, calls, 'home/main/getRecommendList', { type: '1' }, specialOfferRows);
/** The list of the selected menu item. */
const loadSelected = (alive: Alive, calls: PageLoads) => (store.get().menuIndex === 1 ? getRecommendList(alive, calls) : getBills(alive, calls));

/** Removes one goods from the user's list on the server; true when the server confirmed it. */
async function cancelCollect(goodsId: string): Promise<boolean> {
  // Uses `fetchPost` and judges the reply's code through `removalOutcome`, so a refusal can be
  // shown with its own message. A rejected request passes on to the caller.
  const outcome = removalOutcome(await fetchPost('goods/purchase/saveCollect', { goods_id: goodsId }));
  if (outcome.removed) okToast(outcome.toast);
  else if (outcome.toast !== null) showToast(outcome.toast);
  return outcome.removed;
}

// One removal at a time: a second swipe while one runs sends nothing.
let removing = false;

/**
 * Removal takes two taps on the same swipe button: the first only sets `confirm` and changes the
 * label, the second sends the request. Closing the swipe takes the confirmation back.
 */
function CollectRow({ record, index, nav, keyword, alive }: { record: Rec; index: number; nav: NavigatorHandle; keyword: string; alive: Alive }) {
  const swipe = useRef<SwipeActionRef>(null);
  const [confirm, setConfirm] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const remove = async () => {
    // Nothing is awaited between this check and the assignment, so of two quick taps only the
    // first passes. The flag is shared by all rows, not kept per row.
    if (removing) return;
    removing = true;
    let removed = false;
    try {
      removed = await cancelCollect(removalGoodsId(record));
    } catch {
      // the request layer has told the user
    } finally {
      // Released after a rejection too; otherwise no row could be removed until the module is
      // loaded again.
      removing = false;
    }
    if (!alive()) return;
    // `removed` is still false after a rejected request, so a failure and a refusal both end here:
    // the label goes back to the first step and a new try needs two taps again.
    if (!removed) {
      setConfirm(false);
      swipe.current?.close();
      return;
    }
    setLeaving(true);
    // Matches the 200 ms of the `max-height` transition; dropping the record sooner would cut the
    // collapse short.
    await new Promise((r) => setTimeout(r, 200));
    if (!alive()) return;
    // Reads the list again after the wait, so changes made meanwhile are kept. The record is
    // matched by object identity, not by id.
    store.set({ goodsList: store.get().goodsList.filter((g) => g !== record) });
  };

  // `max-height` goes from a fixed length to 0 because CSS cannot animate from `none`; `overflow:
  // hidden` clips the row while it shrinks.
  return (
    <div data-testid="collect-row" style={{ overflow: 'hidden', maxHeight: leaving ? 0 : u(400), transition: 'max-height 200ms linear' }}>
      <SwipeAction
        ref={swipe}
        closeOnAction={false}
        onClose={() => setConfirm(false)}
        rightActions={[{ key: 'remove', text: <span style={{ fontSize: sp(14), color: '#ffffff' }}>{confirm ? '确认移出' : '移出清单'}</span>, color: '#ff0000' }]}
        onAction={() => {
          // `closeOnAction` is off so that the button stays in view between the two taps.
          if (!confirm) setConfirm(true);
          else void remove();
        }}
        style={{ '--background': '#ffffff' }}
      >
        <div style={{ padding: `0 ${u(15)}`, background: '#ffffff' }}>{goodsSingle(record, index, nav, keyword)}</div>
      </SwipeAction>
    </div>
  );
}

function AdvertCarousel({ nav, adverts, index, onIndex }: { nav: NavigatorHandle; adverts: Rec[]; index: number; onIndex: (i: number) => void }) {
  // A single advert does not autoplay.
  const many = adverts.length >= 2;
  const tap = (advert: Rec) => {
    const jump = resolveCollectJump(advert);
    // An advert without a known target ignores the tap.
    if (jump === null) return;
    if (jump.kind === 'home') {
      // "/" is the tab shell, not a page of the route table: show its home tab.
      nav.popUntil('/');
      EventBusUtil.getInstance().fire(new JumpToPage(0));
      return;
    }
    // The id comes unchecked from the server data; anything but a number or text, such as an
    // object, is sent as "".
    const objectId = typeof jump.objectId === 'number' || typeof jump.objectId === 'string' ? jump.objectId : '';
    void EventService.jump(nav, jump.args, PAGE, 'bills_rotation_adv', jump.route, { objectId });
  };
  return (
    <div data-testid="collect-adverts" style={{ flex: 'none', position: 'relative', width: u(375), height: u(140), background: '#ffffff' }}>
      <Swiper defaultIndex={Math.min(index, adverts.length - 1)} loop={false} autoplay={many} autoplayInterval={3000} indicator={() => null} onIndexChange={onIndex}>
        {adverts.map((a, i) => (
          <Swiper.Item key={`${String(a.id)}-${i}`}>
            <img
              src={String(a.pic_url ?? '')}
              alt=""
              data-testid="collect-advert"
              onClick={() => tap(a)}
              style={{ width: u(375), height: u(140), objectFit: 'cover', display: 'block' }}
            />
          </Swiper.Item>
        ))}
      </Swiper>
      <div style={{ position: 'absolute', left: u(10), right: u(10), bottom: u(10) }}>
        <NLIndicator currentIndex={index} count={adverts.length} />
      </div>
    </div>
  );
}

export default function CollectPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const s = usePageStore(store);
  // "0" until the stored id is read, so the first drawing is the list layout.
  const [userId, setUserId] = useState('0');
  const [cartCount, setCartCount] = useState('');
  const [advertIndex, setAdvertIndex] = useState(0);
  const [adverts, setAdverts] = useState<Rec[]>([]);
  const menuRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // `useRef` keeps the first instance for the life of the page. A new one on each drawing would
  // lose track of which advert request is the newest.
  const adsLatest = useRef(new LatestReply()).current;
  // A sheet or page over the tab (such as the login sheet of "去登录") means no further login sheet.
  const onTop = useRef(false);
  // Written on each drawing, so the async load below reads the present value after its await, not
  // the one from when it started.
  onTop.current = useIsCurrentRoute();

  const loadKeyword = () => void loadDefaultKeyword(calls).then((k) => k !== null && alive() && store.set({ defaultKeyword: k }));

  const getAdvertFrequentList = async () => {
    const current = adsLatest.next();
    try {
      const list = mapsOf((await calls.fetchAccepted('home/main/getAdvertFrequentList', {})).data);
      // An empty reply also leaves the adverts alone, so a carousel already on screen does not
      // vanish.
      if (list.length > 0 && current() && alive()) setAdverts(list);
    } catch {
      // the adverts stay as they were
    }
  };

  const loadCartCount = async () => {
    const count = await fetchCartCount();
    // A null count keeps the number shown before.
    if (count !== null && alive()) setCartCount(count);
  };

  const headerLoads = async () => {
    // The order matters: the cart count waits for the adverts. `getAdvertFrequentList` swallows
    // its errors, so a failed advert request does not hold the count back.
    await getAdvertFrequentList();
    await loadCartCount();
  };

  // Creation: the keyword and the list.
  useEffect(() => {
    // Runs once per mount without waiting for the user id, so the list is requested even when
    // nobody is logged in.
    loadKeyword();
    void loadSelected(alive, calls);
  }, []);

  useCatalogueFrame({
    load: () =>
      void (async () => {
        // Read from storage on each load, since a login or logout may have happened in between; ""
        // means logged out.
        const id = await getUserId();
        if (!alive()) return;
        setUserId(id);
        if (id !== '') return headerLoads();
        // The flag prevents a second login sheet, `onTop` one that would open while another route
        // covers the tab.
        if (loginSheetOpen || !onTop.current) return;
        loginSheetOpen = true;
        // The rejection is swallowed so that the flag is cleared on the next line; left true, it
        // would block later login sheets.
        await buildLogin(nav).catch(() => undefined);
        loginSheetOpen = false;
      })(),
  });

  useEvent(LoginSucess, (e) => {
    if (!e.value) return;
    void (async () => {
      loadKeyword();
      const id = await getUserId();
      if (!alive()) return;
      // Set before the list is awaited, so the login placeholder gives way to the list layout at
      // once. `loadList` handles its own failures, so the header loads follow even when the list
      // fails.
      setUserId(id);
      await loadSelected(alive, calls);
      if (id !== '') await headerLoads();
    })();
  });

  useExpandedSpecs(() => store.get().goodsList, () => alive() && store.touch());

  const tapMenu = (i: number) => {
    // Index and rows change in one step because `canRemove` judges rows by the index. Offers have
    // exactly one variant each, so under index 0 they would become removable.
    store.set({ menuIndex: i, goodsList: [] });
    void EventService.click(PAGE, 'bills_sub_text', i === 0 ? '1' : '2');
    // Tapping the item already selected requests its list again.
    void (i === 0 ? getBills(alive, calls) : getRecommendList(alive, calls));
    const item = menuRef.current?.children[i] as HTMLElement | undefined;
    // Stops one row height above the item so that its predecessor stays visible: offset 100 with
    // height 50 scrolls to 50, while the first item would give -50 and is held at 0.
    if (item) scrollElement(menuRef.current, { top: Math.max(0, item.offsetTop - item.offsetHeight), behavior: 'smooth' });
    scrollToTop(listRef.current);
  };

  // Must stay below the hooks: returning before one of them would change the number of hooks React
  // sees between drawings.
  if (userId === '') {
    return (
      <div data-testid="collect-page" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff' }}>
        {loginCont(nav, userId)}
      </div>
    );
  }

  // Removable rows are keyed by goods id without the index, so the rows below a removed one keep
  // their swipe state instead of being mounted anew. The index serves only when there is no id.
  const rows = s.goodsList.map((g, i) =>
    canRemove(s.menuIndex, g) ? (
      <CollectRow key={String(g.goods_id ?? i)} record={g} index={i} nav={nav} keyword={s.defaultKeyword} alive={alive} />
    ) : (
      <div key={`${String(g.goods_id)}-${i}`} style={{ padding: `0 ${u(15)}` }}>
        {goodsSingle(g, i, nav, s.defaultKeyword)}
      </div>
    ),
  );

  return (
    <div data-testid="collect-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <CatalogueAppBar nav={nav} hint={s.defaultKeyword} trailing={<CartButton count={cartCount} />} />
      {adverts.length > 0 && <AdvertCarousel nav={nav} adverts={adverts} index={advertIndex} onIndex={setAdvertIndex} />}
      <TwoPane
        leftRef={menuRef}
        rightRef={listRef}
        left={MENU.map((m, i) => (
          <MenuRow key={m.type} testId="collect-menu" text={m.tag_name} selected={i === s.menuIndex} onTap={() => tapMenu(i)} />
        ))}
        right={
          s.goodsList.length === 0 ? (
            <div style={{ paddingTop: u(30) }}>
              {listPlaceholder({ loading: s.isLoading, loadingText: '加载中...', failed: s.failed, failureMsg: s.failureMsg, onRetry: () => void loadSelected(alive, calls) })}
            </div>
          ) : (
            <div data-testid="collect-list" style={{ paddingBottom: u(15) }}>
              {rows}
            </div>
          )
        }
      />
    </div>
  );
}
