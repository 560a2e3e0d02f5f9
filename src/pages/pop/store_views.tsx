import { LeftOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { allowedPictureUrl } from '../../common';
import { filled } from '../../components/goods_price';
import { storeLabel } from '../../components/label';
import { LoadingFull } from '../../loading';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { type Rec, remarkText } from './store_logic';
import { present } from '../../guards';

// Views shared by the dealer-store pages.

/**
 * A store picture; one that is not allowed, missing or fails to load leaves a white box of its size.
 */
export function StorePicture({ src, width, height, emptyHeight, radius = 4, fit = 'cover', shrink = false, onTap, testId }: {
  src: unknown;
  width: number;
  /** Narrower than `width` where the row has less room (the height follows the proportions). */
  shrink?: boolean;
  /** Unset: the picture's own proportions. */
  height?: number;
  /** Height of the white box in place of a picture (default: the height, else the width). */
  emptyHeight?: number;
  radius?: number;
  fit?: CSSProperties['objectFit'];
  onTap?: (url: string) => void;
  testId?: string;
}) {
  const url = allowedPictureUrl(src);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = {
    width: w(width),
    height: height === undefined ? undefined : w(height),
    borderRadius: w(radius),
    flexShrink: shrink ? 1 : 0,
    minWidth: shrink ? 0 : undefined,
    maxWidth: shrink ? '100%' : undefined,
    display: 'block',
  };
  if (url === null || failed === url) return <div data-testid={testId} data-picture="none" style={{ ...box, height: w(emptyHeight ?? height ?? width), background: '#fff' }} />;
  return (
    <img
      src={url}
      alt=""
      data-testid={testId}
      onError={() => setFailed(url)}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap(url);
            }
          : undefined
      }
      style={{ ...box, objectFit: fit }}
    />
  );
}

/** Back arrow of the store pages' top bars. */
export function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onBack}
      style={{ width: w(40), height: w(40), border: 'none', background: 'none', padding: 0, color: '#333333', fontSize: sp(20), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <LeftOutline />
    </button>
  );
}

/** A top bar below the status bar. */
export function TopBar({ children, background = '#fff' }: { children: ReactNode; background?: string }) {
  return (
    <div style={{ background, paddingTop: `calc(env(safe-area-inset-top, 0px) + ${w(10)})`, paddingBottom: w(5), flexShrink: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(5)}`, gap: w(5) }}>{children}</div>
    </div>
  );
}

/** The store's card on the blue strip: logo, name, delivery time, invoice chip and introduction. */
export function StoreHeaderCard({ store, onTap }: { store: Rec; onTap?: () => void }) {
  return (
    <div
      data-testid="store-header"
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={undefined}
      onClick={onTap}
      style={{ background: '#7db7ff', padding: w(10), flexShrink: 0 }}
    >
      <div style={{ background: '#fff', borderRadius: w(10), padding: w(10), minHeight: w(60), display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
        {present(store.store_logo) ? <StorePicture src={store.store_logo} width={70} height={70} radius={8} testId="store-logo" /> : null}
        {present(store.store_name) ? (
          <div style={{ width: w(255), minHeight: w(60), minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: w(6) }}>
              <span data-testid="store-name" style={{ flex: '0 1 auto', minWidth: 0, fontWeight: 'bold', fontSize: sp(18), color: '#444444', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {String(store.store_name)}
              </span>
              {/* A long delivery time gives way at half the line, so the name keeps its room. */}
              <span
                data-testid="store-delivery-time"
                style={{ flex: '0 0 auto', maxWidth: '50%', fontSize: sp(14), color: '#66ACF8', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {present(store.delivery_time) ? String(store.delivery_time) : ''}
              </span>
            </div>
            {filled(store.invoice_type_str) ? <div>{storeLabel(store.invoice_type_str, { colorStr: '#20c997' })}</div> : null}
            <div
              data-testid="store-remark"
              style={{ color: '#999999', fontSize: sp(12), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
            >
              {remarkText(store.store_remark)}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The full-screen loading overlay for a page's own requests: shown while any of them runs, closed
 * when the last one ends and when the page goes away.
 */
export function usePageLoading(): { show: () => void; done: () => void } {
  const count = useRef(0);
  useEffect(
    () => () => {
      if (count.current > 0) LoadingFull.hide();
      count.current = 0;
    },
    [],
  );
  return useMemo(
    () => ({
      show() {
        count.current++;
        if (count.current === 1) LoadingFull.show();
      },
      done() {
        if (count.current === 0) return;
        count.current--;
        if (count.current === 0) LoadingFull.hide();
      },
    }),
    [],
  );
}
