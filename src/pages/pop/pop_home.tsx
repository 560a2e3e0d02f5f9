/*
 * Loads dealer stores with their sample goods in one request, for an empty keyword at the start
 * and for the typed one after a search. Each load takes a ticket from the latest-reply hook, so an
 * overtaken reply changes neither the stores nor the failure. What is drawn follows from three
 * states: the failure, the stores and whether a reply has come. Tapping a card opens the store
 * through the navigation service, while tapping a goods tile uses the navigator this page got from
 * its hook.
 */
import { useCallback, useEffect, useState } from 'react';
import { CustomSearchBar } from '../../components/custom_search_bar';
import { HIDDEN_PRICE, PRICE_RED, shownText } from '../../components/goods_price';
import { LoadFailed } from '../../components/load_failed';
import { useLatestReply } from '../../latest_reply';
import { type NavigatorHandle, useCloseRoute, useNavigator } from '../../platform/stack_navigator';
import { setStatusBarIcons } from '../../platform/status_bar';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { openStoreHome } from './navigation_service';
import { deliveryPriceText, type Rec, samplePrices } from './store_logic';
import { BackArrow, StorePicture, TopBar, usePageLoading } from './store_views';
import { mapsOf } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The dealer store list: a card per store with a strip of its goods.

function goodsTile(entry: Rec, nav: NavigatorHandle, key: number) {
  const { price, underlined } = samplePrices(entry);
  return (
    <div
      key={key}
      data-testid="store-sample"
      role="button"
      tabIndex={-1}
      onKeyDown={undefined}
      onClick={(e) => {
        // The tile lies inside the store card, whose own click opens the store. Without this, one
        // tap on a tile would open both the goods and the store.
        e.stopPropagation();
        void nav.pushNamed('/goods_detail', { goods_id: entry.goods_id, default_keywords: '' });
      }}
      style={{ width: w(80), flexShrink: 0 }}
    >
      <StorePicture src={entry.pic_url} width={70} height={70} radius={6} />
      <div style={{ fontSize: sp(12), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: w(72) }}>{shownText(entry.name)}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: w(2), width: w(76) }}>
        <span style={{ color: PRICE_RED, fontSize: sp(price === HIDDEN_PRICE ? 10 : 12) }}>{price}</span>
        {underlined !== null ? <span style={{ color: '#999999', fontSize: sp(9), textDecoration: 'line-through' }}>{underlined}</span> : null}
      </div>
    </div>
  );
}

/**
 * The key is the list position, so after a new search React updates the card at the same place
 * instead of mounting a new one. State added to a card would carry over to another store.
 */
function storeItem(store: Rec, nav: NavigatorHandle, key: number) {
  const delivery = deliveryPriceText(store.delivery_price);
  const goods = mapsOf(store.goods_list);
  return (
    <div
      key={key}
      data-testid="store-card"
      role="button"
      tabIndex={0}
      onKeyDown={undefined}
      onClick={() => void openStoreHome(store.id)}
      style={{ background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: w(10) }}
    >
      <div style={{ display: 'flex', gap: w(10) }}>
        <StorePicture src={store.store_logo} width={70} height={70} radius={8} />
        <div style={{ width: w(255), height: w(60), display: 'flex', justifyContent: 'space-between', minWidth: 0 }}>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontWeight: 'bold', color: '#444444', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shownText(store.store_name)}</div>
            {delivery !== null ? <div style={{ color: '#999999', fontSize: sp(12), marginTop: w(6) }}>{delivery}</div> : null}
          </div>
          <div style={{ textAlign: 'right', flexShrink: 0 }}>
            <div style={{ color: '#66ACF8', fontSize: sp(12) }}>{shownText(store.cooperation_type_str) === 'null' ? '' : String(store.cooperation_type_str)}</div>
            <div style={{ color: '#999999', fontSize: sp(12), marginTop: w(6) }}>{shownText(store.distance)}km</div>
          </div>
        </div>
      </div>
      {goods.length > 0 ? (
        <div style={{ width: w(335), display: 'flex', gap: w(5), overflowX: 'auto', marginTop: w(10), scrollbarWidth: 'none' }}>{goods.map((g, i) => goodsTile(g, nav, i))}</div>
      ) : null}
    </div>
  );
}

export default function PopHome() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const close = useCloseRoute();
  const latest = useLatestReply();
  const loading = usePageLoading();
  const [stores, setStores] = useState<Rec[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<{ keyword: string; msg: string } | null>(null);

  const getStore = useCallback(async (keywords: string) => {
    // Taken before the request, so the order of the calls decides which reply counts, not the
    // order of arrival. If searches A and B follow each other and A answers last, A is ignored.
    const current = latest.next();
    // With the failure gone, stores from an earlier load show again while the new request runs.
    setFailure(null);
    loading.show();
    try {
      const m = await calls.fetchAccepted('goods/info/popBusinessGoods', { name: keywords });
      if (!current()) return;
      setLoaded(true);
      // A null reply leaves the earlier stores in place. If there were none, the empty notice
      // appears, because loaded is already set.
      if (m.data !== null) setStores(mapsOf(m.data));
    } catch (e) {
      // A refusal is no empty list: its reason and a retry.
      if (current()) setFailure({ keyword: keywords, msg: failureMsgOf(e) });
    } finally {
      // Runs for an overtaken load too, even after the early return above, so each show() gets its
      // done().
      loading.done();
    }
  }, []);

  // getStore has no dependencies and keeps its identity, so later renders do not start this load
  // again.
  useEffect(() => {
    setStatusBarIcons('dark');
    void getStore('');
  }, [getStore]);

  // The order of the tests matters: a failure hides stores that are still held, and before the
  // first reply the body stays null, so the empty notice does not flash up while loading.
  let body: React.ReactNode = null;
  // The retry repeats the keyword that failed, so a failed search is not replaced by the full
  // list.
  if (failure !== null) body = <LoadFailed message={failure.msg} onRetry={() => void getStore(failure.keyword)} />;
  else if (stores.length > 0) body = stores.map((s, i) => storeItem(s, nav, i));
  else if (loaded) body = <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: sp(14) }}>暂无店铺信息</div>;

  return (
    <div className="kv-page" data-testid="pop-home" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F6F6F6' }}>
      <TopBar background="#F6F6F6">
        {/* No screen opens this page: it closes its own route on whichever navigator holds it. */}
        <BackArrow onBack={() => close()} />
        <CustomSearchBar hint="搜索店内商品" keyword="" width={300} buttonColor="#4EA6EA" onSearch={(k) => void getStore(k)} onClear={() => void getStore('')} />
      </TopBar>
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: w(10) }}>{body}</div>
    </div>
  );
}
