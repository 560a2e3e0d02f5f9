import { useRef, useState } from 'react';
import { useLatestReply } from '../../latest_reply';
import { useNavigator } from '../../platform/stack_navigator';
import { failureMsgOf } from '../../accepted_reply';
import { frameTexts, ListAppBar, type Rec, TwoPane, textOr, useFileState, useListFrame } from './frame';
import { useExpandedSpecs } from '../catalogue/catalogue_frame';
import { isMap, mapsOf } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The unpacked goods page: categories on the left, the chosen category's goods on the right.

/** Shared by every unpacked goods page. */
const shared = {
  goodsList: [] as Rec[],
  categorys: [] as Rec[],
  selected: 0,
  isLoading: true,
  failed: false,
  failureMsg: '',
  /** The category of the last request (undefined: the default selection), asked again by a retry. */
  asked: undefined as unknown,
  ...frameTexts(),
};

export default function GoodsUnpack() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const latest = useLatestReply();
  const paneRef = useRef<HTMLDivElement | null>(null);
  useState(() => Object.assign(shared, { goodsList: [], categorys: [], isLoading: true, failed: false }));
  const [s, update] = useFileState(shared);

  /** Goods of a category (its `id` as the reply gave it), or the default selection. */
  const getGoods = async (cid?: unknown) => {
    const current = latest.next();
    shared.asked = cid;
    update({ isLoading: true, failed: false });
    try {
      const m = await calls.fetchAccepted('goods/info/songoods', cid === undefined ? {} : { category_id: cid });
      if (!current()) return;
      if (!isMap(m.data)) return update({ isLoading: false });
      update({ isLoading: false, goodsList: mapsOf(m.data.goods_list), categorys: mapsOf(m.data.categorys) });
    } catch (e) {
      if (current()) update({ isLoading: false, failed: true, failureMsg: failureMsgOf(e) });
    }
  };

  useListFrame(update, {
    path: '/goods_unpack',
    load: async () => {
      update({ selected: 0 });
      await getGoods();
    },
  });
  useExpandedSpecs(() => shared.goodsList, () => update({}));

  // The panes scroll once the reply is in.
  const select = async (i: number) => {
    update({ selected: i });
    await getGoods(shared.categorys[i]?.id);
  };

  return (
    <div className="kv-page" data-testid="goods-unpack" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ListAppBar nav={nav} searchHint={s.defaultKeyword} cartCount={s.cartCount} />
      <TwoPane
        nav={nav}
        names={s.categorys.map((c) => textOr(c.name))}
        selected={s.selected}
        onSelect={select}
        goods={s.goodsList}
        keyword={s.defaultKeyword}
        loading={s.isLoading}
        failed={s.failed}
        failureMsg={s.failureMsg}
        onRetry={() => void getGoods(shared.asked)}
        paneRef={paneRef}
      />
    </div>
  );
}
