/*
 * Renders form rows whose values live in the calling form: each row shows the value it is given
 * and reports a change through its callback, so nothing moves on screen until the caller stores
 * the new value.
 */
import type { ReactNode } from 'react';
import { closeKeyBoard } from '../../../common';
import { singleItemSlot } from '../../../components/form_rows';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { INVOICE_KINDS } from './invoice_rules';
import { Tick } from './invoice_views';

// The rows the title form and the application form share: the kind choices and the text inputs.

export function KindChoices({ kind, onChoose }: { kind: number; onChoose: (kind: number) => void }) {
  return (
    <div style={{ display: 'flex', gap: w(20) }}>
      {INVOICE_KINDS.map((k) => {
        // `kind` is the index form, 0 or 1, not the server's 1 or 2; with any other number neither
        // choice is ticked.
        const on = k.type === kind;
        return (
          <div
            key={k.type}
            role="radio" tabIndex={0}
            aria-checked={on}
            data-testid={`kind-${k.type}`}
            onClick={() => {
              closeKeyBoard();
              onChoose(k.type);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: w(6), cursor: 'pointer' }}
          >
            <Tick on={on} color="#007AFF" size={18} />
            <div style={{ fontSize: sp(12), lineHeight: 1.3 }}>
              <div style={{ color: on ? '#555555' : '#cccccc' }}>电子发票</div>
              <div style={{ color: on ? '#007AFF' : '#cccccc' }}>{k.title}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A plain function rather than a component, called while the form renders, so it must not use
 * hooks. `numeric` only asks for a digit keyboard; it does not filter what is typed or pasted.
 */
export function inputRow(label: string, value: string, hint: string, onChange: (text: string) => void, numeric = false): ReactNode {
  return singleItemSlot(
    label,
    <input
      value={value}
      placeholder={hint}
      aria-label={label}
      inputMode={numeric ? 'numeric' : 'text'}
      onChange={(e) => onChange(e.target.value)}
      style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), padding: `${w(4)} 0` }}
    />,
  );
}
