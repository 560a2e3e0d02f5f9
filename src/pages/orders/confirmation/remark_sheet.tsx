import { useEffect, useRef, useState } from 'react';
import { showToast } from '../../../components/toast';
import { useCloseRoute } from '../../../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../../../screen_helper';

// The content of the "订单备注" sheet: every change goes straight to the page's remark.

/** The longest remark the server takes with an order. */
export const REMARK_MAX_LENGTH = 200;

/** The remark as typed or pasted, cut to what the server takes. */
export const keptRemark = (text: string): string => text.slice(0, REMARK_MAX_LENGTH);

/** A line break typed into the field: the Enter key, or a soft keyboard's action key. */
const LINE_BREAKS = new Set(['insertLineBreak', 'insertParagraph']);

export function RemarkSheet({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const close = useCloseRoute();
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // The done key ends the typing: no line break, the keyboard closes.
    const onBeforeInput = (e: InputEvent) => {
      if (!LINE_BREAKS.has(e.inputType)) return;
      e.preventDefault();
      el.blur();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
  }, []);
  const [text, setText] = useState(initial);
  // The label is fixed when the sheet opens.
  const [label] = useState(initial === '' ? '提交备注' : '修改备注');
  return (
    <div data-testid="remark-sheet">
      <div style={{ background: '#f2f2f2', padding: `${w(8)} ${w(15)}`, color: '#666666', fontSize: sp(13) }}>备注内容</div>
      <textarea
        ref={field}
        aria-label="备注内容"
        rows={4}
        value={text}
        placeholder="请输入订单备注内容"
        enterKeyHint="done"
        maxLength={REMARK_MAX_LENGTH}
        onChange={(e) => {
          const next = keptRemark(e.target.value);
          setText(next);
          onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          e.currentTarget.blur();
        }}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', padding: w(15), fontSize: sp(14) }}
      />
      <div style={{ padding: w(15) }}>
        <button
          type="button"
          onClick={() => {
            if (text === '') showToast('请输入备注内容');
            else close();
          }}
          style={{ width: '100%', height: w(44), color: '#fff', background: '#fa2d18', border: '1px solid #fa2d18', borderRadius: w(6), fontSize: sp(15) }}
        >
          {label}
        </button>
      </div>
    </div>
  );
}
