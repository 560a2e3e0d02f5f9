import { type CSSProperties, type ReactElement, type ReactNode, useId } from 'react';

// A frosted backdrop under a view: what lies behind is blurred, the view sits on white at 10 %.

export function AddBlurredBackground({
  sigmaX,
  sigmaY = 5,
  style,
  children,
}: {
  sigmaX: number;
  sigmaY?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // CSS's blur() has one radius; an SVG blur keeps the two strengths apart. Web views without
  // filter references on the backdrop fall back to the larger strength.
  const id = `kv-blur-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div
      className="kv-blurred"
      style={{
        overflow: 'hidden',
        backdropFilter: `url(#${id})`,
        WebkitBackdropFilter: `blur(${Math.max(sigmaX, sigmaY)}px)`,
        backgroundColor: 'rgba(255, 255, 255, 0.1)',
        ...style,
      }}
    >
      <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
        <filter id={id} x="0" y="0" width="100%" height="100%">
          <feGaussianBlur stdDeviation={`${sigmaX} ${sigmaY}`} edgeMode="duplicate" />
        </filter>
      </svg>
      {children}
    </div>
  );
}

export function addBlurredBackground(view: ReactNode, sigmaX: number, opts: { sigmaY?: number; style?: CSSProperties } = {}): ReactElement {
  return (
    <AddBlurredBackground sigmaX={sigmaX} sigmaY={opts.sigmaY} style={opts.style}>
      {view}
    </AddBlurredBackground>
  );
}
