/*
 * Shows a strip of pictures, one page per picture, and turns raw touches into page swipes, pinch
 * zoom, panning, a long press that offers to save, and a tap that closes. A touch start records
 * the gesture and the zoom it began from; moves compute from that starting point, and the touch
 * end settles the page and decides whether the following click counts. Each new zoom from a move
 * goes through the pure clamp functions, fed with sizes measured from the DOM. Refs carry what
 * handlers and the timer must share across renders.
 */
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { downloadFile, showConfirmationDialog } from '../common';
import { type NavigatorHandle, useCloseRoute, useNavigator } from '../platform/stack_navigator';

// Pictures one at a time on black: swipe, pinch to zoom, tap to close, long press to save.

const LONG_PRESS_MS = 500;
/**
 * A pinch may shrink a picture to half its fitted size; scale 1 is the fitted size itself.
 */
const MIN_SCALE = 0.5;
/**
 * Used directly as the limit while sizes are unknown, and otherwise as a multiple of the covering
 * size in maxScale.
 */
const MAX_SCALE = 2;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export const clampScale = (s: number, max = MAX_SCALE): number => Math.min(max, Math.max(MIN_SCALE, s));

interface Size {
  w: number;
  h: number;
}

/** The size of a picture fitted into the view (contain); the view itself while it is unknown. */
export function fittedSize(view: Size, image: Size): Size {
  // An image that has not loaded reports 0 by 0, and dividing by that would give infinite factors.
  if (image.w <= 0 || image.h <= 0) return view;
  const f = Math.min(view.w / image.w, view.h / image.h);
  return { w: image.w * f, h: image.h * f };
}

/** Largest zoom over the fitted size: twice the size that covers the view. */
export function maxScale(view: Size, image: Size): number {
  if (image.w <= 0 || image.h <= 0 || view.w <= 0 || view.h <= 0) return MAX_SCALE;
  const fit = Math.min(view.w / image.w, view.h / image.h);
  const cover = Math.max(view.w / image.w, view.h / image.h);
  // For a 1000 by 1000 picture in a 375 by 812 view, fit is 0.375 and cover 0.812, so the limit is
  // 2 * 0.812 / 0.375, about 4.33. A picture of the view's own shape has cover equal to fit and
  // gets exactly 2.
  return (MAX_SCALE * cover) / fit;
}

/** Keeps a zoomed picture over the view: it pans only as far as it overhangs the view. */
export function clampPan(zoom: Zoom, view: Size, fitted: Size): Zoom {
  // Scaling happens around the centre, so the overhang is split between two sides and half of it
  // is the furthest pan either way. A picture smaller than the view gets a limit of 0 and stays
  // centred.
  const limitX = Math.max(0, (fitted.w * zoom.scale - view.w) / 2);
  const limitY = Math.max(0, (fitted.h * zoom.scale - view.h) / 2);
  // With a limit of 0 and a negative pan the clamp gives -0; the fallback turns it into a plain 0.
  const clamp = (v: number, l: number) => Math.min(l, Math.max(-l, v)) || 0;
  return { scale: zoom.scale, x: clamp(zoom.x, limitX), y: clamp(zoom.y, limitY) };
}

/** The page after a swipe of `dx` pixels: bounces at both ends. */
export function pageAfterSwipe(index: number, count: number, dx: number, threshold = 50): number {
  // A finger moving left gives a negative dx and leads to the next page. The threshold itself
  // counts, so -50 turns the page and -49 does not.
  if (dx <= -threshold) return Math.min(count - 1, index + 1);
  if (dx >= threshold) return Math.max(0, index - 1);
  return index;
}

/**
 * Needs two touches on the screen; both callers check for exactly two first.
 */
const distance = (e: TouchEvent) => {
  const [a, b] = [e.touches[0], e.touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
};

export function FullScreenImageGallery({ images, initialIndex = 0 }: { images: string[]; initialIndex?: number }) {
  const nav = useNavigator();
  const close = useCloseRoute();
  // An index outside the list is pulled to the nearest end, and an empty list gives 0 rather than
  // -1.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1)));
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [drag, setDrag] = useState(0);
  // The long-press timer fires from the closure of an earlier render, so the current page is read
  // through this ref, refreshed on every render.
  const indexRef = useRef(index);
  indexRef.current = index;
  // Null between gestures. `base` is the zoom when the fingers went down, `pinch` the starting
  // finger distance or null for one finger, `moved` rules out a long press, and `long` marks one
  // that fired.
  const gesture = useRef<{ x: number; y: number; moved: boolean; pinch: number | null; base: Zoom; long: boolean } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Browsers send a click after a touch ends. This flag lets a swipe, pinch or long press swallow
  // that click, which would otherwise close the gallery.
  const suppressClick = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef<HTMLImageElement | null>(null);

  // Measured on each call, since the view can be resized and the natural size is 0 until the image
  // loads.
  const sizes = () => {
    const view = { w: root.current?.clientWidth ?? 0, h: root.current?.clientHeight ?? 0 };
    const img = shown.current;
    const image = { w: img?.naturalWidth ?? 0, h: img?.naturalHeight ?? 0 };
    return { view, image, fitted: fittedSize(view, image) };
  };
  // The scale is clamped first because the pan limits depend on the final scale.
  const bounded = (z: Zoom): Zoom => {
    const { view, image, fitted } = sizes();
    return clampPan({ ...z, scale: clampScale(z.scale, maxScale(view, image)) }, view, fitted);
  };

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Leaving the page during a press must cancel the timer, or the save dialog would be asked for
  // after the gallery is gone.
  useEffect(() => stopTimer, []);

  const askSave = async () => {
    const url = images[indexRef.current];
    const yes = await showConfirmationDialog(nav, '保存');
    // A dialog dismissed with any result other than true downloads nothing.
    if (yes === true) await downloadFile(url);
  };

  const onTouchStart = (e: TouchEvent) => {
    // Clears a flag left over from a gesture that no click followed, so the next tap still closes.
    suppressClick.current = false;
    if (e.touches.length === 2) {
      // The first finger has already started the long-press timer; a second finger makes it a
      // pinch. Setting `moved` also keeps the click after it from closing the gallery.
      stopTimer();
      gesture.current = { x: 0, y: 0, moved: true, pinch: distance(e), base: zoom, long: false };
      return;
    }
    const t = e.touches[0];
    gesture.current = { x: t.clientX, y: t.clientY, moved: false, pinch: null, base: zoom, long: false };
    stopTimer();
    timer.current = setTimeout(() => {
      const g = gesture.current;
      if (!g || g.moved) return;
      g.long = true;
      suppressClick.current = true;
      void askSave();
    }, LONG_PRESS_MS);
  };

  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (!g) return;
    if (g.pinch !== null && e.touches.length === 2) {
      // The scale comes from the starting distance, not the previous move, so clamping errors do
      // not add up: from scale 1, fingers going from 100 to 150 px apart give 1.5.
      setZoom(bounded({ ...g.base, scale: (g.base.scale * distance(e)) / g.pinch }));
      return;
    }
    const t = e.touches[0];
    const dx = t.clientX - g.x;
    const dy = t.clientY - g.y;
    // Up to 10 px of jitter still counts as a tap or long press. Once passed, the flag stays set
    // even if the finger returns.
    if (!g.moved && Math.hypot(dx, dy) > 10) {
      g.moved = true;
      stopTimer();
    }
    if (!g.moved) return;
    // A picture zoomed in at the start of the gesture pans; at fitted size or smaller the whole
    // strip follows the finger.
    if (g.base.scale > 1) setZoom(bounded({ ...g.base, x: g.base.x + dx, y: g.base.y + dy }));
    else setDrag(dx);
  };

  const onTouchEnd = () => {
    stopTimer();
    const g = gesture.current;
    // Lifting one finger of a pinch ends the gesture, so the finger left behind moves nothing
    // until a new touch starts.
    gesture.current = null;
    if (!g) return;
    if (g.moved || g.long) suppressClick.current = true;
    // Pinches and pans of a zoomed picture never turn the page.
    if (g.moved && g.pinch === null && g.base.scale <= 1) {
      const next = pageAfterSwipe(indexRef.current, images.length, drag);
      if (next !== indexRef.current) {
        setIndex(next);
        // The zoom state is shared by all pages, so the new picture has to start unzoomed.
        setZoom(NO_ZOOM);
      }
    }
    // Back at 0, the strip regains its transition and glides to the chosen page, or back to the
    // old one.
    setDrag(0);
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    close();
  };

  return (
    <div
      ref={root}
      className="kv-fill"
      data-testid="image-gallery"
      data-index={index}
      role="dialog"
      style={{ background: '#000', overflow: 'hidden', touchAction: 'none' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: drag === 0 ? 'transform 300ms ease' : 'none',
        }}
      >
        {images.map((src, i) => (
          <div key={i} style={{ flex: '0 0 100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img
              ref={
                i === index
                  ? (el) => {
                      // The ref sits on the current page's image alone, so sizes() measures the
                      // picture on show. React detaches old refs before attaching new ones, so the
                      // null for the previous image does not overwrite the new element.
                      shown.current = el;
                    }
                  : undefined
              }
              src={src}
              alt=""
              draggable={false}
              style={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                transform: i === index ? `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` : undefined,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Pushes the gallery as a plain full-screen page. */
export function openGallery(nav: NavigatorHandle, images: string[], initialIndex = 0): Promise<unknown> {
  return nav.push({ render: () => <FullScreenImageGallery images={images} initialIndex={initialIndex} />, opaque: true });
}
