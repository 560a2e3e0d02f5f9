import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { cssSp, cssW } from '../screen_helper';
import { BACK_ICON } from './common';

/** The plain white app bar of the inner pages: back arrow, title, optional right part. */
export function AppBar({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  return (
    <NavBar className="kv-app-bar" backIcon={BACK_ICON} onBack={onBack} right={right} style={{ background: '#fff', color: 'rgba(0,0,0,0.87)', '--height': cssW(44) } as CSSProperties}>
      <span style={{ fontSize: cssSp(16) }}>{title}</span>
    </NavBar>
  );
}
