import { useState } from 'react';
import { waterCard } from '../../components/water_card';
import { useNavigator } from '../../platform/stack_navigator';
import { frameTexts, ListAppBar, PromotionGrid, type Rec, useFileState, useListFrame, usePromotionLoad } from './frame';
import { mapsOf } from '../../guards';

// The flash-sale page: the goods of the running time slot.

/** Shared by every flash-sale page. */
const shared = { goodsList: [] as Rec[], isLoading: true, failed: false, failureMsg: '', ...frameTexts() };

/** Goods of the running slot (status the number 1; the last one wins), or null when none runs. */
export function runningSlotGoods(data: unknown): Rec[] | null {
  let found: Rec[] | null = null;
  for (const slot of mapsOf(data)) if (slot.status === 1) found = mapsOf(slot.goods);
  return found;
}

export default function GoodsSeckill() {
  const nav = useNavigator();
  useState(() => Object.assign(shared, { goodsList: [], isLoading: true, failed: false }));
  const [s, update] = useFileState(shared);

  const getGoods = usePromotionLoad(update, 'goods/nuke/group', () => ({}), (data) => {
    const goods = runningSlotGoods(data);
    if (goods !== null) update({ goodsList: goods });
  });

  useListFrame(update, { path: '/goods_seckill', load: getGoods });

  return (
    <div className="kv-page" data-testid="goods-seckill" style={{ minHeight: '100%' }}>
      <ListAppBar nav={nav} title="限时秒杀" cartCount={s.cartCount} />
      <PromotionGrid items={s.goodsList} loading={s.isLoading} failed={s.failed} failureMsg={s.failureMsg} onRetry={() => void getGoods()} card={(g) => waterCard(g, nav, s.defaultKeyword)} />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
