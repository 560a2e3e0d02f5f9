/*
 * Renders a compact goods card whose whole surface is the tap target. The price view is derived
 * from the record and handed to the shared price line, and a tap goes through the event service,
 * which receives the goods detail route along with the tracking values. There is no cart icon
 * here, unlike the larger cards.
 */
import type { NavigatorHandle } from '../platform/stack_navigator';
import { EventService } from './event_service';
import { GoodsBadges, type GoodsRecord, goodsCardSmallPrice, PriceLine, RecommendIcon } from './goods_price';
import { cssR, cssSp, cssW } from '../screen_helper';
import { pressable } from './pressable';

// Recommendation card of the goods detail page: 107 wide, name, spec, price and unit price.

export function goodsCardSmall(goods: GoodsRecord, nav: NavigatorHandle, keyword: string) {
  // The goods id goes in twice: once in the route arguments for the detail page and once as the
  // object of the reported event. Both must name the same goods.
  const open = () => {
    // Catches a throw made during the call itself, so a failed tap does not surface as an error in
    // the click handler.
    try {
      void EventService.jump(nav, { goods_id: goods.goods_id, default_keywords: keyword }, '/goods_detail', 'sku_detail_same1', '/goods_detail', {
        objectId: goods.goods_id as string | number,
      });
    } catch {
      // the route is missing from the table: nothing opens
    }
  };
  // Worked out on every render and not stored, so a changed record shows its new price at once.
  const view = goodsCardSmallPrice(goods);
  return (
    <div
      className="kv-goods-card-small"
      {...pressable(open)}
      style={{ width: cssW(107), background: '#fff', border: '1px solid #f8f8f8', borderRadius: cssR(10), margin: `0 ${cssW(8)} ${cssW(8)} 0`, boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: cssW(100), padding: `${cssW(3)} ${cssW(3)} 0` }}>
        <img src={String(goods.pic_url ?? '')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: `${cssR(10)} ${cssR(10)} 0 0` }} />
        <GoodsBadges badge={goods.badge} width={45} />
      </div>
      <div style={{ padding: `0 ${cssW(3)} ${cssW(6)} ${cssW(4)}` }}>
        <div style={{ marginTop: cssW(2), color: '#333333', fontSize: cssSp(11), fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {goods.recommend_goods === 1 ? <RecommendIcon size={12} /> : null}
          {String(goods.name ?? '')}
        </div>
        <div style={{ color: '#666666', fontSize: cssSp(10), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: cssW(2) }}>
          {String(goods.spec ?? '')}
        </div>
        <PriceLine view={view} size={12} hiddenSize={12} small={9} />
      </div>
    </div>
  );
}
