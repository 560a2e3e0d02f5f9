/*
 * Runs a search page with an editing and a results mode, switched by the searched state. A keyword
 * from the field, a chip, the route or a refresh goes through startSearch, which puts it in the
 * module-wide shared record, resets both result sets and asks for the chosen tab's results. Goods
 * come page by page into a paging state held in a ref; stores come in one reply held in React
 * state. Neither the shared record nor the ref makes React draw, so a change to them needs redraw
 * or another state change to show.
 */
import { CloseOutline, DeleteOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../../common';
import { CartButton, useCartCount } from '../../components/cart_button';
import { nodata } from '../../components/common';
import { EventService } from '../../components/event_service';
import { goodsItem } from '../../components/goods_item';
import { goodsSingle } from '../../components/goods_single';
import { storeLabel } from '../../components/label';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { useLatestReply } from '../../latest_reply';
import { showConfirmDialog } from '../../modal_dialog_cancel_wrapper';
import { useAlive, useNavigator, useRouteArgs, useRouteAware } from '../../platform/stack_navigator';
import { openStoreHome } from '../pop/navigation_service';
import { getMoreWidget, getUserId } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { ScreenHelper, cssSp as sp, cssW as w } from '../../screen_helper';
import { Storage } from '../../storyage';
import { ListLoadFailed, type Rec, textOr } from '../goods_lists/frame';
import { useExpandedSpecs } from '../catalogue/catalogue_frame';
import { HISTORY_KEY, historyText, newestFirst, parseHistory, recordKeyword } from './history';
import { initialSearch, newSearch, nextPage, type SearchPaging, SEARCH_PAGE_SIZE, searchFailed, searchReply } from './search_paging';
import { isMap, mapsOf } from '../../guards';
import { RetryLink } from '../../components/load_failed';
import { WindowedList } from '../../components/waterfall';
import { usePageLoads } from '../../page_calls';

// Goods search: editing mode (keyword field, hot keywords, history, recommended goods) and
// results mode (keyword chip, goods pages or dealer stores).

/** Shared by every search page; the keyword is cleared when a search page is left. */
const shared = {
  keyword: '',
  /** Counts the keywords the user chose or typed: a search info reply asked before one of them keeps it. */
  keywordChoices: 0,
  defaultKeyword: '',
  history: [] as string[],
  hotKeywords: [] as string[],
  recommendGoods: [] as Rec[],
};

/**
 * Distance from the bottom, in CSS pixels, within which scrolling asks for the next goods page.
 */
const NEAR_END_PX = 40;
/** A goods row is at least its picture box and the gap above it (85 + 15 units): most rows are no more. */
const ROW_HEIGHT = () => Math.round(ScreenHelper.width(85 + 15));
const REFRESH_WAIT_MS = 1000;

/**
 * 1 is the goods tab and 2 the store tab.
 */
type Tab = 1 | 2;

/**
 * The store search has no pages, so one record holds its whole outcome. The goods tab keeps the
 * matching fields in its paging state.
 */
interface StoreResults {
  items: Rec[];
  loading: boolean;
  failed: boolean;
  /** Why the search failed: a refusal's msg, "" when no reply came. */
  failureMsg?: string;
}

/**
 * Serves both as the first state and as the reset of a new search, so it must not be changed in
 * place.
 */
const noStores: StoreResults = { items: [], loading: false, failed: false };

/**
 * Draws two kinds of chip: with onClear the dark one inside the search box, with a cross; without
 * it the outlined one of the hot and history lists.
 */
function KeywordChip({ text, onTap, onClear }: { text: string; onTap?: () => void; onClear?: () => void }) {
  return (
    <span
      role="button"
      tabIndex={0}
      onKeyDown={undefined}
      data-testid={onClear ? 'search-keyword' : 'keyword-chip'}
      onClick={(e) => {
        // The clear chip sits inside the search box, whose own click handler would otherwise run
        // next and put the keyword back into the field as text.
        e.stopPropagation();
        (onClear ?? onTap)?.();
      }}
      style={
        onClear
          ? { display: 'inline-flex', alignItems: 'center', height: w(20), maxWidth: w(190), borderRadius: w(10), background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: sp(12), padding: `0 ${w(8)}`, gap: w(4) }
          : { display: 'inline-flex', alignItems: 'center', height: w(26), borderRadius: w(13), border: '1px solid #f2f2f2', fontSize: sp(13), padding: `0 ${w(12)}`, margin: `${w(10)} ${w(10)} 0 0`, color: '#333333', boxSizing: 'border-box' }
      }
    >
      <span style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{text}</span>
      {onClear ? <CloseOutline style={{ fontSize: sp(12), flex: 'none' }} /> : null}
    </span>
  );
}

/**
 * The index keeps keys apart when the same goods id appears twice in the results, as in 7-0 and
 * 7-12.
 */
const goodsKey = (g: Rec, i: number) => `${String(g.goods_id)}-${i}`;
const storeKey = (s: Rec, i: number) => `${String(s.id)}-${i}`;
/**
 * Defined outside the page so that the list gets the same function on every render. It returns a
 * component because each row keeps its own picture state.
 */
const storeRow = (s: Rec) => <StoreRow store={s} />;

function StoreRow({ store }: { store: Rec }) {
  // Set once the logo fails to load; the row then shows a white box of the same size, as it does
  // for an empty address.
  const [broken, setBroken] = useState(false);
  const invoice = store.invoice_type_str;
  const logo = textOr(store.store_logo);
  return (
    <div
      role="button"
      tabIndex={0}
      onKeyDown={undefined}
      data-testid="store-row"
      onClick={() => void openStoreHome(store.id)}
      style={{ display: 'flex', alignItems: 'center', background: '#fff', borderRadius: w(10), padding: w(10), marginTop: w(10) }}
    >
      {broken || logo === '' ? (
        <span style={{ width: w(50), height: w(50), background: '#fff', flex: 'none' }} />
      ) : (
        <img src={logo} alt="" onError={() => setBroken(true)} style={{ width: w(50), height: w(50), borderRadius: w(8), objectFit: 'cover', flex: 'none' }} />
      )}
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(15) }}>
        <div style={{ color: '#444444', fontSize: sp(16), fontWeight: 'bold', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{textOr(store.store_name)}</div>
        {invoice !== undefined && invoice !== null && invoice !== '' ? <div style={{ marginTop: w(10) }}>{storeLabel(invoice, { colorStr: '#20c997' })}</div> : null}
      </div>
      <span style={{ flex: 'none', color: '#444444', fontSize: sp(14), display: 'flex', alignItems: 'center' }}>
        进入店铺
        <RightOutline />
      </span>
    </div>
  );
}

export default function GoodsSearchPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const alive = useAlive();
  const storeReplies = useLatestReply();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);

  const [, setTick] = useState(0);
  // The changing count forces a render after writes to the shared record or the paging ref. It
  // does nothing once the page is gone.
  const redraw = useCallback(() => alive() && setTick((t) => t + 1), [alive]);
  const [searched, setSearched] = useState(false);
  const [tab, setTab] = useState<Tab>(1);
  // Mirrors the tab state so that callbacks read the new tab at once, before React has rendered
  // again.
  const tabRef = useRef<Tab>(1);
  const [input, setInput] = useState('');
  const paging = useRef<SearchPaging<Rec>>(initialSearch());
  const [stores, setStores] = useState<StoreResults>(noStores);
  const { cartCount, load: loadCartCount } = useCartCount();

  // A state initialiser runs during the first render, before the field below reads shared.keyword
  // as its placeholder; an effect would clear it too late for that.
  useState(() => {
    shared.keyword = '';
  });

  // Every change of the goods paging goes through here, so the ref is current at once for the next
  // caller and the screen follows.
  const commit = (next: SearchPaging<Rec>) => {
    paging.current = next;
    redraw();
  };

  const saveHistory = (keyword: string) => {
    shared.history = recordKeyword(shared.history, keyword);
    void Storage.setString(HISTORY_KEY, historyText(shared.history));
  };

  /** The next goods page of the current search, when one may go. */
  const goodsPage = () => {
    // A null page means that nothing may be asked now. This lets scrolling, the frame check and
    // the retry links call goodsPage freely.
    const { state, page } = nextPage(paging.current);
    if (page === null) return;
    // Stored before the request goes, so a second call made meanwhile starts from this state and
    // not from the one before it.
    commit(state);
    // Generation and keyword are captured now because a new search, or leaving the page, can
    // change both while the reply is on its way.
    const { generation } = state;
    const keyword = shared.keyword;
    calls.fetchAccepted('goods/search/byKewyrod', { page, page_size: SEARCH_PAGE_SIZE, keyword }).then(
      (m) => {
        // Comes before the alive check: an accepted search enters the history even when the user
        // has already left. A failed one does not.
        saveHistory(keyword);
        // The reply is merged into the paging state of this moment, not the one captured at the
        // request, together with the generation it was asked under.
        if (alive()) commit(searchReply(paging.current, generation, m.data));
      },
      (e: unknown) => {
        if (alive()) commit(searchFailed(paging.current, generation, failureMsgOf(e)));
      },
    );
  };

  const storeSearch = async () => {
    const current = storeReplies.next();
    // Emptying the list first brings the result count to zero, so the searching text takes the
    // place of the old stores.
    setStores({ items: [], loading: true, failed: false });
    try {
      const m = await calls.fetchAccepted('goods/search/byKewyrodPop', { keyword: shared.keyword });
      // Checked before any state is written, in the failure branch too, so a reply that has been
      // overtaken leaves the newer state alone.
      if (!current()) return;
      setSearched(true);
      setStores({ items: mapsOf(m.data), loading: false, failed: false });
    } catch (e) {
      if (current()) setStores({ items: [], loading: false, failed: true, failureMsg: failureMsgOf(e) });
    }
  };

  /** The user's own keyword: typed, tapped, searched or cleared. */
  const chooseKeyword = (keyword: string) => {
    shared.keyword = keyword;
    // Lets getSearchInfo notice a choice made during its request. If it starts at 3 and the user
    // types one letter, it finds 4 and leaves the keyword as typed.
    shared.keywordChoices += 1;
  };

  /** Every entry point of a new search: results mode, a clean paging state, the chosen tab's search. */
  const startSearch = (keyword: string, nextTab: Tab = tabRef.current) => {
    // The keyword, the tab ref and the clean paging state must all be set before the search below,
    // since goodsPage and storeSearch read them directly and take no arguments.
    chooseKeyword(keyword);
    tabRef.current = nextTab;
    setTab(nextTab);
    setSearched(true);
    commit(newSearch(paging.current));
    // Dropped along with the store list, so that a store reply still on its way does not fill the
    // list of the new search.
    storeReplies.drop();
    setStores(noStores);
    if (nextTab === 2) void storeSearch();
    else goodsPage();
  };

  const getSearchInfo = async () => {
    const choices = shared.keywordChoices;
    try {
      const { data: d } = await calls.fetchAccepted('goods/search/getSearchInfo', {});
      // A reply without a map leaves the earlier default, hot keywords and recommendations in
      // place.
      if (!alive() || !isMap(d)) return;
      shared.defaultKeyword = typeof d.default_key_words === 'string' ? d.default_key_words : textOr(d.default_key_words);
      // A keyword the user chose while the reply was on its way wins over the default.
      if (shared.keywordChoices === choices) shared.keyword = shared.defaultKeyword;
      // Anything but an array gives an empty list, since the chips are drawn by mapping over it.
      shared.hotKeywords = Array.isArray(d.hot_key_words_list) ? d.hot_key_words_list.map((k) => textOr(k)) : [];
      shared.recommendGoods = mapsOf(d.recommend_goods_list);
      redraw();
    } catch {
      // the request layer has told the user; pull to try again
    }
  };

  // Load step, once: the stored history, the search info, then a keyword handed by the route.
  useEffect(() => {
    void (async () => {
      const stored = await Storage.getString(HISTORY_KEY);
      if (!alive()) return;
      // With nothing stored, the history already held in the shared record stays.
      if (stored !== null) shared.history = parseHistory(stored);
      redraw();
      // A keyword typed while the storage was read ends the load step here, so the route's keyword
      // cannot replace it.
      if (shared.keyword !== '') return;
      // Awaited so that the route's keyword is searched after the default has been set. A failed
      // request is caught inside, so that search still starts.
      await getSearchInfo();
      if (!alive()) return;
      const kw = args.keyword;
      if (kw !== undefined && kw !== null) startSearch(String(kw));
    })();
    // Clears the keyword on any unmount, besides the didPop handler below.
    return () => {
      shared.keyword = '';
    };
  }, []);

  // Runs when the page opens and when the user comes back to it, so the cart count is loaded again
  // after a visit to another page. It is skipped without a user id.
  const shown = async () => {
    void EventService.browse('/goods_search');
    const userId = await getUserId();
    if (userId !== '') void loadCartCount(userId);
  };
  useRouteAware({
    didPush: () => void shown(),
    didPopNext: () => void shown(),
    didPop: () => {
      shared.keyword = '';
    },
  });

  const defaultKeyword = shared.defaultKeyword;
  // Keeps the same row function until the navigator or the default keyword changes, instead of
  // making a new one on each redraw.
  const goodsRow = useCallback((g: Rec, i: number) => goodsSingle(g, i, nav, defaultKeyword), [nav, defaultKeyword]);

  useExpandedSpecs(
    () => paging.current.items,
    () => redraw(),
  );

  const nearEnd = () => {
    const el = scrollRef.current;
    // After a failure scrolling asks for nothing; the user must tap retry or search again.
    // Otherwise every scroll near the end would repeat the failing request.
    if (!el || !searched || tabRef.current !== 1 || paging.current.failed) return;
    // With a content height of 2000 and a view of 800 the scroll ends at 1200, so a page is asked
    // for beyond 1160. Content that just fills the view gives 0 > -40, which is true without any
    // scrolling.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) goodsPage();
  };

  // A first page that does not fill the screen asks for the next one. Checked in the frame after a
  // drawing, once, where the layout is done anyway: the check reads it.
  const latestNearEnd = useRef(nearEnd);
  // The frame runs later than the render that asked for it, and nearEnd captures the searched
  // state, so the newest function is kept for it.
  latestNearEnd.current = nearEnd;
  const nearEndFrame = useRef(0);
  // Has no dependency list on purpose: it runs after every render, and a pending frame number
  // keeps it to one check per frame.
  useEffect(() => {
    if (paging.current.items.length === 0 || nearEndFrame.current !== 0) return;
    nearEndFrame.current = requestAnimationFrame(() => {
      // Reset before the check, because the check may ask for a page and cause a redraw that has
      // to be able to book the next frame.
      nearEndFrame.current = 0;
      if (alive()) latestNearEnd.current();
    });
  });
  useEffect(() => () => cancelAnimationFrame(nearEndFrame.current), []);

  // The text goes into the field and the keyword into the shared record. Clearing passes an empty
  // text with the default keyword, which then appears as the placeholder.
  const backToEditing = (text: string, keyword: string) => {
    setInput(text);
    chooseKeyword(keyword);
    setSearched(false);
    commit(newSearch(paging.current));
    storeReplies.drop();
    setStores(noStores);
    // The field is not on the page while the chip is shown, so focusing waits until React has
    // drawn it.
    setTimeout(() => inputRef.current?.focus(), 0);
  };

  const tapChip = (word: string) => {
    void EventService.click('/goods_search', 'search_text', word);
    closeKeyBoard();
    startSearch(word);
  };

  const clearHistory = async () => {
    closeKeyBoard();
    // Only this page's own confirmation clears the history.
    if (!(await showConfirmDialog(nav, '确认删除全部历史记录？'))) return;
    // The page can go away while the dialog is open; the history is then left as it was.
    if (!alive()) return;
    // Storage goes first: if the removal fails, the list in memory and on screen stays.
    await Storage.removeString(HISTORY_KEY);
    shared.history = [];
    redraw();
  };

  const onRefresh = async () => {
    // In results mode a refresh waits a second and then starts the search anew on the current tab.
    // In editing mode it only loads the search info again.
    if (searched) {
      await new Promise((r) => setTimeout(r, REFRESH_WAIT_MS));
      if (!alive()) return;
      closeKeyBoard();
      startSearch(shared.keyword);
      return;
    }
    await getSearchInfo();
  };

  const p = paging.current;
  const goodsTab = tab === 1;
  // From here the drawing code works with the figures of the chosen tab, whichever of the two
  // result sets they come from.
  const resultCount = goodsTab ? p.items.length : stores.items.length;
  const searching = goodsTab ? p.isLoading : stores.loading;
  const failed = goodsTab ? p.failed : stores.failed;
  const failureMsg = goodsTab ? p.failureMsg : stores.failureMsg;

  // Asks again within the same search: the goods tab for the page nextPage allows, the store tab
  // for its single request.
  const retry = () => (goodsTab ? goodsPage() : void storeSearch());

  return (
    <div ref={scrollRef} className="kv-page" data-testid="goods-search" onScroll={nearEnd} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'sticky', top: 0, zIndex: 2, background: '#4fa6ff', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ height: w(50), display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ flex: 'none', width: w(34), height: '100%', border: 'none', background: 'none', color: '#fff', fontSize: sp(20) }}>
            <LeftOutline />
          </button>
          <div
            data-testid="search-box"
            onClick={(e) => {
              // The field, the chip and the button are the box's own controls.
              if (e.target === inputRef.current) return;
              // A tap on the box outside the field opens the current keyword for editing, while
              // the chip's cross starts from an empty field.
              backToEditing(shared.keyword, shared.keyword);
            }}
            style={{ width: w(286), height: w(30), flex: 'none', borderRadius: w(15), background: '#fff', display: 'flex', alignItems: 'center', boxSizing: 'border-box', padding: `0 ${w(2)} 0 ${w(10)}` }}
          >
            <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
              {searched ? (
                <KeywordChip text={shared.keyword} onClear={() => backToEditing('', shared.defaultKeyword)} />
              ) : (
                <input
                  ref={inputRef}
                  autoFocus
                  type="search"
                  enterKeyHint="search"
                  aria-label="搜索关键词"
                  value={input}
                  placeholder={shared.keyword}
                  onChange={(e) => {
                    setInput(e.target.value);
                    // Typed text also becomes the shared keyword, because the search button reads
                    // that and not the field.
                    chooseKeyword(e.target.value);
                  }}
                  onKeyDown={(e) => {
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    closeKeyBoard();
                    // Enter in an empty field searches the default keyword, the one offered by the
                    // server.
                    startSearch(input === '' ? shared.defaultKeyword : input);
                  }}
                  style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: '#808080', fontSize: sp(14), padding: 0 }}
                />
              )}
            </div>
            <button
              type="button"
              onClick={(e) => {
                // Without this the click would reach the box, whose handler returns to editing
                // mode and undoes the search just started.
                e.stopPropagation();
                closeKeyBoard();
                startSearch(shared.keyword);
              }}
              style={{ flex: 'none', height: w(26), borderRadius: w(13), border: 'none', background: '#4fa6ff', color: '#fff', fontSize: sp(12), padding: `0 ${w(12)}` }}
            >
              搜索
            </button>
          </div>
          <CartButton count={cartCount} color="#fff" />
        </div>
      </div>
      <PullToRefresh onRefresh={onRefresh}>
        {!searched && resultCount === 0 ? (
          <div data-testid="search-discovery">
            <div style={{ background: '#fff', padding: w(15) }}>
              <div style={{ fontSize: sp(14), fontWeight: 'bold' }}>搜索发现</div>
              <div data-testid="hot-keywords" style={{ display: 'flex', flexWrap: 'wrap' }}>
                {shared.hotKeywords.map((k, i) => (
                  <KeywordChip key={`${k}-${i}`} text={k} onTap={() => tapChip(k)} />
                ))}
              </div>
            </div>
            {shared.history.length > 0 ? (
              <div style={{ background: '#fff', padding: w(15), marginTop: 1 }}>
                <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <span style={{ fontSize: sp(14), fontWeight: 'bold' }}>历史记录</span>
                  <button type="button" aria-label="清除历史记录" onClick={() => void clearHistory()} style={{ border: 'none', background: 'none', color: '#666666', fontSize: sp(20), padding: 0 }}>
                    <DeleteOutline />
                  </button>
                </div>
                <div data-testid="history-keywords" style={{ display: 'flex', flexWrap: 'wrap' }}>
                  {newestFirst(shared.history).map((k, i) => (
                    <KeywordChip key={`${k}-${i}`} text={k} onTap={() => tapChip(k)} />
                  ))}
                </div>
              </div>
            ) : null}
            {shared.recommendGoods.length > 0 ? goodsItem(shared.recommendGoods, nav, shared.defaultKeyword) : null}
          </div>
        ) : null}
        {searched ? (
          <div role="tablist" style={{ display: 'flex', background: '#fff' }}>
            {(
              [
                [1, '商品'],
                [2, '店铺'],
              ] as const
            ).map(([t, label]) => (
              <div
                key={t}
                role="tab"
                tabIndex={0}
                aria-selected={tab === t}
                onKeyDown={undefined}
                onClick={() => {
                  // Choosing the goods tab starts a whole new search from a clean paging state,
                  // even when goods had been loaded before.
                  if (t === 1) startSearch(shared.keyword, 1);
                  else {
                    // Choosing the store tab leaves the goods paging alone and sends only the
                    // store request. The ref is set as well because nearEnd reads it and must stop
                    // asking for goods pages.
                    tabRef.current = 2;
                    setTab(2);
                    void storeSearch();
                  }
                }}
                style={{ width: w(65), height: w(30), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: tab === t ? '#ff0000' : '#000000' }}
              >
                {label}
              </div>
            ))}
          </div>
        ) : null}
        {goodsTab && p.items.length > 0 ? (
          <div data-testid="goods-results" style={{ background: '#fff', padding: `0 ${w(15)} ${w(15)}` }}>
            <WindowedList items={p.items} keyOf={goodsKey} renderRow={goodsRow} estimate={ROW_HEIGHT()} />
          </div>
        ) : null}
        {!goodsTab && stores.items.length > 0 ? (
          <div data-testid="store-results" style={{ padding: `0 ${w(10)}` }}>
            <WindowedList items={stores.items} keyOf={storeKey} renderRow={storeRow} estimate={90} />
          </div>
        ) : null}
        {goodsTab && p.items.length > 0 ? (
          p.failed ? (
            <RetryLink testId="more-failed" onRetry={goodsPage} style={{ display: 'block', width: '100%', border: 'none', background: 'none', color: '#999999', fontSize: sp(12), padding: `${w(15)} 0` }} />
          ) : (
            getMoreWidget(p.hasMore, p.isLoading)
          )
        ) : null}
        {searched && resultCount === 0 ? (
          failed ? (
            <ListLoadFailed onRetry={retry} message={failureMsg} />
          ) : (
            nodata(searching ? '搜索中...' : '暂无搜索结果', true)
          )
        ) : null}
        {resultCount > 0 ? <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} /> : null}
      </PullToRefresh>
    </div>
  );
}
