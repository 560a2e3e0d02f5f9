/*
 * Draws the linked accounts as cards, the rules sheet and the pinned button that leads to the add
 * page. The first mount, the refresh event and the retry button all run the same load, and a load
 * that a newer one has overtaken stops changing the page. Cards stay on screen while a reload is
 * waiting and after it fails, so the loading, empty and failed views appear only while the list is
 * empty.
 */
import { EnvironmentOutline, InformationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { nodata, showModalBottomSheetWrap } from '../../../components/common';
import { LoadFailed } from '../../../components/load_failed';
import { ToRefreshSubAccounts, useEvent } from '../../../event_bus';
import { useLatestReply } from '../../../latest_reply';
import { useNavigator } from '../../../platform/stack_navigator';
import { failureMsgOf, type fetchAccepted } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { AppBar } from '../../../components/app_bar';
import { GREEN, PinnedButton } from './sub_account_widgets';
import { addressText, fillWithPictures, RIGHTS_TEXTS, type SubAccountRecord } from './sub_account_rules';
import { jsonText } from '../../../guards';
import { usePageLoads } from '../../../page_calls';

// The manager's sub-accounts: one card per link, filled one by one after each picture check; the
// rights sheet; the add page. The list reloads on ToRefreshSubAccounts.

function Rules() {
  // Each text serves as its own React key, so RIGHTS_TEXTS must hold no duplicates.
  return (
    <div data-testid="sub-account-rules" style={{ padding: `${w(15)}`, textAlign: 'left' }}>
      {RIGHTS_TEXTS.map((t) => (
        <div key={t} style={{ fontSize: sp(14), color: '#333333', lineHeight: 1.6, marginBottom: w(8) }}>
          {t}
        </div>
      ))}
    </div>
  );
}

function SubAccountCard({ record, onTap }: { record: SubAccountRecord; onTap: () => void }) {
  // Worked out once because it decides two things: an empty text leaves out the whole address row,
  // any other is drawn in it.
  const addr = addressText(record.store_addr);
  return (
    <div
      role="button" tabIndex={0}
      data-testid="sub-account-card"
      data-id={jsonText(record.id)}
      onClick={onTap}
      style={{ background: '#fff', margin: `${w(10)} ${w(10)} 0`, borderRadius: w(8), padding: w(12) }}
    >
      <div style={{ display: 'flex' }}>
        <img src={jsonText(record.pic_url)} alt="" style={{ width: w(80), height: w(80), objectFit: 'cover', borderRadius: w(6), flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div style={{ fontSize: sp(14), color: '#333333' }}>用户ID：{jsonText(record.user_id)}</div>
          <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
            <div style={{ minWidth: 0 }}>
              <span style={{ display: 'inline-block', background: GREEN, color: '#fff', borderRadius: w(4), padding: `${w(1)} ${w(6)}`, fontSize: sp(12) }}>{jsonText(record.rname)}</span>
              <div style={{ marginTop: w(6), fontSize: sp(13), color: '#666666', minHeight: sp(16) }}>{jsonText(record.store_name)}</div>
            </div>
            <span style={{ flex: 'none', display: 'flex', alignItems: 'center', color: '#999999', fontSize: sp(13) }}>
              详情
              <RightOutline style={{ fontSize: sp(12) }} />
            </span>
          </div>
        </div>
      </div>
      {addr !== '' && (
        <div data-testid="sub-account-addr" style={{ marginTop: w(10), fontSize: sp(12), color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <EnvironmentOutline style={{ marginRight: w(4) }} />
          {addr}
        </div>
      )}
    </div>
  );
}

export default function UserSubAccount() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const latest = useLatestReply();
  const [list, setList] = useState<SubAccountRecord[]>([]);
  // Starts true so the first render says "加载中..." instead of claiming there are no sub-accounts
  // before the effect has run.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Read only while failed is true and set just before it, so the old text left over during a
  // retry is not shown.
  const [failureMsg, setFailureMsg] = useState('');

  const manageSubAccount = async () => {
    // Taken before the request so that every later step can ask whether this load is still the
    // newest; a refresh event can start a second one while the first is waiting.
    const current = latest.next();
    setLoading(true);
    setFailed(false);
    // Declared outside the try so the code below can read it while the catch covers the request
    // alone.
    let reply: Awaited<ReturnType<typeof fetchAccepted>>;
    try {
      reply = await calls.fetchAccepted('user/linkaccount/manageSubAccount', {});
    } catch (e) {
      // Told to the user already; the cards stay, an empty list says why and offers a retry.
      if (current()) {
        // Skipped for an overtaken load: the newer one is still waiting and clears the flag
        // itself.
        setLoading(false);
        setFailureMsg(failureMsgOf(e));
        setFailed(true);
      }
      return;
    }
    if (!current()) return;
    setLoading(false);
    // The fill only appends, so without this a reload would show the old records and the new ones
    // together. Emptying here and not before the request keeps the old cards visible while it
    // waits.
    setList([]);
    // The updater form is needed because this closure sees the list of the render that started the
    // load. Two records A and B give [], [A], [A, B]; spreading the captured list would lose A.
    await fillWithPictures(reply.data, current, (record) => setList((l) => [...l, record]));
  };

  useEffect(() => {
    void manageSubAccount();
  }, []);
  // The add and detail pages fire this after an accepted change, just before they close.
  useEvent(ToRefreshSubAccounts, () => void manageSubAccount());

  const openRules = () => void showModalBottomSheetWrap(nav, '适用范围', <Rules />);

  // With an empty list, failed picks the retry view, and otherwise loading picks between the
  // waiting and the empty text. The index in the card key keeps keys distinct when ids repeat or
  // are missing.
  return (
    <div className="kv-page" data-testid="sub-account-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f7f7f7' }}>
      <AppBar
        title="子账号管理"
        onBack={() => nav.pop()}
        right={
          <span role="button" tabIndex={0} aria-label="适用范围" onClick={openRules} style={{ fontSize: sp(20), display: 'inline-flex' }}>
            <InformationCircleOutline />
          </span>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {list.length === 0 && failed && <LoadFailed fullHeight message={failureMsg} onRetry={() => void manageSubAccount()} />}
        {list.length === 0 && !failed && nodata(loading ? '加载中...' : '您还没有添加子账号', true)}
        {list.length > 0 &&
          list.map((record, i) => (
              <SubAccountCard key={`${jsonText(record.id)}-${i}`} record={record} onTap={() => void nav.pushNamed('/userSubAccountDetail', { id: record.id })} />
            ))}
        <div style={{ height: w(20) }} />
      </div>
      <PinnedButton text="添加子账号" testId="sub-account-add-button" onTap={() => void nav.pushNamed('/userSubAccountAdd')} />
    </div>
  );
}
