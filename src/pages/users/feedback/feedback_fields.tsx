import { Input, TextArea } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { okToast, showToast } from '../../../components/toast';
import { isMap, present } from '../../../guards';
import { fetchPost, tellRefusal } from '../../../request';

// The rows of the feedback forms: a label with a one-line field, a section band, a four-line field
// and the red submit button, and the submit of both forms.

export function FieldRow({ label, hint, value, onChange, digits }: { label: string; hint: string; value: string; onChange: (v: string) => void; digits?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: '#fff', padding: `0 ${w(15)}`, height: w(48), borderBottom: '1px solid #f2f2f2' }}>
      <span style={{ width: w(72), flex: 'none', fontSize: sp(14), fontWeight: 'bold', color: '#333' }}>{label}</span>
      <Input
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={onChange}
        inputMode={digits ? 'numeric' : undefined}
        type={digits ? 'tel' : 'text'}
        style={{ '--font-size': sp(14), '--placeholder-color': '#bbbbbb' } as CSSProperties}
      />
    </div>
  );
}

export function Band({ title }: { title: string }) {
  return <div style={{ padding: `${w(12)} ${w(15)} ${w(8)}`, fontSize: sp(14), color: '#333', fontWeight: 'bold' }}>{title}</div>;
}

export function AreaField({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <div style={{ background: '#fff', padding: `${w(10)} ${w(15)}` }}>
      <TextArea aria-label={label} placeholder={hint} value={value} onChange={onChange} rows={4} style={{ '--font-size': sp(14) } as CSSProperties} />
    </div>
  );
}

export const submitButtonStyle = (background: string): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(6),
  width: w(345),
  height: w(44),
  margin: `${w(30)} auto`,
  border: 'none',
  borderRadius: w(22),
  background,
  color: '#fff',
  fontSize: sp(16),
});

/** Whether a save reply carries the new feedback's id. */
export const hasFeedbackId = (data: unknown): boolean => isMap(data) && present(data.feedback_id);

/**
 * Sends a feedback form. Saved: "提交成功" and the page closes; refused: the reply's text, the form
 * stays as typed. A failed request rejects (the request layer has told the user).
 */
export async function submitFeedback(closePage: () => void, alive: () => boolean, path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetchPost(path, body);
  if (!reply.ok) {
    // Refused: the reason is told, the form stays as typed.
    if (reply.msg !== '') tellRefusal(reply);
    return;
  }
  if (!alive()) return;
  if (hasFeedbackId(reply.data)) {
    okToast('提交成功');
    closePage();
  } else if (reply.msg !== '') {
    showToast(reply.msg);
  }
}
