import type { CSSProperties, ReactElement, ReactNode } from 'react';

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
  // CSS blurs with one radius; the larger strength stands for both.
  const blur = `blur(${Math.max(sigmaX, sigmaY)}px)`;
  return (
    <div
      className="kv-blurred"
      style={{
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        backgroundColor: 'rgba(255, 255, 255, 0.1)',
        ...style,
      }}
    >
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
