import type { NavigatorHandle } from '../platform/stack_navigator';
import { GoodsBadges, type GoodsRecord, PriceLine, RecommendIcon, seckillCardPrice } from './goods_price';

// Flash-sale card of the home page: 75 wide, name and two prices; a tap opens the goods detail.

export function goodsCardSmall(goods: GoodsRecord, nav: NavigatorHandle, keyword: string) {
  const open = () => {
    void Promise.resolve()
      .then(() => nav.pushNamed('/goods_detail', { goods_id: goods.goods_id, default_keywords: keyword }))
      .catch(() => undefined);
  };
  return (
    <div
      className="kv-seckill-card"
      data-testid="seckill-card"
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={undefined}
      style={{ width: 'calc(75 * var(--w))', marginRight: 'calc(10 * var(--w))', flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: 'calc(75 * var(--w))', height: 'calc(75 * var(--w))', border: '1.5px solid #F6F6F6', borderRadius: 'calc(13 * var(--r))', overflow: 'hidden', boxSizing: 'border-box' }}>
        <img src={String(goods.pic_url ?? '')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 'calc(12 * var(--r))' }} />
        <GoodsBadges badge={goods.badge} width={30} />
      </div>
      <div style={{ width: '100%', marginTop: 'calc(2 * var(--w))', color: '#333333', fontSize: 'calc(11 * var(--sp))', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {goods.recommend_goods === 1 ? <RecommendIcon /> : null}
        {String(goods.name ?? '')}
      </div>
      <PriceLine view={seckillCardPrice(goods)} size={12} hiddenSize={12} small={10} />
    </div>
  );
}
