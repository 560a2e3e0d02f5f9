/*
 * Draws the catalogue's category browser and runs its loads. A push of the route calls start,
 * which fetches the tree, lets choiceAfterTree pick a category and then loads that category's
 * goods; each goods load also starts the request for chips and brands. Taps go through the pure
 * functions of choice.ts, whose result is written to the store before the load or scroll they ask
 * for. Loads write their replies to the store and the page redraws from there, while scroll
 * positions, element refs and the back arrow belong to the single page instance.
 */
import { DownOutline, FilterOutline, MessageOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState, useCallback } from 'react';
import { showModalTopSheetWrap } from '../../components/common';
import { EventService } from '../../components/event_service';
import { goodsSingle } from '../../components/goods_single';
import { LoginSucess, useEvent } from '../../event_bus';
import { LatestReply, type ReplyCheck } from '../../latest_reply';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { getUserId } from '../../request';
import { failureMsgOf } from '../../accepted_reply';
import { type PageLoads, usePageLoads } from '../../page_calls';
import { cssSp as sp, cssW as u } from '../../screen_helper';
import { settings } from '../../settings';
import { Storage } from '../../storyage';
import { CatalogueAppBar, createPageStore, listPlaceholder, loadDefaultKeyword, MenuRow, type Rec, scrollElement, scrollToTop, TwoPane, useCatalogueFrame, useExpandedSpecs, usePageStore } from './catalogue_frame';
import { WindowedList } from '../../components/waterfall';
import {
  ALL,
  type Choice,
  chipRows,
  choiceAfterTree,
  type GoodsLoad,
  initialChoice,
  levelOf,
  panelLayout,
  stripTarget,
  tapChip,
  tapFirst,
  tapSecond,
} from './choice';
import { chatUrl } from '../home/rules';
import { isMap, mapsOf } from '../../guards';

// The category tab and the "/category" page: first-level strip, second-level column, third-level
// chips with brands over the goods pane. The state is shared by the tab and every "/category" page.

const PAGE = '/category_page';

/**
 * Both numbers are design units that go through u() when drawn. They come from panelLayout, where
 * paneTop is chipHeight plus 40 for the brand line, so they must change together.
 */
interface Layout {
  chipHeight: number;
  paneTop: number;
}

/**
 * Grouped goods and brand goods have their own lists and loading flags, because choice.brandName
 * decides which pair is drawn. The failure flag and message are common to both.
 */
interface CategoryState {
  tree: Rec[];
  choice: Choice;
  three: Rec[];
  brands: Rec[];
  groups: Rec[];
  brandGoods: Rec[];
  groupsLoading: boolean;
  brandLoading: boolean;
  goodsFailed: boolean;
  /** Why the goods failed: a refusal's msg, "" when no reply came. */
  goodsFailureMsg: string;
  /**
   * Matters only while tree is empty: after a failed reload the earlier tree stays in the store
   * and on the page.
   */
  treeFailed: boolean;
  treeFailureMsg: string;
  /**
   * Number of chip rows, kept so that scrolling can work out the panel height without counting the
   * chips again.
   */
  rows: number;
  /**
   * The panel at scroll offset 0; scrolled holds the one for the current offset, and paneScrolled
   * picks between them.
   */
  full: Layout;
  scrolled: Layout;
  paneScrolled: boolean;
  defaultKeyword: string;
  chatUrl: string;
}

const zero: Layout = { chipHeight: 0, paneTop: 0 };

const store = createPageStore<CategoryState>(() => ({
  tree: [],
  choice: initialChoice,
  three: [],
  brands: [],
  groups: [],
  brandGoods: [],
  groupsLoading: true,
  brandLoading: true,
  goodsFailed: false,
  goodsFailureMsg: '',
  treeFailed: false,
  treeFailureMsg: '',
  rows: 0,
  full: zero,
  scrolled: zero,
  paneScrolled: false,
  defaultKeyword: '',
  chatUrl: '',
}));

/** Starts the shared state afresh (tests). */
export function resetCategoryStateForTests(): void {
  store.reset();
}

// One of each load at a time across all instances: a reply overtaken by a newer load is dropped.
const treeLatest = new LatestReply();
/**
 * Takes a new turn with grouped and brand loads alike, so the chips follow whichever goods load
 * began last.
 */
const threeLatest = new LatestReply();
/**
 * Apart from brandLatest because the two kinds fill different fields: a brand load does not make a
 * pending grouped reply stale.
 */
const groupsLatest = new LatestReply();
const brandLatest = new LatestReply();

/**
 * Merges into the choice as it is in the store at the time of the call, so fields changed by an
 * earlier tap survive.
 */
const setChoice = (patch: Partial<Choice>) => store.set({ choice: { ...store.get().choice, ...patch } });

/**
 * Fills the chips, the brands and the panel size. A failure shows no message: the lists were
 * emptied at the start and simply stay empty.
 */
async function getThreeCategoryAndBrand(calls: PageLoads, categoryId: number): Promise<void> {
  // Taken before the request goes out, so that a later call makes this one stale while it waits.
  const current = threeLatest.next();
  store.set({ three: [], brands: [] });
  let data: unknown;
  try {
    data = (await calls.fetchAccepted('goods/info/getThreeCategoryAndBrand', { category_id: String(categoryId) })).data;
  } catch {
    return;
  }
  // Checked after the wait and before any write; a stale reply would put another category's chips
  // over the current goods.
  if (!current() || !isMap(data)) return;
  const three = mapsOf(data.three_category);
  // Seven third-level categories plus the "全部" chip make 8 chips, so 3 rows, a chip area of 102
  // and goods starting at 142.
  const rows = chipRows(three.length);
  const layout = panelLayout(rows, 0);
  // Both layouts get the unscrolled size, so the panel opens fully whatever paneScrolled says; the
  // next scroll event replaces the scrolled one.
  store.set({ three, brands: mapsOf(data.brand_list), rows, full: layout, scrolled: layout });
}

/**
 * An empty brand asks for the grouped goods and any other text for a brand's goods; that one test
 * decides the tracker, the request body and the fields written. Failures end up in the store, so
 * callers need not catch them.
 */
async function getGoodsByCategoryOrBrand(calls: PageLoads, load: GoodsLoad): Promise<void> {
  const grouped = load.brand === '';
  const current: ReplyCheck = (grouped ? groupsLatest : brandLatest).next();
  // The old list goes before the request starts, so the pane shows its loading text instead of
  // goods from the previous choice. Writing categoryId here keeps the choice in step with the
  // load, which later reloads rely on.
  if (grouped) {
    store.set({ groups: [], groupsLoading: true, goodsFailed: false });
    setChoice({ categoryId: load.categoryId });
  } else {
    store.set({ brandGoods: [], brandLoading: true, goodsFailed: false });
  }
  // Not awaited, so the goods do not wait for the chips. It catches its own request failure, and
  // it empties the old chips at once, before the goods request below is sent.
  void getThreeCategoryAndBrand(calls, load.categoryId);
  // The same id goes out under a different key for each kind of load, and as text in both.
  const body = grouped ? { category_id: String(load.categoryId) } : { sub_category_id: String(load.categoryId), brand_name: load.brand };
  let data: unknown;
  try {
    data = (await calls.fetchAccepted('goods/info/getGoodsByCategoryOrBrand', body)).data;
  } catch (e) {
    const failure = { goodsFailed: true, goodsFailureMsg: failureMsgOf(e) };
    // A failure is held to the same check as a reply: an overtaken request must not put an error
    // over the goods of a newer one.
    if (current()) store.set(grouped ? { groupsLoading: false, ...failure } : { brandLoading: false, ...failure });
    return;
  }
  if (!current()) return;
  // Data that is not a list counts as none.
  const list = mapsOf(data);
  store.set(grouped ? { groups: list, groupsLoading: false } : { brandGoods: list, brandLoading: false });
}

/** The tree; null when it was refused or no usable reply came (the tab then offers a retry). */
async function getAll(calls: PageLoads): Promise<Rec[] | null> {
  // An overtaken call returns null just like a failed one, but leaves treeFailed alone, so that
  // the newer call alone decides what the page shows.
  const current = treeLatest.next();
  try {
    const m = await calls.fetchAcceptedAhead('goods/info/getAll', { is_show_goods: '0' });
    if (!current()) return null;
    const tree = mapsOf(m.data);
    // An accepted reply without entries still counts as success: the tree is then an empty list,
    // not null, and start goes on with it.
    store.set({ tree, treeFailed: false });
    return tree;
  } catch (e) {
    // The tree itself is not cleared here, which is why the page tests both treeFailed and an
    // empty tree before it offers a retry.
    if (current()) store.set({ treeFailed: true, treeFailureMsg: failureMsgOf(e) });
    return null;
  }
}

/**
 * Shows a grey square of the same size when the url is missing, empty, not text or fails to load,
 * so the entry keeps its dimensions. A failure is remembered as long as the element stays mounted.
 */
function Picture({ url }: { url: unknown }) {
  const [failed, setFailed] = useState(false);
  if (failed || typeof url !== 'string' || url === '') return <span style={{ width: u(38), height: u(38), background: '#eeeeee', display: 'block' }} />;
  return <img src={url} alt="" onError={() => setFailed(true)} style={{ width: u(38), height: u(38), borderRadius: '50%', objectFit: 'cover', display: 'block' }} />;
}

/**
 * Used by the strip at width 70 and by the sheet at width 90. The unselected ring is drawn in
 * white rather than left out, so selecting an entry does not shift its picture.
 */
function FirstEntry({ entry, selected, width, onTap }: { entry: Rec; selected: boolean; width: number; onTap: () => void }) {
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      data-testid="first-level"
      onKeyDown={undefined}
      onClick={onTap}
      style={{ flex: 'none', width: u(width), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: u(42),
          height: u(42),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${selected ? '#4fa6ff' : '#ffffff'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Picture url={entry.category_pic_url} />
      </span>
      <span style={{ marginTop: u(4), fontSize: sp(12), color: selected ? '#4fa6ff' : '#666666', whiteSpace: 'nowrap' }}>{String(entry.category_name ?? '')}</span>
    </div>
  );
}

/**
 * A height of 24 plus the top margin of 10 makes 34, the CHIP_ROW that panelLayout multiplies. The
 * panel cuts its chips off at that height, so changing either number here without CHIP_ROW would
 * slice through a row.
 */
function Chip({ record, selected, bordered, onTap }: { record: Rec; selected: boolean; bordered: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: u(80),
        height: u(24),
        margin: `${u(10)} 0 0 ${u(8)}`,
        padding: `0 ${u(4)}`,
        boxSizing: 'border-box',
        borderRadius: u(12),
        border: `1px solid ${bordered ? '#00d986' : '#f2f2f2'}`,
        background: selected ? '#00d986' : '#ffffff',
        color: selected ? '#ffffff' : '#333333',
        fontSize: sp(11),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {String(record.name ?? '')}
    </button>
  );
}

/**
 * Id 0 equals the initial triCategoryId, so this chip is highlighted until another is tapped. It
 * has to stay first in the list, since tapChip reads index 0 as "top" and index i as group i − 1.
 */
const ALL_CHIP: Rec = { id: 0, name: ALL };

function Pill({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(12)} 0` }}>
      <button
        type="button"
        onClick={onTap}
        style={{ height: u(22), padding: `0 ${u(12)}`, border: 'none', borderRadius: u(11), background: '#999999', color: '#ffffff', fontSize: sp(11) }}
      >
        收起
      </button>
    </div>
  );
}

function SheetHeading({ text }: { text: string }) {
  return <div style={{ padding: `${u(10)} ${u(15)}`, borderBottom: '1px solid #f2f2f2', fontSize: sp(14), fontWeight: 'bold' }}>{text}</div>;
}

/**
 * Shows the whole first level as a wrapped grid in the top sheet. It reads the shared store
 * itself, so the highlight follows the choice without props from the page.
 */
function AllCates({ onPick }: { onPick: (i: number) => void }) {
  const st = usePageStore(store);
  const close = useCloseRoute();
  return (
    <div data-testid="all-categories" style={{ maxHeight: `calc(100vh - ${u(80)})`, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', background: '#ffffff' }}>
        {st.tree.map((e, i) => (
          <div key={`${String(e.category_id)}-${i}`} style={{ marginTop: u(12) }}>
            <FirstEntry
              entry={e}
              width={90}
              selected={i === st.choice.firstIndex}
              onTap={() => {
                // Closes the sheet first, then hands over the index, which is valid for the page
                // because the strip is drawn from the same tree in the same order.
                close();
                onPick(i);
              }}
            />
          </div>
        ))}
      </div>
      <Pill onTap={close} />
    </div>
  );
}

/**
 * Passes its close function along with the tap instead of closing by itself, because selectChip
 * keeps the sheet open until a delayed scroll begins.
 */
function AllTriCates({ onChip }: { onChip: (i: number, record: Rec, brand: boolean, close: () => void) => void }) {
  const st = usePageStore(store);
  const close = useCloseRoute();
  // Brand records carry brand_name while Chip and tapChip read name, so each is copied with a name
  // added. The leading "全部" makes chip index 0 mean no brand filter; without brands even that chip
  // is left out.
  const brandChips: Rec[] = st.brands.length === 0 ? [] : [{ brand_name: ALL }, ...st.brands].map((b) => ({ ...b, name: String(b.brand_name ?? '') }));
  return (
    <div data-testid="more-filters" style={{ maxHeight: `calc(100vh - ${u(80)})`, overflowY: 'auto' }}>
      {st.three.length > 0 && (
        <>
          <SheetHeading text="按分类" />
          <div style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${u(7)}` }}>
            {[ALL_CHIP, ...st.three].map((r, i) => (
              <Chip
                key={`c${String(r.id)}-${i}`}
                record={r}
                selected={r.id === st.choice.triCategoryId}
                bordered={r.id === st.choice.triCategoryId}
                onTap={() => onChip(i, r, false, close)}
              />
            ))}
          </div>
        </>
      )}
      <SheetHeading text="按品牌" />
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${u(7)}` }}>
        {brandChips.map((r, i) => (
          <Chip key={`b${String(r.name)}-${i}`} record={r} selected={i === st.choice.brandIndex} bordered={r.id === st.choice.triCategoryId} onTap={() => onChip(i, r, true, close)} />
        ))}
      </div>
      <Pill onTap={close} />
    </div>
  );
}

export default function CategoryPage() {
  const nav = useNavigator();
  const alive = useAlive();
  const calls = usePageLoads();
  const args = useRouteArgs();
  const closeRoute = useCloseRoute();
  const s = usePageStore(store);
  const keyword = s.defaultKeyword;
  // Keeps the same function between renders until the navigator or the keyword changes, so the
  // windowed list is not handed a new row renderer on each store update.
  const brandRow = useCallback((g: Rec, i: number) => goodsSingle(g, i, nav, keyword), [nav, keyword]);
  // Local and not in the store: it gives this instance its back arrow, and other instances sharing
  // the state must not get one through it.
  const [fromRoute, setFromRoute] = useState(false);
  const stripRef = useRef<HTMLDivElement>(null);
  const leftRef = useRef<HTMLDivElement>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  // Heading elements by group index, the same index that tapChip returns for a chip.
  const groupRefs = useRef<(HTMLDivElement | null)[]>([]);
  const rootRef = useRef<HTMLDivElement>(null);
  // CSS visibility is inherited, so reading it on the root also tells when an ancestor has hidden
  // this page.
  const onScreen = () => !!rootRef.current && getComputedStyle(rootRef.current).visibility === 'visible';

  // Moves the strip just far enough to show entry i whole. With entries 70 px wide and a strip of
  // 375 px, entry 6 starts at 420 and needs a scroll of at least 420 + 70 − 375 = 115: from 0 the
  // strip goes to 115, from 500 back to 420, and between those two it stays put.
  const scrollStripTo = (i: number) => {
    const strip = stripRef.current;
    const el = strip?.children[i] as HTMLElement | undefined;
    if (!strip) return;
    // Index 0, a negative index or an entry that is not in the strip sends it back to the start.
    if (!el || i <= 0) return scrollElement(strip, { left: 0, behavior: 'smooth' });
    const right = el.offsetLeft + el.offsetWidth - strip.clientWidth;
    if (strip.scrollLeft < right) scrollElement(strip, { left: right, behavior: 'smooth' });
    else if (strip.scrollLeft > el.offsetLeft) scrollElement(strip, { left: el.offsetLeft, behavior: 'smooth' });
  };

  const loadGoods = (load: GoodsLoad) => getGoodsByCategoryOrBrand(calls, load);

  // Runs on each push and again from the tree's retry. The order matters: the choice needs the
  // tree, and the goods load needs the categoryId that the choice has set.
  const start = async () => {
    setFromRoute(false);
    setChoice({ firstIndex: 0, secondIndex: 0 });
    scrollStripTo(0);
    const tree = await getAll(calls);
    if (tree) {
      // The choice is read after the wait, so the categoryId that may be carried over is the one
      // in the store now, not the one from when the page was pushed.
      const r = choiceAfterTree(store.get().choice, tree, args);
      store.set({ choice: r.choice });
      // The choice above is shared and is stored even if this page has closed; the arrow, the
      // strip and the sheet belong to the instance and need it alive.
      if (alive()) {
        setFromRoute(r.fromRoute);
        scrollStripTo(r.stripTo);
        // Only over the page itself: not once another tab or page covers it.
        setTimeout(() => alive() && onScreen() && void openAllCates(), 300);
      }
    }
    // Without any tree there is no category to load, and the retry is on screen. If an earlier
    // tree is still there, the goods load goes ahead with the category kept in the choice.
    if (store.get().treeFailed && store.get().tree.length === 0) return;
    // The goods go on loading when a "/category" page closes early: the tab shows the same state.
    await loadGoods({ categoryId: store.get().choice.categoryId, brand: '' });
    if (!alive()) return;
    // Runs beside the steps below; a null result leaves the present keyword in place.
    void loadDefaultKeyword(calls).then((k) => k !== null && alive() && store.set({ defaultKeyword: k }));
    const userId = await getUserId();
    const vendorId = (await Storage.getString('vendor_id')) ?? '';
    // Until both ids have been read the address in the store keeps its former value, which is
    // empty at first.
    if (alive()) store.set({ chatUrl: chatUrl(settings.chatPageUrl, vendorId, userId) });
  };

  useCatalogueFrame({ route: { didPush: () => void start() } });

  // Takes the category from the store when the event arrives, not from the render that registered
  // the handler.
  useEvent(LoginSucess, () => void loadGoods({ categoryId: store.get().choice.categoryId, brand: '' }));
  // Passes a function instead of the list, because each brand load replaces brandGoods with a new
  // array.
  useExpandedSpecs(() => store.get().brandGoods, () => alive() && store.touch());

  // Serves the strip and the sheet alike. It empties goods, chips and brands together, so nothing
  // of the previous category stays visible beside the new second level.
  const selectFirst = (i: number) => {
    const st = store.get();
    // Has to use the old firstIndex, which gives the direction of the tap: going from entry 2 to
    // entry 5 of 10 brings entry 7 into view.
    scrollStripTo(stripTarget(i, st.choice.firstIndex, st.tree.length));
    const r = tapFirst(st.choice, st.tree, i);
    // Nothing to load (no second level): the pane says so instead of loading for ever.
    store.set({ choice: r.choice, groups: [], brandGoods: [], three: [], brands: [], groupsLoading: r.load !== null, goodsFailed: false });
    // The second-level column now lists other entries with the first one selected, so it must
    // start from its top.
    scrollElement(leftRef.current, { top: 0 });
    if (!r.load) return;
    void EventService.click(PAGE, 'category_icon', r.load.categoryId);
    void loadGoods(r.load);
  };

  const selectSecond = (j: number) => {
    const st = store.get();
    const r = tapSecond(st.choice, st.tree, j);
    // Collapses the chip panel and forgets the scroll state of the former category. When a load
    // follows, the reply with the third-level categories sets the real sizes.
    store.set({ choice: r.choice, rows: chipRows(st.three.length), paneScrolled: false, full: zero, scrolled: zero });
    if (!r.load) return;
    void EventService.click(PAGE, 'category_sub_text', r.load.categoryId);
    void loadGoods(r.load);
  };

  // offsetTop counts from the nearest positioned ancestor, here the goods pane itself, so it can
  // be used directly as a scroll position. Giving a wrapper in between a position would break
  // this. A group without a heading is ignored.
  const scrollToContainer = (group: number) => {
    const pane = paneRef.current;
    const heading = groupRefs.current[group];
    if (heading) scrollElement(pane, { top: heading.offsetTop, behavior: 'smooth' });
  };

  // Handles chips of the panel, which pass no closeSheet, and of the filter sheet, which do.
  // tapChip returns a load for a brand and a scroll for a category, never both.
  const selectChip = (i: number, record: Rec, brand: boolean, closeSheet?: () => void) => {
    const r = tapChip(store.get().choice, i, record, brand);
    store.set({ choice: r.choice });
    if (r.load) void loadGoods(r.load);
    if (r.scroll?.to === 'top') scrollToTop(paneRef.current);
    if (r.scroll?.to === 'group') {
      const group = r.scroll.group;
      // If a brand was selected, the grouped headings are not in the page until the new choice has
      // rendered, so the scroll must wait. The sheet closes only once the scroll has been started.
      setTimeout(() => {
        if (!alive()) return;
        scrollToContainer(group);
        closeSheet?.();
      }, 300);
      return;
    }
    closeSheet?.();
  };

  const openAllCates = () =>
    showModalTopSheetWrap(
      nav,
      '全部分类',
      <AllCates
        onPick={(i) => {
          selectFirst(i);
          void Storage.setString('clickCate', '1');
        }}
      />,
    );

  const c = s.choice;
  // levelOf drops entries that are not records, and tapSecond goes through it too, so index j
  // means the same entry in the column and in the choice.
  const seconds = levelOf(s.tree[c.firstIndex]);
  const layout = s.paneScrolled ? s.scrolled : s.full;
  // Selects list and loading flag together; mixing the two kinds would show one list's loading
  // state over the other.
  const brandMode = c.brandName !== ALL;
  const shown = brandMode ? s.brandGoods : s.groups;
  const loading = brandMode ? s.brandLoading : s.groupsLoading;

  // Scroll events come in quick succession, so the store is written only when the layout changes.
  // With 3 chip rows the area shrinks from 102 to 68 once the offset passes 20, and grows back at
  // 20 or less.
  const onPaneScroll = () => {
    const pane = paneRef.current;
    if (!pane || !alive()) return;
    const next = panelLayout(store.get().rows, pane.scrollTop);
    const cur = store.get();
    if (cur.paneScrolled && cur.scrolled.chipHeight === next.chipHeight && cur.scrolled.paneTop === next.paneTop) return;
    store.set({ paneScrolled: true, scrolled: next });
  };

  // Brand goods are one flat list and can be windowed. Grouped goods are rendered in full, because
  // scrolling to a chip's group needs its heading to exist in the page.
  const goodsList = (): ReactNode => {
    if (brandMode) {
      return (
        <div style={{ padding: `0 ${u(10)} ${u(15)}` }}>
          <WindowedList items={s.brandGoods} keyOf={(g, i) => `${String(g.goods_id)}-${i}`} renderRow={brandRow} estimate={130} />
        </div>
      );
    }
    // Emptied on each grouped render and refilled by the ref callbacks, so a shorter list leaves
    // no headings of removed groups behind.
    groupRefs.current = [];
    return (
      <div style={{ padding: `0 ${u(10)} ${u(15)}` }}>
        {s.groups.map((grp, gi) => (
          <div key={`${String(grp.category_name)}-${gi}`} data-testid="goods-group">
            <div
              ref={(el) => {
                groupRefs.current[gi] = el;
              }}
              style={{ padding: `${u(10)} 0`, borderBottom: '1px solid #f2f2f2', fontSize: sp(14), fontWeight: 'bold', color: '#333333' }}
            >
              {String(grp.category_name ?? '')}
            </div>
            {mapsOf(grp.goods_list).map((g, i) => (
              <div key={`${String(g.goods_id)}-${i}`}>{goodsSingle(g, i, nav, s.defaultKeyword)}</div>
            ))}
          </div>
        ))}
      </div>
    );
  };

  // Lies over the top of the pane, whose top edge is moved down by paneTop to make room. Only the
  // chip area is cut to chipHeight; the brand line below it keeps its 40 units and stays visible
  // while scrolling.
  const chipPanel = (
    <div data-testid="chip-panel" style={{ position: 'absolute', top: 0, left: 0, right: 0, background: '#ffffff', borderBottom: '1px solid #f2f2f2', zIndex: 1 }}>
      <div style={{ height: u(layout.chipHeight), overflow: 'hidden', transition: 'height 200ms linear' }}>
        {s.three.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            {[ALL_CHIP, ...s.three].map((r, i) => (
              <Chip
                key={`${String(r.id)}-${i}`}
                record={r}
                selected={r.id === c.triCategoryId}
                bordered={r.id === c.triCategoryId}
                onTap={() => selectChip(i, r, false)}
              />
            ))}
          </div>
        )}
      </div>
      <div style={{ height: u(40), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(10)}`, fontSize: sp(12) }}>
        <span data-testid="brand-line" style={{ color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          品牌:{c.brandName}
        </span>
        <button
          type="button"
          onClick={() => void showModalTopSheetWrap(nav, '更多筛选', <AllTriCates onChip={selectChip} />)}
          style={{ flex: 'none', border: 'none', background: 'none', padding: 0, color: '#00d986', fontSize: sp(12), display: 'flex', alignItems: 'center', gap: u(2) }}
        >
          更多筛选
          <FilterOutline />
        </button>
      </div>
    </div>
  );

  // With no goods to show, the placeholder takes the place of the list and of the chip panel as
  // well.
  const pane: ReactNode =
    shown.length === 0 ? (
      <div style={{ paddingTop: u(20) }}>
        {listPlaceholder({
          loading,
          loadingText: '数据加载中...',
          failed: s.goodsFailed,
          failureMsg: s.goodsFailureMsg,
          // Repeats the kind of load that is on view. Grouped goods need the empty text here,
          // since "全部" is a label and would be taken for a brand.
          onRetry: () => void loadGoods({ categoryId: c.categoryId, brand: brandMode ? c.brandName : '' }),
        })}
      </div>
    ) : (
      <div style={{ position: 'absolute', inset: 0 }}>
        <div ref={paneRef} data-testid="goods-pane" onScroll={onPaneScroll} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: u(layout.paneTop), overflowY: 'auto' }}>
          {goodsList()}
        </div>
        {chipPanel}
      </div>
    );

  const chat = (
    <button
      type="button"
      aria-label="在线客服"
      onClick={() => void nav.pushNamed('/webview', { url: s.chatUrl, title: '在线客服' })}
      style={{ flex: 'none', margin: `0 ${u(20)} 0 ${u(10)}`, padding: 0, border: 'none', background: 'none', color: '#666666', fontSize: sp(20), display: 'flex' }}
    >
      <MessageOutline />
    </button>
  );

  // The strip's right padding of 30 equals the width of the button lying over its end, so the last
  // entry can be scrolled clear of it. A failed tree with nothing to show replaces both columns
  // with one retry that runs start again.
  return (
    <div ref={rootRef} className="kv-category" data-testid="category-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <CatalogueAppBar nav={nav} hint={s.defaultKeyword} onBack={fromRoute ? () => closeRoute() : undefined} trailing={chat} />
      <div style={{ flex: 'none', position: 'relative', height: u(80), borderBottom: '1px solid #f2f2f2', background: '#ffffff' }}>
        <div ref={stripRef} role="tablist" data-testid="first-strip" style={{ display: 'flex', height: '100%', overflowX: 'auto', paddingRight: u(30), scrollbarWidth: 'none' }}>
          {s.tree.map((e, i) => (
            <FirstEntry key={`${String(e.category_id)}-${i}`} entry={e} width={70} selected={i === c.firstIndex} onTap={() => selectFirst(i)} />
          ))}
        </div>
        {s.tree.length > 0 && (
          <button
            type="button"
            aria-label="全部分类"
            onClick={() => void openAllCates()}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: u(30),
              height: u(80),
              padding: 0,
              background: '#ffffff',
              border: 'none',
              borderLeft: '1px solid #f2f2f2',
              borderBottom: '1px solid #f2f2f2',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sp(11),
              color: '#333333',
            }}
          >
            <span>全</span>
            <span>部</span>
            <DownOutline style={{ fontSize: sp(12) }} />
          </button>
        )}
      </div>
      {s.treeFailed && s.tree.length === 0 ? (
        <div style={{ paddingTop: u(40) }}>{listPlaceholder({ loading: false, loadingText: '', failed: true, failureMsg: s.treeFailureMsg, onRetry: () => void start() })}</div>
      ) : (
        <TwoPane
          leftRef={leftRef}
          left={seconds.map((e, j) => (
            <MenuRow key={`${String(e.category_id)}-${j}`} testId="second-level" text={String(e.category_name ?? '')} selected={j === c.secondIndex} onTap={() => selectSecond(j)} />
          ))}
          right={pane}
        />
      )}
    </div>
  );
}
