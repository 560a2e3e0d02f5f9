/*
 * Condenses the activities, gifts and coupons of a goods record into one summary row, and lists
 * them in full in a sheet that opens from it. The row takes its content from `offersSummary`; a
 * tap hands the same record to `showOffersSheet`, which pushes the sheet as a route. Row and sheet
 * share the line components, so an activity or gift reads the same in both. Building activity
 * texts can write to the record, because a rule held as JSON text is replaced by its decoded list.
 * The spec chips are separate: they keep no state and report a tap by index.
 */
import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { CouponSingle } from '../../components/coupon_card';
import type { GoodsRecord } from '../../components/goods_price';
import { type NavigatorHandle, useCloseRoute } from '../../platform/stack_navigator';
import { ScreenHelper } from '../../screen_helper';
import type { Detail } from './logic';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { asMap, asMapList, isMap, present } from '../../guards';

// The offers row "优惠", its sheet with activities, gifts and claimable coupons, and the spec chips.


/** The rule steps of an activity; a JSON-text rule is decoded once and stored back as a list. */
export function ruleSteps(activity: GoodsRecord): GoodsRecord[] {
  // The result is written to the activity passed in, so a second call on that object finds a list
  // and skips the parsing. Code that holds the same object sees `rule` change its type.
  if (typeof activity.rule === 'string') {
    let decoded: unknown;
    try {
      // Malformed text such as `{limit:50` throws here. Text such as `[1]` or `5` parses without
      // error, which is why the result is still checked with `isMap` afterwards.
      decoded = JSON.parse(activity.rule);
    } catch {
      decoded = undefined;
    }
    // A rule that is not a JSON object counts as no steps.
    activity.rule = isMap(decoded) ? [decoded] : [];
  }
  return asMapList(activity.rule);
}

/** The texts of one activity line, every one but the last ending with "，". */
export function activityTexts(activity: GoodsRecord): string[] {
  // Type 6 builds its text from the step's numbers: mode `amount` with limit 100 and value 10
  // gives 满100元减10元. Other types repeat the activity's description for each step and add the
  // step's `max` when there is one.
  const steps = ruleSteps(activity);
  const description = present(activity.description) ? String(activity.description) : '';
  const texts = steps.map((step) => {
    if (activity.type === 6) {
      // Any mode other than `amount` is worded in pieces, so limit 5 and value 3 give 满5件减3元.
      const unit = activity.mode === 'amount' ? '元减' : '件减';
      return `满${String(step.limit)}${unit}${String(step.value)}元`;
    }
    return present(step.max) ? `${description}，最高可享${String(step.max)}元优惠` : description;
  });
  // An activity without usable steps, including one whose rule text could not be decoded, falls
  // back to its description. With no description either, the list stays empty.
  if (texts.length === 0 && description !== '') texts.push(description);
  // The separator goes on here because the number of texts is settled only after the fallback
  // above.
  return texts.map((t, i) => (i < texts.length - 1 ? `${t}，` : t));
}

/**
 * Missing fields become empty text instead of "undefined". A count of 0 is kept and prints as X0,
 * since `??` replaces just null and undefined.
 */
export function giftText(gift: GoodsRecord): string {
  return `${String(gift.gift_name ?? '')}(条件：${String(gift.rule_name ?? '')},赠完为止) X${String(gift.handsel_count ?? '')}`;
}

/**
 * `kind` decides which other field exists, so a reader has to test it before using `text`,
 * `activity` or `gift`.
 */
export type OffersSummary =
  | { kind: 'coupon'; text: string }
  | { kind: 'activity'; activity: GoodsRecord }
  | { kind: 'gift'; gift: GoodsRecord }
  | { kind: 'none' };

/** What the row sums up: a coupon, else the first activity, else the first gift. */
export function offersSummary(detail: Detail): OffersSummary {
  const vouchers = asMapList(detail.voucher);
  if (vouchers.length > 0) {
    // The description sits one level down, in the `voucher` record inside the list entry. An entry
    // without it still wins over activities and gifts and gives an empty text.
    const t = asMap(vouchers[0].voucher).type_description;
    return { kind: 'coupon', text: present(t) ? String(t) : '' };
  }
  const activity = asMapList(detail.activity);
  if (activity.length > 0) return { kind: 'activity', activity: activity[0] };
  const gifts = asMapList(detail.promotion_gift);
  if (gifts.length > 0) return { kind: 'gift', gift: gifts[0] };
  // Reached exactly when `hasOffers` is false for the same record, as both look at the same three
  // lists. A fourth kind of offer would have to be added to both.
  return { kind: 'none' };
}

/** The row is shown when any of the three lists holds something. */
export const hasOffers = (detail: Detail): boolean =>
  asMapList(detail.voucher).length > 0 || asMapList(detail.activity).length > 0 || asMapList(detail.promotion_gift).length > 0;

/**
 * The chip neither wraps nor shrinks, so its label stays whole while the text beside it takes the
 * remaining width.
 */
function Chip({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <span style={{ color, background, fontSize: sp(11), padding: `1px ${w(4)}`, borderRadius: 3, marginRight: w(5), whiteSpace: 'nowrap', flexShrink: 0 }}>{text}</span>
  );
}

export function ActivityLine({ activity }: { activity: GoodsRecord }) {
  // Runs during rendering, so the first render of an activity may rewrite its `rule`. Later
  // renders get the same texts from the stored list.
  const texts = activityTexts(activity);
  return (
    <div data-testid="activity-line" style={{ display: 'flex', alignItems: 'flex-start' }}>
      {present(activity.type_txt) ? <Chip text={String(activity.type_txt)} color="#f29100" background="#fdf6ec" /> : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', flex: 1, fontSize: sp(12) }}>
        {texts.map((t, i) => (
          <span key={i}>{t}</span>
        ))}
      </div>
    </div>
  );
}

export function GiftLine({ gift }: { gift: GoodsRecord }) {
  return (
    <div data-testid="gift-line" style={{ display: 'flex', alignItems: 'flex-start' }}>
      <Chip text="赠品" color="#18b566" background="#edfbf1" />
      <span style={{ flex: 1, fontSize: sp(12) }}>{giftText(gift)}</span>
    </div>
  );
}

/**
 * Keys are positions, which suits lists drawn in the order received. An empty list still yields an
 * empty box, so the gap of the surrounding column applies around it.
 */
function lines<T>(items: T[], draw: (item: T) => ReactNode) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
      {items.map((item, i) => (
        <div key={i}>{draw(item)}</div>
      ))}
    </div>
  );
}

/**
 * Draws activities, then gifts, then coupons, each in full, where the row shows a single one. The
 * panel scrolls by itself once it reaches the height of the screen area.
 */
function OffersSheet({ detail }: { detail: Detail }) {
  const close = useCloseRoute();
  return (
    <div className="kv-fill kv-sheet-up" data-testid="offers-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
      {/* The space above the panel closes the sheet. */}
      <div style={{ flex: 1, minHeight: 0 }} onClick={() => close()} />
      <div style={{ background: '#fff', borderRadius: `${w(10)} ${w(10)} 0 0`, maxHeight: '100%', overflowY: 'auto', position: 'relative' }}>
        <div style={{ height: w(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 'bold', borderBottom: '1px solid #eeeeee' }}>优惠</div>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ position: 'absolute', top: 0, right: 0, height: w(40), width: w(40), border: 'none', background: 'none', color: '#999999', fontSize: sp(18) }}
        >
          <CloseOutline />
        </button>
        <div style={{ padding: `${w(10)} ${w(10)} 0`, display: 'flex', flexDirection: 'column', gap: w(10) }}>
          {lines(asMapList(detail.activity), (a) => (
            <ActivityLine activity={a} />
          ))}
          {lines(asMapList(detail.promotion_gift), (g) => (
            <GiftLine gift={g} />
          ))}
        </div>
        <div style={{ height: ScreenHelper.bottomSafeHeight + 10 }} />
        {asMapList(detail.voucher).map((v, i) => (
          <CouponSingle key={i} record={v} />
        ))}
        <div style={{ height: w(30) }} />
      </div>
    </div>
  );
}

/** Opens the offers sheet over the page; a barrier tap does not close it, the space around does. */
export function showOffersSheet(nav: NavigatorHandle, detail: Detail): Promise<unknown> {
  // `opaque: false` leaves the page visible under the dimmed barrier. The sheet keeps the `detail`
  // given at opening; a record loaded later does not reach a sheet already open.
  return nav.push({ render: () => <OffersSheet detail={detail} />, opaque: false, barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.4)' });
}

export function OffersRow({ detail, nav }: { detail: Detail; nav: NavigatorHandle }) {
  // The row does not check `hasOffers` itself: for the kind `none` it would still draw its heading
  // and arrow around an empty middle.
  const summary = offersSummary(detail);
  return (
    <div
      className="kv-gd-card"
      data-testid="offers-row"
      role="button"
      tabIndex={0}
      onClick={() => void showOffersSheet(nav, detail)}
      onKeyDown={undefined}
      style={{ display: 'flex', alignItems: 'center', gap: w(10) }}
    >
      <span style={{ color: '#333333', fontSize: sp(13), flexShrink: 0 }}>优惠</span>
      <div style={{ flex: 1, minWidth: 0 }}>
        {summary.kind === 'coupon' ? (
          <span style={{ display: 'flex' }}>
            <Chip text="领券" color="#18b566" background="#edfbf1" />
            <Chip text={summary.text} color="#f29100" background="#fdf6ec" />
          </span>
        ) : summary.kind === 'activity' ? (
          <ActivityLine activity={summary.activity} />
        ) : summary.kind === 'gift' ? (
          <GiftLine gift={summary.gift} />
        ) : null}
      </div>
      <RightOutline style={{ color: '#999999' }} />
    </div>
  );
}

/**
 * `specIndex` is a position in `specs`, and `onTap` reports the same kind of position. The
 * highlight moves only when the parent passes a new index; an index outside the list highlights no
 * chip.
 */
export function SpecChips({ specs, specIndex, onTap }: { specs: GoodsRecord[]; specIndex: number; onTap: (i: number) => void }) {
  return (
    <div data-testid="spec-chips" style={{ width: w(325), display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
      {specs.map((s, i) => {
        const on = i === specIndex;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            onClick={() => onTap(i)}
            style={{
              border: `1px solid ${on ? '#ddedff' : '#f2f2f2'}`,
              background: on ? '#f3f9ff' : '#fafafa',
              color: on ? '#007aff' : '#666666',
              borderRadius: 4,
              padding: `${w(4)} ${w(10)}`,
              fontSize: sp(12),
            }}
          >
            {String(s.spec ?? '')}
          </button>
        );
      })}
    </div>
  );
}
