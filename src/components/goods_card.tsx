/*
 * Draws one grid card layout for two promotion pages, with a flag choosing the price rules, sizes
 * and tier display. The price view is worked out from the record first, then laid out as picture,
 * name, spec, price line with cart icon, and a row of chips. A tap on the card opens the goods
 * detail with the page's keyword, while the cart icon goes through the shared cart handler
 * instead.
 */
import type { ReactNode } from 'react';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { cartTap, CartCircle } from './goods_item';
import { GIFT_CHIP_COLOR, buildAcitivityLabels, buildStairPrices, cardUnitText, cutOffText, filled, GoodsBadges, type GoodsRecord, goodsCard2Price, goodsCardPrice, listLength, PriceLine, type PriceView, RecommendIcon, stairTiers, shownText } from './goods_price';
import { storeLabel } from './label';
import { present } from '../guards';
import { cardLink } from './pressable';

// The promotion grid cards: `goodsCard` of the group activity page and `goodsCard2` of the
// combination activity page. 175 wide, fixed-height information box, cart icon on the price line.

function chip(text: string, color: string) {
  // The key joins text and colour, so chips with the same text but different colours stay distinct
  // if they are placed in a list.
  return (
    <span
      key={`${text}-${color}`}
      className="kv-tile-chip"
      style={{ color: '#fff', background: color, fontSize: sp(10), borderRadius: 4, padding: `0 ${w(3)}`, marginRight: w(3), whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/**
 * Passed on so that users of the cards can take the unit text from here as well.
 */
export { cardUnitText };

/** After the group card's price: the struck price, else the first tier (with "..." for more). */
function tiersAfter(record: GoodsRecord, view: PriceView): ReactNode {
  // The struck price already takes the space after the price, so tiers are left out even when the
  // record has them.
  if (view.struck !== null) return null;
  const tiers = stairTiers(record.stairs_price);
  // None or one needs no "...", so the raw value goes straight to the builder; an empty string
  // there shows nothing.
  if (tiers.length <= 1) return buildStairPrices(record.stairs_price);
  // Reached only with at least two tiers. For tiers at 5, 10 and 15 pieces the card shows the one
  // for 5, then "...".
  const first = (record.stairs_price as unknown[])[0];
  return (
    <span style={{ display: 'inline-flex', alignItems: 'flex-end' }}>
      {buildStairPrices([first])}
      <span style={{ fontSize: sp(11) }}>...</span>
    </span>
  );
}

/**
 * `second` selects the combination card: its own price view, price size 14 instead of 16, an
 * information box of 107 instead of 105, and no tiers after the price.
 */
function GridCard({ record, nav, keyword, second }: { record: GoodsRecord; nav: NavigatorHandle; keyword: string; second: boolean }) {
  const view = second ? goodsCard2Price(record) : goodsCardPrice(record);
  // The unit is cleared on a copy because this card places the unit price in the chip row below,
  // not beside the price. The original view is still needed by tiersAfter.
  const line: PriceView = { ...view, unit: null };
  // Depends on the card kind as well as the record: the combination card applies a stricter test
  // before using the weight price. Null leaves the text out.
  const unit = cardUnitText(record, second);
  // Null when there is nothing to announce, in which case the green chip is not drawn.
  const cutOff = cutOffText(record.pre_sale_time);
  // Starting from a resolved promise turns a synchronous throw of pushNamed into a rejection, so
  // the one catch covers both kinds of failure and a failed tap opens nothing. The push therefore
  // happens just after the click, not during it.
  const open = () =>
    void Promise.resolve()
      .then(() => nav.pushNamed('/goods_detail', { goods_id: record.goods_id, default_keywords: keyword }))
      .catch(() => undefined);
  return (
    <div
      className="kv-grid-card"
      data-testid="grid-card"
      onClick={open}
      style={{ width: '100%', maxWidth: w(175), borderRadius: w(10), overflow: 'hidden', background: '#fff', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', aspectRatio: '1', margin: `${w(4)} ${w(4)} 0`, borderRadius: `${w(10)} ${w(10)} 0 0`, overflow: 'hidden' }}>
        <img src={String(record.pic_url ?? '')} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
        <GoodsBadges badge={record.badge} width={60} />
      </div>
      <div style={{ height: w(second ? 107 : 105), boxSizing: 'border-box', padding: `${w(4)} ${w(6)} ${w(10)} ${w(10)}`, overflow: 'hidden' }}>
        <div {...cardLink(open)} style={{ color: '#333333', fontWeight: 'bold', fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {record.recommend_goods === 1 ? <RecommendIcon /> : null}
          {present(record.name) ? String(record.name) : ''}
        </div>
        <div style={{ color: '#808080', fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{present(record.spec) ? String(record.spec) : ''}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ minWidth: 0, display: 'inline-flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
            <PriceLine view={line} size={second ? 14 : 16} hiddenSize={12} small={10} currency={{ size: 12, bold: true }} />
            {second ? null : tiersAfter(record, view)}
          </span>
          <CartCircle onTap={() => void cartTap(nav, record)} />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: w(2) }}>
          {cutOff !== null ? chip(cutOff, '#03c828') : null}
          {present(record.activity) && listLength(record.activity) > 0 ? (
            <span style={{ marginRight: w(3) }}>{buildAcitivityLabels(record.activity)}</span>
          ) : present(record.promotion_voucher_label) ? (
            chip(String(record.promotion_voucher_label), '#ff0000')
          ) : null}
          {filled(record.promotion_gift) && !(Array.isArray(record.promotion_gift) && record.promotion_gift.length === 0) ? chip('赠', GIFT_CHIP_COLOR) : null}
          {unit !== null ? <span style={{ color: '#333333', fontSize: sp(10), marginRight: w(3) }}>{unit}</span> : null}
          {storeLabel(shownText(record.pop_store_name))}
        </div>
      </div>
    </div>
  );
}

/** Card of a group on the group activity page; the detail opens without a keyword. */
export function goodsCard(record: GoodsRecord, nav: NavigatorHandle): ReactNode {
  // The empty keyword still reaches the detail page as `default_keywords: ''`, so the argument is
  // present on both kinds of card.
  return <GridCard record={record} nav={nav} keyword="" second={false} />;
}

/** Card of the combination activity page: plain price range, the page's keyword to the detail. */
export function goodsCard2(record: GoodsRecord, nav: NavigatorHandle, keywords: string): ReactNode {
  // The keyword is handed on unchanged, so an empty one behaves as on the group card.
  return <GridCard record={record} nav={nav} keyword={keywords} second />;
}
