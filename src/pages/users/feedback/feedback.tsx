/*
 * Collects a phone number, a feedback type and a text, checks them and submits them. The types are
 * fetched when the page opens and drawn as buttons; a failed fetch shows a retry panel in their
 * place. Submitting runs the checks first, then lets one request through at a time. Without an
 * accepted type list nothing can be chosen, so the form cannot pass its checks.
 */
import { useEffect, useRef, useState } from 'react';
import { chinaPhoneNumber } from '../../../components/login_form';
import { showToast } from '../../../components/toast';
import { closeKeyBoard } from '../../../common';
import { orderedEntriesOf } from '../../../ordered_json';
import { useAlive, useCloseRoute, useNavigator } from '../../../platform/stack_navigator';
import type { AcceptedModel } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { LoadFailed } from '../../../components/load_failed';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { AreaField, Band, FieldRow, submitButtonStyle, submitFeedback } from './feedback_fields';
import { usePageLoads } from '../../../page_calls';

// The feedback form: contact phone, one type from the server's list, and the text.

export type TypeList = [id: string, name: string][];

/** The type list in the server's order: the reply text is read again, since an object's integer-like keys reorder. */
export function typeList(reply: AcceptedModel): TypeList {
  const d = reply.data;
  // Null, an array or a plain value counts as no types, which leaves the button area empty.
  if (!d || typeof d !== 'object' || Array.isArray(d)) return [];
  // For the keys "10" and then "2", `Object.entries` would give "2" first; reading the text keeps
  // "10" in front. The parsed object serves only when there is no text or no entries can be read
  // from it.
  const entries = reply.text ? orderedEntriesOf(reply.text, 'data') : null;
  return (entries ?? Object.entries(d)).filter((e): e is [string, string] => typeof e[1] === 'string');
}

/** The first failing check of the form, or null. */
export function feedbackCheck(phone: string, type: string, content: string): string | null {
  // The order decides which message appears: with a bad phone number and no type, only the phone
  // is reported.
  if (!chinaPhoneNumber(phone)) return '请输入正确的手机号';
  if (type === '') return '请选择反馈类型';
  if (content === '') return '请输入反馈内容';
  return null;
}



export default function MyFeedback() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const closePage = useCloseRoute();
  const alive = useAlive();
  const [phone, setPhone] = useState('');
  const [content, setContent] = useState('');
  const [types, setTypes] = useState<TypeList>([]);
  // The empty text means that nothing is chosen yet, and `feedbackCheck` relies on that.
  const [chosen, setChosen] = useState('');
  // Why the types did not come (a refusal's msg, "" for no reply); null while they have not failed.
  const [typesFailure, setTypesFailure] = useState<string | null>(null);
  const saving = useRef(false);

  const loadTypes = () => {
    // Clearing the failure first removes the retry panel while the new request runs, so it cannot
    // be tapped again meanwhile.
    setTypesFailure(null);
    // Both outcomes ask `alive` first, so a reply that comes after the page has closed changes no
    // state.
    calls.fetchAccepted('system/banner/feedbackTypeList', {}).then(
      (reply) => alive() && setTypes(typeList(reply)),
      (e: unknown) => alive() && setTypesFailure(failureMsgOf(e)),
    );
  };

  // `loadTypes` returns nothing, so it can serve directly as the effect, with no cleanup; the
  // empty list runs it on mount.
  useEffect(loadTypes, []);

  const submit = async () => {
    closeKeyBoard(nav);
    // The checks come before the busy test, so an incomplete form gets its message even while an
    // earlier submit is waiting.
    const problem = feedbackCheck(phone, chosen, content);
    if (problem) {
      showToast(problem);
      return;
    }
    // A ref blocks a second tap at once, before any new render.
    if (saving.current) return;
    saving.current = true;
    try {
      // Awaiting keeps `saving` set until the request is over. `closePage` and `alive` are handed
      // along, so this method does not close the page itself.
      await submitFeedback(closePage, alive, 'user/feedback/saveData', { phone, content, feedback_type: chosen });
    } catch {
      // No reply: the request layer has said so; everything stays entered.
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className="kv-page" data-testid="feedback" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar title="建议反馈" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <FieldRow label="手机号" hint="请输入手机号" value={phone} onChange={setPhone} digits />
        <Band title="反馈类型" />
        {typesFailure !== null && types.length === 0 && <LoadFailed message={typesFailure} onRetry={loadTypes} />}
        <div data-testid="feedback-types" style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), padding: `0 ${w(15)} ${w(6)}` }}>
          {types.map(([id, name]) => {
            // One id is held for all buttons, so choosing a type releases the earlier one, and
            // tapping the chosen button again keeps it.
            const on = id === chosen;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={on}
                onClick={() => setChosen(id)}
                style={{
                  height: w(26),
                  padding: `0 ${w(14)}`,
                  borderRadius: w(13),
                  border: '1px solid #eeeeee',
                  background: on ? '#ff6141' : '#fff',
                  color: on ? '#fff' : '#555555',
                  fontSize: sp(13),
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
        <Band title="反馈内容" />
        <AreaField label="反馈内容" hint="请输入反馈内容" value={content} onChange={setContent} />
        <button type="button" onClick={() => void submit()} style={submitButtonStyle('#fa2d18')}>
          提交
        </button>
      </div>
    </div>
  );
}
