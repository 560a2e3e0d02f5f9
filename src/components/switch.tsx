import 'antd-mobile/es/components/switch/switch.css';
import type { CSSProperties } from 'react';

/**
 * An on/off switch with antd-mobile's look, as a real button: reached by the keyboard and named
 * (antd-mobile's Switch is a view the keyboard cannot reach).
 */
export function Switch({ checked, onChange, label, style }: { checked: boolean; onChange: (next: boolean) => void; label: string; style?: CSSProperties }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'adm-switch adm-switch-checked kv-switch' : 'adm-switch kv-switch'}
      onClick={() => onChange(!checked)}
      style={style}
    >
      <span className="adm-switch-checkbox" style={{ display: 'block' }}>
        <span className="adm-switch-handle" style={{ display: 'block' }} />
        <span className="adm-switch-inner" style={{ display: 'block' }} />
      </span>
    </button>
  );
}
