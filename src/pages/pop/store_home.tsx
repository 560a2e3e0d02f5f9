/*
 * Coordinates separate requests for one store: its information, its categories, whose reply starts
 * the first goods page, and the goods themselves. Paging runs through a reducer whose state is
 * held in a ref as well, so that asynchronous code reads the newest value, and a generation number
 * tells which replies still belong to the list. Scrolling or a list too short to scroll asks for
 * the next page; a category change or a cleared search starts over at page 1. Search results lie
 * over the paged goods and have their own latest-reply check. Failures are kept per request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { WindowedList } from '../../components/waterfall';
import { closeKeyBoard } from '../../common';
import { CustomSearchBar } from '../../components/custom_search_bar';
import { buildLabel, buildStairPrices, GoodsBadges, type GoodsRecord, isSingleSpec, listRowPrice, PriceLine, RecommendIcon, specsOf, shownText } from '../../components/goods_price';
import { applySpecKeys, CartIcon, openSheet, rowGoodsId } from '../../components/goods_single';
import { failureMessage, LoadFailed, RetryLink } from '../../components/load_failed';
import { useLatestReply } from '../../latest_reply';
import { type NavigatorHandle, useAlive, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { setStatusBarIcons } from '../../platform/status_bar';
import { getMoreWidget } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { canRequest, initialPaging, type Paging, type PagingAction, pagingReducer } from '../../components/paging';
import { NavigationService, openStoreInfo } from './navigation_service';
import { copyFirstSpec, idText, type Rec, storePageReply } from './store_logic';
import { BackArrow, StoreHeaderCard, StorePicture, TopBar, usePageLoading } from './store_views';
import { isMap, mapsOf, present } from '../../guards';
import { NEAR_END_PX } from '../../components/paged_list';
import { usePageLoads } from '../../page_calls';

// The home page of one dealer store: its categories at the left, the chosen category's goods paged
// at the right, a search over the store's goods.

/** One goods row of the store. */
function goodsChunk(record: GoodsRecord, nav: NavigatorHandle) {
  // Called for its effect on the record, since no result is used, and done before the price is
  // read from that record. It runs on each render of the row, so it must bear being repeated.
  applySpecKeys(record);
  const view = listRowPrice(record);
  // The spec text shows only when there is a single spec; the optional access covers an empty spec
  // list.
  const spec = isSingleSpec(record) ? specsOf(record)[0]?.spec : undefined;
  return (
    <div
      className="kv-store-goods"
      data-testid="store-goods"
      role="button"
      tabIndex={-1}
      onKeyDown={undefined}
      onClick={() => {
        closeKeyBoard();
        void nav.pushNamed('/goods_detail', { goods_id: rowGoodsId(record) });
      }}
      style={{ width: w(260), display: 'flex', marginBottom: w(10) }}
    >
      <div style={{ position: 'relative', width: w(75), height: w(75), flexShrink: 0 }}>
        <StorePicture src={record.pic_url} width={75} height={75} radius={10} />
        <GoodsBadges badge={record.badge} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(8) }}>
        <div style={{ fontWeight: 'bold', color: '#333333', fontSize: sp(14) }}>
          {record.recommend_goods === 1 ? <RecommendIcon /> : null}
          {present(record.name) ? String(record.name) : ''}
        </div>
        <div style={{ color: '#656565', fontSize: sp(12), minHeight: sp(16) }}>{present(spec) ? String(spec) : ''}</div>
        {buildStairPrices(record.stairs_price)}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <PriceLine view={view} size={13} hiddenSize={12} small={10} />
          <CartIcon onTap={() => void openSheet(nav, record, () => copyFirstSpec(record))} />
        </div>
        {buildLabel(record, { showStoreLabel: false })}
      </div>
    </div>
  );
}

export default function StoreHome() {
  const calls = usePageLoads();
  const nav = useNavigator();
  // Keeps its identity while nav does, so the windowed list does not get a new row renderer on
  // each page render.
  const goodsRow = useCallback((g: GoodsRecord) => goodsChunk(g, nav), [nav]);
  const args = useRouteArgs();
  const alive = useAlive();
  const searchReply = useLatestReply();
  const loading = usePageLoading();
  // The store id, read once.
  const [id] = useState(() => idText(args.id));

  const [info, setInfo] = useState<Rec>({});
  const [categories, setCategories] = useState<Rec[]>([]);
  const [categoryId, setCategoryId] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [searchItems, setSearchItems] = useState<GoodsRecord[] | null>(null);
  // goods means page 1 failed, and the error view replaces the lower area. more means a later page
  // failed, and the rows stay with a retry below them.
  const [failed, setFailed] = useState<{ info: boolean; categories: boolean; goods: boolean; more: boolean }>({ info: false, categories: false, goods: false, more: false });
  // Why the categories or the first goods page failed (a refusal's msg, "" for no reply).
  const [failureMsg, setFailureMsg] = useState('');
  const [infoFailureMsg, setInfoFailureMsg] = useState('');
  const [paging, setPaging] = useState<Paging<GoodsRecord>>(initialPaging);
  // The category reply has come (with or without data).
  const [answered, setAnswered] = useState(false);

  // getGoods is memoised on the id alone, so paging state read from its closure would be out of
  // date. It reads this ref instead.
  const pagingRef = useRef(paging);
  const categoryRef = useRef('');
  // Stays false when the category reply has no data. It holds back automatic paging and tells the
  // retry that the categories must be asked for again.
  const categoriesLoaded = useRef(false);
  // A search is under way or shown: no category pages are asked for until it is cleared.
  const searching = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Reduces into the ref at once and then hands the result to React, so code that dispatches an
  // action and goes on in the same tick already sees the new paging.
  const apply = useCallback((action: PagingAction<GoodsRecord>) => {
    pagingRef.current = pagingReducer(pagingRef.current, action);
    setPaging(pagingRef.current);
  }, []);

  const getInfo = useCallback(async () => {
    // The function form matters because the requests overlap: spreading a captured object could
    // undo a flag another request has just set.
    setFailed((f) => ({ ...f, info: false }));
    try {
      const m = await calls.fetchAccepted('goods/info/popBusinessInfo', { pop_business_id: id });
      if (alive() && isMap(m.data)) setInfo(m.data);
    } catch (e) {
      // The header says why with a retry; the goods below stay.
      if (!alive()) return;
      // Kept apart from failureMsg because the header and the goods can fail at the same time for
      // different reasons.
      setInfoFailureMsg(failureMsgOf(e));
      setFailed((f) => ({ ...f, info: true }));
    }
  }, [id]);

  const getGoods = useCallback(async () => {
    const p = pagingRef.current;
    // Scrolling, the fill effect, retries and resets all come through here, so this is their
    // common gate. A refused call must return before the lines below, which end search mode and
    // clear the failure flags.
    if (!canRequest(p)) return;
    searching.current = false;
    setSearchMode(false);
    setSearchItems(null);
    setFailed((f) => ({ ...f, goods: false, more: false }));
    // Dispatched before the await, so a second call in the same tick already meets the changed
    // state.
    apply({ type: 'request' });
    // Taken from the snapshot, not from the ref after the await. If page 3 is on its way when
    // another category is chosen, its reply still carries the old generation and can be told apart
    // from the new list.
    const { generation, nextPage: page } = p;
    loading.show();
    try {
      const m = await calls.fetchAccepted('goods/info/popBusinessCategoryGoods', { pop_business_id: id, category_id: categoryRef.current, page });
      if (!alive()) return;
      const reply = storePageReply(m.data);
      // A reply without its page ends the paging rather than asking again and again.
      apply({ type: 'reply', generation, page, items: reply?.items ?? [], more: reply?.more ?? false });
    } catch (e) {
      if (!alive()) return;
      apply({ type: 'failed', generation });
      // The flags lie outside the reducer and need their own check: a request from before a reset
      // or a search must not put an error over the newer list.
      if (generation !== pagingRef.current.generation) return;
      if (page === 1) setFailureMsg(failureMsgOf(e));
      setFailed((f) => ({ ...f, goods: page === 1, more: page > 1 }));
    } finally {
      // The early returns pass through here as well, so the show() of this call is matched even
      // when the page has been closed.
      loading.done();
    }
  }, [id]);

  const getCategory = useCallback(async () => {
    setFailed((f) => ({ ...f, categories: false }));
    try {
      const m = await calls.fetchAccepted('goods/info/popCategoryGoods', { pop_business_id: id });
      if (!alive()) return;
      setAnswered(true);
      // No data and an empty list differ. Without data no goods are asked for and the empty notice
      // shows; with an empty list the goods still load, under 全部 alone.
      if (m.data === null || m.data === undefined) return;
      categoriesLoaded.current = true;
      setCategories(mapsOf(m.data));
      void getGoods();
    } catch (e) {
      if (!alive()) return;
      setFailureMsg(failureMsgOf(e));
      setFailed((f) => ({ ...f, categories: true }));
    }
  }, [id, getGoods]);

  // The two loads run side by side, so a failing header does not hold back the goods. Both
  // callbacks depend on an id that is fixed at mount, so later renders do not repeat them.
  useEffect(() => {
    setStatusBarIcons('dark');
    void getInfo();
    void getCategory();
  }, [getInfo, getCategory]);

  /** The current category again from page 1; ends search mode. */
  const clear = () => {
    // A search still on its way becomes outdated here; otherwise its late reply would switch the
    // page back into search mode.
    searchReply.drop();
    // Must come before getGoods: after page 3 of 3 there is no next page to ask for until the
    // paging is back at page 1.
    apply({ type: 'reset', clear: true });
    void getGoods();
  };

  const chooseCategory = (value: unknown) => {
    // The ref is set first because clear() sends the request in this same tick, before React has
    // rendered the new state. The ref feeds the request, the state the highlighted cell.
    categoryRef.current = idText(value);
    setCategoryId(categoryRef.current);
    clear();
  };

  const searchGoods = async (keyword: string) => {
    const current = searchReply.next();
    // Tells whether earlier results are already shown. If a first search fails, category paging is
    // allowed again; if a later one fails, it stays blocked because the old results are still on
    // screen.
    const wasSearch = searchMode;
    // searchMode turns true only with the reply, so this ref has to block scrolling from loading
    // category pages in the meantime.
    searching.current = true;
    // Page replies still on their way are dropped: the results replace the list.
    apply({ type: 'reset', clear: false });
    loading.show();
    try {
      const m = await calls.fetchAccepted('goods/info/getPopBusinessGoodsListByKeyword', { pop_business_id: id, name: keyword });
      if (!current()) return;
      // Set before the data is looked at, so a reply without a list also hides the categories
      // while the goods shown so far stay.
      setSearchMode(true);
      if (Array.isArray(m.data)) setSearchItems(mapsOf(m.data));
    } catch {
      // The user has been told; the list and the categories stay, and their paging goes on.
      if (current() && !wasSearch) searching.current = false;
    } finally {
      loading.done();
    }
  };

  const onSearch = (keyword: string) => {
    // A keyword of blanks only counts as clearing. Any other keyword is passed on as typed, with
    // its outer blanks.
    if (keyword.trim() === '') clear();
    else void searchGoods(keyword);
  };

  const loadMore = () => {
    // The failure flags stop automatic repeats. The effect below runs after each render, so
    // without them a failing page would be asked for again and again; after a failure the user has
    // to tap the retry.
    if (searching.current || failed.more || failed.goods || !categoriesLoaded.current) return;
    void getGoods();
  };

  const onScroll = () => {
    const el = listRef.current;
    // With 1000 px of content in a 600 px view the end is at scrollTop 400, and loading starts
    // NEAR_END_PX before that.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) loadMore();
  };

  // A first page that does not fill the list asks for the next one.
  useEffect(() => {
    // There is no dependency list, so the height is measured after each render. Pages follow one
    // another until the list outgrows the view, no more are left or one fails.
    const el = listRef.current;
    // An empty list is left alone, as its first page is asked for by getCategory or clear().
    if (!el || paging.loading || !paging.hasMore || paging.items.length === 0) return;
    if (el.scrollHeight <= el.clientHeight + NEAR_END_PX) loadMore();
  });

  const retryFirstLoad = () => {
    if (failed.info) void getInfo();
    // The category reply starts the goods load by itself, so goods are asked for directly only
    // when the categories are already there.
    if (failed.categories || !categoriesLoaded.current) void getCategory();
    else if (failed.goods) {
      apply({ type: 'reset', clear: true });
      void getGoods();
    }
  };

  // A header that did not come says so over the goods; the goods keep showing.
  const firstLoadFailed = failed.categories || failed.goods;
  // In search mode null means that no result list has come, so the paged goods stay visible. An
  // empty array is a real result and leads to the empty notice.
  const goods = searchMode ? (searchItems ?? paging.items) : paging.items;

  // Values are compared as idText strings, the form chooseCategory stores, so an id of 7 matches
  // '7'. The empty string stands for 全部, which is also the starting choice.
  const categoryCell = (key: string, value: string, name: string) => (
    <div
      key={key}
      role="button"
      tabIndex={0}
      onKeyDown={undefined}
      aria-pressed={value === categoryId}
      onClick={() => chooseCategory(value)}
      style={{
        width: w(90),
        minHeight: w(42),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: sp(15),
        color: value === categoryId ? '#66ACF8' : '#666666',
        margin: '0 auto',
      }}
    >
      {name}
    </div>
  );

  return (
    <div className="kv-page" data-testid="store-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f8f8f8' }}>
      <TopBar background="#7db7ff">
        <BackArrow onBack={() => NavigationService.goBack()} />
        <CustomSearchBar hint="搜索店内商品" keyword="" width={315} buttonColor="#4EA6EA" onSearch={onSearch} onClear={clear} />
      </TopBar>
      <StoreHeaderCard store={info} onTap={() => void openStoreInfo(id)} />
      {failed.info ? (
        <div data-testid="store-info-failed" role="alert" style={{ background: '#7db7ff', textAlign: 'center', paddingBottom: w(8), color: '#fff', fontSize: sp(12) }}>
          <div>{failureMessage(infoFailureMsg)}</div>
          <RetryLink testId="store-info-retry" onRetry={() => void getInfo()} style={{ border: 'none', background: 'none', color: '#fff', fontSize: sp(12) }} />
        </div>
      ) : null}
      {firstLoadFailed ? (
        <div style={{ flex: 1, background: '#fff' }}>
          <LoadFailed message={failureMsg} onRetry={retryFirstLoad} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          {searchMode ? null : (
            <div data-testid="store-categories" style={{ width: w(105), flexShrink: 0, background: '#f6f6f6', overflowY: 'auto' }}>
              {categoryCell('all', '', '全部')}
              {categories.map((c, i) => categoryCell(`c${i}`, idText(c.id), shownText(c.name)))}
            </div>
          )}
          <div ref={listRef} onScroll={onScroll} data-testid="store-goods-list" style={{ flex: 1, minWidth: 0, background: '#fff', overflowY: 'auto' }}>
            {goods.length > 0 ? (
              <div style={{ paddingTop: w(10), paddingLeft: w(5) }}>
                <WindowedList items={goods} keyOf={(_, i) => `${paging.generation}-${i}`} renderRow={goodsRow} estimate={110} />
                {searchMode ? null : failed.more ? (
                  <div style={{ textAlign: 'center', padding: w(10) }}>
                    <RetryLink
                      onRetry={() => {
                        // Unlike a reset, this keeps the loaded rows: when page 2 failed, page 2
                        // is asked for again and page 1 stays. It must come before getGoods, which
                        // checks the paging state first.
                        apply({ type: 'retry' });
                        void getGoods();
                      }}
                      style={{ border: 'none', background: 'none', color: '#4EA6EA', fontSize: sp(12) }} />
                  </div>
                ) : (
                  getMoreWidget(paging.hasMore)
                )}
              </div>
            ) : !answered || (paging.loading && !searchMode) ? null : (
              <div style={{ width: w(searchMode ? 365 : 260), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: sp(14) }}>
                暂无商品信息
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
