/*
 * Draws the promotion blocks of the home page from loosely typed records, checking fields before
 * using them. An advert can be tapped only if it carries ext_data; its tap goes through tapAdvert
 * to jumpEvent with a key naming the block, while the flash-sale header and the icons call
 * safeJump directly. Both carousels rest on SnapCarousel, which derives the page from the scroll
 * position and reports changes through onIndex. Each carousel keeps that index for its dots and
 * also passes it to its parent, whose index prop matters only at mounting.
 */
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NLIndicator } from '../../components/common';
import { goodsCardSmall } from '../../components/goods_seckill_small';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { ColorUtil } from '../../tools';
import { type Rec, resolveKeyGroupJump } from '../../components/advert_jump';
import { jumpEvent, safeJump } from '../../components/open_jump';
import { cssH as uh, cssW as u } from '../../screen_helper';
import { isMap } from '../../guards';
import { advertName, pressable } from '../../components/pressable';
import { SizedPicture } from '../../components/sized_picture';

// Promotion blocks of the home page's top section.


const hasExt = (a: unknown): a is Rec => isMap(a) && a.ext_data !== undefined && a.ext_data !== null;

/**
 * Adverts without ext_data are ignored here too, so callers may pass any value, including a
 * missing array entry.
 */
const tapAdvert = (nav: NavigatorHandle, advert: unknown, key: string) => {
  if (hasExt(advert)) jumpEvent(nav, advert, key);
};

/**
 * An advert picture: a button named after the advert when it leads somewhere, else only a picture
 * of that name. `picture` draws the picture with the attributes given.
 */
function AdvertPicture({ advert, onTap, testId, picture }: { advert: unknown; onTap: () => void; testId: string; picture: (attrs: { alt: string; 'data-testid'?: string }) => ReactElement }) {
  const alt = advertName(advert);
  // The test id sits on the outermost element in both cases: on the picture here, on the button
  // below. The button needs no label of its own because the picture's alt text names it.
  if (!hasExt(advert)) return picture({ alt, 'data-testid': testId });
  return (
    <button type="button" className="kv-picture-button" data-testid={testId} onClick={onTap}>
      {picture({ alt })}
    </button>
  );
}

/** A tile of the special adverts: a named button when the advert leads somewhere. */
function AdvertTile({ advert, onTap, style, children }: { advert: unknown; onTap: () => void; style: CSSProperties; children: ReactNode }) {
  // Unlike AdvertPicture, the button version carries an aria-label, since the image inside a tile
  // has an empty alt and gives it no name.
  if (!hasExt(advert)) return <div data-testid="special-advert" style={style}>{children}</div>;
  return (
    <button type="button" className="kv-picture-button" data-testid="special-advert" aria-label={advertName(advert)} onClick={onTap} style={style}>
      {children}
    </button>
  );
}

export function FlashSaleBlock({ nav, style, goods, keyword }: { nav: NavigatorHandle; style: Rec; goods: Rec[]; keyword: string }) {
  // Type 1 puts a picture behind the whole block and type 2 colours only the header strip. The
  // comparison is strict, so the string "1" selects neither, and a value that is not a string is
  // ignored.
  const bgType = style.background_type;
  const bgValue = style.background_value;
  const picture = bgType === 1 && typeof bgValue === 'string' ? bgValue : null;
  const stripColor = bgType === 2 && typeof bgValue === 'string' ? ColorUtil.cssOf(bgValue, 'transparent') : 'transparent';
  // The fixed colour steps in when withAlpha returns null or undefined for the button colour.
  const pill = ColorUtil.withAlpha(style.button_color, 0.8) ?? '#FF7474';
  return (
    <div
      className="kv-flash-sale"
      data-testid="flash-sale"
      style={{
        width: u(355),
        height: u(153),
        margin: `${u(5)} auto 0`,
        borderRadius: u(10),
        overflow: 'hidden',
        background: picture ? `center / cover no-repeat url("${encodeURI(picture)}")` : undefined,
      }}
    >
      <div
        {...pressable(() => safeJump(nav, {}, '/home_page', 'index_seckill_adv', '/goods_seckill', ''))}
        style={{ height: u(38), padding: `0 ${u(10)} 0 ${u(5)}`, background: stripColor, borderRadius: `${u(10)} ${u(10)} 0 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        {typeof style.title_image === 'string' && style.title_image !== '' ? <SizedPicture src={style.title_image} style={{ height: u(35), width: 'auto', display: 'block' }} /> : <span />}
        <span style={{ color: '#fff', fontSize: 'calc(12 * var(--sp))', lineHeight: 1.4, height: u(20), display: 'inline-flex', alignItems: 'center', padding: `0 ${u(6)}`, borderRadius: u(7), background: pill }}>
          更多抢购
        </span>
      </div>
      <div style={{ width: u(355), height: u(110), overflowX: 'auto', display: 'flex', padding: `0 ${u(10)} 0 ${u(12)}`, boxSizing: 'border-box' }}>
        {goods.map((g, i) => (
          <div key={`${String(g.goods_id)}-${i}`}>{goodsCardSmall(g, nav, keyword)}</div>
        ))}
      </div>
    </div>
  );
}

/**
 * Mandatory snapping makes the scroller come to rest on a page. Containing the horizontal
 * overscroll keeps a swipe past the last page from moving an outer scroller or triggering the
 * browser's swipe navigation.
 */
const trackStyle: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
/**
 * Each slide is exactly as wide as the track, which is what lets SnapCarousel turn scrollLeft /
 * clientWidth into a page number. The snap stop keeps one fast swipe from skipping pages.
 */
const slideStyle: CSSProperties = { flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' };

/** On screen and not under a covering page or a hidden tab. */
function onScreen(el: HTMLElement): boolean {
  // checkVisibility is tested before the call because some browsers lack it. The option makes
  // visibility: hidden count as hidden too, besides elements that are not rendered.
  if (document.hidden || (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true }))) return false;
  const r = el.getBoundingClientRect();
  // Partial vertical overlap is enough: a box from -100 to 30 still counts, one ending at 0 does
  // not. The horizontal position is not examined.
  return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
}

/**
 * Pages side by side in a native snapping scroller: the browser moves them (no script per frame).
 * Autoplay steps one page every `autoplayMs` while the carousel is on screen, back to the first after the last.
 */
function SnapCarousel({ slides, initial, autoplayMs = 0, onIndex }: { slides: ReactNode[]; initial: number; autoplayMs?: number; onIndex: (i: number) => void }) {
  const track = useRef<HTMLDivElement>(null);
  // A ref rather than state, so the autoplay timer reads the latest page without being restarted
  // and a page turn does not redraw this component by itself.
  const current = useRef(initial);
  const count = slides.length;
  // Sets the starting page before the browser paints, so the first slide does not flash by. With a
  // width of 355, initial 2 gives an offset of 710. It runs once; a later change of initial has no
  // effect.
  useLayoutEffect(() => {
    const el = track.current;
    if (el && initial > 0) el.scrollLeft = initial * el.clientWidth;
  }, []);
  useEffect(() => {
    // A single slide has nowhere to go, and an interval of 0 is how a parent turns autoplay off.
    if (autoplayMs <= 0 || count < 2) return;
    const timer = setInterval(() => {
      const el = track.current;
      // A tick off screen is skipped while the timer keeps running, so autoplay resumes by itself
      // from the same page.
      if (!el || !onScreen(el)) return;
      // With three slides, page 2 is followed by (2 + 1) % 3 = 0.
      const next = (current.current + 1) % count;
      // The current page is not set here: the scroll this starts reaches onScroll, which records
      // it, so autoplay and swipes share one path.
      el.scrollTo?.({ left: next * el.clientWidth, behavior: 'smooth' });
    }, autoplayMs);
    // Also runs when autoplayMs or count changes, so switching the interval to 0 stops a running
    // timer.
    return () => clearInterval(timer);
  }, [autoplayMs, count]);
  const onScroll = () => {
    const el = track.current;
    // A track without width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // The page changes halfway: at width 355 an offset of 177 rounds to 0 and 178 to 1. The clamp
    // covers offsets beyond either end, as when a browser bounces at the edge.
    const i = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events arrive in quick succession, so only a change of page is passed on.
    if (i === current.current) return;
    current.current = i;
    onIndex(i);
  };
  return (
    <div ref={track} className="kv-carousel" onScroll={onScroll} style={trackStyle}>
      {slides.map((slide, i) => (
        <div key={i} style={slideStyle}>
          {slide}
        </div>
      ))}
    </div>
  );
}

export function KeyGroupCarousel({ nav, pages, index, onIndex }: { nav: NavigatorHandle; pages: Rec[][]; index: number; onIndex: (i: number) => void }) {
  // Keeps a remembered index within the present pages: index 4 with two pages becomes 1, and with
  // no pages it becomes 0.
  const [current, setCurrent] = useState(Math.min(index, Math.max(pages.length - 1, 0)));
  return (
    <div className="kv-key-group" data-testid="key-group" style={{ width: u(365), height: u(171), margin: `${u(5)} ${u(3)} ${u(2)} ${u(7)}`, position: 'relative' }}>
      <SnapCarousel
        initial={current}
        onIndex={(i) => {
          // The local index moves the dots at once, whether or not the parent redraws with a new
          // index.
          setCurrent(i);
          onIndex(i);
        }}
        slides={pages.map((icons, p) => (
          <div key={p} style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${u(5)} 0 ${u(6)}` }}>
            {icons.map((icon, i) => (
              <div
                key={`${String(icon.id)}-${i}`}
                data-testid="key-icon"
                {...pressable(() => {
                  // An icon that resolves to no jump does nothing when tapped.
                  const jump = resolveKeyGroupJump(icon);
                  if (jump) safeJump(nav, jump.args, '/home_page', 'index_icon', jump.route, jump.objectId);
                })}
                style={{ width: u(70), display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: uh(10) }}
              >
                <img src={String(icon.key_image ?? '')} alt="" loading={p > 0 ? 'lazy' : undefined} style={{ width: u(45), height: u(45), borderRadius: uh(20) }} />
                <span style={{ marginTop: uh(2), color: '#666666', fontSize: 'calc(12 * var(--sp))' }}>{String(icon.key_title ?? '')}</span>
              </div>
            ))}
          </div>
        ))}
      />
      {pages.length > 1 ? (
        <div style={{ position: 'absolute', bottom: 5, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 3 }}>
          {pages.map((_, i) => (
            <span key={i} style={{ width: u(8), height: u(8), borderRadius: '50%', background: i === current ? '#F23D34' : 'rgba(200,200,200,0.5)' }} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function BannerCarousel({ nav, banners, index, onIndex }: { nav: NavigatorHandle; banners: Rec[]; index: number; onIndex: (i: number) => void }) {
  // With fewer than two banners there is neither autoplay nor an indicator.
  const many = banners.length >= 2;
  // The first banner is on the first screen; the others come when turned to.
  const [current, setCurrent] = useState(Math.min(index, Math.max(banners.length - 1, 0)));
  // once the user has touched the banners they stay where the user left them
  const [touched, setTouched] = useState(false);
  return (
    <div
      className="kv-banners"
      data-testid="banners"
      onPointerDown={() => setTouched(true)}
      onTouchStart={() => setTouched(true)}
      style={{ width: u(375), height: u(130), padding: `0 ${u(10)} ${u(10)}`, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', borderRadius: u(10), overflow: 'hidden' }}>
        <SnapCarousel
          initial={current}
          autoplayMs={many && !touched ? 3000 : 0}
          onIndex={(i) => {
            // Autoplay and swipes both arrive here, so the indicator follows either.
            setCurrent(i);
            onIndex(i);
          }}
          slides={banners.map((b, i) => (
            // each banner is reached by the keyboard; the focused one scrolls into view
            <AdvertPicture
              key={`${String(b.id)}-${i}`}
              advert={b}
              testId="banner"
              onTap={() => tapAdvert(nav, b, 'index_rotation_adv')}
              picture={(attrs) => (
                <img
                  {...attrs}
                  src={String(b.pic_url ?? '')}
                  loading={i > 0 ? 'lazy' : undefined}
                  fetchPriority={i === 0 ? 'high' : undefined}
                  // Covering, not stretched: a picture keeps its proportions and is as wide as the blocks below.
                  style={{ width: '100%', height: u(120), objectFit: 'cover', display: 'block' }}
                />
              )}
            />
          ))}
        />
        {many ? (
          <div style={{ position: 'absolute', bottom: 10, left: 0, right: 0, pointerEvents: 'none' }}>
            <NLIndicator currentIndex={current} count={banners.length} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * usageKey does two jobs: it is passed along with each tap, and it decides how the pictures load.
 * Only the width is fixed in the style; no height is set here.
 */
export function AdvertColumn({ nav, adverts, usageKey }: { nav: NavigatorHandle; adverts: Rec[]; usageKey: string }) {
  // The capsule is the largest picture of the first screen; the column below comes when near.
  const capsule = usageKey === 'index_capsule_adv';
  return (
    <div className="kv-advert-column" style={{ width: u(375), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {adverts.map((a, i) => (
        <AdvertPicture
          key={`${String(a.id)}-${i}`}
          advert={a}
          testId="advert-picture"
          onTap={() => tapAdvert(nav, a, usageKey)}
          picture={(attrs) => (
            <SizedPicture
              {...attrs}
              src={String(a.pic_url ?? '')}
              loading={capsule ? undefined : 'lazy'}
              fetchPriority={capsule ? 'high' : undefined}
              style={{ width: u(355), borderRadius: uh(10), marginBottom: uh(10), display: 'block' }}
            />
          )}
        />
      ))}
    </div>
  );
}

export function SpecialAdverts({ nav, adverts }: { nav: NavigatorHandle; adverts: Rec[] }) {
  // Draws slot i at a fixed size even when there is no such advert, so the other tiles keep their
  // places.
  const tile = (i: number, w: number, h: number) => {
    const a = adverts[i];
    // A missing or empty address becomes null and leaves the tile without an image element, rather
    // than with a broken one.
    const pic = isMap(a) && typeof a.pic_url === 'string' && a.pic_url !== '' ? a.pic_url : null;
    return (
      <AdvertTile advert={a} onTap={() => tapAdvert(nav, a, 'index_special_adv')} style={{ width: u(w), height: u(h), borderRadius: u(10), overflow: 'hidden' }}>
        {pic ? <img src={pic} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} /> : null}
      </AdvertTile>
    );
  };
  // Only the first three adverts are shown. The widths fill the row: 10 + 155 + 8 + 192 + 10 =
  // 375, so changing one tile means adjusting another.
  return (
    <div className="kv-special-adverts" style={{ display: 'flex', padding: `0 ${u(10)} ${u(10)}` }}>
      {tile(0, 155, 155)}
      <div style={{ width: u(192), marginLeft: u(8), display: 'flex', flexDirection: 'column', gap: uh(10) }}>
        {tile(1, 192, 72)}
        {tile(2, 192, 72)}
      </div>
    </div>
  );
}
