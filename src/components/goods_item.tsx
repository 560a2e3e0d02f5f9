/*
 * Draws a list of goods as rows and supplies the cart button and cart handler that the grid cards
 * reuse. Each row has two separate tap results: the row itself jumps to the goods detail through
 * the event service, and the cart button opens the sheet or asks for a login. The keyword passes
 * from the block through each row into the route arguments.
 */
import type { MouseEvent } from 'react';
import { closeKeyBoard } from '../common';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { EventService, type ObjectId } from './event_service';
import { buildLabel, type GoodsRecord, goodsItemPrice, PriceLine, RecommendIcon } from './goods_price';
import { AddCartGlyph, openSheet } from './goods_single';
import { present } from '../guards';
import { cardLink } from './pressable';

// The search goods block: a white block of goods rows with cart icons (the search page's
// recommended goods).

/** The cart icon of the goods rows and cards: opens the add-to-cart sheet, or asks for a login. */
export const cartTap = (nav: NavigatorHandle, record: GoodsRecord): Promise<void> => openSheet(nav, record, () => undefined);

/**
 * Knows nothing of goods or login; the caller decides what a tap does, so rows and cards can share
 * it.
 */
export function CartCircle({ onTap, size = 26 }: { onTap: () => void; size?: number }) {
  return (
    <button
      type="button"
      aria-label="加入购物车"
      data-testid="goods-cart"
      onClick={(e: MouseEvent) => {
        // The button sits inside a row or card that opens the detail on click. Without this, one
        // tap on the cart would also open the detail page.
        e.stopPropagation();
        onTap();
      }}
      style={{ flex: 'none', border: 'none', background: 'none', padding: 0, display: 'inline-flex' }}
    >
      <AddCartGlyph size={size} />
    </button>
  );
}

/**
 * The same `open` serves the row's click and the link on the name, so both routes to the detail
 * report the same event.
 */
function GoodsItemRow({ record, nav, keyword }: { record: GoodsRecord; nav: NavigatorHandle; keyword: string }) {
  // Holds the outcome of the price rules, including the hidden price, so the row itself has no
  // price logic.
  const view = goodsItemPrice(record);
  const open = () => {
    // The search field may still have the focus, so the keyboard is put away before the page
    // changes.
    closeKeyBoard();
    try {
      // Reported as `search_sku` from the search page. A missing goods id becomes an empty string
      // for the event, while the route argument keeps the raw value.
      void EventService.jump(nav, { goods_id: record.goods_id, default_keywords: keyword }, '/goods_search', 'search_sku', '/goods_detail', {
        objectId: (record.goods_id ?? '') as ObjectId,
      });
    } catch {
      // a route missing from the table opens nothing
    }
  };
  return (
    <div className="kv-goods-item" data-testid="goods-item" onClick={open} style={{ display: 'flex', marginTop: w(15) }}>
      <img src={String(record.pic_url ?? '')} alt="" style={{ width: w(85), height: w(85), objectFit: 'cover', borderRadius: w(10), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div {...cardLink(open)} style={{ color: '#333333', fontSize: sp(14), fontWeight: 'bold' }}>
          {record.recommend_goods === 1 ? <RecommendIcon /> : null}
          {present(record.name) ? String(record.name) : ''}
        </div>
        <div style={{ marginTop: w(5), color: '#656565', fontSize: sp(12) }}>{present(record.spec) ? String(record.spec) : ''}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <PriceLine view={view} size={14} hiddenSize={12} small={10} currency={{ size: 12 }} />
          <CartCircle onTap={() => void cartTap(nav, record)} />
        </div>
        {buildLabel(record)}
      </div>
    </div>
  );
}

/** The block; `keyword` reaches the goods detail page as `default_keywords`. */
export function goodsItem(list: GoodsRecord[], nav: NavigatorHandle, keyword: string) {
  // The row key adds the position to the goods id, since the same goods may appear twice in a list
  // and React needs distinct keys. An empty list still draws the white block with its padding.
  return (
    <div className="kv-goods-items" data-testid="goods-items" style={{ marginTop: w(15), background: '#fff', padding: `0 ${w(15)} ${w(15)}` }}>
      {list.map((g, i) => (
        <GoodsItemRow key={`${String(g.goods_id)}-${i}`} record={g} nav={nav} keyword={keyword} />
      ))}
    </div>
  );
}
