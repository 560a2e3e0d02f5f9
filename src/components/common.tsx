/*
 * Draws the building blocks that pages share: sheets, pill button faces, search bars, an
 * empty-state block and carousel marks. The sheet openers all go through one helper that pushes a
 * transparent route on the navigator they are given and resolves when that route closes. A sheet
 * body takes its close function from the route it is rendered in, so it must be shown through a
 * navigator. The builders further down return plain elements; of these, the search bars also
 * navigate when tapped.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef } from 'react';
import { CheckLoginDialog, EventBusUtil } from '../event_bus';
import { innerNavigator, type NavigatorHandle, outerNavigator, useCloseRoute } from '../platform/stack_navigator';
import { setStatusBarIcons } from '../platform/status_bar';
import { ScreenHelper } from '../screen_helper';
import { settings } from '../settings';
import { ColorUtil } from '../tools';
import { cssH as h, cssSp as sp, cssW as w, cssR } from '../screen_helper';

/**
 * The fallback needs its unit: this text is also put inside calc(), where a bare 0 added to a
 * length would make the whole declaration invalid.
 */
const statusBar = 'env(safe-area-inset-top, 0px)';

/**
 * The bar is taken out of the flow, so a sheet must pad its own content by the same status bar
 * inset plus 50 units. The close button is positioned absolutely too, which keeps the title
 * centred whether or not onClose is given.
 */
function TitleBar({ title, color, onClose }: { title: string; color?: string; onClose?: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        paddingTop: statusBar,
        background: '#fff',
        borderBottom: '1px solid #eeeeee',
      }}
    >
      <div style={{ position: 'relative', height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontWeight: 'bold', fontSize: sp(14), color }}>{title}</span>
        {onClose && (
          <button
            type="button"
            aria-label="关闭"
            onClick={onClose}
            style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: 48, border: 'none', background: 'transparent', fontSize: 20 }}
          >
            <CloseOutline />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The scrolling content lies under the title bar, which is drawn later and so stays on top. The
 * content block is at least as tall as the screen less both safe areas, so a short content still
 * gets a white page behind it.
 */
function BottomSheet({ title, content }: { title: string; content: ReactNode }) {
  const close = useCloseRoute();
  const dragFrom = useRef<number | null>(null);
  const onClose = () => {
    EventBusUtil.getInstance().fire(new CheckLoginDialog(true));
    close();
    setStatusBarIcons('light');
  };
  return (
    <div
      className="kv-fill kv-sheet-up"
      data-testid="bottom-sheet"
      onTouchStart={(e) => {
        dragFrom.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchEnd={(e) => {
        // A downward drag that starts on the title bar dismisses the sheet.
        const from = dragFrom.current;
        // Forgetting the start before testing it means each recorded start is judged at most once.
        dragFrom.current = null;
        // A lifted finger is no longer in touches, only in changedTouches. With a 40 px inset and
        // a bar that scales to 50 px, a drag from 60 to 150 closes the sheet (60 < 90, 90 > 80);
        // one from 60 to 140 does not, as 80 is not above 80.
        const to = e.changedTouches[0]?.clientY;
        if (from !== null && to !== undefined && from < ScreenHelper.topSafeHeight + ScreenHelper.height(50) && to - from > 80) close();
      }}
    >
      <div className="kv-fill" style={{ overflowY: 'auto' }}>
        <div style={{ background: '#fff', paddingTop: `calc(${statusBar} + ${h(50)})` }}>
          <div style={{ minHeight: ScreenHelper.screenHeight - ScreenHelper.topSafeHeight - ScreenHelper.bottomSafeHeight }}>{content}</div>
        </div>
      </div>
      <TitleBar title={title} onClose={onClose} />
    </div>
  );
}

/** Pushes a sheet route over a dimmed page; completes when it closes. */
function openSheet(nav: NavigatorHandle, render: () => ReactNode, barrierDismissible: boolean): Promise<void> {
  // The route stays non-opaque so that the page shows through the barrier. Whatever value the
  // route closes with is dropped, so callers learn only that the sheet has gone.
  return nav.push({ render, opaque: false, barrierDismissible, barrierColor: 'rgba(0, 0, 0, 0.54)' }).then(() => undefined);
}

/** Full-height bottom sheet with a title bar and a close icon; completes when it closes. */
export function showModalBottomSheetWrap(nav: NavigatorHandle, title: string, content: ReactNode): Promise<void> {
  // The sheet's title bar paints white behind the status bar, so the icon style is switched before
  // the sheet slides in.
  setStatusBarIcons('dark');
  return openSheet(nav, () => <BottomSheet title={title} content={content} />, true);
}

/**
 * Without an onClose the title bar draws no close icon. The panel is only as tall as its content
 * and the bar, which leaves the barrier free below it.
 */
function TopSheet({ title, content }: { title: string; content: ReactNode }) {
  // Only the panel takes taps: a tap below it lands on the barrier, which closes the route.
  return (
    <div className="kv-fade-in" data-testid="top-sheet" style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <div style={{ background: '#fff', paddingTop: `calc(${statusBar} + ${h(50)})` }}>{content}</div>
      <TitleBar title={title} color="#000" />
    </div>
  );
}

/** Panel that hangs from the top under a title bar; a tap on the barrier closes it. */
export function showModalTopSheetWrap(nav: NavigatorHandle, title: string, content: ReactNode): Promise<void> {
  setStatusBarIcons('dark');
  return openSheet(nav, () => <TopSheet title={title} content={content} />, true);
}

/**
 * Shared by the whole module, and the latest opening wins. It is not reset when a sheet closes, so
 * a non-null value does not mean that a sheet is open.
 */
let customSheetContext: NavigatorHandle | null = null;

/** The navigator of the last sheet opened by showCustomModalSheet. */
export function customSheetNavigator(): NavigatorHandle | null {
  return customSheetContext;
}

/** Whether a touch begins where the finger scrolls or types, so a drag there is not the sheet's. */
function ownsDrag(target: EventTarget | null, card: HTMLElement): boolean {
  // Walks from the touched element up to the card; the card itself is not tested. A target that is
  // not an HTMLElement, such as part of an SVG icon, skips the loop and counts as the sheet's
  // drag.
  for (let el = target instanceof HTMLElement ? target : null; el && el !== card; el = el.parentElement) {
    if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) return true;
    // Both conditions are needed: a list styled to scroll but short enough to fit has nothing to
    // scroll, so a drag on it may still close the sheet.
    if (el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)) return true;
  }
  return false;
}

/** A drag of the finger this far down closes a sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;

/**
 * The full-screen layer lets touches through and only the card takes them, so a tap beside the
 * card reaches the barrier. An empty subtitle is left out and the title centred; otherwise the two
 * stand at opposite ends.
 */
function CustomSheet({ title, subtitle, content }: { title: string; subtitle: string; content: ReactNode }) {
  const close = useCloseRoute();
  const dragFrom = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="kv-sheet-up"
      data-testid="custom-sheet"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <div
        onTouchStart={(e) => {
          const t = e.touches[0];
          // A second finger landing makes touches.length 2 and clears the start, so a pinch never
          // closes the sheet.
          dragFrom.current = t && e.touches.length === 1 && !ownsDrag(e.target, e.currentTarget) ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const from = dragFrom.current;
          dragFrom.current = null;
          const t = e.changedTouches[0];
          if (!from || !t) return;
          // Moving 100 down and 60 sideways closes the sheet; 100 down and 120 sideways does not,
          // and neither does exactly 80 down.
          const dy = t.clientY - from.y;
          // dragged down, not sideways: the sheet goes as by the back action
          if (dy > SHEET_DRAG_CLOSE_PX && Math.abs(t.clientX - from.x) < dy) close();
        }}
        style={{ pointerEvents: 'auto', width: w(355), boxSizing: 'border-box', background: '#fff', border: '1px solid #f2f2f2', borderRadius: 5, padding: `0 ${w(10)}` }}
      >
        <div
          style={{
            padding: `${w(10)} 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: subtitle === '' ? 'center' : 'space-between',
          }}
        >
          <span style={{ fontSize: sp(16), fontWeight: 'bold' }}>{title}</span>
          {subtitle !== '' && <span style={{ fontSize: sp(14), color: '#666666' }}>{subtitle}</span>}
        </div>
        {content}
      </div>
    </div>
  );
}

/** Sheet frame: a framed card centred on the screen; a tap outside does not close it. */
export function showCustomModalSheet(nav: NavigatorHandle, title: string, subtitle: string, content: ReactNode): Promise<void> {
  // Stored before the push, so the content can already look up its navigator when it is first
  // rendered.
  customSheetContext = nav;
  return openSheet(nav, () => <CustomSheet title={title} subtitle={subtitle} content={content} />, false);
}

// --- pill buttons (faces only: the caller handles the tap)

export function buttonBasic(text: string, large: boolean, color: string): ReactNode {
  // The inline-flex wrapper lets the pill shrink to its label. The height is a minimum, so a
  // wrapped label makes it taller; the small radius of 13 is half of 26, which gives round ends.
  return (
    <div style={{ display: 'inline-flex' }}>
      <div
        style={{
          minHeight: large ? w(36) : w(26),
          padding: `0 ${w(10)}`,
          boxSizing: 'border-box',
          borderRadius: large ? w(8) : w(13),
          background: ColorUtil.cssOf(color, color),
          color: '#fff',
          fontSize: sp(12),
          fontWeight: large ? 'bold' : 'normal',
          // a label that wraps keeps readable lines
          lineHeight: 1.2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export function buttonFlat(text: string): ReactNode {
  // Unlike buttonBasic, the height is fixed at 26 units.
  return (
    <div style={{ display: 'inline-flex' }}>
      <div
        style={{
          height: w(26),
          padding: `0 ${w(20)}`,
          boxSizing: 'border-box',
          borderRadius: w(13),
          background: '#fff',
          border: '1px solid #e9e9eb',
          color: '#666666',
          fontSize: sp(12),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The small red pill ("去登录"). */
export function button(text: string): ReactNode {
  return buttonBasic(text, false, '#FF0000');
}

// --- search bars: one tap target, opening the search page right above the tabs

function openSearch(nav: NavigatorHandle): void {
  if (nav.id === 'outer') {
    // From a dealer-store page: close the outer pages, the search goes right above the tabs.
    outerNavigator.popUntil('/');
    // The search page goes on the inner navigator, which the outer pages would cover, so they are
    // popped first.
    void innerNavigator.pushNamedAndRemoveUntil('/goods_search', '/');
    return;
  }
  // Routes above the tabs are removed, so repeated searches do not pile up in the stack.
  void nav.pushNamedAndRemoveUntil('/goods_search', '/');
}

/**
 * When ColorUtil gives no result for the colour, the fallback is the blue #4fa6ff at the same
 * alpha.
 */
const withAlpha = (hex: string, alpha: number): string => ColorUtil.withAlpha(hex, alpha) ?? `rgba(79, 166, 255, ${alpha})`;

export function buildSearchBar(hint: string, width: number, color: string, nav: NavigatorHandle): ReactNode {
  // The hint is plain text, not an input. It gets the width less 90 units: a bar of 345 leaves it
  // 255, and after 12 of side padding 78 remain for the pill. A longer hint ends in an ellipsis.
  return (
    <div
      role="search"
      data-testid="search-bar"
      onClick={() => openSearch(nav)}
      style={{
        width: w(width),
        height: w(30),
        marginLeft: w(15),
        borderRadius: w(15),
        background: 'rgba(255, 255, 255, 0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        paddingLeft: w(10),
        paddingRight: w(2),
      }}
    >
      <span
        style={{
          width: w(width - 90),
          color: '#808080',
          fontSize: sp(14),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {hint}
      </span>
      <span
        style={{
          height: w(26),
          padding: `0 ${w(15)}`,
          borderRadius: w(13),
          background: withAlpha(color, 0.7),
          color: '#fff',
          fontSize: sp(13),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        搜索
      </span>
    </div>
  );
}

export function buildSearchBarWithBorder(hint: string, width: number, nav: NavigatorHandle): ReactNode {
  // Here the hint takes whatever the pill leaves, centred, and is cut off without an ellipsis.
  return (
    <div
      role="search"
      data-testid="search-bar"
      onClick={() => openSearch(nav)}
      style={{
        width: w(width),
        height: h(30),
        marginLeft: w(15),
        borderRadius: cssR(14),
        border: '1px solid #4fa6ff',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        paddingRight: w(1.5),
      }}
    >
      <span style={{ flex: 1, textAlign: 'center', color: '#808080', fontSize: sp(12), whiteSpace: 'nowrap', overflow: 'hidden' }}>{hint}</span>
      <span
        style={{
          height: h(26),
          padding: `0 ${w(15)}`,
          borderRadius: w(13),
          background: '#4fa6ff',
          color: '#fff',
          fontSize: sp(12),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        搜索
      </span>
    </div>
  );
}

/** The empty-state block: the no-data picture and the caller's text. */
export function nodata(text: string, fullHeight: boolean): ReactNode {
  // At full height, a screen of 800 with a top inset of 40 gives 710; the 50 is not scaled.
  // Otherwise the block is as tall as its picture and text.
  return (
    <div
      data-testid="nodata"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: fullHeight ? ScreenHelper.screenHeight - 50 - ScreenHelper.topSafeHeight : undefined,
      }}
    >
      <img src={`${settings.imageBucketUrl}app/nodata.png`} alt="" style={{ width: w(120), height: w(120) }} />
      <span style={{ marginTop: w(10), color: '#999999', fontSize: sp(12) }}>{text}</span>
    </div>
  );
}

/** Page marks of the advert carousels: a bar at the current index, dots elsewhere. */
export function NLIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  // With a count of 3 and index 1 the widths are 8, 24 and 8 units. An index outside the range
  // draws dots only.
  if (count <= 0) return null;
  return (
    <div data-testid="nl-indicator" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-mark={i === currentIndex ? 'bar' : 'dot'}
          style={{
            marginRight: w(8),
            width: i === currentIndex ? w(24) : w(8),
            height: h(8),
            borderRadius: i === currentIndex ? h(4) : h(20),
            background: i === currentIndex ? '#ffffff' : 'rgba(255, 255, 255, 0.706)',
          }}
        />
      ))}
    </div>
  );
}
