/*
 * Shows one activity, chosen by the route's activity_id, as a banner and a goods grid, and shares
 * it to WeChat. The list frame runs the load, which first asks whether WeChat is installed and
 * then fetches the activity. Replies are written through update into a module-level record, which
 * the render reads as a snapshot and the share button reads directly. Loading and failure flags
 * are the component's own state, and a reply overtaken by a newer request touches neither.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { allowedUrl } from '../../common';
import { CartButton, fetchCartCount } from '../../components/cart_button';
import { buildSearchBarWithBorder } from '../../components/common';
import { NoWeChatDialog } from '../../components/no_wechat_dialog';
import { waterCard } from '../../components/water_card';
import { AddCartSucess, useEvent } from '../../event_bus';
import { useLatestReply } from '../../latest_reply';
import { type NavigatorHandle, useNavigator, useRouteArgs } from '../../platform/stack_navigator';
import { registerWeChat, wechat } from '../../platform/wechat';
import { failureMsgOf } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { settings } from '../../settings';
import { gradient, hexEnd } from './colors';
import { frameTexts, PromotionGrid, type Rec, textOr, useFileState, useListFrame } from '../goods_lists/frame';
import { isMap, mapsOf } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The activity goods page: the activity's banner and goods tiles on its two-colour background,
// with search, cart and WeChat share in the app bar.

/** Shared by every activity goods page. */
const shared = {
  goodsList: [] as Rec[],
  headPic: '',
  gradientStart: '',
  gradientEnd: '',
  shareTitle: '',
  shareDesc: '',
  sharePic: '',
  shareUrl: '',
  wechatInstalled: true,
  ...frameTexts(),
};

/** The page address shared to WeChat: the activity's own when it is an allowed https page, else ours. */
export function shareAddress(url: string, activityId: string, base = settings.goodsLinkBaseUrl): string {
  // An empty address skips the check, and a null from allowedUrl leads to the same fallback. The
  // id is encoded because it lands in a query: "a&b" is sent as "a%26b" and cannot start a second
  // parameter.
  return (url !== '' ? allowedUrl(url) : null) ?? `${base}pages/activity/index?activity_id=${encodeURIComponent(activityId)}`;
}

/** The share picture as an absolute address (relative ones are under the API's origin), or "". */
function absolute(picture: string): string {
  // Needed before the URL is built: resolving an empty text against the base yields the base
  // address itself, which would then pass for a picture.
  if (picture === '') return '';
  try {
    // A relative "img/a.png" is resolved against the base, while an address with its own scheme
    // and host keeps them.
    return new URL(picture, settings.apiBaseUrl).href;
  } catch {
    // new URL throws on a text it cannot parse; the share then goes out with an empty thumbnail.
    return '';
  }
}

/**
 * Reads the shared record at the moment of the tap, so it sends the texts of the latest reply.
 * Without WeChat it opens a dialog over the page and stops. A rejected share is swallowed, as
 * nothing on the page depends on its outcome.
 */
function share(nav: NavigatorHandle, activityId: string) {
  if (!shared.wechatInstalled) {
    void nav.push({ render: () => <NoWeChatDialog />, opaque: false, barrierDismissible: true });
    return;
  }
  void wechat()
    .shareWebPage({
      url: shareAddress(shared.shareUrl, activityId),
      title: shared.shareTitle,
      description: shared.shareDesc,
      thumbnail: absolute(shared.sharePic),
      scene: 'session',
    })
    .catch(() => false);
}

/**
 * Sized in em and stroked in currentColor, so the button around it sets both size and colour
 * through its font style.
 */
function ShareGlyph() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </svg>
  );
}

export default function GoodsActivity() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const latest = useLatestReply();
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [failureMsg, setFailureMsg] = useState('');
  // A lazy state initialiser used for its side effect: it runs during the first render, ahead of
  // useFileState below, so the banner, colours and goods of an activity opened earlier are not
  // drawn first. Moving it into an effect would let them appear for a frame.
  useState(() => {
    Object.assign(shared, { headPic: '', gradientStart: '', gradientEnd: '', goodsList: [] });
    void registerWeChat().catch(() => false);
  });
  const [s, update] = useFileState(shared);
  // Null means the route brought no id and no goods are requested. Numbers and texts are treated
  // alike: 12 and "12" both become "12".
  const activityId = args.activity_id === undefined || args.activity_id === null ? null : String(args.activity_id);

  const getGoods = async (id: string) => {
    // Taken before the request goes out, so that starting a retry makes any earlier call's reply
    // out of date.
    const current = latest.next();
    setIsLoading(true);
    setFailed(false);
    try {
      const m = await calls.fetchAccepted('activity/activity/getActivityInfo', { activity_id: id });
      if (!current()) return;
      setIsLoading(false);
      // Data that is not a record is read as an empty one, so the field reads below cannot throw.
      const d = isMap(m.data) ? m.data : {};
      update({
        goodsList: mapsOf(d.goods_detail),
        headPic: textOr(d.head_pic),
        gradientStart: textOr(d.color1),
        gradientEnd: textOr(d.color2),
        shareTitle: textOr(d.share_title),
        shareDesc: textOr(d.share_desc),
        sharePic: textOr(d.share_pic),
        shareUrl: textOr(d.url),
      });
    } catch (e) {
      // The same check as on success: a late failure of an overtaken call must not put an error
      // over the newer result.
      if (current()) {
        setIsLoading(false);
        setFailureMsg(failureMsgOf(e));
        setFailed(true);
      }
    }
  };

  useListFrame(update, {
    path: '/goods_activity',
    objectId: activityId ?? '',
    reportOnReturn: true,
    load: async () => {
      // If the check itself fails, the last known answer stands, which starts out as true. It is
      // awaited before the goods request, so the share button's state is settled first.
      const installed = await wechat()
        .isInstalled()
        .catch(() => shared.wechatInstalled);
      update({ wechatInstalled: installed });
      if (activityId !== null) await getGoods(activityId);
    },
  });

  // A successful add to cart refreshes the badge, but only with a user id present. A null count
  // leaves the number already shown.
  useEvent(AddCartSucess, () => {
    if (shared.userId === '') return;
    void fetchCartCount().then((count) => count !== null && update({ cartCount: count }));
  });

  // Both gradient ends go through hexEnd, so the page has a plain #f0f0f0 background until the
  // reply brings six-digit colours such as "ff0000".
  return (
    <div className="kv-page" data-testid="goods-activity" style={{ minHeight: '100%', background: gradient(hexEnd(s.gradientStart), hexEnd(s.gradientEnd)), backgroundAttachment: 'local' }}>
      <div style={{ position: 'sticky', top: 0, zIndex: 2, background: '#fff', paddingTop: 'env(safe-area-inset-top, 0px)', color: '#666666' }}>
        <div style={{ height: w(50), display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ flex: 'none', width: w(40), height: '100%', border: 'none', background: 'none', color: '#666666', fontSize: sp(20) }}>
            <LeftOutline />
          </button>
          <div style={{ flex: 1 }} />
          <div style={{ marginLeft: w(-15) }}>{buildSearchBarWithBorder(s.defaultKeyword, 246, nav)}</div>
          <CartButton count={s.cartCount} />
          <button
            type="button"
            aria-label="分享"
            onClick={() => share(nav, activityId ?? '')}
            style={{ flex: 'none', border: 'none', background: 'none', color: '#666666', fontSize: sp(24), padding: `0 ${w(12)} 0 0`, height: '100%', display: 'flex', alignItems: 'center' }}
          >
            <ShareGlyph />
          </button>
        </div>
      </div>
      {s.headPic !== '' ? (
        <img data-testid="activity-head" src={s.headPic} alt="" style={{ display: 'block', width: `calc(100% - ${w(20)})`, margin: `${w(10)} ${w(10)} 0`, borderRadius: w(10), objectFit: 'cover' }} />
      ) : null}
      <PromotionGrid
        items={s.goodsList}
        loading={isLoading}
        failed={failed}
        failureMsg={failureMsg}
        onRetry={() => activityId !== null && void getGoods(activityId)}
        card={(g) => waterCard(g, nav, s.defaultKeyword)}
      />
      <div style={{ height: `max(env(safe-area-inset-bottom, 0px), ${w(10)})` }} />
    </div>
  );
}
