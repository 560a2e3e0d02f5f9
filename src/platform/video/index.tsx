import { useEffect, useRef } from 'react';
import { logCall, platformHook } from '../testing/hooks';

// A player for one network video. On the web it is an HTML video element; browser tests can read
// the players made (window.__kv_platform.video.players) and their calls.

export interface VideoPlayer {
  readonly url: string;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  /** Width over height; 1 until the video reported its size. */
  readonly aspectRatio: number;
  /** Called on every change of play state or position. */
  addListener(fn: () => void): () => void;
  dispose(): void;
  /** The element that shows the picture (web). */
  readonly element: HTMLVideoElement | null;
}

interface WebState {
  players: { url: string; calls: string[] }[];
}

const state = () => platformHook<WebState>('video', () => ({ players: [] }));

const MEDIA_EVENTS = ['play', 'pause', 'timeupdate', 'ended', 'loadedmetadata'];

class WebVideoPlayer implements VideoPlayer {
  readonly url: string;
  readonly element: HTMLVideoElement;
  private listeners = new Set<() => void>();
  private record: { url: string; calls: string[] };
  private readonly notify = () => {
    for (const fn of [...this.listeners]) fn();
  };

  constructor(url: string) {
    this.url = url;
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'metadata';
    this.record = { url, calls: [] };
    logCall(state().players, this.record);
    for (const ev of MEDIA_EVENTS) this.element.addEventListener(ev, this.notify);
  }

  initialize(): Promise<void> {
    logCall(this.record.calls, 'initialize');
    return new Promise((resolve, reject) => {
      const el = this.element;
      el.addEventListener('loadedmetadata', () => resolve(), { once: true });
      el.addEventListener('error', () => reject(new Error('video failed')), { once: true });
      el.src = this.url;
    });
  }

  async play(): Promise<void> {
    logCall(this.record.calls, 'play');
    await this.element.play();
  }

  pause(): void {
    logCall(this.record.calls, 'pause');
    this.element.pause();
  }

  seekTo(seconds: number): void {
    logCall(this.record.calls, `seek:${seconds}`);
    this.element.currentTime = seconds;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    logCall(this.record.calls, 'dispose');
    this.listeners.clear();
    // A closed page's player lets go of its element's events too.
    for (const ev of MEDIA_EVENTS) this.element.removeEventListener(ev, this.notify);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

let factory: (url: string) => VideoPlayer = (url) => new WebVideoPlayer(url);

/** Replaces the player factory (native player, tests). */
export function setVideoPlayerFactory(f: (url: string) => VideoPlayer): void {
  factory = f;
}

export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/** Shows the player's picture, filling its box; `poster` shows until the video plays. */
export function VideoSurface({ player, poster = '' }: { player: VideoPlayer; poster?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = player.element;
    const host = box.current;
    if (!el || !host) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    host.appendChild(el);
    return () => {
      if (el.parentElement === host) host.removeChild(el);
    };
  }, [player]);
  useEffect(() => {
    const el = player.element;
    if (!el) return;
    if (poster === '') el.removeAttribute('poster');
    else el.poster = poster;
  }, [player, poster]);
  return <div ref={box} data-testid="video-surface" style={{ width: '100%', height: '100%' }} />;
}
