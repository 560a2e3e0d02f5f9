import { LeftOutline } from 'antd-mobile-icons';
import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import type { CSSProperties, ReactNode } from 'react';
import { cssSp, cssW } from '../screen_helper';

export interface NavBarProps {
  onBack: () => void;
  children?: ReactNode;
  right?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * The bar of every inner page (antd-mobile's look): a back arrow that is a real button named
 * "返回", the title, an optional right part. Pages use this one, never antd-mobile's NavBar, whose
 * back arrow has no name and no keyboard reach.
 */
export function NavBar({ onBack, children, right, style, className }: NavBarProps) {
  return (
    <div className={className ? `adm-nav-bar ${className}` : 'adm-nav-bar'} style={style}>
      <div className="adm-nav-bar-left">
        <button type="button" className="adm-nav-bar-back kv-nav-back" aria-label="返回" onClick={onBack}>
          <span className="adm-nav-bar-back-arrow">
            <LeftOutline aria-hidden="true" />
          </span>
        </button>
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}

/** The plain white app bar of the inner pages: back arrow, title, optional right part. */
export function AppBar({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  return (
    <NavBar className="kv-app-bar" onBack={onBack} right={right} style={{ background: '#fff', color: 'rgba(0,0,0,0.87)', '--height': cssW(44) } as CSSProperties}>
      <span style={{ fontSize: cssSp(16) }}>{title}</span>
    </NavBar>
  );
}
