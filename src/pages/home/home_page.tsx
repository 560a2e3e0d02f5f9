/*
 * Draws the home tab and runs its loads. getHomeData waits for the upgrade check and the user id,
 * then asks for config, index, key icons, cities and tabs side by side; the tab reply selects the
 * first tab and starts the goods list. Page state and paging live in refs as well as in React
 * state: callbacks read the refs at once, while drawing follows in a transition. A city change, a
 * login, a pull and the retry after failed tabs go through reload, which resets paging and loads
 * again. Scrolling asks for further pages and switches the pinned header and tabs.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { buildSearchBar, button } from '../../components/common';
import { EventService } from '../../components/event_service';
import { LoadFailed } from '../../components/load_failed';
import { useLatestReply } from '../../latest_reply';
import { PullToRefresh, refreshPause } from '../../components/pull_to_refresh';
import { WaterfallGrid } from '../../components/waterfall';
import { waterCard, waterCardShape } from '../../components/water_card';
import { AddCartSucess, CheckGoTop, checkShowGoTopButton, EventBusUtil, LoginSucess, PopupLogin, useEvent } from '../../event_bus';
import { useAlive, useNavigator } from '../../platform/stack_navigator';
import { registerWeChat } from '../../platform/wechat';
import { getCityInfo, getMoreWidget, getUserId } from '../../request';
import { firstGoodsDrawn } from '../../first_screen';
import { ScreenHelper } from '../../screen_helper';
import { settings } from '../../settings';
import { Storage } from '../../storyage';
import { HeightUtil } from '../../tools';
import type { Rec } from '../../components/advert_jump';
import { changeCityName, chooseCity, homeCity, openCitySheet } from './city';
import { checkUpgrade, showAds } from './dialogs';
import { AdvertColumn, BannerCarousel, FlashSaleBlock, KeyGroupCarousel, SpecialAdverts } from './blocks';
import { jumpEvent, safeJump } from '../../components/open_jump';
import { canRequest, initialPaging, type Paging, type PagingAction, pagingReducer } from '../../components/paging';
import { accepted } from '../../accepted_reply';
import { handleStatusBarTap as scrollToTop, scrollLinearly } from '../../common';
import { recommendPageParams } from './first_calls';
import {
  adsDateStale,
  type Chip,
  chatUrl,
  constructList,
  hasPicture,
  type IndexContent,
  NO_TABS_TEXT,
  themeColour,
  popupAllowed,
  popupShows,
  readIndex,
  recommendTabId,
  shopStatusButton,
  tileActionKey,
  todayMillisOf,
  visibleChips,
} from './rules';
import { cssH as uh, cssW as u } from '../../screen_helper';
import { isMap, mapsOf } from '../../guards';
import { tabKeys } from '../../components/pressable';
import { usePageLoads } from '../../page_calls';

// The home tab: header with city and search, promotion blocks, recommendation tabs and the goods grid.


/** Shared by every instance of the page for the whole run. */
const shared = { certifiedStatus: 1, certifyMsg: '', loggedOut: false };

/**
 * Page state apart from the goods, which the paging state holds, and the login and certification
 * flags, which live in `shared`. recommendType is the chosen tab's id as recommendTabId gives it,
 * and 0 until tabs have arrived.
 */
interface HomeState extends IndexContent {
  keyGroupPages: Rec[][];
  recommendTabs: Rec[];
  recommendType: number;
  userId: string;
  appConfig: Rec;
  showPopupAdvert: boolean;
  chipsExpanded: boolean;
  stickyTabsShown: boolean;
  pinnedHeader: boolean;
  /** The recommendation tabs failed to load: the retry starts the page's load again. */
  tabsFailed: boolean;
  /** The index and the key icons have answered (or failed): the page under the header is drawn
   * once, with its blocks in place, not block by block pushing the others down. */
  indexIn: boolean;
  keysIn: boolean;
}

const initialState: HomeState = {
  bannerList: [],
  categoryList: [],
  specialAdvertList: [],
  popupAdvert: {},
  advertisingList: [],
  searchHint: '',
  flashSaleStyle: {},
  capsuleAdvert: {},
  flashSaleGoods: [],
  vendorId: '',
  keyGroupPages: [],
  recommendTabs: [],
  recommendType: 0,
  userId: '',
  appConfig: {},
  showPopupAdvert: false,
  chipsExpanded: false,
  stickyTabsShown: false,
  pinnedHeader: false,
  tabsFailed: false,
  indexIn: false,
  keysIn: false,
};

const ignore = () => undefined;
/**
 * The index is part of the key, so two records with the same id still get different keys.
 */
const tileKey = (g: Rec, i: number) => `${String(g.goods_id ?? g.id)}-${i}`;
/**
 * One object for the life of the module, so the grid gets the same reference at every draw.
 */
const gridStyle = { padding: '0 10px' };

export default function HomePage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const [state, setState] = useState(initialState);
  // Holds the newest state before React has drawn it. Two patches in a row build on each other,
  // and callbacks made once do not read an old state through their closure.
  const st = useRef(state);
  const [paging, setPaging] = useState<Paging<Rec>>(initialPaging);
  // The same arrangement for paging: getRecommendList reads it right after a dispatch, before any
  // redraw.
  const pg = useRef(paging);
  const recommendReplies = useLatestReply();
  // The count itself is not read. Raising it redraws the page after a change to `shared` or
  // homeCity, which React does not watch.
  const [, setTick] = useState(0);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRowRef = useRef<HTMLDivElement>(null);
  const stickyRef = useRef<HTMLDivElement>(null);
  // Fixed at mount: the popup's day check and the date saved after a tap on the advert use the
  // same value.
  const todayMillis = useRef(todayMillisOf(new Date()));
  // The carousel positions are refs, so turning a page does not redraw the whole home; a city
  // change puts both back to 0.
  const bannerIndex = useRef(0);
  const goTopShown = useRef(false);
  const keyGroupIndex = useRef(0);

  const update = useCallback(
    (patch: Partial<HomeState>) => {
      // On a page that is gone the patch is dropped altogether, from the ref too.
      if (!alive()) return;
      st.current = { ...st.current, ...patch };
      // Replies redraw the page in slices: a tap never waits behind a whole page of them.
      startTransition(() => setState(st.current));
    },
    [alive],
  );
  const redraw = useCallback(() => alive() && startTransition(() => setTick((t) => t + 1)), [alive]);
  const dispatch = useCallback(
    (action: PagingAction<Rec>) => {
      // A reset (tab change, refresh, login, city) drops the replies still on their way.
      if (action.type === 'reset') recommendReplies.drop();
      // The reducer runs on the ref at once, so the line after a dispatch already sees the result.
      // Unlike in update, the ref moves on even when the page is no longer alive.
      pg.current = pagingReducer(pg.current, action);
      if (alive()) startTransition(() => setPaging(pg.current));
    },
    [alive],
  );

  const handleStatusBarTap = useCallback(() => scrollToTop(scrollRef), []);

  // Called when the index reply is in and again after a login; popupShows decides from the current
  // flags whether the advert is due.
  const maybeShowPopup = useCallback(() => {
    const s = st.current;
    if (!popupShows(shared.loggedOut, s.popupAdvert, s.showPopupAdvert)) return;
    const advert = s.popupAdvert;
    showAds(nav, String(advert.pic_url), advert, () => {
      jumpEvent(nav, advert, 'index_popup_adv');
      // Saved only when the picture is tapped; closing the advert another way leaves adsDate as it
      // was.
      void Storage.setString('adsDate', String(todayMillis.current));
    });
  }, [nav]);

  // Asks for the next page of the chosen tab. Scrolling, a short first page, a tab change and a
  // retry all end up here, so it may be called far more often than a request is due; canRequest
  // turns the surplus calls away.
  const getRecommendList = useCallback(() => {
    const p = pg.current;
    // No tab, no goods: a tab that does not exist is never asked for.
    if (!canRequest(p) || st.current.recommendTabs.length === 0) return;
    // `p` was read before this dispatch, so the generation and page below are the ones the request
    // was allowed for.
    dispatch({ type: 'request' });
    const { generation, nextPage: page } = p;
    const type = st.current.recommendType;
    // From here on a reply counts only while it belongs to the latest request. After a reset or a
    // newer request current() is false, and both the reply and a failure are ignored.
    const current = recommendReplies.next();
    calls.fetchAhead('home/main/getIndexRecommendGoods', recommendPageParams(type, page))
      .then((m) => {
        if (!current()) return;
        // A refusal brings a message to show; a call that rejects ends in the catch below, which
        // has none to pass on.
        if (!m.ok) return dispatch({ type: 'failed', generation, msg: m.msg });
        dispatch({ type: 'reply', generation, page, items: mapsOf(m.data) });
      })
      .catch(() => current() && dispatch({ type: 'failed', generation }));
  }, [dispatch]);

  const retryRecommend = useCallback(() => {
    // Goes to the reducer first, since getRecommendList judges by the paging state as it stands at
    // that moment.
    dispatch({ type: 'retry' });
    getRecommendList();
  }, [dispatch, getRecommendList]);

  const getAppConfig = useCallback(() => {
    calls.fetchAhead('home/main/getAppConfig', {})
      .then((m) => {
        const { data } = accepted(m);
        if (!isMap(data) || !alive()) return;
        // Only this colour is stored; the whole map goes into the page state, where color1 gives
        // the theme.
        if (typeof data.color2 === 'string') void Storage.setString('appConfigColor2', data.color2);
        update({ appConfig: data });
      })
      .catch(ignore);
  }, [alive, update]);

  const checkStoreCertifyStatus = useCallback(async () => {
    const { data } = accepted(await calls.fetchAhead('user/store/checkStoreCertifyStatus', {}));
    if (!isMap(data) || !alive()) return;
    // Anything but a number counts as 0, and the shop-status bar is hidden only for 1. A map
    // without certified_status and msg therefore shows the bar with an empty text.
    shared.certifiedStatus = typeof data.certified_status === 'number' ? data.certified_status : 0;
    shared.certifyMsg = typeof data.msg === 'string' ? data.msg : '';
    // `shared` is not React state: without this the bar would wait for some other redraw.
    redraw();
  }, [alive, redraw]);

  // One full load of the page. The returned promise does not wait for the index, icons, cities or
  // tabs; each of those handles its own reply and failure.
  const getHomeData = useCallback(async () => {
    // A failed upgrade check does not hold back the page.
    await checkUpgrade(nav).catch(ignore);
    const userId = await getUserId();
    if (!alive()) return;
    // Set before the index is asked for, because the popup check that follows its reply reads this
    // flag.
    shared.loggedOut = userId === '';
    update({ userId });
    getAppConfig();
    calls.fetchAhead('home/main/indexnew', {})
      .then((m) => {
        // A refusal keeps the home that is shown and says why.
        const { data } = accepted(m);
        if (!isMap(data) || !alive()) return;
        // Must come first: the popup check and the vendor_id write below read the new values from
        // st.current.
        update(readIndex(data));
        maybeShowPopup();
        void Storage.setString('vendor_id', st.current.vendorId);
      })
      .catch(ignore)
      .finally(() => alive() && update({ indexIn: true }));
    calls.fetchAhead('system/banner/keygroup', {})
      .then((m) => {
        const { data } = accepted(m);
        if (Array.isArray(data)) update({ keyGroupPages: constructList(mapsOf(data)) });
      })
      .catch(ignore)
      .finally(() => alive() && update({ keysIn: true }));
    calls.fetchAhead('home/main/getCitys', {})
      .then((m) => {
        const { data } = accepted(m);
        // Needs no redraw, as the page itself shows no groups and the sheet reads them when it
        // opens. A refused or malformed reply keeps the earlier groups.
        if (isMap(data) && Array.isArray(data.cityGroup)) homeCity.groups = mapsOf(data.cityGroup);
      })
      .catch(ignore);
    // Without tabs there are no goods to list: a refusal (a refused sign included) or no reply
    // shows why, with a retry, instead of an endless "加载中".
    const tabsFailed = (msg?: string) => {
      if (!alive()) return;
      // Makes the retry button run reload, which asks for the tabs again; retryRecommend would ask
      // only for goods.
      update({ tabsFailed: true });
      // No goods request stands behind this failure, so it takes the generation that is current
      // now.
      dispatch({ type: 'failed', generation: pg.current.generation, msg });
    };
    update({ tabsFailed: false });
    calls.fetchAhead('home/main/getIndexRecommendTab', {})
      .then((m) => {
        if (!m.ok) return tabsFailed(m.msg);
        if (!alive()) return;
        const tabs = Array.isArray(m.data) ? mapsOf(m.data) : [];
        // No tab chooses no goods: the grid says so and keeps its retry.
        if (tabs.length === 0) {
          // The empty list also stops getRecommendList, which sends nothing without tabs.
          update({ recommendTabs: [] });
          return tabsFailed(NO_TABS_TEXT);
        }
        // Each load goes back to the first tab, whichever was chosen before. The type has to be in
        // st.current before getRecommendList reads it.
        update({ recommendTabs: tabs, recommendType: recommendTabId(tabs[0]) });
        // Comes between the two: it drops goods replies asked for under the previous tab, then the
        // new request starts from the reset paging.
        dispatch({ type: 'reset', clear: false });
        getRecommendList();
      })
      .catch(() => tabsFailed());
    if (userId !== '') await checkStoreCertifyStatus().catch(ignore);
  }, [nav, alive, update, getAppConfig, maybeShowPopup, dispatch, getRecommendList, checkStoreCertifyStatus]);

  const reload = useCallback(() => {
    // Done at once, while getHomeData may still be waiting for the upgrade check, so goods
    // requested before the change cannot fill the list in that gap.
    dispatch({ type: 'reset', clear: true });
    void getHomeData();
  }, [dispatch, getHomeData]);

  // Start: app config, listeners, first load, stored city; then the popup day and the first-run city dialog.
  useEffect(() => {
    void registerWeChat().catch(ignore);
    // Asked for here without waiting for the upgrade check; getHomeData asks again with each load.
    getAppConfig();
    const onCity = () => {
      bannerIndex.current = 0;
      keyGroupIndex.current = 0;
      // Takes the old city's blocks off the page at once. What is not named here keeps its old
      // value until the new replies replace it.
      update({ categoryList: [], bannerList: [], keyGroupPages: [], specialAdvertList: [] });
      reload();
      handleStatusBarTap();
      // Fired although nothing was added to the cart here, so whoever listens for this event also
      // hears of a city change.
      EventBusUtil.getInstance().fire(new AddCartSucess(true));
    };
    changeCityName().addListener(onCity);
    void getHomeData();
    // Not awaited, so the first load starts without it. The redraw is needed because the header
    // takes the name straight from homeCity.
    void getCityInfo().then((city) => {
      homeCity.name = String(city.name ?? '');
      homeCity.id = city.id;
      redraw();
    });
    void (async () => {
      void Storage.setString('report_code', '');
      void EventService.browse('/home_page');
      const adsDate = await Storage.getString('adsDate');
      // Setting the flag opens nothing by itself; it is read when an index reply arrives or a
      // login succeeds.
      update({ showPopupAdvert: popupAllowed(adsDate, todayMillis.current) });
      if (adsDateStale(adsDate, todayMillis.current)) await Storage.removeString('adsDate');
      // A missing key means no city has been chosen yet. The alive check keeps the dialog from
      // opening over a page that is gone by the time storage has answered.
      if ((await Storage.getString('is_choosed_city')) === null && alive()) await chooseCity(nav);
    })();
    // The notifier outlives the page; without this it would keep calling the listener of a page
    // that is gone.
    return () => changeCityName().removeListener(onCity);
  }, []);

  useEvent(CheckGoTop, (e) => {
    if (e.value) handleStatusBarTap();
  });

  useEvent(LoginSucess, (e) => {
    // The login dialog or sheet closes itself on success; the popup advert may follow it.
    if (e.value) maybeShowPopup();
    // Both flags are set without waiting for the reload, which then brings the real values: until
    // then neither bottom bar is due.
    shared.loggedOut = false;
    shared.certifiedStatus = 1;
    // Blank until getHomeData has read the new id. The patch also brings the redraw that the
    // changes to `shared` need.
    update({ userId: '' });
    reload();
    handleStatusBarTap();
  });

  const nearEnd = () => {
    const el = scrollRef.current;
    // True within 40 px of the end. With a scrollHeight of 2000 and a clientHeight of 800 the
    // lowest place is 1200, so it turns true above 1160. Content that just fits gives 0 > -40,
    // true without any scrolling.
    return el ? el.scrollTop > el.scrollHeight - el.clientHeight - 40 : false;
  };

  // The goods are on screen: the pages a tap opens next load while the phone idles.
  useEffect(() => {
    // The dependency is the comparison itself, so this runs when the list goes from empty to
    // filled, not again for each further page.
    if (paging.items.length > 0) firstGoodsDrawn();
  }, [paging.items.length > 0]);

  // A first page that does not fill the screen asks for the next one.
  useEffect(() => {
    // Runs again whenever the length or generation changes, so pages keep coming until the content
    // reaches past the screen or getRecommendList declines.
    if (paging.items.length > 0 && nearEnd()) getRecommendList();
  }, [paging.items.length, paging.generation]);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const p = el.scrollTop;
    // Told when it changes, not at every scroll event.
    const goTop = p > ScreenHelper.screenHeight / 2;
    if (goTop !== goTopShown.current) {
      goTopShown.current = goTop;
      EventBusUtil.getInstance().fire(new checkShowGoTopButton(goTop));
    }
    if (nearEnd()) getRecommendList();
    const s = HeightUtil.getLayout().statusBarHeight;
    // Has to match the height given to the pinned header below, since the tab row is pinned when
    // it reaches that header's lower edge.
    const pinnedHeight = s + ScreenHelper.width(50);
    const pinnedHeader = p > s + ScreenHelper.height(50);
    // The tab row is not drawn until the blocks are in; infinity then keeps the pinned copy
    // hidden.
    const tabTop = tabRowRef.current?.offsetTop ?? Number.POSITIVE_INFINITY;
    // With the tab row at 900 and a pinned height of 70, the copy is still hidden at 830 (70 < 70
    // fails) and shows at 831 (69 < 70).
    const stickyTabsShown = tabTop - p < pinnedHeight;
    const patch: Partial<HomeState> = {};
    if (pinnedHeader !== st.current.pinnedHeader) patch.pinnedHeader = pinnedHeader;
    if (stickyTabsShown !== st.current.stickyTabsShown) patch.stickyTabsShown = stickyTabsShown;
    // An opened chip list folds up again once the page has scrolled this far.
    if (p > ScreenHelper.height(100) && st.current.chipsExpanded) patch.chipsExpanded = false;
    // Only values that differ were put in the patch, so a scroll event that crosses no threshold
    // redraws nothing.
    if (Object.keys(patch).length > 0) update(patch);
  };

  // A listener of its own, passive: each scroll event is not also dispatched through React.
  const onScrollRef = useRef(onScroll);
  // Renewed at each draw, so the listener attached once below still runs the newest onScroll.
  onScrollRef.current = onScroll;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const listener = () => onScrollRef.current();
    el.addEventListener('scroll', listener, { passive: true });
    return () => el.removeEventListener('scroll', listener);
  }, []);

  const onRefresh = async () => {
    // The pull waits for this pause only: reload starts the requests and returns, so the promise
    // resolves before they have answered.
    await refreshPause();
    if (!alive()) return;
    reload();
  };

  // The order counts: type, reset, request, because getRecommendList reads the type and the paging
  // from the refs. Only a tap on the pinned row moves the scroll.
  const tapTab = (tab: Rec, pinned: boolean) => {
    void EventService.click('/home_page', 'index_btn_sku_recommend', String(tab.id ?? ''));
    update({ recommendType: recommendTabId(tab) });
    dispatch({ type: 'reset', clear: false });
    getRecommendList();
    const el = scrollRef.current;
    const sticky = stickyRef.current;
    if (pinned && el && tabRowRef.current && sticky) {
      // the grid starts right below the pinned tab row, not under it; each step sets the place
      // itself, so a new tab's shorter list arriving on the way does not move where it ends
      const gap = tabRowRef.current.getBoundingClientRect().bottom - sticky.getBoundingClientRect().bottom;
      scrollLinearly(el, el.scrollTop + gap);
    }
  };

  // Stable while the hint and the tab stay: scrolling and other state redraw no tile.
  const { searchHint, recommendType } = state;
  const renderTile = useCallback(
    (g: Rec) => waterCard(g, nav, searchHint, { actionKey: tileActionKey(recommendType, g), currentPath: '/home_page' }),
    [nav, searchHint, recommendType],
  );

  // A malformed theme colour from the server falls back to the default one.
  const theme = themeColour(state.appConfig.color1);
  const statusBar = HeightUtil.getLayout().statusBarHeight;
  // Starting inside a promise sends a throw from chatUrl or pushNamed to the same catch as a
  // rejected navigation.
  const openChat = () =>
    void Promise.resolve()
      .then(() => nav.pushNamed('/webview', { url: chatUrl(settings.chatPageUrl, state.vendorId, state.userId), title: '在线客服' }))
      .catch(ignore);

  // Serves both headers: white on the theme colour inside the page, dark in the pinned one.
  const headerRow = (dark: boolean) => (
    <div style={{ display: 'flex', alignItems: 'center', paddingLeft: u(15) }}>
      <div
        role="button"
        tabIndex={0}
        onKeyDown={undefined}
        data-testid="city-button"
        onClick={() => void openCitySheet(nav)}
        style={{ display: 'flex', alignItems: 'center', color: dark ? '#333333' : '#fff', fontSize: 'calc(13 * var(--sp))' }}
      >
        <span style={{ maxWidth: u(55), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{homeCity.name}</span>
        <span aria-hidden="true">▾</span>
      </div>
      {buildSearchBar(state.searchHint, 220, theme, nav)}
      <div style={{ flex: 1 }} />
      <button type="button" aria-label="在线客服" onClick={openChat} style={{ width: u(50), background: 'none', border: 'none', color: dark ? '#333333' : '#fff', fontSize: 'calc(20 * var(--sp))' }}>
        <ChatGlyph />
      </button>
    </div>
  );

  // Draws the row in the page and its pinned copy. The flag goes on into tapTab, which needs to
  // know which of the two was tapped.
  const tabsRow = (pinned: boolean) => (
    <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: u(15), padding: pinned ? `0 ${u(15)} ${uh(5)}` : `0 ${u(15)} ${uh(10)}`, background: pinned ? '#fff' : undefined }}>
      {state.recommendTabs.map((tab, i) => {
        // Compared through recommendTabId, the conversion that also set recommendType, so an id
        // sent as a string still matches.
        const on = recommendTabId(tab) === state.recommendType;
        return (
          <div
            key={`${String(tab.id)}-${i}`}
            aria-selected={on}
            {...tabKeys(() => tapTab(tab, pinned))}
            style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 'calc(15 * var(--sp))', fontWeight: on ? 'bold' : 'normal' }}
          >
            <span>{String(tab.type ?? '')}</span>
            <span style={{ width: u(25), height: uh(4), borderRadius: 2, marginTop: uh(3), background: on ? '#ff0000' : 'transparent' }} />
          </div>
        );
      })}
    </div>
  );

  const chips = visibleChips(state.categoryList, state.chipsExpanded);
  const tapChip = (c: Chip) => {
    // This one chip unfolds the list instead of leading to a category. Both parts must match, and
    // the id must be the string '-1'.
    if (c.category_id === '-1' && c.category_name === '全部') return update({ chipsExpanded: true });
    safeJump(nav, { category_id: c.category_id }, '/home_page', 'index_category_text', '/category', c.category_id);
  };


  // The shape shared by the login and shop-status bars. They cover the bottom 40 units of the
  // page, and the scrolled content ends with an empty strip of that height, so its last tiles can
  // be scrolled clear of them.
  const bar = (text: string, buttonText: string, action: () => void, testId: string) => (
    <div
      data-testid={testId}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: u(40), padding: `0 ${u(15)}`, background: 'rgba(0,0,0,0.51)', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <span style={{ color: '#fff', fontSize: 'calc(12 * var(--sp))' }}>{text}</span>
      <span role="button" tabIndex={0} onKeyDown={undefined} onClick={action}>
        {button(buttonText)}
      </span>
    </div>
  );

  // Each flag is set when its request ends, whether it succeeded or failed, so a failure cannot
  // hold the body back. Nothing sets them to false again: a reload keeps the body drawn.
  const bodyIn = state.indexIn && state.keysIn;
  return (
    <div className="kv-home" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div ref={scrollRef} data-testid="home-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={onRefresh}>
          <div style={{ background: `linear-gradient(${theme}, #f8f8f8)`, paddingTop: statusBar + ScreenHelper.width(10) }}>
            {headerRow(false)}
            {bodyIn ? (
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 7, padding: `${uh(5)} ${u(10)} ${u(10)}` }}>
                {chips.map((c, i) => (
                  <div
                    key={`${String(c.category_id)}-${i}`}
                    role="button"
                    tabIndex={0}
                    onKeyDown={undefined}
                    data-testid="category-chip"
                    onClick={() => tapChip(c)}
                    style={{ height: u(20), borderRadius: u(13), background: `${theme}80`, color: '#fff', fontSize: 'calc(11 * var(--sp))', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
                  >
                    <span style={{ maxWidth: u(60), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{String(c.category_name ?? '')}</span>
                    {c.category_id === '-1' && c.category_name === '全部' ? <span aria-hidden="true">▾</span> : null}
                  </div>
                ))}
              </div>
            ) : null}
          </div>
          {bodyIn ? (
            <>
              {Object.keys(state.flashSaleStyle).length > 0 ? <FlashSaleBlock nav={nav} style={state.flashSaleStyle} goods={state.flashSaleGoods} keyword={state.searchHint} /> : null}
              {state.keyGroupPages.length > 0 ? (
                <KeyGroupCarousel nav={nav} pages={state.keyGroupPages} index={keyGroupIndex.current} onIndex={(i) => (keyGroupIndex.current = i)} />
              ) : null}
              {state.bannerList.length > 0 ? <BannerCarousel nav={nav} banners={state.bannerList} index={bannerIndex.current} onIndex={(i) => (bannerIndex.current = i)} /> : null}
              {hasPicture(state.capsuleAdvert) ? <AdvertColumn nav={nav} adverts={[state.capsuleAdvert]} usageKey="index_capsule_adv" /> : null}
              {state.specialAdvertList.length > 0 ? <SpecialAdverts nav={nav} adverts={state.specialAdvertList} /> : null}
              <AdvertColumn nav={nav} adverts={state.advertisingList} usageKey="index_banner_adv" />
              <div ref={tabRowRef}>{tabsRow(false)}</div>
              <WaterfallGrid
                testId="home-grid"
                items={paging.items}
                keyOf={tileKey}
                shapeOf={waterCardShape}
                renderTile={renderTile}
                columnGap={u(10)}
                rowGap={uh(10)}
                rowGapPx={ScreenHelper.height(10)}
                style={gridStyle}
                keepAbove={1}
              />
              {paging.failed ? <LoadFailed message={paging.failureMsg} onRetry={state.tabsFailed ? reload : retryRecommend} /> : getMoreWidget(paging.hasMore, paging.loading)}
              <div style={{ height: u(40) }} />
            </>
          ) : null}
        </PullToRefresh>
      </div>
      {shared.loggedOut ? bar('登录认证后可见价格', '去登录', () => state.userId === '' && EventBusUtil.getInstance().fire(new PopupLogin(true)), 'login-bar') : null}
      {shared.certifiedStatus !== 1
        ? bar(shared.certifyMsg, shopStatusButton(shared.certifiedStatus), () => void nav.pushNamed('/userAddressList', { source: 'store' }).catch(ignore), 'shop-status-bar')
        : null}
      {state.pinnedHeader ? (
        <div
          data-testid="pinned-header"
          style={{ position: 'absolute', top: 0, left: 0, width: u(375), boxSizing: 'border-box', height: statusBar + ScreenHelper.width(50), paddingTop: statusBar + ScreenHelper.height(10), background: `linear-gradient(${theme}, #ffffff)` }}
        >
          {headerRow(true)}
        </div>
      ) : null}
      {state.stickyTabsShown ? (
        <div ref={stickyRef} data-testid="pinned-tabs" style={{ position: 'absolute', left: 0, top: statusBar + ScreenHelper.width(49), width: u(375) }}>
          {tabsRow(true)}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Sized in em and stroked in currentColor, so it follows the font size and the white or dark
 * colour of the button around it.
 */
function ChatGlyph() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M4 5h16v11H9l-4 3v-3H4z" strokeLinejoin="round" />
      <circle cx="9" cy="10.5" r="0.8" fill="currentColor" />
      <circle cx="12" cy="10.5" r="0.8" fill="currentColor" />
      <circle cx="15" cy="10.5" r="0.8" fill="currentColor" />
    </svg>
  );
}
