import { useState } from 'react';
import { showToast } from '../components/toast';
import { waterCard } from '../components/water_card';
import { useLatestReply } from '../latest_reply';
import { useNavigator } from '../platform/stack_navigator';
import { fetchPost } from '../request';
import { frameTexts, ListAppBar, PromotionGrid, type Rec, useFileState, useListFrame } from './goods_lists/frame';
import { mapsOf } from '../guards';

// The flash-sale page: the goods of the running time slot.

/** Shared by every flash-sale page. */
const shared = { goodsList: [] as Rec[], isLoading: true, failed: false, ...frameTexts() };

/** Goods of the running slot (status the number 1; the last one wins), or null when none runs. */
export function runningSlotGoods(data: unknown): Rec[] | null {
  let found: Rec[] | null = null;
  for (const slot of mapsOf(data)) if (slot.status === 1) found = mapsOf(slot.goods);
  return found;
}

export default function GoodsSeckill() {
  const nav = useNavigator();
  const latest = useLatestReply();
  useState(() => Object.assign(shared, { goodsList: [], isLoading: true, failed: false }));
  const [s, update] = useFileState(shared);

  const getGoods = async () => {
    const current = latest.next();
    update({ failed: false });
    try {
      const m = await fetchPost('goods/nuke/group', {});
      if (!current()) return;
      if (m.code !== 0) {
        // The server's message, and a way to try again rather than an endless "数据加载中...".
        showToast(m.msg);
        return update({ isLoading: false, failed: true });
      }
      update({ isLoading: false });
      const goods = runningSlotGoods(m.data);
      if (goods !== null) update({ goodsList: goods });
    } catch {
      if (current()) update({ isLoading: false, failed: true });
    }
  };

  useListFrame(update, { path: '/goods_seckill', load: getGoods });

  return (
    <div className="kv-page" data-testid="goods-seckill" style={{ minHeight: '100%' }}>
      <ListAppBar nav={nav} title="限时秒杀" cartCount={s.cartCount} />
      <PromotionGrid items={s.goodsList} loading={s.isLoading} failed={s.failed} onRetry={() => void getGoods()} card={(g) => waterCard(g, nav, s.defaultKeyword)} />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}
