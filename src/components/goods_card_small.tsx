import type { NavigatorHandle } from '../platform/stack_navigator';
import { EventService } from './event_service';
import { GoodsBadges, type GoodsRecord, goodsCardSmallPrice, PriceLine, RecommendIcon } from './goods_price';

// Recommendation card of the goods detail page: 107 wide, name, spec, price and unit price.

export function goodsCardSmall(goods: GoodsRecord, nav: NavigatorHandle, keyword: string) {
  const open = () => {
    try {
      void EventService.jump(nav, { goods_id: goods.goods_id, default_keywords: keyword }, '/goods_detail', 'sku_detail_same1', '/goods_detail', {
        objectId: goods.goods_id as string | number,
      });
    } catch {
      // the route is missing from the table: nothing opens
    }
  };
  const view = goodsCardSmallPrice(goods);
  return (
    <div
      className="kv-goods-card-small"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={undefined}
      style={{ width: 'calc(107 * var(--w))', background: '#fff', border: '1px solid #f8f8f8', borderRadius: 'calc(10 * var(--r))', margin: '0 calc(8 * var(--w)) calc(8 * var(--w)) 0', boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <div style={{ position: 'relative', height: 'calc(100 * var(--w))', padding: 'calc(3 * var(--w)) calc(3 * var(--w)) 0' }}>
        <img src={String(goods.pic_url ?? '')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 'calc(10 * var(--r)) calc(10 * var(--r)) 0 0' }} />
        <GoodsBadges badge={goods.badge} width={45} />
      </div>
      <div style={{ padding: `0 calc(3 * var(--w)) calc(6 * var(--w)) calc(4 * var(--w))` }}>
        <div style={{ marginTop: 'calc(2 * var(--w))', color: '#333333', fontSize: 'calc(11 * var(--sp))', fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {goods.recommend_goods === 1 ? <RecommendIcon /> : null}
          {String(goods.name ?? '')}
        </div>
        <div style={{ color: '#666666', fontSize: 'calc(10 * var(--sp))', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginBottom: 'calc(2 * var(--w))' }}>
          {String(goods.spec ?? '')}
        </div>
        <PriceLine view={view} size={12} hiddenSize={12} small={9} />
      </div>
    </div>
  );
}
