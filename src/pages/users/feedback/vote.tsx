/*
 * Loads the new-goods requests and lets the user vote on them in two columns. `load` checks the
 * pictures one after another and appends each record through `commit`, so cards appear gradually.
 * `commit` writes the list to a ref as well as to state, because loading and voting overlap and
 * both must build on the newest list. A vote changes its card only after the server has accepted
 * it.
 */
import { useEffect, useRef, useState } from 'react';
import { okToast } from '../../../components/toast';
import { LoadFailed } from '../../../components/load_failed';
import { useAlive, useNavigator } from '../../../platform/stack_navigator';
import { failureMsgOf, fetchAccepted } from '../../../accepted_reply';
import { cssSp as sp, cssW as w } from '../../../screen_helper';
import { settings } from '../../../settings';
import { AppBar } from '../../../components/app_bar';
import { textOf } from '../../../guards';
import { hasValidImageData } from '../../../platform/picture_cache';
import { usePageLoads } from '../../../page_calls';

// Votes on new-goods requests. Each card appears once its picture has been checked; a picture that
// does not load is replaced by the placeholder, never shown broken.

export type NewGoodsRecord = Record<string, unknown>;

export const NOTICE = 'Kelvora现通过"新品投票"方式来推荐上线的新品,请大家踊跃参与!票数越高的上线几率越高哦~';
export const placeholderPicture = () => `${settings.imageBucketUrl}app/no_pic.jpg`;
export const defaultPicture = () => `${settings.imageBucketUrl}bd/202001/38185_1579333711.jpg`;

/** The first address of `image_list`, or "". */
export function firstPicture(record: NewGoodsRecord): string {
  // 'a.jpg,b.jpg' gives 'a.jpg'. A list that is missing, empty or not a string gives "".
  const list = record.image_list;
  return typeof list === 'string' && list !== '' ? (list.split(',')[0] ?? '') : '';
}

/** The record after a vote the server accepted: voted, one more vote. Unchanged without `is_vote`. */
export function afterVote(record: NewGoodsRecord): NewGoodsRecord {
  if (!('is_vote' in record)) return record;
  // The count may come as text: '4' becomes 5, not '41'. A missing count is NaN as a number and
  // becomes 1, the vote just given.
  const votes = Number(record.vote);
  return { ...record, is_vote: 1, vote: Number.isFinite(votes) ? votes + 1 : 1 };
}

function Line({ label, value, bold }: { label: string; value: unknown; bold?: boolean }) {
  // A missing value still takes up a line, so the rows below it keep their place in the card.
  if (value === undefined || value === null) return <div style={{ minHeight: sp(18) }} />;
  return (
    <div style={{ fontSize: sp(12), color: '#666666', lineHeight: 1.5, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {label}
      <span style={bold ? { color: '#333', fontWeight: 'bold' } : undefined}>{textOf(value)}</span>
    </div>
  );
}

function GoodsCard({ record, onVote }: { record: NewGoodsRecord; onVote: () => void }) {
  const voted = record.is_vote === 1;
  const pic = typeof record.pic_url === 'string' && record.pic_url !== '' ? record.pic_url : defaultPicture();
  return (
    <div data-testid="vote-card" style={{ borderRadius: w(10), overflow: 'hidden', background: '#fff', marginBottom: w(10) }}>
      <img src={pic} alt={textOf(record.goods_name)} style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }} />
      <div style={{ padding: w(8) }}>
        <Line label="名称：" value={record.goods_name} bold />
        <Line label="品牌：" value={record.brand_name} />
        <Line label="规格：" value={record.spec} />
        {record.vote === undefined || record.vote === null ? (
          <div style={{ minHeight: sp(20) }} />
        ) : (
          <div style={{ fontSize: sp(12), color: '#666666' }}>
            票数：<span style={{ color: '#ff0000', fontWeight: 'bold', fontSize: sp(16) }}>{textOf(record.vote)}</span>
          </div>
        )}
        <button
          type="button"
          onClick={onVote}
          style={{
            width: '100%',
            height: w(30),
            marginTop: w(6),
            borderRadius: w(15),
            border: `1px solid ${voted ? '#c0c0c0' : '#fa2d18'}`,
            background: voted ? '#c0c0c0' : '#fa2d18',
            color: '#fff',
            fontSize: sp(13),
          }}
        >
          {voted ? '已投票' : '投票'}
        </button>
      </div>
    </div>
  );
}

export default function VoteGoods() {
  const calls = usePageLoads();
  const nav = useNavigator();
  const alive = useAlive();
  const [list, setList] = useState<NewGoodsRecord[]>([]);
  const listRef = useRef<NewGoodsRecord[]>([]);
  // Ids of the records whose vote request is still running. A ref is enough, since nothing on
  // screen depends on it.
  const voting = useRef(new Set<unknown>());
  // Why the list did not come (a refusal's msg, "" for no reply); null while it has not failed.
  const [failure, setFailure] = useState<string | null>(null);

  // The ref is written first and without waiting for a render, so a handler that resumes after an
  // `await` reads the current list and not that of its own render.
  const commit = (next: NewGoodsRecord[]) => {
    listRef.current = next;
    if (alive()) setList(next);
  };

  const load = async () => {
    // Clears the failure so that a retry takes the error view away while it runs. The failure is
    // set before any card is added, so a retry starts from an empty list and appending does not
    // repeat cards.
    setFailure(null);
    let data: unknown;
    try {
      data = (await calls.fetchAccepted('user/feedback/getNewGoods', {})).data;
    } catch (e) {
      if (alive()) setFailure(failureMsgOf(e));
      return;
    }
    if (!Array.isArray(data)) return;
    for (const item of data) {
      // Tested before each record, so closing the page ends the remaining picture checks.
      if (!alive()) return;
      if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
      // Works on a copy whose `pic_url` replaces any value from the reply; this is the field the
      // card draws.
      const record: NewGoodsRecord = { ...(item as NewGoodsRecord), pic_url: firstPicture(item as NewGoodsRecord) };
      // One check at a time, in order; the card shows when its check has ended.
      if (!(await hasValidImageData(record.pic_url as string))) record.pic_url = placeholderPicture();
      // Appends to the list as it is now, because a vote may have updated an earlier card while
      // this picture was being checked.
      commit([...listRef.current, record]);
    }
  };

  useEffect(() => {
    void load();
  }, []);

  // `index` is the position in the whole list. The list only grows at its end, so the position
  // stays right while more cards arrive.
  const vote = async (index: number) => {
    const record = listRef.current[index];
    if (!record || record.id === undefined || record.id === null) return;
    // One vote request per request at a time.
    if (voting.current.has(record.id)) return;
    voting.current.add(record.id);
    try {
      // Only an accepted vote counts; a refusal has been told and changes nothing.
      await fetchAccepted('user/feedback/saveVote', { feedback_id: record.id });
      okToast('投票成功');
      // Reads the record again after the request and compares its id, so the vote is added to the
      // current version of the same card.
      const now = listRef.current[index];
      if (!alive() || !now || now.id !== record.id) return;
      const next = [...listRef.current];
      next[index] = afterVote(now);
      commit(next);
    } catch {
      // Refused or no reply: the card stays as it was.
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block further
      // votes for this id.
      voting.current.delete(record.id);
    }
  };

  const columns: [NewGoodsRecord, number][][] = [[], []];
  // Even positions go left and odd ones right: five cards give 0, 2, 4 and 1, 3. Each record
  // carries its list position, since its place within a column would point `vote` at another card.
  for (const [i, r] of list.entries()) columns[i % 2].push([r, i]);

  return (
    <div className="kv-page" data-testid="vote" style={{ display: 'flex', flexDirection: 'column', background: '#f7f7f7' }}>
      <AppBar title="新品投票" onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(10)}` }}>
        <p style={{ color: '#ff0000', fontSize: sp(13), lineHeight: 1.5, margin: `${w(10)} 0` }}>{NOTICE}</p>
        {failure !== null && list.length === 0 && <LoadFailed message={failure} onRetry={() => void load()} />}
        <div style={{ display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
          {columns.map((col, c) => (
            <div key={c} style={{ flex: 1, minWidth: 0 }}>
              {col.map(([record, i]) => (
                <GoodsCard key={`${textOf(record.id)}-${i}`} record={record} onVote={() => void vote(i)} />
              ))}
            </div>
          ))}
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom)' }} />
      </div>
    </div>
  );
}
