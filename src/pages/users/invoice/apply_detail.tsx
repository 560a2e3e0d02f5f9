/*
 * Turns the orders named in the route arguments into one invoice application. Three reads on
 * opening fill the notice, the switch for the special kind and the saved titles; a title can then
 * be picked from a sheet or typed in. All fields sit in one form object that holds a separate
 * e-mail and phone pair per kind, and the chosen kind decides which pair is shown, edited and
 * sent. Submitting checks the form, posts it, asks the user once more if the server wants that,
 * and after acceptance fires a refresh event before the page closes.
 */
import { NavBar } from '../../../components/app_bar';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../../../common';
import { nodata, showModalBottomSheetWrap } from '../../../components/common';
import { useOpener } from '../../../components/closable_route';
import { buildTitleItem, singleItemSlot } from '../../../components/form_rows';
import { showSheet } from '../../../components/route_picker';
import { showToast } from '../../../components/toast';
import { EventBusUtil, RefreshInvoiceTitle } from '../../../event_bus';
import { showLoadingDialog } from '../../../loading';
import { useAlive, useCloseRoute, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { type CommonModel, fetchPost, tellRefusal } from '../../../request';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { checkApplyForm, ENDPOINTS, type Rec, type StoreType } from './invoice_rules';
import { SafeHtml, ServicePhone, showInvoiceDialog, Tick } from './invoice_views';
import { inputRow, KindChoices } from './title_fields';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// "开具发票": the kind, a saved or typed title, where the invoice goes, and the application.

const EMPTY = { companyName: '', number: '', email: '', phone: '', mailAddress: '', mailPhone: '' };
/**
 * Used when the second, confirmed post is accepted. An application accepted at the first post
 * shows the text from the reply's data instead.
 */
const DONE_TEXT = '我们会尽快为您开出发票，请关注发票中心>已开票';

export default function ApplyDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const closePage = useCloseRoute();
  const alive = useAlive();
  const args = useRouteArgs();
  // Anything but an array counts as no orders. The ids are posted in the form they came in, so [7,
  // '8'] goes out as [7, '8'].
  const orderIds = Array.isArray(args.orderId) ? (args.orderId as unknown[]) : [];
  // Any value other than 'third' falls back to 'self'; the result picks the endpoint in post.
  const storeType: StoreType = args.storeType === 'third' ? 'third' : 'self';
  // 0 is the ordinary kind and 1 the special one. The server counts from 1, so submit sends kind +
  // 1.
  const [kind, setKind] = useState(0);
  const [special, setSpecial] = useState(false);
  const [notice, setNotice] = useState('');
  const [titles, setTitles] = useState<{ pt: Rec[]; zy: Rec[] }>({ pt: [], zy: [] });
  // Position of the ticked title in the list shown for the current kind, -1 for none. It only
  // drives the tick in the sheet; what is sent comes from the form fields.
  const [row, setRow] = useState(-1);
  const [f, setF] = useState(EMPTY);
  const [submitting, setSubmitting] = useState(false);
  // Kept next to the submitting state because a state change is seen only after the next render. A
  // second tap before that render would still read false from the state, while the ref already
  // says true.
  const busy = useRef(false);

  useEffect(() => {
    // A rejected read leaves the starting value in place: an empty notice, no special kind, no
    // titles. The form can still be filled in by hand.
    const quiet = () => undefined;
    calls.fetchPost('invoice/Invoice/getContentConfig', {}).then((m) => {
      if (!alive()) return;
      if (m.ok) setNotice(isMap(m.data) ? textOf(m.data.one) : '');
      else tellRefusal(m);
    }, quiet);
    // Refused: the reason is told; the special kind stays off and no title is offered.
    calls.fetchPost('invoice/Invoice/SpecialInvoiceShow', {}).then((m) => {
      if (!alive()) return;
      if (!m.ok) tellRefusal(m);
      else if (isMap(m.data)) setSpecial(m.data.show === 1);
    }, quiet);
    calls.fetchPost('invoice/Invoice/userInvoiceTitleList', {}).then((m) => {
      if (!alive()) return;
      if (!m.ok) tellRefusal(m);
      else if (isMap(m.data)) setTitles({ pt: asMapList(m.data.pt), zy: asMapList(m.data.zy) });
    }, quiet);
  }, []);

  // The e-mail and phone pair of the chosen kind.
  const email = kind === 1 ? f.mailAddress : f.email;
  const phone = kind === 1 ? f.mailPhone : f.phone;
  // Takes both values at once, so a row that edits one of them passes the current value of the
  // other. Only the pair of the current kind is written.
  const setPair = (e: string, p: string) => setF((x) => (kind === 1 ? { ...x, mailAddress: e, mailPhone: p } : { ...x, email: e, phone: p }));

  const chooseKind = (tapped: number) => {
    closeKeyBoard();
    // Without the special switch a tap on kind 1 ends on kind 0. The form and the ticked row are
    // cleared on each call, because the row is a position in one kind's list and would mark an
    // unrelated title in the other.
    setKind(special ? tapped : 0);
    setF(EMPTY);
    setRow(-1);
    if (tapped === 1 && !special) {
      void showInvoiceDialog(
        nav,
        '开票提示',
        <div style={{ textAlign: 'center' }}>
          <div>开具增值税专票请联系客服</div>
          <div style={{ marginTop: w(8) }}>
            <ServicePhone />
          </div>
        </div>,
        [{ text: '我知道了', value: true, color: '#ff0000' }],
      );
    }
  };

  const shownTitles = kind === 1 ? titles.zy : titles.pt;

  const chooseTitle = (t: Rec, i: number) => {
    setRow(i);
    // Company name and number are shared by both kinds, while the title's e-mail and mobile go to
    // the pair of the current kind. Values typed earlier in these fields are overwritten.
    setF((x) => {
      const base = { ...x, companyName: textOf(t.company_name), number: textOf(t.number) };
      return kind === 1 ? { ...base, mailAddress: textOf(t.email), mailPhone: textOf(t.mobile) } : { ...base, email: textOf(t.email), phone: textOf(t.mobile) };
    });
  };

  const openTitles = useOpener(() =>
    showSheet(
      nav,
      (close) => (
        <div data-testid="title-sheet" style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          {shownTitles.length === 0 ? (
            <div style={{ padding: `${w(20)} 0` }}>{nodata('暂无抬头，请先添加', false)}</div>
          ) : (
            <>
              <div style={{ padding: w(12), textAlign: 'center', fontWeight: 'bold', fontSize: sp(15), borderBottom: '1px solid #f2f2f2' }}>请选择发票抬头</div>
              <div style={{ height: 330, overflowY: 'auto' }}>
                {shownTitles.map((t, i) => (
                  <div
                    key={`${textOf(t.id)}-${i}`}
                    role="option" tabIndex={0}
                    aria-selected={i === row}
                    onClick={() => {
                      close();
                      // The index fits because the sheet draws the same list that row counts in.
                      chooseTitle(t, i);
                    }}
                    style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(12)} ${w(15)}`, borderBottom: '1px solid #f2f2f2', cursor: 'pointer' }}
                  >
                    <Tick on={i === row} />
                    <div>
                      <div style={{ fontSize: sp(14) }}>{textOf(t.company_name)}</div>
                      <div style={{ fontSize: sp(13), color: '#888888', marginTop: w(3) }}>{textOf(t.number)}</div>
                    </div>
                  </div>
                ))}
              </div>
            </>
          )}
        </div>
      ),
      { borderTopLeftRadius: w(10), borderTopRightRadius: w(10) },
    ),
  );

  const finish = () => {
    // Fired before the page closes. The two flags are refresh and toApplied, so a listener learns
    // both to reload and to turn to the applied list.
    EventBusUtil.getInstance().fire(new RefreshInvoiceTitle(true, true));
    closePage();
  };

  /** Posts with the loading box up; the box closes on every outcome. */
  const post = async (body: Record<string, unknown>): Promise<CommonModel | null> => {
    // The box is opened anew for each post, so it is gone while the question between the first and
    // second post is on screen.
    const close = showLoadingDialog(nav);
    try {
      return await fetchPost(ENDPOINTS[storeType].apply, body);
    } catch {
      // Null stands for "no reply came". submit then stops without a message of its own and gives
      // the button back.
      return null;
    } finally {
      close();
    }
  };

  const done = async (text: string) => {
    // Only "确认" goes on; a tap outside just closes the dialog (the button stays grey: the
    // application is in).
    const confirmed = await showInvoiceDialog(nav, '提交成功', text, [{ text: '确认', value: true, color: '#007aff' }]);
    // The page may have gone while the dialog was open, so alive is asked again before the event
    // and the close.
    if (confirmed === true && alive()) finish();
  };

  const submit = async () => {
    closeKeyBoard();
    // This has to come before the first await; everything up to setting the ref runs in one go, so
    // two quick taps cannot both pass.
    if (busy.current) return;
    // Checked before the lock is taken, so a form with a problem only shows a toast and the button
    // stays usable.
    const problem = checkApplyForm({ special: kind === 1, companyName: f.companyName, number: f.number, email, phone });
    if (problem !== null) {
      showToast(problem);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    const body: Record<string, unknown> = { type: kind + 1, company_name: f.companyName, number: f.number, order_ids: orderIds, mobile: phone, email };
    // Tells the finally block whether the application was accepted. Each early return below leaves
    // it false and so unlocks the button.
    let closing = false;
    try {
      const m = await post(body);
      if (!m || !alive()) return;
      // Tested before m.ok because this code is a question to the user, not a refusal. Its message
      // is HTML and is drawn through SafeHtml.
      if (m.code === '999') {
        const go = await showInvoiceDialog(nav, '温馨提示', <SafeHtml html={m.msg} />, [
          { text: '取消', value: false },
          { text: '确认', value: true, color: '#007aff' },
        ]);
        if (go !== true || !alive()) return;
        // The same body goes out again with is_sub added, so the server gets identical data plus
        // the consent. There is no further round: a reply that is not ok is shown in a dialog and
        // the button is released.
        const again = await post({ ...body, is_sub: 1 });
        if (!again || !alive()) return;
        if (again.ok) {
          // Set before waiting for the dialog, so that the lock stays whichever way the dialog
          // ends, even if done throws.
          closing = true;
          await done(DONE_TEXT);
        } else {
          await showInvoiceDialog(nav, '温馨提示', again.msg, [{ text: '确认', value: true, color: '#007aff' }]);
        }
      } else if (m.ok) {
        closing = true;
        await done(textOf(m.data));
      } else {
        tellRefusal(m);
      }
    } finally {
      // Once the application is in, the button stays grey and does nothing, also when "提交成功"
      // was closed by a tap outside.
      if (!closing) {
        // The ref is released in any case, the state only while the page is still there to be
        // redrawn.
        busy.current = false;
        if (alive()) setSubmitting(false);
      }
    }
  };

  const openNotice = () =>
    void showModalBottomSheetWrap(
      nav,
      '发票须知',
      <div style={{ padding: w(15), fontSize: sp(14), color: '#333333' }}>
        <SafeHtml html={notice} />
      </div>,
    );

  // The submit button is not given the disabled attribute; grey is only its colour. What stops a
  // second post is the busy ref in submit.
  return (
    <div className="kv-page" data-testid="apply-detail" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>开具发票</NavBar>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {buildTitleItem(
          '发票信息',
          <span role="button" tabIndex={0} onClick={openNotice} style={{ color: '#007AFF', fontSize: sp(13) }}>
            发票须知
          </span>,
        )}
        {singleItemSlot('发票类型', <KindChoices kind={kind} onChoose={chooseKind} />)}
        {singleItemSlot(
          '选择抬头',
          <span
            role="button" tabIndex={0}
            data-testid="choose-title"
            onClick={openTitles}
            style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), background: '#f0f7ff', color: '#007AFF', padding: `${w(4)} ${w(10)}`, borderRadius: w(4), fontSize: sp(13) }}
          >
            选择发票抬头 <RightOutline />
          </span>,
        )}
        {inputRow('单位名称', f.companyName, '请输入单位名称', (t) => setF((x) => ({ ...x, companyName: t })))}
        {inputRow('纳税人识别号', f.number, '请输入纳税人识别号', (t) => setF((x) => ({ ...x, number: t })))}
        <div style={{ fontWeight: 'bold', fontSize: sp(14), padding: `${w(12)} ${w(15)} ${w(4)}` }}>收件信息</div>
        {inputRow('电子邮箱', email, '请输入电子邮箱地址', (t) => setPair(t, phone))}
        {inputRow('手机号', phone, '请输入手机号(选填)', (t) => setPair(email, t), true)}
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(25)} 0` }}>
          <button
            type="button"
            data-testid="apply-submit"
            onClick={() => void submit()}
            style={{ width: w(345), height: w(44), border: 'none', borderRadius: w(22), fontSize: sp(15), background: submitting ? '#cccccc' : '#007AFF', color: submitting ? '#777777' : '#fff' }}
          >
            提交
          </button>
        </div>
      </div>
    </div>
  );
}
