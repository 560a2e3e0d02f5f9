/*
 * Turns raw order lines into rows with picture, name, spec, prices and count, plus an activity bar
 * where one applies. The list builder makes each line a record, wraps its row in a tappable block
 * and leaves the row's content to the single-item builder, which other callers can use with their
 * own extra content. Price rules come ready-made from the shared price helper, so the code here
 * only decides what to draw. Taps on the row and on the bar lead to different routes.
 */
import type { ReactNode } from 'react';
import { dispostActivity7 } from './goods_activity';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { buildLabel, buildStairPrices, filled, type GoodsRecord, orderRowPrice, PRICE_RED, RecommendIcon } from './goods_price';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { asMap } from '../guards';

// The goods rows of an order: confirmation blocks and returned goods. Plain prices, no cart icon.



function ActivityBar({ activity, nav }: { activity: GoodsRecord; nav: NavigatorHandle }) {
  return (
    <div
      className="kv-order-goods-activity"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        // The bar lies inside the row that buildGoods makes tappable. Without this, one tap would
        // push the activity page and then the goods detail as well.
        e.stopPropagation();
        void nav.pushNamed('/goods_activity2', { activity_id: activity.id });
      }}
      onKeyDown={undefined}
      style={{ marginTop: w(1), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span
          style={{
            color: '#ff0000',
            fontSize: sp(10),
            lineHeight: 1.2,
            background: '#FFF3F3',
            border: '1px solid #ff0000',
            padding: `0 ${w(2)}`,
            marginRight: w(5),
            flex: 'none',
          }}
        >
          活动
        </span>
        <span style={{ color: '#222222', fontSize: sp(12) }}>{filled(activity.hint) ? String(activity.hint) : ''}</span>
      </div>
      <span style={{ width: w(60), height: w(30), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#222222', fontSize: sp(13), flex: 'none' }}>
        去参与&gt;
      </span>
    </div>
  );
}

/** One order goods row; `extra` goes at the end of the text column. */
export function buildSingleGoodsItem(line: GoodsRecord, extra: ReactNode, nav: NavigatorHandle): ReactNode {
  // The helper settles every price case before drawing: null for struck or unit means that span is
  // left out, and hidden shrinks the main text from 14 to 12 because it then holds a notice
  // instead of an amount. A price of 12.5 with a list price of 15 gives main 12.50 and struck ¥15.
  const price = orderRowPrice(line);
  // A count of 3 becomes "x3"; an empty or absent count becomes "", and the span below is then not
  // drawn.
  const count = filled(line.count) ? `x${String(line.count)}` : '';
  const activity7 = dispostActivity7(line.activity);
  // The row has no tap handler of its own, so a caller that wants it to open something must wrap
  // it, as buildGoods does. The recommend icon needs the number 1; the text "1" does not show it.
  return (
    <div className="kv-order-goods" data-testid="order-goods" style={{ borderBottom: '0.5px solid #f2f2f2', padding: `${w(15)} ${w(15)} ${w(15)} 0` }}>
      <div style={{ display: 'flex' }}>
        <div style={{ width: w(80), height: w(80), borderRadius: w(10), overflow: 'hidden', marginRight: w(10), flex: 'none' }}>
          {filled(line.pic_url) && <img src={String(line.pic_url)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {line.recommend_goods === 1 && <RecommendIcon />}
            <span style={{ color: '#333333', fontSize: sp(14), fontWeight: 'bold' }}>{filled(line.name) ? String(line.name) : ''}</span>
          </div>
          <div style={{ marginTop: w(5), color: '#666666', fontSize: sp(13) }}>{filled(line.spec) ? String(line.spec) : ''}</div>
          {buildStairPrices(line.stairs_price)}
          <div style={{ marginTop: w(5), display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
              {price.currency && <span style={{ color: PRICE_RED, fontSize: sp(12) }}>¥</span>}
              <span className="kv-price" style={{ color: PRICE_RED, fontSize: sp(price.hidden ? 12 : 14), fontWeight: 'bold', marginRight: w(5) }}>
                {price.main}
              </span>
              {price.struck !== null && (
                <span className="kv-price-struck" style={{ color: '#666666', fontSize: sp(10), textDecoration: 'line-through', marginRight: w(5) }}>
                  {price.struck}
                </span>
              )}
              {price.unit !== null && (
                <span className="kv-price-unit" style={{ color: '#333333', fontSize: sp(10) }}>
                  {price.unit}
                </span>
              )}
            </div>
            {count !== '' && <span style={{ color: '#808080', fontSize: sp(13) }}>{count}</span>}
          </div>
          {filled(line.activity_estimate_text) && <div style={{ marginTop: w(4), color: PRICE_RED, fontSize: sp(12) }}>{String(line.activity_estimate_text)}</div>}
          <div style={{ marginTop: w(4) }}>{buildLabel(line)}</div>
          {extra}
        </div>
      </div>
      {activity7 && <ActivityBar activity={activity7} nav={nav} />}
    </div>
  );
}

/** A column of order goods rows; a tap on a row opens its goods detail. */
export function buildGoods(list: unknown, nav: NavigatorHandle): ReactNode {
  // Anything but an array, such as a missing field, gives an empty column instead of an error.
  const lines = Array.isArray(list) ? list.map(asMap) : [];
  // The index is part of the key because the same goods may appear on two lines: two lines of
  // goods 5 get "5-0" and "5-1". The id goes to the route as received, not as text.
  return (
    <div className="kv-order-goods-list">
      {lines.map((line, i) => (
        <div key={`${String(line.goods_id)}-${i}`} role="button" tabIndex={0} onKeyDown={undefined} onClick={() => void nav.pushNamed('/goods_detail', { goods_id: line.goods_id })}>
          {buildSingleGoodsItem(line, null, nav)}
        </div>
      ))}
    </div>
  );
}
