/*
 * Reads one invoice application by the id in the route arguments and lays out its fields. One
 * reply fills both the record and its file list, so the files sheet opens without another request,
 * while the orders are asked for on each tap of their row. Which delivery section appears depends
 * on the invoice type together with the title's type. Until a record with a title has arrived,
 * only the bar and a possible failure notice are drawn.
 */
import { NavBar } from '../../../components/app_bar';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { openableUrl, openUrlInBrowser } from '../../../common';
import { showModalBottomSheetWrap } from '../../../components/common';
import { buildTitleItem, singleItem } from '../../../components/form_rows';
import { useLatestReply } from '../../../latest_reply';
import { type NavigatorHandle, useNavigator, useRouteArgs } from '../../../platform/stack_navigator';
import { tellRefusal } from '../../../request';
import { failureMsgOf } from '../../../accepted_reply';
import { LoadFailed } from '../../../components/load_failed';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { detailBlocks, type Rec } from './invoice_rules';
import { Chevron, InvoiceOrderCard } from './invoice_views';
import { asMapList, isMap, textOf } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// One invoice application: its title, amount and date, its orders, its files and how it is sent.

function clickRow(label: string, value: string, onTap: () => void, testId: string): ReactNode {
  // The whole row is the tap target. An empty value leaves just the arrow on the right, as in the
  // orders row.
  return (
    <div
      role="button" tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: `${w(12)} ${w(15)}`, borderBottom: '1px solid #f2f2f2', cursor: 'pointer' }}
    >
      <span style={{ color: '#666666', fontSize: sp(14) }}>{label}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), color: '#333333', fontSize: sp(14) }}>
        {value}
        <Chevron />
      </span>
    </div>
  );
}

/**
 * Works on the list already loaded with the record; an application without files opens an empty
 * sheet.
 */
function filesSheet(nav: NavigatorHandle, files: Rec[]) {
  void showModalBottomSheetWrap(
    nav,
    '查看发票',
    <div data-testid="invoice-files">
      {files.map((file, i) => {
        const url = textOf(file.pdf_url);
        // Both tests must pass. The pattern demands a full http or https address, so '/a.pdf' is
        // refused whatever openableUrl answers, and openableUrl can still turn down a full
        // address, for instance one on a foreign host. A refused file keeps its row and number but
        // gets grey text in place of the link.
        const allowed = openableUrl(url) !== null && /^https?:/i.test(url.trim());
        return (
          <div key={i} style={{ display: 'flex', justifyContent: 'space-between', padding: `${w(12)} ${w(15)}`, borderBottom: '1px solid #f2f2f2', fontSize: sp(14) }}>
            <span>发票号：{textOf(file.invoice_number)}</span>
            {allowed ? (
              <span role="link" tabIndex={0} onClick={() => openUrlInBrowser(url).catch(() => undefined)} style={{ color: '#5f96f6', cursor: 'pointer' }}>
                下载发票
              </span>
            ) : (
              <span style={{ color: '#bbbbbb' }}>链接不可用</span>
            )}
          </div>
        );
      })}
    </div>,
  );
}

export default function InvoiceDetail() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const args = useRouteArgs();
  const latest = useLatestReply();
  // Separate from the record's tracker, so that asking for the orders does not make a record reply
  // still under way count as outdated.
  const ordersLatest = useLatestReply();
  const [record, setRecord] = useState<Rec>({});
  const [files, setFiles] = useState<Rec[]>([]);
  const [orders, setOrders] = useState<Rec[]>([]);
  // True while an orders request is running.
  const opening = useRef(false);
  const id = args.id;
  // Only undefined and null count as missing; an id of 0 is still asked for.
  const hasId = id !== undefined && id !== null;

  // Why the record did not come ("" without a reply), or null.
  const [failure, setFailure] = useState<string | null>(null);
  const load = () => {
    if (!hasId) return;
    // Taken before the request so that after a retry an older reply, good or bad, is ignored.
    const current = latest.next();
    // Removes the failure notice while the retry runs.
    setFailure(null);
    calls.fetchAccepted('invoice/Invoice/invoiceDetail', { invoice_id: id }).then(
      (m) => {
        if (!current()) return;
        // Data that is not a map becomes an empty record, which has no title, so no fields are
        // drawn.
        const data = isMap(m.data) ? m.data : {};
        setRecord(data);
        setFiles(asMapList(data.invoice_pdf_url));
      },
      (e: unknown) => current() && setFailure(failureMsgOf(e)),
    );
  };
  // Runs once on opening; later calls come only from the retry in the failure notice.
  useEffect(load, []);

  const openOrders = async () => {
    // a ref: two activations in one task ask once
    if (opening.current) return;
    opening.current = true;
    const current = ordersLatest.next();
    // The sheet is built from this local list because the new state is visible only in the next
    // render. It starts with the orders of the last good reply, so after a refusal the reason is
    // told and the sheet still opens with those, or empty the first time.
    let shown = orders;
    try {
      const m = await calls.fetchPost('invoice/Invoice/orderListForInvoiceId', { invoice_id: id });
      if (!current()) return;
      if (m.ok) {
        shown = asMapList(m.data);
        setOrders(shown);
      } else tellRefusal(m);
    } catch {
      // With no reply at all no sheet opens; the finally block still runs and lets the row be
      // tapped again.
      return;
    } finally {
      // Released before the sheet opens, so the flag covers the request only and not the time the
      // sheet is on screen.
      if (current()) opening.current = false;
    }
    void showModalBottomSheetWrap(
      nav,
      '订单列表',
      <div data-testid="invoice-orders" style={{ background: '#f7f7f7', padding: w(10), display: 'flex', flexDirection: 'column', gap: w(10) }}>
        {shown.map((o, i) => (
          <InvoiceOrderCard key={`${textOf(o.id)}-${i}`} order={o} amount={o.pay_money} onTap={() => void nav.pushNamed('/order_detail', { order_id: textOf(o.id) })} />
        ))}
      </div>,
    );
  };

  // Gate for the whole body: without a title map nothing of the record is shown.
  const title = isMap(record.title) ? record.title : null;
  // For example, invoice type 1 with a title of type 2 gives the postal section, and type 1 with
  // title type 1 gives the files and e-mail section. Without a title both stay off.
  const blocks = title ? detailBlocks(record.invoice_type, title.type) : { files: false, postal: false };
  const optional = (label: string, key: string) => {
    // Only absent, null and empty values drop the row; a 0 would still be shown.
    const v = title?.[key];
    return v === undefined || v === null || v === '' ? null : singleItem(label, textOf(v), false);
  };

  // The two delivery sections share a heading but not a source: the postal one reads the record's
  // mail fields, the other reads mobile and e-mail from the title.
  return (
    <div className="kv-page" data-testid="invoice-detail" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <div style={{ background: '#fff', flex: 'none' }}>
        <NavBar onBack={() => nav.pop()}>发票详情</NavBar>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {failure !== null ? <LoadFailed message={failure} onRetry={load} /> : null}
        {title && (
          <>
            {buildTitleItem('发票信息')}
            {singleItem('单位名称', textOf(title.company_name), false)}
            {singleItem('纳税人识别号', textOf(title.number), false)}
            {optional('注册地址', 'address')}
            {optional('注册电话', 'tel')}
            {optional('开户银行', 'bank')}
            {optional('银行账号', 'bank_card_no')}
            {singleItem('发票金额', `¥${textOf(record.price)}`, true)}
            {singleItem('申请时间', textOf(record.create_time), false)}
            <div style={{ height: w(10) }} />
            {clickRow(`包含${textOf(record.order_count)}个订单`, '', () => void openOrders(), 'invoice-orders-row')}
            {blocks.files && clickRow('点击查看发票', `共${textOf(record.invoice_total)}张发票`, () => filesSheet(nav, files), 'invoice-files-row')}
            {blocks.postal && (
              <>
                {buildTitleItem('收件信息')}
                {singleItem('收件人', textOf(record.mail_name), false)}
                {singleItem('手机号', textOf(record.mail_phone), false)}
                {singleItem('收件地址', textOf(record.mail_address), false)}
                {singleItem('快递单号', textOf(record.mail_number), false)}
              </>
            )}
            {blocks.files && (
              <>
                {buildTitleItem('收件信息')}
                {singleItem('手机号', textOf(title.mobile), false)}
                {singleItem('电子邮箱', textOf(title.email), false)}
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
