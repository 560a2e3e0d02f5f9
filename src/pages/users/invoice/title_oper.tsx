/*
 * Runs the form that adds, edits or deletes one invoice title. The route arguments decide the mode
 * and fill the fields once; from then on the form's own state holds the input. Submit checks the
 * fields and the agreement tick, and both saving and deleting then go through `run`, which allows
 * one request at a time. On success it announces `RefreshInvoiceTitle`, so that the title list
 * reloads, and closes the page; on a refusal the form stays open with its input.
 */
import { NavBar } from '../../../components/app_bar';
import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useOpener } from '../../../components/closable_route';
import { showModalBottomSheetWrap } from '../../../components/common';
import { buildTitleItem, singleItemSlot } from '../../../components/form_rows';
import { okToast, showToast } from '../../../components/toast';
import { EventBusUtil, RefreshInvoiceTitle } from '../../../event_bus';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { fetchPost, tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { checkTitleForm } from './invoice_rules';
import { SafeHtml, showInvoiceDialog, Tick } from './invoice_views';
import { inputRow, KindChoices } from './title_fields';
import { isMap, present, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// The invoice title form: adds a title, or edits and deletes the one it was opened with.

const whole = (v: unknown): number | null => {
  // Blank text is excluded beforehand because `Number('')` is 0, which would pass as a real value.
  // So "12" gives 12, while "", "1.5" and "abc" give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : null;
};

/** The confirmation sheet's "我已阅读并同意": ticks the form's box and closes the sheet it is in. */
function AgreeButton({ onAgree }: { onAgree: () => void }) {
  // The hook must run inside the sheet to close the sheet; called in `TitleOper` it would close
  // the form instead. That is why this button is a component of its own.
  const closeSheet = useCloseRoute();
  return (
    <button
      type="button"
      onClick={() => {
        onAgree();
        closeSheet();
      }}
      style={{ marginTop: w(20), height: w(40), border: 'none', borderRadius: w(20), background: '#007AFF', color: '#fff', fontSize: sp(15) }}
    >
      我已阅读并同意
    </button>
  );
}

export default function TitleOper() {
  const calls = usePageLoads();
  const nav = useNavigator();
  // A save or delete closes this form, not whatever was opened above it while the request ran.
  const closePage = useCloseRoute();
  const alive = useAlive();
  // A present `company_name`, not the id, is what makes this an edit. The list's add button opens
  // the form without arguments, which leaves kind and id at 0 and the texts empty.
  const args = useRouteArgs();
  // The mode and the starting values are fixed when the page opens.
  const [start] = useState(() => ({
    kind: whole(args.type) ?? 0,
    id: whole(args.id) ?? 0,
    editing: present(args.company_name),
    companyName: present(args.company_name) ? textOf(args.company_name) : '',
    number: present(args.number) ? textOf(args.number) : '',
    phone: present(args.mobile) ? textOf(args.mobile) : '',
    email: present(args.email) ? textOf(args.email) : '',
  }));
  // Anything other than 1 falls back to the normal invoice, so `kind` is 0 or 1.
  const [kind, setKind] = useState(start.kind === 1 ? 1 : 0);
  const [f, setF] = useState({ companyName: start.companyName, number: start.number, phone: start.phone, email: start.email });
  // Starts unticked in edit mode too, so each opening of the form needs a new agreement before it
  // can be submitted.
  const [agreed, setAgreed] = useState(false);
  const [book, setBook] = useState('');
  // The guard is a ref because it changes at once: a second tap that comes before the next render
  // would still read the old `sending`. The state beside it exists to disable and grey the button.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const editing = start.editing;

  // Fetches the confirmation text once when the form opens. A refusal is told to the user; a
  // request that rejects is ignored here and leaves `book` empty, with the form still usable.
  useEffect(() => {
    calls.fetchPost('invoice/Invoice/getContentConfig', {}).then(
      (m) => {
        if (!alive()) return;
        if (m.ok) setBook(isMap(m.data) ? textOf(m.data.two) : '');
        else tellRefusal(m);
      },
      () => undefined,
    );
  }, []);

  const run = async (path: string, body: Record<string, unknown>, done: string) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const m = await fetchPost(path, body);
      // Once the page is gone there is neither a toast nor an event; the `finally` block below
      // still runs.
      if (!alive()) return;
      if (m.ok) {
        okToast(done);
        // Fired before closing, so the list page below is already reloading when it comes back
        // into view.
        EventBusUtil.getInstance().fire(new RefreshInvoiceTitle(true, false));
        closePage();
      } else tellRefusal(m);
    } catch {
      // told by the request layer
    } finally {
      // Released on success, refusal and error alike; otherwise one failed request would block
      // every later save or delete.
      busy.current = false;
      if (alive()) setSending(false);
    }
  };

  const submit = () => {
    // Only the first problem is shown. For example, a 16-character tax number stops here even with
    // the box ticked, as the accepted lengths are 15, 18 and 20.
    const problem = checkTitleForm({ ...f, agreed });
    if (problem !== null) {
      showToast(problem);
      return;
    }
    // The server counts kinds from 1: kind 0 is sent as type 1, kind 1 as type 2.
    const body: Record<string, unknown> = { company_name: f.companyName, number: f.number, type: kind + 1, mobile: f.phone, email: f.email };
    // 0 stands for "no usable id" in `start`, so it is not sent.
    if (editing && start.id !== 0) body.id = start.id;
    void run(editing ? 'invoice/Invoice/updateInvoiceTitle' : 'invoice/Invoice/addInvoiceTitle', body, '提交成功');
  };

  const askDelete = useOpener(async () => {
    const yes = await showInvoiceDialog(nav, '提示', '删除后不可恢复，确认删除吗?', [
      { text: '取消', value: false },
      { text: '确认', value: true, color: '#ff0000' },
    ]);
    // Cancel gives false and a tap outside gives undefined; neither deletes. The page is checked
    // again because it may have closed while the dialog was open.
    if (yes === true && alive()) void run('invoice/Invoice/delInvoiceTitle', { id: start.id }, '删除成功！');
  });

  // The sheet's content is built at the tap and holds the text loaded by then. Agreeing there sets
  // the tick and does not toggle it, so a box already ticked stays ticked.
  const openBook = () =>
    void showModalBottomSheetWrap(
      nav,
      '增值税发票抬头确认书',
      <div style={{ padding: w(15), display: 'flex', flexDirection: 'column', minHeight: `calc(100vh - 48px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - ${w(80)})` }}>
        <div style={{ flex: 1, fontSize: sp(14), color: '#333333' }}>
          <SafeHtml html={book} />
        </div>
        <AgreeButton onAgree={() => setAgreed(true)} />
      </div>,
    );

  // Returns the change handler for one field. The updater form merges into the latest state, so
  // changes to two fields before a render do not overwrite each other.
  const set = (key: keyof typeof f) => (text: string) => setF((x) => ({ ...x, [key]: text }));

  // While editing, a tap on a kind is ignored, so the title keeps the kind it was opened with; the
  // delete icon shows only in that mode. `sending` also covers a delete, so submit is greyed out
  // during either request.
  return (
    <div className="kv-page" data-testid="title-oper" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar
          onBack={() => nav.pop()}
          right={
            editing ? (
              <span role="button" tabIndex={0} aria-label="删除" onClick={askDelete} style={{ color: '#ff0000', fontSize: sp(20) }}>
                <DeleteOutline />
              </span>
            ) : undefined
          }
        >
          {editing ? '编辑发票抬头' : '添加发票抬头'}
        </NavBar>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {buildTitleItem('发票信息')}
        {singleItemSlot('发票类型', <KindChoices kind={kind} onChoose={(k) => !editing && setKind(k)} />)}
        {inputRow('单位名称', f.companyName, '请输入单位名称', set('companyName'))}
        {inputRow('纳税人识别号', f.number, '请输入纳税人识别号', set('number'))}
        {buildTitleItem('收件信息')}
        {inputRow('电子邮箱', f.email, '请输入电子邮箱地址', set('email'))}
        {inputRow('手机号', f.phone, '请输入手机号(选填)', set('phone'), true)}
        <div style={{ display: 'flex', alignItems: 'center', padding: `${w(12)} ${w(15)}`, fontSize: sp(13) }}>
          <span role="checkbox" tabIndex={0} aria-checked={agreed} data-testid="agree" onClick={() => setAgreed((a) => !a)} style={{ display: 'inline-flex', alignItems: 'center', gap: w(6), color: '#888888' }}>
            <Tick on={agreed} color="#007AFF" size={16} />
            我已阅读并同意
          </span>
          <span role="button" tabIndex={0} onClick={openBook} style={{ color: '#ff0000' }}>
            《增值税发票抬头确认书》
          </span>
        </div>
        <div style={{ padding: `${w(10)} ${w(15)}` }}>
          <button
            type="button"
            disabled={sending}
            onClick={submit}
            style={{ width: '100%', height: w(44), border: 'none', borderRadius: w(22), background: sending ? '#cccccc' : '#007AFF', color: sending ? '#777777' : '#fff', fontSize: sp(15) }}
          >
            提交
          </button>
        </div>
        <div style={{ height: `calc(${w(20)} + 48px + env(safe-area-inset-bottom, 0px))` }} />
      </div>
    </div>
  );
}
