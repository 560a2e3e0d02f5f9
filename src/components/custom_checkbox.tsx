/*
 * Draws a round check box whose ticked state lives with the caller: a tap hands the opposite of
 * `value` to `onTap`, and the drawing changes only when a new `value` is passed in. The outer
 * element takes the taps and carries the accessible state, while the inner circle shows the tick
 * and, when disabled, a slash across it.
 */
import type { ReactElement } from 'react';
import { cssW as u, cssH, cssR, cssSp } from '../screen_helper';

// The circular check box of the cart and the pay list. The caller keeps the real value.


function CheckMark() {
  // Scales to fill the circle around it, which drops its border while ticked. It is hidden from
  // screen readers because the outer element already announces the state.
  return (
    <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">
      <circle cx="10" cy="10" r="10" fill="#1DD1A1" />
      <path d="M5.5 10.2l3 3 6-6.4" fill="none" stroke="#FFFFFF" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CustomCheckbox({
  height,
  value,
  onTap,
  isDisabled = false,
  paddingLeft = 0,
  label,
}: {
  /**
   * Height of the tappable area, and also the length of the disabled slash, which the circle's
   * hidden overflow cuts off at its edge.
   */
  height: number;
  value: boolean;
  onTap: (value: boolean) => void;
  isDisabled?: boolean;
  /**
   * Widens the tappable area to the left of the circle: with 15 the whole box is 20 + 15 + 10 = 45
   * units wide.
   */
  paddingLeft?: number;
  /** What the box chooses, for screen readers. */
  label?: string;
}) {
  return (
    <div
      role="checkbox" tabIndex={0}
      aria-label={label}
      aria-checked={value}
      aria-disabled={isDisabled}
      className="kv-checkbox"
      onClick={() => {
        if (isDisabled) return;
        onTap(!value);
      }}
      style={{
        width: u(20 + paddingLeft + 10),
        height: cssH(height),
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        cursor: isDisabled ? 'default' : 'pointer',
      }}
    >
      <div
        style={{
          marginLeft: u(paddingLeft),
          width: u(20),
          height: u(20),
          borderRadius: cssR(25),
          boxSizing: 'border-box',
          border: value ? 'none' : `${u(1.5)} solid rgba(0, 0, 0, 0.12)`,
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: cssSp(20),
        }}
      >
        {value && <CheckMark />}
        {isDisabled && (
          <span
            className="kv-checkbox-disabled"
            style={{
              position: 'absolute',
              width: u(2),
              height: cssH(height),
              background: 'rgba(0, 0, 0, 0.12)',
              transform: 'rotate(-0.7853975rad)',
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Function form for callers that want an element; options left out arrive as undefined, so the
 * component's own defaults apply.
 */
export function customCheckbox(
  height: number,
  value: boolean,
  onTap: (value: boolean) => void,
  opts: { isDisabled?: boolean; paddingLeft?: number; label?: string } = {},
): ReactElement {
  return (
    <CustomCheckbox height={height} value={value} onTap={onTap} isDisabled={opts.isDisabled} paddingLeft={opts.paddingLeft} label={opts.label} />
  );
}
