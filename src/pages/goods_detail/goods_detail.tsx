/*
 * Shows one goods item as a scrolling page above a fixed bottom bar and keeps it in step with the
 * server. On mount an effect starts the goods load, then works in order through the WeChat check,
 * search keyword, distribution texts and user state; returning to the page and bus events run some
 * of these loaders again. A detail load takes a generation from the load guard, so a reply
 * overtaken by a newer load is dropped before it reaches state. Refs carry what long-lived
 * callbacks must read between renders: the routed goods id, the spec index and the video player.
 * The stored user id decides whether collecting and buying go ahead or ask for login.
 */
import { AppOutline, HeartFill, HeartOutline, LeftOutline, MessageOutline, RightOutline, SendOutline, ShopbagOutline, StarFill } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { buildSearchBar, showModalBottomSheetWrap } from '../../components/common';
import { EventService } from '../../components/event_service';
import { goodsCardSmall } from '../../components/goods_card_small';
import { filled, GIFT_CHIP_COLOR, type GoodsRecord, RecommendIcon } from '../../components/goods_price';
import { showCustomModalBottomSheet } from '../../components/goods_toast';
import { labelGroup, storeLabel } from '../../components/label';
import { NoWeChatDialog } from '../../components/no_wechat_dialog';
import { waterCard } from '../../components/water_card';
import { AddCartSucess, EventBusUtil, LoginSucess, PopupLogin, reFreshGoodsDetail, useEvent } from '../../event_bus';
import { LoadingFull } from '../../loading';
import { showModalDialog } from '../../modal_toast';
import { type NavigatorHandle, useAlive, useNavigator, useRouteArgs, useRouteAware } from '../../platform/stack_navigator';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { registerWeChat, wechat } from '../../platform/wechat';
import { LoadFailed } from '../../components/load_failed';
import { type CommonModel, getMoreWidget, getUserId } from '../../request';
import { fetchAccepted } from '../../accepted_reply';
import { ScreenHelper, cssSp as sp, cssW as w } from '../../screen_helper';
import { settings } from '../../settings';
import { Storage } from '../../storyage';
import { Carousel } from './carousel';
import { openStoreHome } from '../pop/navigation_service';
import { StorePicture } from '../pop/store_views';
import { WaterfallGrid } from '../../components/waterfall';
import { createLoadGuard, type LoadGuard } from './load_guard';
import { imagesOf, warmPicture } from './html';
import { comboActivity, cutOffTime, type Detail, goodsShareUrl, loadedDetail, shareThumbnail, shelfLifeText, showsBadge } from './logic';
import { hasOffers, OffersRow, SpecChips } from './offers';
import { activityLabels, PriceBlockView } from './price';
import { DeliveryCard, Description, defaultDistributionText, nextDistributionText, PriceNotes, TicketContent } from './texts';
import './goods_detail.css';
import { asMap, asMapList, present } from '../../guards';
import { backToTab, fetchCartCount } from '../../components/cart_button';
import { useAfterPaint } from '../../components/after_paint';
import { usePageLoads } from '../../page_calls';

// The goods detail page.

// The keyword of the search bar, shared by every open goods detail page.
let defaultKeyword = '';

/**
 * Upper limit for the overlay, not for the request: when it runs out the overlay hides, but the
 * load stays the newest one, so a reply after 5000 ms is still applied.
 */
const LOADING_SAFETY_MS = 5000;
const SHARE_TEXT = '我在Kelvora发现了一个不错的商品，赶快来看看吧。';


/**
 * A missing `badge` draws no red mark, while any string, even an empty one, draws it. The caller
 * therefore has to pass undefined to hide the mark.
 */
function BarButton({ icon, label, color = '#666666', onTap, badge }: { icon: ReactNode; label: string; color?: string; onTap: () => void; badge?: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ position: 'relative', border: 'none', background: 'none', padding: 0, width: w(44), display: 'flex', flexDirection: 'column', alignItems: 'center', color, fontSize: sp(10) }}
    >
      <span style={{ fontSize: sp(20), lineHeight: 1 }}>{icon}</span>
      <span>{label}</span>
      {badge !== undefined ? (
        <span
          data-testid="cart-badge"
          style={{ position: 'absolute', top: -4, right: 0, minWidth: 16, height: 16, lineHeight: '16px', borderRadius: 8, background: '#ff0000', color: '#fff', fontSize: 10, padding: '0 3px' }}
        >
          {badge}
        </span>
      ) : null}
    </button>
  );
}

export default function GoodsDetailPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  // Asked after awaits in the loaders below, because the page can close while a request is under
  // way.
  const alive = useAlive();

  // State copy of the routed goods id, used for sharing and collecting. `idRef` holds the same id
  // for reloads started from events.
  const [pageGoodsId, setPageGoodsId] = useState('');
  // An object without keys means that no goods are shown yet; the key count is what lets the lower
  // sections appear.
  const [detail, setDetail] = useState<Detail>({});
  const [slides, setSlides] = useState<string[]>([]);
  const [specIndex, setSpecIndex] = useState(0);
  const [tickets, setTickets] = useState<GoodsRecord>({});
  const [distributionText, setDistributionText] = useState<GoodsRecord>(defaultDistributionText);
  const [recommendTitles, setRecommendTitles] = useState<GoodsRecord[]>([]);
  const [recommendPages, setRecommendPages] = useState<GoodsRecord[][]>([]);
  const [storeGoods, setStoreGoods] = useState<GoodsRecord[]>([]);
  const [recommendIndex, setRecommendIndex] = useState(0);
  const [collectFlag, setCollectFlag] = useState(0);
  const [cartBadgeText, setCartBadgeText] = useState('');
  // Filled by `refreshUser`; `saveCollect` and `buy` ask for login while it is empty.
  const [userId, setUserId] = useState('');
  const [chatUrl, setChatUrl] = useState('');
  // Starts as true, so a share tapped before the first check goes to WeChat rather than to the
  // dialog.
  const [weChatInstalled, setWeChatInstalled] = useState(true);
  const [videoReady, setVideoReady] = useState(false);
  // The same player as in `playerRef`, kept in state as well because the carousel needs a render
  // to receive it.
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // The module's `defaultKeyword` is a plain variable and causes no render; this copy is what the
  // search bar and the goods cards get.
  const [keyword, setKeyword] = useState('');
  // Why the goods could not load (null: they did, or they load).
  const [loadFailure, setLoadFailure] = useState<string | null>(null);

  // The description and the goods grids come a frame after the goods' first screen.
  const lowerShown = useAfterPaint(Object.keys(detail).length > 0);
  const idRef = useRef('');
  // `getGoodsDetail` does not list the spec index among its dependencies, so it reads the index
  // from this ref when the reply arrives instead of from an old closure.
  const specRef = useRef(0);
  specRef.current = specIndex;
  const playerRef = useRef<VideoPlayer | null>(null);
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // finds it set.
  const collecting = useRef(false);
  const warmed = useRef<unknown>(null);
  const recommendTrack = useRef<HTMLDivElement>(null);

  // Created on the first render and then kept. The generation counter lives inside the guard, so a
  // new guard per render would lose track of which load is the newest.
  const guard = useRef<LoadGuard | null>(null);
  guard.current ??= createLoadGuard(LoadingFull, LOADING_SAFETY_MS);

  // Replaces the page's video. `playerRef` owns the player: the old one is disposed before its
  // successor is made, and the ref then serves as the identity check in callbacks that may fire
  // late.
  const setVideo = useCallback(
    (url: string) => {
      // Dispose and clear before the early return, so goods without a video also get rid of the
      // previous player.
      playerRef.current?.dispose();
      playerRef.current = null;
      setVideoReady(false);
      setPlayer(null);
      if (url === '') return;
      const p = createVideoPlayer(url);
      // Set before the listener and `initialize` are attached, since both compare
      // `playerRef.current` with `p`.
      playerRef.current = p;
      setPlayer(p);
      // The duration must be above 0 because a player that does not know its length yet could
      // report 0 for both values, and 0 >= 0 would count as the end.
      p.addListener(() => {
        // Played to its end: back to the start, paused.
        if (alive() && playerRef.current === p && p.duration > 0 && p.position >= p.duration) {
          p.seekTo(0);
          p.pause();
        }
      });
      // A failed initialisation is swallowed and leaves `videoReady` false. A success counts only
      // while `p` is still the current player, so a slow old video cannot mark a new one as ready.
      p.initialize().then(
        () => {
          if (alive() && playerRef.current === p) setVideoReady(true);
        },
        () => undefined,
      );
    },
    [alive],
  );

  // Fetches the tickets for the qualification sheet. `getGoodsDetail` calls it without waiting, so
  // the goods appear first and a failure here does not disturb them.
  const getBaseTickets = useCallback(
    async (id: string) => {
      try {
        const res = await calls.fetchAccepted('data/ticket/getBaseTickets', { goods_id: id });
        if (alive()) setTickets(asMap(res.data));
      } catch {
        // tickets stay as they were
      }
    },
    [alive],
  );

  // Loads goods and spreads the reply over the page's state. Used by the start effect, the spec
  // chips, the retry button and the refresh and login events, so several calls can overlap; the
  // guard lets the newest one win.
  const getGoodsDetail = useCallback(
    async (id: string) => {
      const loads = guard.current!;
      // Shows the overlay and makes earlier loads stale. From here each way out has to either end
      // this generation or have been overtaken by a newer one, or the overlay would wait for its
      // timer.
      const gen = loads.begin();
      let res: CommonModel;
      // Takes away the failure view of an earlier try while this one runs.
      setLoadFailure(null);
      try {
        // Unlike the replies of `fetchAccepted` elsewhere in this component, this one is checked
        // for `ok` below, because a refusal has its own display with the server's message.
        res = await calls.fetchAhead('goods/info/getDetail', { goods_id: id });
      } catch {
        const newest = loads.latest(gen);
        loads.end(gen);
        // Any value other than null shows the retry view. A stale load's failure is kept quiet,
        // since the newer load may still succeed.
        if (newest && alive()) setLoadFailure('');
        return;
      }
      // A reply to a load that a newer one replaced is dropped.
      if (!loads.latest(gen)) return;
      // Ends the load before looking at the reply, so accepted and refused replies both take the
      // overlay away.
      loads.end(gen);
      if (!alive()) return;
      if (!res.ok) {
        const { msg } = res;
        // The dialog opens in a later task, after the state changes below have been requested. The
        // page may close in between, hence the second `alive` check.
        setTimeout(() => {
          if (alive()) void showModalDialog(nav, '', msg, true);
        }, 0);
        setSlides([]);
        // The placeholder has one key, so it counts as a shown detail and the lower sections are
        // allowed to appear around it.
        setDetail({ name: '暂无数据' });
        return;
      }
      // The chosen spec index goes in and a resulting index comes out; the latter is stored, so
      // the chips follow the loaded goods rather than the tap alone.
      const loaded = loadedDetail(res.data, id, specRef.current);
      setSpecIndex(loaded.specIndex);
      setDetail(loaded.detail);
      setSlides(loaded.slides);
      setRecommendPages(loaded.recommendPages);
      setStoreGoods(loaded.storeGoods);
      setCollectFlag(loaded.collectFlag);
      // The comparison is strict: the number 1 asks for the tickets, the string '1' does not. The
      // render uses the same test for the qualification link.
      if (asMap(loaded.detail.ticket).is_show === 1) void getBaseTickets(id);
      const video = typeof loaded.detail.goods_video === 'string' ? loaded.detail.goods_video : '';
      // Also runs when the new goods have no video but a player exists, so that the old player is
      // disposed. With neither there is nothing to do.
      if (video !== '' || playerRef.current) setVideo(video);
    },
    [alive, getBaseTickets, nav, setVideo],
  );

  const getCartCount = useCallback(async () => {
    // a failed or refused reply leaves the badge as it was
    const count = await fetchCartCount();
    // Null stands for a count that could not be had, and the badge then keeps its text.
    if (count !== null && alive()) setCartBadgeText(count);
  }, [alive]);

  /** Login state, chat address and cart badge. */
  const refreshUser = useCallback(async () => {
    // Two awaits follow one another here, and `alive` is asked after each because the page can
    // close during either.
    const uid = await getUserId();
    if (!alive()) return;
    setUserId(uid);
    const vendor = (await Storage.getString('vendor_id')) ?? '';
    if (!alive()) return;
    // With vendor 7 and user 42 the query becomes `vendorID=7&uid=u2_7_42`. A missing vendor id
    // leaves its places empty instead of writing "null".
    setChatUrl(`${settings.chatPageUrl}?vendorID=${vendor}&uid=u2_${vendor}_${uid}`);
    // The cart count is requested for a known user and not awaited, so the chat address does not
    // depend on it.
    if (uid !== '') void getCartCount();
  }, [alive, getCartCount]);

  // WeChat may have been installed or removed while the page was covered or in the background.
  const checkWeChat = async () => {
    try {
      // Errors are caught inside this function, so the start sequence can await it without
      // stopping on a failed check.
      const installed = await wechat().isInstalled();
      if (alive()) setWeChatInstalled(installed);
    } catch {
      // keeps its last value
    }
  };

  // Start: the goods' own record first (it may have left at the tap), then keyword reset, WeChat
  // registration, recommendation titles, the search keyword and the distribution texts.
  useEffect(() => {
    // One sequence per mount (a remount in development starts a fresh one).
    let cancelled = false;
    // `alive` alone is not enough: after a development remount the page is alive again, while this
    // run of the effect has been cancelled and must stay silent.
    const live = () => !cancelled && alive();
    // The variable outlives the page, so a keyword left by another goods page is cleared before
    // this one decides on its own.
    defaultKeyword = '';
    const rawId = args.goods_id;
    // Brings the route argument to a string, so 123 becomes '123'. Null means the route named no
    // goods, and the goods, keyword and distribution requests are then skipped.
    const id = present(rawId) ? String(rawId) : null;
    if (id !== null) {
      idRef.current = id;
      setPageGoodsId(id);
    }
    // Started now and awaited near the end of the sequence, so the goods request does not wait for
    // the WeChat check or the keyword.
    const detailLoaded = id !== null ? getGoodsDetail(id) : Promise.resolve();
    registerWeChat().catch(() => undefined);
    // Runs beside the sequence below. A reply whose data is not an array leaves the titles empty,
    // and the headings that depend on them are not drawn.
    calls.fetchAccepted('home/main/getInfoRecommendTab', {})
      .then((res) => {
        if (live() && Array.isArray(res.data)) setRecommendTitles(asMapList(res.data));
      })
      .catch(() => undefined);

    // The steps run one after another, with `live` asked between them so that a closed page sends
    // no further requests from here.
    void (async () => {
      await checkWeChat();
      if (id !== null && live()) {
        // Three cases: undefined asks the server for a keyword, null keeps the reset value, and a
        // text such as 'milk' is used as it is without a request.
        const kw = args.default_keywords;
        if (kw === undefined) {
          try {
            const res = await calls.fetchAccepted('goods/search/getSearchInfo', {});
            const k = asMap(res.data).default_key_words;
            defaultKeyword = present(k) ? String(k) : '';
          } catch {
            // no keyword
          }
        } else if (kw !== null && String(kw) !== '') {
          defaultKeyword = String(kw);
        }
        if (!live()) return;
        setKeyword(defaultKeyword);
        try {
          const res = await calls.fetchAccepted('goods/info/getgoodsdistributiontext', { goods_id: id });
          // The updater form works on the texts current at that moment, not on those captured when
          // the effect began.
          if (live()) setDistributionText((cur) => nextDistributionText(cur, res.data));
        } catch {
          // the default texts stay
        }
        if (!live()) return;
      }
      // The user state waits for the goods load to settle, so its storage reads and the cart
      // request come after the goods.
      await detailLoaded;
      if (live()) await refreshUser();
    })();

    // Disposing the guard raises its generation, so a detail reply arriving later is dropped as
    // stale. The guard can still begin new loads afterwards, which a development remount relies on
    // because the ref keeps the same guard.
    return () => {
      cancelled = true;
      defaultKeyword = '';
      guard.current?.dispose();
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, []);

  const report = () => void EventService.browse('/goods_detail', { objectId: present(args.goods_id) ? (args.goods_id as string | number) : '' });
  useRouteAware({
    didPush: report,
    // Runs when the page above this one is popped. The login, cart or WeChat may have changed
    // meanwhile; the goods are not reloaded here.
    didPopNext: () => {
      report();
      void checkWeChat();
      void refreshUser();
    },
  });

  // Skipped when the route carried no goods id.
  useEvent(reFreshGoodsDetail, () => {
    if (idRef.current !== '') void getGoodsDetail(idRef.current);
  });
  // A falsy value is ignored. After a login the goods load again too, because the collect mark
  // comes with the goods reply.
  useEvent(LoginSucess, (e) => {
    if (!e.value) return;
    void refreshUser();
    if (idRef.current !== '') void getGoodsDetail(idRef.current);
  });
  // Goes through `refreshUser` to reach the cart count, so the badge follows the addition.
  useEvent(AddCartSucess, () => {
    void refreshUser();
  });

  // Every spec is a goods record of its own. With linked goods ids 11 and 12, tapping index 1
  // loads the goods '12'. An index without an entry does nothing.
  const switchSpec = (i: number) => {
    const entry = asMapList(detail.link_goods)[i];
    if (!entry || !alive()) return;
    setSpecIndex(i);
    // Written by hand as well, because the render that copies the state into the ref has not
    // happened yet when the load below starts.
    specRef.current = i;
    setSlides([]);
    // Emptying the detail takes the old name, price and lower sections off the page, so the
    // previous spec's data is not shown under the new choice.
    setDetail({});
    void getGoodsDetail(String(entry.goods_id ?? ''));
  };

  // One request serves both adding and removing; the page sends no wish and takes the new mark
  // from the reply.
  const saveCollect = async () => {
    if (userId === '') {
      EventBusUtil.getInstance().fire(new PopupLogin(true));
      return;
    }
    // Drops taps while a request is under way, so two quick taps do not switch the mark twice.
    if (collecting.current) return;
    collecting.current = true;
    try {
      // A refusal is told and the mark stays.
      const res = await fetchAccepted('goods/purchase/saveCollect', { goods_id: pageGoodsId });
      if (alive()) {
        // '1' and 1 both give 1. A missing result gives NaN, which becomes 0 and draws the empty
        // heart.
        const r = Number(asMap(res.data).result);
        setCollectFlag(Number.isFinite(r) ? r : 0);
      }
    } catch {
      // nothing changes
    } finally {
      // In `finally`, so a failed request releases the lock too; otherwise the button would stay
      // dead until the page is opened anew.
      collecting.current = false;
    }
  };

  // Both purchase buttons end here and open the same sheet with the detail currently shown.
  const buy = () => {
    if (userId === '') {
      EventBusUtil.getInstance().fire(new PopupLogin(true));
      return;
    }
    void showCustomModalBottomSheet(nav, detail);
  };

  // Without WeChat a dialog is pushed as a non-opaque route that a tap on the barrier can close. A
  // share that fails is dropped silently.
  const share = () => {
    if (!weChatInstalled) {
      void nav.push({ render: () => <NoWeChatDialog />, opaque: false, barrierDismissible: true });
      return;
    }
    void wechat()
      .shareWebPage({
        url: goodsShareUrl(pageGoodsId),
        title: present(detail.name) ? String(detail.name) : '',
        description: SHARE_TEXT,
        thumbnail: shareThumbnail(detail),
        scene: 'session',
      })
      .catch(() => undefined);
  };

  const toTab = backToTab;

  // Scroll events come in quick succession; comparing the content first keeps the HTML from being
  // parsed on each of them.
  const onListScroll = () => {
    // Warm the description's pictures once per description.
    if (warmed.current === detail.content) return;
    // Marked before the loop, so the next scroll event returns early whether or not the pictures
    // have arrived.
    warmed.current = detail.content;
    for (const src of imagesOf(detail.content)) warmPicture(src);
  };

  // Finds the nearest page for the dots. On a track 360 px wide, an offset of 170 gives 0.47 and
  // page 0, while 200 gives 0.56 and page 1. A width of 0 returns early, as it would divide by
  // zero.
  const onRecommendScroll = () => {
    const el = recommendTrack.current;
    if (!el || el.clientWidth === 0) return;
    const next = Math.round(el.scrollLeft / el.clientWidth);
    // State is set on a change of page, not on every scroll event, which spares renders during a
    // swipe.
    if (next !== recommendIndex) setRecommendIndex(next);
  };

  const specs = asMapList(detail.link_goods);
  const activity = asMapList(detail.activity);
  const combo = comboActivity(detail);
  // Null hides the whole store block, while an empty map would still draw it.
  const popInfo = present(detail.pop_info) ? asMap(detail.pop_info) : null;
  const ticketShown = asMap(detail.ticket).is_show === 1;
  const cutOff = cutOffTime(detail, specIndex);
  const shelf = shelfLifeText(detail);
  // Used in the bottom bar's padding, the combo bar's position and the spacer at the end of the
  // list; these have to change together or content ends up behind the bars.
  const bottomInset = ScreenHelper.bottomSafeHeight;
  // The first title heads the recommendations and the second heads the store's goods. With fewer
  // than two titles this is undefined and just the star is drawn.
  const chunk2Title = recommendTitles[1];

  // The caption doubles as the React key, so captions in the row have to differ.
  const attrCell = (value: string, caption: string) => (
    <div key={caption} style={{ flex: 1, textAlign: 'center', borderLeft: '1px solid #eeeeee' }}>
      <div style={{ fontSize: sp(14), fontWeight: 'bold' }}>{value}</div>
      <div style={{ fontSize: sp(11), color: '#999999' }}>{caption}</div>
    </div>
  );
  // Only known attributes get a cell, and the cells share the width equally. A weight of 2.5 reads
  // '2.5KG'.
  const attrs: ReactNode[] = [];
  if (present(detail.weight)) attrs.push(attrCell(`${String(detail.weight)}KG`, '重量'));
  if (present(detail.storage_type_name)) attrs.push(attrCell(String(detail.storage_type_name), '存储方式'));
  if (shelf !== null) attrs.push(attrCell(shelf, '保质期'));

  // The list scrolls on its own, with the combo bar and bottom bar placed over it. A spacer of 50
  // scaled units plus the inset ends the list, with 20 more when there is a combo, so the last
  // tiles can be scrolled clear of the bottom bar. Sections behind `lowerShown` wait for the first
  // paint.
  return (
    <div className="kv-page" data-testid="goods-detail" style={{ position: 'absolute', inset: 0, background: '#f7f7f7' }}>
      <div onScroll={onListScroll} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            background: '#4fa6ff',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <div style={{ height: w(50), display: 'flex', alignItems: 'center', color: '#fff' }}>
            <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ border: 'none', background: 'none', color: '#fff', fontSize: sp(20), padding: `0 ${w(6)}` }}>
              <LeftOutline />
            </button>
            {buildSearchBar(keyword, 246, '#4fa6ff', nav)}
            <button
              type="button"
              aria-label="在线客服"
              onClick={() => void nav.pushNamed('/webview', { url: chatUrl, title: '在线客服' })}
              style={{ border: 'none', background: 'none', color: '#fff', fontSize: sp(20), marginLeft: w(8) }}
            >
              <MessageOutline />
            </button>
            <button type="button" aria-label="分享" onClick={share} style={{ border: 'none', background: 'none', color: '#fff', fontSize: sp(20) }}>
              <SendOutline />
            </button>
          </div>
        </div>

        {loadFailure !== null && <LoadFailed message={loadFailure} onRetry={() => void getGoodsDetail(idRef.current)} />}
        <Carousel slides={slides} badge={detail.badge} player={player} videoReady={videoReady} nav={nav} />

        <div className="kv-gd-card" data-testid="info-card">
          <div style={{ fontSize: sp(16) }}>
            {detail.recommend_goods === 1 ? <RecommendIcon /> : null}
            {present(detail.name) ? (
              <span data-testid="goods-name" style={{ fontWeight: 'bold' }}>
                {String(detail.name)}
              </span>
            ) : null}
            <span style={{ marginLeft: w(4) }}>{storeLabel(detail.pop_store_name)}</span>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: w(6) }}>
            {cutOff !== null ? labelGroup(`${cutOff}截单`, '#03c828', 2) : null}
            {activity.length > 0 ? activityLabels(activity) : present(detail.promotion_voucher_label) ? labelGroup(detail.promotion_voucher_label, '#ff0000', 2) : null}
            {asMapList(detail.promotion_gift).length > 0 ? labelGroup('赠', GIFT_CHIP_COLOR, 3) : null}
          </div>
          <PriceBlockView detail={detail} specIndex={specIndex} userId={userId} nav={nav} />
        </div>

        {/* The first screen is the pictures, the name and the price; the rest comes a frame later. */}
        {lowerShown ? (
          <>
            {specs.length > 0 ? (
              <div className="kv-gd-card">
                <SpecChips specs={specs} specIndex={specIndex} onTap={switchSpec} />
              </div>
            ) : null}

            {hasOffers(detail) ? <OffersRow detail={detail} nav={nav} /> : null}

            <div className="kv-gd-card" data-testid="attributes" style={{ display: 'flex', justifyContent: 'center' }}>
              {attrs}
            </div>

            <DeliveryCard text={distributionText} />

            {popInfo ? (
              <div
                className="kv-gd-card"
                data-testid="store-block"
                role="button"
                tabIndex={0}
                onKeyDown={undefined}
                onClick={() => void openStoreHome(popInfo.id)}
                style={{ display: 'flex', alignItems: 'center', gap: w(10) }}
              >
                <StorePicture src={popInfo.store_logo} width={50} height={50} radius={4} testId="detail-store-logo" />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontWeight: 'bold', fontSize: sp(14) }}>{String(popInfo.store_name ?? '')}</div>
                  {filled(popInfo.invoice_type_str) ? storeLabel(popInfo.invoice_type_str, { colorStr: '#20c997' }) : null}
                </div>
                <span style={{ color: '#666666', fontSize: sp(12), display: 'inline-flex', alignItems: 'center' }}>
                  进入店铺
                  <RightOutline />
                </span>
              </div>
            ) : null}

            <div className="kv-gd-card" data-testid="after-sale" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: sp(13) }}>
              <span role="button" tabIndex={0} onKeyDown={undefined} onClick={() => void nav.pushNamed('/pageRefund')} style={{ flex: ticketShown ? 1 : undefined, textAlign: 'center' }}>
                查看售后规则
              </span>
              {ticketShown ? (
                <>
                  <span style={{ width: 1, height: w(14), background: '#dddddd' }} />
                  <span
                    role="button"
                    tabIndex={0}
                    onKeyDown={undefined}
                    onClick={() => void showModalBottomSheetWrap(nav, '查看资质', <TicketContent tickets={tickets} nav={nav} />)}
                    style={{ flex: 1, textAlign: 'center' }}
                  >
                    查看资质
                  </span>
                </>
              ) : (
                <RightOutline style={{ color: '#999999' }} />
              )}
            </div>
          </>
        ) : null}

        {lowerShown && recommendPages.length > 0 ? (
          <div className="kv-gd-card" data-testid="recommend">
            {recommendTitles.length > 0 ? <div style={{ fontWeight: 'bold', fontSize: sp(15), marginBottom: w(8) }}>{String(recommendTitles[0].name ?? '')}</div> : null}
            <div
              ref={recommendTrack}
              onScroll={onRecommendScroll}
              style={{ width: w(355), height: w(353), display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
            >
              {recommendPages.map((page, i) => (
                <div key={i} style={{ flex: '0 0 100%', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', scrollSnapAlign: 'start' }}>
                  {page.map((g, j) => (
                    <div key={j}>{goodsCardSmall(g, nav, keyword)}</div>
                  ))}
                </div>
              ))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
              {recommendPages.map((_, i) => (
                <span key={i} style={{ width: 8, height: 8, borderRadius: 4, background: i === recommendIndex ? '#F23D34' : 'rgba(200, 200, 200, 0.5)' }} />
              ))}
            </div>
          </div>
        ) : null}

        {lowerShown ? <Description html={detail.content} /> : null}

        <PriceNotes text={distributionText} />

        {recommendTitles.length > 0 && storeGoods.length > 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, margin: `${w(12)} 0 ${w(4)}` }}>
            <StarFill style={{ color: '#ff0000' }} />
            {chunk2Title ? <span style={{ fontWeight: 'bold' }}>{String(chunk2Title.name ?? '')}</span> : null}
          </div>
        ) : null}
        {lowerShown && storeGoods.length > 0 ? (
          <StoreGoods goods={storeGoods} nav={nav} keyword={keyword} />
        ) : null}
        {storeGoods.length > 0 ? getMoreWidget(false) : null}
        <div style={{ height: `calc(${w(50)} + ${bottomInset}px)` }} />
        {combo ? <div style={{ height: w(20) }} /> : null}
      </div>

      {combo ? (
        <div
          data-testid="combo-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${w(50)} + ${bottomInset}px)`,
            height: w(40),
            background: '#fff4d6',
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${w(10)}`,
            gap: w(8),
          }}
        >
          <span style={{ color: '#fff', background: '#ff0000', fontSize: sp(11), borderRadius: 3, padding: '1px 4px' }}>组合活动</span>
          <span style={{ flex: 1, fontSize: sp(12), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{String(combo.hint ?? '')}</span>
          <button
            type="button"
            onClick={() => void nav.pushNamed('/goods_activity2', { activity_id: combo.id })}
            style={{ border: 'none', background: '#ff0000', color: '#fff', borderRadius: 12, padding: `${w(3)} ${w(10)}`, fontSize: sp(12) }}
          >
            去参与
          </button>
        </div>
      ) : null}

      <div
        data-testid="bottom-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(50),
          paddingBottom: bottomInset,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)} ${bottomInset}px`,
          gap: w(4),
        }}
      >
        <BarButton icon={<AppOutline />} label="首页" onTap={() => toTab(0)} />
        {collectFlag !== 0 ? (
          <BarButton icon={<HeartFill />} label="移出清单" color="#ff0000" onTap={() => void saveCollect()} />
        ) : (
          <BarButton icon={<HeartOutline />} label="加入清单" onTap={() => void saveCollect()} />
        )}
        <BarButton icon={<ShopbagOutline />} label="购物车" onTap={() => toTab(3)} badge={showsBadge(cartBadgeText) ? cartBadgeText : undefined} />
        <button
          type="button"
          onClick={buy}
          style={{ flex: 1, height: w(38), border: 'none', borderRadius: w(19), background: '#ffd32a', color: '#fff', fontSize: sp(14) }}
        >
          加入购物车
        </button>
        <button
          type="button"
          onClick={buy}
          style={{ flex: 1, height: w(38), border: 'none', borderRadius: w(19), background: '#ff3f34', color: '#fff', fontSize: sp(14) }}
        >
          立即购买
        </button>
      </div>
    </div>
  );
}


/**
 * The index keeps keys distinct when the same goods appear twice: id 8 at places 0 and 3 gives
 * '8-0' and '8-3'. Defined outside the component, so the function is the same on every render.
 */
const storeGoodsKey = (g: GoodsRecord, i: number) => `${String(g.goods_id)}-${i}`;

/** The same store's goods in two columns, each tile going to the shorter one. */
function StoreGoods({ goods, nav, keyword }: { goods: GoodsRecord[]; nav: NavigatorHandle; keyword: string }) {
  // Keeps its identity until `nav` or `keyword` changes, so a render of the page for another
  // reason hands the grid the same function.
  const tile = useCallback((g: GoodsRecord) => waterCard(g, nav, keyword, { actionKey: 'sku_detail_same', currentPath: '/goods_detail' }), [nav, keyword]);
  // `rowGap` and `rowGapPx` give the same gap as CSS text and as a number, so a change to one
  // needs the other.
  return (
    <WaterfallGrid
      testId="store-goods"
      items={goods}
      keyOf={storeGoodsKey}
      renderTile={tile}
      columnGap={w(10)}
      rowGap="0px"
      rowGapPx={0}
      windowed={false}
      style={{ padding: `0 ${w(10)}` }}
    />
  );
}
