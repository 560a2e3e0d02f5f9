/*
 * Draws one group activity and lets the user jump between its goods groups and claim its vouchers.
 * On mount a timer stores the route's id in a module-level record and requests the activity; the
 * reply fills that record and this page's own list of tags. Tags, groups and header elements are
 * matched purely by index, and scrolling relies on that. Claims change the voucher inside the
 * shared record and then ask for a redraw. Timers and the scroll animation are either cancelled on
 * unmount or check that the page is still alive.
 */
import { LeftOutline, RightOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { CartButton, fetchCartCount } from '../../components/cart_button';
import { EventService } from '../../components/event_service';
import { goodsCard } from '../../components/goods_card';
import { AddCartSucess, useEvent } from '../../event_bus';
import { useLatestReply } from '../../latest_reply';
import { showLoadingDialog } from '../../loading';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs, useRouteAware } from '../../platform/stack_navigator';
import { portraitOnly } from '../../platform/orientation';
import { getUserId } from '../../request';
import { failureMsgOf, fetchAccepted, RefusedReply } from '../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { HtmlView } from '../goods_detail/html';
import { gradient, groupEnd, parseColor, parseFontColor } from './colors';
import { ListLoadFailed, type Rec, textOr, useFileState } from '../goods_lists/frame';
import { isMap } from '../../guards';
import { usePageLoads } from '../../page_calls';

// The group activity page: a tag per goods group, the banner with its rules, the vouchers to claim
// and the groups' goods cards, on the activity's two-colour background.

/** Shared by every group activity page; the record stays until the next reply replaces it. */
const shared = { groupInfo: {} as Rec, gradientStart: '', gradientEnd: '', headPic: '', activityId: '', cartCount: '', userId: '' };

const ENDED = '90002';
const SCROLL_MS = 500;
/**
 * Kept longer than SCROLL_MS, so the tapped tag is highlighted once the scroll's time is up.
 * Change the two together.
 */
const MARK_TAG_MS = 520;
const CART_COUNT_DELAY_MS = 500;
const FALLBACK_ACCENT = '#ff0000';

/**
 * Malformed groups become empty records instead of being dropped. Dropping one would shift every
 * later group, and the tags are matched to groups by position.
 */
const groupsOf = (info: Rec): Rec[] => (Array.isArray(info.group) ? info.group.map((g) => (isMap(g) ? g : {})) : []);

/** The tag texts: each group's `group_name` as text, in order. */
export const fetchTags = (info: Rec): string[] => groupsOf(info).map((g) => textOr(g.group_name));

/**
 * Starts and ends slowly, with progress t from 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75
 * gives 0.875. Both branches meet at 0.5, so the scroll does not jump halfway.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Rules with markup go through the sanitiser; plain rules are text and keep their line breaks. */
const hasMarkup = (text: string) => /<[a-z/!][^>]*>/i.test(text);

/**
 * The full-size wrapper ignores pointer events, so taps beside the box reach what lies beneath it,
 * and the box turns them on again for itself. The choice of view depends on a tag-like pattern:
 * "<p>" leads to HtmlView, while "1 < 2" stays plain text.
 */
function RulesDialog({ rule, color }: { rule: unknown; color: string }) {
  const close = useCloseRoute();
  const text = textOr(rule);
  return (
    <div className="kv-fill kv-center" style={{ pointerEvents: 'none' }}>
      <div data-testid="activity-rules" style={{ pointerEvents: 'auto', width: w(300), maxHeight: '70%', overflowY: 'auto', background: color, borderRadius: 10, padding: w(16), color: '#fff' }}>
        <div style={{ fontSize: sp(14), textAlign: 'center', marginBottom: w(10) }}>活动规则</div>
        {hasMarkup(text) ? (
          <div style={{ fontSize: sp(13) }}>
            <HtmlView html={text} />
          </div>
        ) : (
          <div data-testid="activity-rules-text" style={{ fontSize: sp(13), whiteSpace: 'pre-wrap' }}>
            {text}
          </div>
        )}
        <div style={{ textAlign: 'right', marginTop: w(10) }}>
          <button type="button" onClick={() => close()} style={{ border: 'none', background: 'none', color: '#fff', fontSize: sp(14) }}>
            关闭
          </button>
        </div>
      </div>
    </div>
  );
}

export default function GoodsActivity1() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const alive = useAlive();
  const closePage = useCloseRoute();
  const latest = useLatestReply();
  // Runs in the first render, before the record is read below, so an earlier activity's colours
  // and banner are not shown. With the colours empty, the background is #f0f0f0 and the accent is
  // the fallback red until the reply.
  useState(() => Object.assign(shared, { gradientStart: '', gradientEnd: '', headPic: '' }));
  const [s, update] = useFileState(shared);
  const [tags, setTags] = useState<string[]>([]);
  const [tagIndex, setTagIndex] = useState(0);
  // Why the record did not come (a refusal's msg, "" for no reply); null while it has not failed.
  const [failure, setFailure] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // One header element per tag, at the tag's index; scrollToTag measures these.
  const groupRefs = useRef<(HTMLDivElement | null)[]>([]);
  // Id of the scroll frame last requested. It is a ref because it changes on each frame and must
  // not cause a render; cancelling the initial 0 does nothing.
  const animation = useRef(0);
  // Ids of vouchers whose claim is under way. A ref shows the change at once, so a second tap is
  // caught even before the next render.
  const claiming = useRef(new Set<unknown>());
  const objectId = args.activity_id === undefined || args.activity_id === null ? '' : String(args.activity_id);

  // A browse is reported on entering the page and again on coming back to it, with an empty
  // objectId when the route brought no id.
  useRouteAware({
    didPush: () => void EventService.browse('/goods_activity1', { objectId }),
    didPopNext: () => void EventService.browse('/goods_activity1', { objectId }),
  });

  // Used for both the first load and the retry. It sends the id held in the shared record, so that
  // must be set before the first call. The finally block closes the loading box on every way out,
  // including the early returns.
  const getActivityInfo = async () => {
    const current = latest.next();
    const closeLoading = showLoadingDialog(nav);
    // Removes the previous failure block while the new attempt runs.
    setFailure(null);
    try {
      const m = await calls.fetchAccepted('activity/activity/getactivitygroupinfo', { activity_id: shared.activityId });
      if (!current() || !isMap(m.data)) return;
      const d = m.data;
      // The colours are "r,g,b" texts here, which is why the fallback is '255,255,255' and not a
      // hex value.
      update({ groupInfo: d, gradientStart: textOr(d.color1, '255,255,255'), gradientEnd: textOr(d.color2, '255,255,255'), headPic: textOr(d.head_pic) });
      // Drops headers of the previous groups, since the new reply may have fewer. React calls the
      // inline ref callbacks again on the next render and fills the list anew.
      groupRefs.current = [];
      setTags(fetchTags(d));
    } catch (e) {
      if (!current()) return;
      // The code is compared as text, so the number 90002 and the text "90002" both match. Other
      // refusals fall through to the failure block with its retry.
      if (e instanceof RefusedReply && String(e.model.code) === ENDED) {
        // The activity has ended: the page closes with "1" (its msg has been told).
        closeLoading();
        closePage('1');
        return;
      }
      setFailure(failureMsgOf(e));
    } finally {
      closeLoading();
    }
  };

  // Start: the record behind the loading box, then the cart count half a second later.
  useEffect(() => {
    portraitOnly();
    let countTimer: ReturnType<typeof setTimeout> | undefined;
    // The work waits for a zero-delay timer, which the cleanup can still cancel if the page
    // unmounts at once.
    const start = setTimeout(async () => {
      if (objectId !== '') {
        // Must come before getActivityInfo, which reads the id from here and not from the route.
        shared.activityId = objectId;
        void getActivityInfo();
      }
      const userId = await getUserId();
      // The cleanup may already have run during the await. A count timer set after that would
      // never be cleared, so stop here.
      if (!alive()) return;
      update({ userId });
      if (userId === '') return;
      // A null count is ignored and leaves the badge as it was.
      countTimer = setTimeout(() => void fetchCartCount().then((c) => c !== null && update({ cartCount: c })), CART_COUNT_DELAY_MS);
    }, 0);
    // Either timer may have fired or never been set; clearing it is then a no-op.
    return () => {
      clearTimeout(start);
      clearTimeout(countTimer);
      cancelAnimationFrame(animation.current);
    };
  }, []);

  useEvent(AddCartSucess, () => {
    if (shared.userId === '') return;
    void fetchCartCount().then((c) => c !== null && update({ cartCount: c }));
  });

  // Scrolls the list to the target over SCROLL_MS, one animation frame at a time.
  const animateTo = (target: number) => {
    const el = scrollRef.current;
    if (!el) return;
    // Without this, a scroll still running would go on writing scrollTop and fight the new one.
    cancelAnimationFrame(animation.current);
    const from = el.scrollTop;
    // Clamped to what the list can reach: with a content height of 2000 and a visible height of
    // 600, a target of 1800 becomes 1400. Easing towards an unreachable position would stop
    // abruptly partway.
    const to = Math.max(0, Math.min(target, el.scrollHeight - el.clientHeight));
    const began = performance.now();
    const step = (now: number) => {
      // Progress comes from elapsed time, so slow frames make the motion coarser but not longer.
      // Capping it at 1 makes the last step land exactly on the end position.
      const t = Math.min(1, (now - began) / SCROLL_MS);
      el.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const scrollToTag = (index: number) => {
    const el = scrollRef.current;
    const block = groupRefs.current[index];
    // Turns the header's position on screen into a scroll offset: a header at 400 in a list whose
    // top is at 100, already scrolled by 250, gives 400 - 100 + 250 = 550.
    if (el && block) animateTo(block.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    // This timer is not cancelled on unmount, hence the alive check. After two quick taps the
    // marks arrive in tap order, so the later one stays.
    setTimeout(() => alive() && setTagIndex(index), MARK_TAG_MS);
  };

  const claim = async (entry: Rec) => {
    // One request per voucher at a time; a reply after the page closed changes nothing.
    if (claiming.current.has(entry.id)) return;
    claiming.current.add(entry.id);
    try {
      // Uses the plain call and not the page's own, because the user started this: a failure is
      // still told after leaving the page. The voucher's id is what goes out as activity_id.
      await fetchAccepted('activity/activity/joinActivity', { activity_id: entry.id });
      if (alive()) {
        // entry is the very object held in the shared record, as filtering the list does not copy
        // its items. Changing it in place is therefore enough, and the update carries no fields.
        entry.status = 2;
        update({});
      }
    } catch {
      // Refused or no reply: the user has been told; the voucher stays claimable.
    } finally {
      // Released on failure too, otherwise the voucher could not be tried again while this page
      // stays open.
      claiming.current.delete(entry.id);
    }
  };

  const info = s.groupInfo;
  // Colours the selected tag's text and the rules box. A start colour that does not parse,
  // including the empty one before the reply, gives red.
  const accent = parseFontColor(s.gradientStart) ?? FALLBACK_ACCENT;
  const vouchers = Array.isArray(info.activity_info) ? info.activity_info.filter(isMap) : [];
  const groups = groupsOf(info);
  const title = info.activity_name === undefined || info.activity_name === null ? '活动详情' : String(info.activity_name);

  // Only the inner area scrolls, while the bar and tags stay put. Its minHeight of 0 lets it
  // shrink below its content inside the flex column; without that it would grow instead, and
  // animateTo would have nothing to scroll.
  return (
    <div className="kv-page" data-testid="goods-activity1" style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <div style={{ background: '#fff', paddingTop: 'env(safe-area-inset-top, 0px)', boxShadow: '0 0.5px 1px rgba(0,0,0,0.12)', color: '#3D3D3D', flex: 'none', zIndex: 1 }}>
        <div style={{ height: w(50), display: 'flex', alignItems: 'center' }}>
          <button type="button" aria-label="返回" onClick={() => nav.pop()} style={{ flex: 'none', width: w(44), height: '100%', border: 'none', background: 'none', color: '#3D3D3D', fontSize: sp(20) }}>
            <LeftOutline />
          </button>
          <div data-testid="activity-title" style={{ flex: 1, minWidth: 0, fontSize: sp(16), textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
            {title}
          </div>
          <CartButton count={s.cartCount} badgeRight={5} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: gradient(groupEnd(s.gradientStart), groupEnd(s.gradientEnd)) }}>
        <div role="tablist" data-testid="tag-bar" style={{ flex: 'none', display: 'flex', overflowX: 'auto', padding: `0 ${w(5)}` }}>
          {tags.map((t, i) => (
            <div
              key={`${t}-${i}`}
              role="tab"
              tabIndex={0}
              aria-selected={i === tagIndex}
              onKeyDown={undefined}
              onClick={() => scrollToTag(i)}
              style={{
                flex: 'none',
                margin: `${w(8)} ${w(5)}`,
                padding: `${w(5)} ${w(10)}`,
                borderRadius: w(20),
                fontSize: sp(14),
                fontWeight: 'bold',
                background: i === tagIndex ? (parseColor('255,255,255', 255) ?? '#fff') : (parseColor('0,0,0', 40) ?? undefined),
                color: i === tagIndex ? accent : '#fff',
              }}
            >
              {t}
            </div>
          ))}
        </div>
        <div ref={scrollRef} data-testid="activity-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {s.headPic !== '' ? (
            <div style={{ position: 'relative', margin: `0 ${w(10)} ${w(10)}` }}>
              <img data-testid="activity-head" src={s.headPic} alt="" style={{ display: 'block', width: '100%', borderRadius: w(10), objectFit: 'cover' }} />
              <div
                role="button"
                tabIndex={0}
                onKeyDown={undefined}
                onClick={() => void nav.push({ render: () => <RulesDialog rule={info.activity_rule} color={accent} />, opaque: false, barrierDismissible: true })}
                style={{
                  position: 'absolute',
                  top: w(50),
                  right: 0,
                  width: w(65),
                  height: w(24),
                  borderRadius: `${w(12)} 0 0 ${w(12)}`,
                  background: parseColor('0,0,0', 120) ?? undefined,
                  color: '#fff',
                  fontSize: sp(12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                活动规则
                <RightOutline style={{ fontSize: sp(10) }} />
              </div>
            </div>
          ) : null}
          {vouchers.length > 0 ? (
            <div style={{ marginTop: w(10) }}>
              {vouchers.map((v, i) => {
                // Strictly the number 1 is claimable. A successful claim sets 2, which turns the
                // button grey and changes its label on the next draw. When open, its colour is the
                // start colour at 250 of 255, an alpha of 0.98, over a shadow at 120, or 0.471.
                const open = v.status === 1;
                return (
                  <div key={`${String(v.id)}-${i}`} data-testid="voucher-row" style={{ position: 'relative', height: w(85), margin: `0 ${w(20)} ${w(10)}` }}>
                    <img src={textOr(info.voucher_pic)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: w(6) }} />
                    <button
                      type="button"
                      data-testid="voucher-claim"
                      onClick={() => void claim(v)}
                      style={{
                        position: 'absolute',
                        top: 30,
                        right: 10,
                        width: w(80),
                        height: w(26),
                        borderRadius: w(15),
                        border: 'none',
                        color: '#fff',
                        fontSize: sp(13),
                        background: open ? (parseColor(s.gradientStart, 250) ?? FALLBACK_ACCENT) : 'rgba(200, 200, 200, 1)',
                        boxShadow: `1.5px 2px 0 1px ${open ? (parseColor(s.gradientStart, 120) ?? 'transparent') : 'rgba(200, 200, 200, 0.5)'}`,
                      }}
                    >
                      {open ? '立即领取' : '已领取'}
                    </button>
                  </div>
                );
              })}
            </div>
          ) : null}
          {failure !== null ? <ListLoadFailed message={failure} onRetry={() => void getActivityInfo()} /> : null}
          <div style={{ padding: `0 ${w(3)}` }}>
            {tags.map((t, i) => {
              // Tags belong to this page but groups come from the shared record, so an index may
              // have no group; the empty record keeps the reads below from throwing.
              const g = groups[i] ?? {};
              const pic = textOr(g.group_pic);
              const goods = Array.isArray(g.goods_detail) ? g.goods_detail.filter(isMap) : [];
              return (
                <section key={`${t}-${i}`} data-testid="activity-group">
                  <div
                    ref={(el) => {
                      // Registers the header under its tag's index. React passes null when the
                      // element goes away, and scrollToTag then skips the scroll.
                      groupRefs.current[i] = el;
                    }}
                    style={{ padding: `${w(2)} ${w(20)} ${w(12)}` }}
                  >
                    {pic !== '' ? <img src={pic} alt={t} style={{ display: 'block', width: '100%', objectFit: 'cover' }} /> : <div style={{ height: w(30) }} />}
                  </div>
                  <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(6), justifyItems: 'center' }}>
                    {goods.map((r, k) => (
                      <div key={`${String(r.goods_id)}-${k}`} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
                        {goodsCard(r, nav)}
                      </div>
                    ))}
                  </div>
                </section>
              );
            })}
          </div>
          <div style={{ height: `max(env(safe-area-inset-bottom, 0px), ${w(70)})` }} />
        </div>
      </div>
      <button
        type="button"
        aria-label="回到顶部"
        onClick={() => animateTo(0)}
        style={{ position: 'absolute', left: w(10), bottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(20)})`, width: w(44), height: w(44), borderRadius: '50%', border: 'none', background: 'rgba(0,0,0,0.39)', color: '#fff', fontSize: sp(30), display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 2 }}
      >
        <UpOutline />
      </button>
    </div>
  );
}
