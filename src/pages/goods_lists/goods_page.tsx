/*
 * Shows the goods of one tag, taken from the route arguments, grouped by sub-tag. A single reply
 * brings the banner and all sub-tags with their goods, so choosing another sub-tag only changes an
 * index and sends no request. State lives in a module-level object shared by the page's instances,
 * and the right pane's goods are derived from it on each render.
 */
import { useRef, useState } from 'react';
import { failureMsgOf } from '../../accepted_reply';
import { useLatestReply } from '../../latest_reply';
import { useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { cssW as w } from '../../screen_helper';
import { frameTexts, ListAppBar, type Rec, TwoPane, textOr, useFileState, useListFrame } from './frame';
import { useExpandedSpecs } from '../catalogue/catalogue_frame';
import { isMap, mapsOf } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The tag goods page: the tag's banner, its sub-tags on the left and their goods on the right.

/** Shared by every tag goods page. */
const shared = { subTags: [] as Rec[], selected: 0, bannerUrl: '', isLoading: true, failed: false, failureMsg: '', ...frameTexts() };

export default function GoodsPage() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const latest = useLatestReply();
  const paneRef = useRef<HTMLDivElement | null>(null);
  // Clears the previous page's content before the first draw; the selected index is reset later,
  // by the load.
  useState(() => Object.assign(shared, { subTags: [], bannerUrl: '', isLoading: true, failed: false }));
  const [s, update] = useFileState(shared);
  const tagName = args.tag_name === undefined || args.tag_name === null ? null : String(args.tag_name);

  // Each call takes a new turn from latest, and a reply or failure whose turn has passed is
  // dropped, so a slow old request cannot overwrite a newer one.
  const getGoods = async (tag: string) => {
    const current = latest.next();
    update({ isLoading: true, failed: false });
    try {
      const m = await calls.fetchAccepted('goods/special/getGoods', { tag_name: tag });
      if (!current()) return;
      // A reply without a record ends the loading state but leaves the banner and sub-tags as they
      // were.
      if (!isMap(m.data)) return update({ isLoading: false });
      const detail = m.data.detail;
      update({
        isLoading: false,
        bannerUrl: isMap(detail) ? textOr(detail.banner_url) : '',
        subTags: mapsOf(m.data.tagData),
      });
    } catch (e) {
      if (current()) update({ isLoading: false, failed: true, failureMsg: failureMsgOf(e) });
    }
  };

  useListFrame(update, {
    path: '/goods_page',
    objectId: tagName ?? '',
    reportOnReturn: true,
    load: async () => {
      // The index goes back to the first row before the request, since it may not fit the sub-tags
      // about to arrive.
      update({ selected: 0 });
      if (tagName !== null) await getGoods(tagName);
    },
  });

  // Reads the shared object at call time, so useExpandedSpecs gets current goods. Before the first
  // reply there is no sub-tag at the index, and the optional access yields undefined instead of
  // throwing.
  const goods = () => mapsOf(shared.subTags[shared.selected]?.goods);
  // An empty patch changes no field but still triggers a redraw.
  useExpandedSpecs(goods, () => update({}));

  return (
    <div className="kv-page" data-testid="goods-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ListAppBar nav={nav} searchHint={s.defaultKeyword} cartCount={s.cartCount} />
      {s.bannerUrl !== '' ? <img data-testid="tag-banner" src={s.bannerUrl} alt="" style={{ width: w(375), height: w(95), objectFit: 'fill', display: 'block', flex: 'none' }} /> : null}
      <TwoPane
        nav={nav}
        names={s.subTags.map((t) => textOr(t.tag_name))}
        selected={s.selected}
        onSelect={(i) => update({ selected: i })}
        goods={goods()}
        keyword={s.defaultKeyword}
        loading={s.isLoading}
        failed={s.failed}
        failureMsg={s.failureMsg}
        onRetry={() => tagName !== null && void getGoods(tagName)}
        paneRef={paneRef}
      />
    </div>
  );
}
