import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { GoodsBadges, type GoodsRecord, PriceLine, RecommendIcon, seckillCardPrice } from './goods_price';
import { cssR, cssSp, cssW } from '../screen_helper';
import { pressable } from './pressable';

// Flash-sale card of the home page: 75 wide, name and two prices; a tap opens the goods detail.

/** One centred line that shrinks as a whole when it is wider than the card, never wrapping. */
function OneLine({ text, children }: { text: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    let live = true;
    const measure = () => {
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.scrollWidth ?? 0;
      if (live) setScale(room > 0 && need > room ? room / need : 1);
    };
    // Measured when the browser has laid the card out (the observer's first report), never by
    // forcing a layout while the page draws; a web font that comes later changes the line's own
    // box (observed too), and a card drawn while hidden has no width yet.
    const seen = typeof ResizeObserver === 'function' && outer.current && inner.current ? new ResizeObserver(measure) : null;
    if (seen && outer.current && inner.current) {
      seen.observe(outer.current);
      seen.observe(inner.current);
    } else measure();
    return () => {
      live = false;
      seen?.disconnect();
    };
  }, [text]);
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={inner}
        data-testid="seckill-price"
        style={{ flex: 'none', width: 'max-content', whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'center' }}
      >
        {children}
      </div>
    </div>
  );
}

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
      {...pressable(open)}
      style={{ width: cssW(75), marginRight: cssW(10), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width: cssW(75), height: cssW(75), border: '1.5px solid #F6F6F6', borderRadius: cssR(13), overflow: 'hidden', boxSizing: 'border-box' }}>
        <img src={String(goods.pic_url ?? '')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: cssR(12) }} />
        <GoodsBadges badge={goods.badge} width={30} />
      </div>
      <div style={{ width: '100%', marginTop: cssW(2), color: '#333333', fontSize: cssSp(11), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {goods.recommend_goods === 1 ? <RecommendIcon size={11} /> : null}
        {String(goods.name ?? '')}
      </div>
      <SeckillPrice goods={goods} />
    </div>
  );
}

function SeckillPrice({ goods }: { goods: GoodsRecord }) {
  const view = seckillCardPrice(goods);
  return (
    <OneLine text={`${view.main} ${view.struck}`}>
      <PriceLine view={view} size={12} hiddenSize={12} small={10} />
    </OneLine>
  );
}
