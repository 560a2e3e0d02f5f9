/*
 * Draws full-width slides in a horizontally scrolling strip, where the browser's scroll position
 * decides the current index. Poster and gallery pictures are derived from the same slide list, so
 * positions have to be converted between the two. The video player comes from the caller: a tap
 * toggles it once it is ready, and scrolling away pauses it. Taps on pictures, or on a video that
 * is not ready, open the full-screen gallery.
 */
import { PlayOutline } from 'antd-mobile-icons';
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { openGallery } from '../../components/full_screen_image_gallery';
import { badgeCorners, type Corner } from '../../components/goods_price';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { type VideoPlayer, VideoSurface } from '../../platform/video';
import { isVideoSlide } from './logic';
import { cssW as w, cssSp } from '../../screen_helper';
import { pressable } from '../../components/pressable';

// The square carousel: the video first, the pictures with their corner badges, the counter.


/** Badges of the picture slides; none for "[]", a list or a missing `badge`. */
export function slideBadges(badge: unknown): { corner: Corner; url: string }[] {
  if (badge === '[]') return [];
  return badgeCorners(badge);
}

/** The gallery gets the pictures only: the tapped slide's place among them. */
export function galleryOf(slides: string[], tapped: number): { images: string[]; index: number } {
  const images = slides.filter((s) => !isVideoSlide(s));
  // Counts the videos in front of the tapped slide. With [video, a, b] and a tap on slide 2, one
  // video is skipped and the index is 1, which is b among [a, b].
  const before = slides.slice(0, tapped).filter((s) => isVideoSlide(s)).length;
  // Without pictures the upper bound is -1, and the outer `Math.max` lifts it to 0; callers must
  // check `images` before using the index.
  return { images, index: Math.max(0, Math.min(images.length - 1, tapped - before)) };
}

/** "(index + 1) / count" at the bottom right; nothing without slides. */
export function NLIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  if (count < 1) return null;
  // `pointerEvents: 'none'` lets taps and drags on the counter reach the slide beneath it.
  return (
    <div style={{ position: 'absolute', left: w(10), right: w(10), bottom: w(10), display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none' }}>
      <span
        data-testid="slide-counter"
        style={{ height: 20, lineHeight: '20px', borderRadius: 10, background: 'rgba(0, 0, 0, 0.39)', padding: '0 10px', color: '#fff', fontSize: cssSp(12) }}
      >
        {`${currentIndex + 1} / ${count}`}
      </span>
    </div>
  );
}

const cornerPlace: Record<Corner, CSSProperties> = {
  TL: { top: 0, left: 0 },
  TR: { top: 0, right: 0 },
  BL: { bottom: 0, left: 0 },
  BR: { bottom: 0, right: 0 },
};

/** The picture the video slide shows before it plays: the first picture of the goods. */
export function posterOf(slides: string[]): string {
  // "" when there is no picture at all; the video slide then draws no image.
  return slides.find((s) => !isVideoSlide(s)) ?? '';
}

function VideoSlide({ player, ready, poster, onEmptyTap }: { player: VideoPlayer | null; ready: boolean; poster: string; onEmptyTap: () => void }) {
  // The player changes outside React's state, so raising this counter is what makes the slide draw
  // again. Both hooks stand before the early return to keep their order stable.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What `addListener` returns becomes the effect's cleanup and runs when the player changes or
  // the slide goes.
  useEffect(() => (player ? player.addListener(redraw) : undefined), [player]);
  // Until the video is ready (or when it never is) the slide shows the poster and opens the gallery.
  if (!ready || !player)
    return (
      <div data-testid="video-slide" style={{ width: '100%', height: '100%' }} onClick={onEmptyTap}>
        {poster !== '' ? <img data-testid="video-poster" src={poster} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} /> : null}
      </div>
    );
  const toggle = () => {
    // `play()` can reject, for instance when the browser forbids playback; the error is swallowed
    // and the play mark stays as long as the player is not playing.
    if (player.isPlaying) player.pause();
    else void player.play().catch(() => undefined);
    redraw();
  };
  // Fits the video into the square: a ratio of 1 or more takes the full width, while 0.5 takes 50%
  // of the width, which makes it exactly as tall as the square.
  const ratio = player.aspectRatio;
  return (
    <div data-testid="video-slide" onClick={toggle} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      <div style={{ width: ratio >= 1 ? '100%' : `${ratio * 100}%`, aspectRatio: String(ratio) }}>
        <VideoSurface player={player} poster={poster} />
      </div>
      {!player.isPlaying ? (
        <span
          data-testid="play-mark"
          style={{ position: 'absolute', width: w(60), height: w(60), borderRadius: '50%', background: 'rgba(0, 0, 0, 0.62)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(30) }}
        >
          <PlayOutline />
        </span>
      ) : null}
    </div>
  );
}

export function Carousel({
  slides,
  badge,
  player,
  videoReady,
  nav,
}: {
  slides: string[];
  badge: unknown;
  player: VideoPlayer | null;
  videoReady: boolean;
  nav: NavigatorHandle;
}) {
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const badges = slideBadges(badge);
  const poster = posterOf(slides);

  // A new slide list starts at its first slide.
  useEffect(() => {
    // The effect depends on the array's identity, not its contents. A caller that passes a freshly
    // built array on each drawing would send the strip back to the first slide each time.
    setIndex(0);
    if (track.current) track.current.scrollLeft = 0;
  }, [slides]);

  const onScroll = () => {
    const el = track.current;
    // A strip without layout has width 0, and 0 / 0 would make the index NaN.
    if (!el || el.clientWidth === 0) return;
    // The nearer slide wins: at a width of 375, an offset of 180 still gives 0 and 200 gives 1.
    const next = Math.round(el.scrollLeft / el.clientWidth);
    // One swipe fires many scroll events; only the one that changes the slide goes on.
    if (next === index) return;
    setIndex(next);
    // Leaving the video stops it.
    if (next > 0 && videoReady && player?.isPlaying) player.pause();
  };

  const open = (i: number) => {
    // `i` is a place among all slides, `at` the one among the pictures. Goods with nothing but a
    // video open no gallery.
    const { images, index: at } = galleryOf(slides, i);
    if (images.length > 0) void openGallery(nav, images, at);
  };

  // Slides are keyed by position, so the same address may occur twice in the list.
  return (
    <div data-testid="carousel" style={{ position: 'relative', width: w(375), height: w(375), background: '#f2f2f2' }}>
      <div
        ref={track}
        onScroll={onScroll}
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', scrollBehavior: 'smooth' }}
      >
        {slides.map((s, i) => (
          <div key={i} data-testid="slide" style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
            {isVideoSlide(s) ? (
              <VideoSlide player={player} ready={videoReady} poster={poster} onEmptyTap={() => open(i)} />
            ) : (
              // each picture is reached by the keyboard and opens the gallery
              <div {...pressable(() => open(i), `商品图片 ${i + 1}/${slides.length}`)} style={{ width: '100%', height: '100%' }}>
                <img src={s} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
                {badges.map((b) => (
                  <img key={b.corner} data-testid={`badge-${b.corner}`} src={b.url} alt="" style={{ position: 'absolute', width: w(100), ...cornerPlace[b.corner] }} />
                ))}
              </div>
            )}
          </div>
        ))}
      </div>
      <NLIndicator currentIndex={index} count={slides.length} />
    </div>
  );
}
