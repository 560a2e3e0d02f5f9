/*
 * Loads the price-cut and arrival offers in one request and draws them as two sections of tappable
 * rows. `load` runs on mount, on retry and after a pull to refresh, and puts the reply into
 * `offers` through `offerSection`. The render then picks between a failure view, an empty view and
 * the sections, depending on `failure`, `loading` and what has been received.
 */
import { useEffect, useState } from 'react';
import { nodata } from '../../../components/common';
import { PullToRefresh, refreshPause } from '../../../components/pull_to_refresh';
import { LoadFailed } from '../../../components/load_failed';
import { useLatestReply } from '../../../latest_reply';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { failureMsgOf } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { type OfferSection, offerPrice, offerSection } from './message_rules';
import { hostPicture, MessageRow } from './offer_row';
import { asMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// The offers: goods whose price was cut and goods that have arrived.

type Row = Record<string, unknown>;

interface Offers {
  messages: Row;
  cut: OfferSection;
  arrival: OfferSection;
}

/**
 * The keyless `messages` is what marks that nothing has been received yet; the two empty sections
 * let the page render before the first reply.
 */
const empty: Offers = { messages: {}, cut: { heading: '', entries: [] }, arrival: { heading: '', entries: [] } };

export function ActivityMessages() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const latest = useLatestReply();
  const [loading, setLoading] = useState(true);
  // Why the last load failed (a refusal's msg, "" for no reply); null while it has not.
  const [failure, setFailure] = useState<string | null>(null);
  const [offers, setOffers] = useState<Offers>(empty);

  // The offers are not paged: one load at a time, the newest reply wins.
  const load = async () => {
    // Takes a token for this load. Once a later load has called `latest.next()`, `current()` is
    // false here and this load's reply or failure changes nothing.
    const current = latest.next();
    // Dropping the old failure first takes a retry out of the failure view and back to the loading
    // text.
    setFailure(null);
    setLoading(true);
    try {
      const m = await calls.fetchAccepted('user/message/msgList', { isapp: 1 });
      if (!current()) return;
      const data = asMap<Row>(m.data);
      // The raw reply is kept beside the parsed sections because the render still reads its keys
      // and its `isEmpty` flag.
      setOffers({ messages: data, cut: offerSection(data.msgCutPrice), arrival: offerSection(data.msgArrival) });
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      // Never "加载中..." for offers that did not come.
      setLoading(false);
      setFailure(failureMsgOf(e));
    }
  };

  useEffect(() => {
    void load();
  }, []);

  // The pull gesture ends after the pause, not after the reply, since `load` is not awaited. The
  // page may have been left during the pause, hence the `alive` check before a new request.
  const refresh = async () => {
    setLoading(true);
    await refreshPause();
    if (alive()) void load();
  };

  // A reload that fails after offers have come leaves them on screen; the full failure view is for
  // a page with nothing to show.
  const received = Object.keys(offers.messages).length > 0;
  if (failure !== null && !received) {
    return (
      <div className="kv-fill kv-center">
        <LoadFailed message={failure} onRetry={() => void load()} />
      </div>
    );
  }
  // The comparison is strict, so the number 1 selects the empty view and any other value falls
  // through to the sections.
  if (offers.messages.isEmpty === 1) {
    return (
      <div className="kv-fill" style={{ overflowY: 'auto' }} data-testid="offers-empty">
        <PullToRefresh onRefresh={refresh}>
          <div className="kv-center" style={{ minHeight: w(400) }}>
            {nodata(loading ? '加载中...' : '暂无数据', false)}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  // Row keys join the id with the position, so two entries with the same id in one section still
  // get different keys.
  const section = (s: OfferSection, key: string) => (
    <div key={key} data-testid={`offers-${key}`}>
      <div style={{ fontSize: sp(14), fontWeight: 'bold', padding: `${w(12)} ${w(10)} ${w(6)}` }}>{s.heading}</div>
      {s.entries.map((e, i) => (
        <MessageRow
          key={`${textOf(e.id)}-${i}`}
          picture={hostPicture(e.pic_url)}
          title={textOf(e.name)}
          lines={[
            <div key="s" style={{ fontSize: sp(12), color: '#666666' }}>
              {textOf(e.spec)}
            </div>,
            <div key="p" style={{ fontSize: sp(14), color: '#ff0000', fontWeight: 'bold' }}>
              {offerPrice(e)}
            </div>,
          ]}
          onTap={() => void nav.pushNamed('/goods_detail', { goods_id: e.id })}
        />
      ))}
    </div>
  );

  return (
    <div className="kv-fill" data-testid="offers" style={{ overflowY: 'auto' }}>
      <PullToRefresh onRefresh={refresh}>
        {!received && loading ? <div className="kv-center" style={{ minHeight: w(400) }}>{nodata('加载中...', false)}</div> : null}
        {section(offers.cut, 'cut')}
        {section(offers.arrival, 'arrival')}
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </PullToRefresh>
    </div>
  );
}
