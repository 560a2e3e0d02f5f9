/*
 * Shows one combination activity: its name in the app bar, its tip, a button for the explanation,
 * and its goods in a grid. Everything drawn comes from one module-level object, so page instances
 * share it and each update writes there before redrawing. On opening, useListFrame runs the load,
 * which stores the route's activity id and then requests the goods. The request reads the id back
 * from the shared object, so a retry needs no argument.
 */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { buttonBasic } from '../../components/common';
import { goodsCard2 } from '../../components/goods_card';
import { useCloseRoute, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { frameTexts, ListAppBar, PromotionGrid, type Rec, textOr, useFileState, useListFrame, usePromotionLoad } from './frame';
import { isMap, mapsOf } from '../../guards';

// The combination activity page: its name, tip and explanation over the activity's goods.

/** Shared by every page of this route; the activity stays until the next reply replaces it. */
const shared = { activityInfo: {} as Rec, goodsList: [] as Rec[], activityId: '', isLoading: true, failed: false, failureMsg: '', ...frameTexts() };

/**
 * The wrapper spans the page but takes no pointer events, so a tap beside the card passes through
 * it; the card turns them on again for itself.
 */
function ExplanationDialog({ profile }: { profile: string }) {
  const close = useCloseRoute();
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div data-testid="activity-profile" style={{ pointerEvents: 'auto', width: w(300), background: '#d4f5ff', borderRadius: 15, padding: `${w(6)} ${w(10)} ${w(12)}` }}>
        <div style={{ textAlign: 'center', fontSize: sp(16), fontWeight: 'bold' }}>活动说明</div>
        <div style={{ margin: `${w(10)} 0`, fontSize: sp(13), textAlign: 'left', whiteSpace: 'pre-wrap' }}>{profile}</div>
        <div style={{ textAlign: 'center' }} role="button" tabIndex={0} onKeyDown={undefined} onClick={() => close()}>
          {buttonBasic('确认', false, '#007aff')}
        </div>
      </div>
    </div>
  );
}

export default function GoodsActivity2() {
  const nav = useNavigator();
  const args = useRouteArgs();
  // The initializer serves as a reset that runs before the first draw, so goods left by an earlier
  // page never show. An effect would run only after that draw.
  useState(() => Object.assign(shared, { goodsList: [], isLoading: true, failed: false }));
  const [s, update] = useFileState(shared);

  // The body is a function so that the id is read when a request starts, not when the page
  // renders.
  const getGoods = usePromotionLoad(
    update,
    'activity/activity/getactivitygoodslist',
    () => ({ activity_id: shared.activityId }),
    (data) => {
      // By now usePromotionLoad has ended the loading state, so returning here just keeps the
      // activity and goods already held.
      if (!isMap(data)) return;
      // The goods come whatever shape the activity record has.
      if (isMap(data.activity)) update({ activityInfo: data.activity });
      // Without an array the current goods stay, while an empty array replaces them and brings up
      // the no-data block.
      if (Array.isArray(data.goods_list)) update({ goodsList: mapsOf(data.goods_list) });
    },
  );

  useListFrame(update, {
    path: '/goods_activity2',
    load: async () => {
      if (args.activity_id === undefined || args.activity_id === null) return;
      // The id must be stored before getGoods runs, because the request body takes it from the
      // shared object.
      update({ activityId: String(args.activity_id) });
      await getGoods();
    },
  });

  const info = s.activityInfo;
  // The route is not opaque, so the page stays visible behind the dialog. The text is the one held
  // at the latest render; a missing profile gives an empty text.
  const openProfile = () => void nav.push({ render: () => <ExplanationDialog profile={textOr(info.profile)} />, opaque: false, barrierDismissible: true });

  return (
    <div className="kv-page" data-testid="goods-activity2" style={{ background: '#90CAF9', minHeight: '100%' }}>
      <ListAppBar nav={nav} title={info.name === undefined || info.name === null ? '详情' : String(info.name)} cartCount={s.cartCount} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: w(10), padding: `0 ${w(15)}` }}>
        <button
          type="button"
          onClick={openProfile}
          style={{ height: w(30), border: 'none', background: 'none', color: '#fff', fontSize: sp(15), display: 'flex', alignItems: 'center', gap: w(2), padding: 0 }}
        >
          活动说明
          <InformationCircleOutline style={{ fontSize: sp(18) }} />
        </button>
      </div>
      {info.tip !== undefined && info.tip !== null ? (
        <div data-testid="activity-tip" style={{ color: '#fff', fontSize: sp(12), padding: `0 ${w(15)} ${w(5)}` }}>
          {String(info.tip)}
        </div>
      ) : null}
      <PromotionGrid items={s.goodsList} loading={s.isLoading} failed={s.failed} failureMsg={s.failureMsg} onRetry={() => void getGoods()} card={(g) => goodsCard2(g, nav, s.defaultKeyword)} />
      <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${w(15)})` }} />
    </div>
  );
}
