/*
 * Renders the bodies of the order sheets and carries out what the rules in order_sheet_rules
 * decide. A tap on the right button runs a local check where the sheet has one, then sends one
 * request through post inside the one-at-a-time guard. The reply becomes an outcome, and the
 * outcome becomes toasts, an event on the bus and closing the sheet. The cancel sheet can hand its
 * text and the reply data to a second sheet, which repeats the request with confirm set. The show
 * functions at the end put each starting body into a modal sheet on the given navigator.
 */
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../common';
import { EventBusUtil, FireOrderId, FireOrderIdAfterSale, RefreshOrders } from '../event_bus';
import { type NavigatorHandle, useAlive, useCloseRoute, useNavigator } from '../platform/stack_navigator';
import { fetchPost } from '../request';
import { showCustomModalSheet } from './common';
import {
  AFTER_SALE_TYPES,
  afterSaleOutcome,
  CANCEL_REASONS,
  type CancelOutcome,
  cancelOutcome,
  chooseStars,
  confirmAgainOutcome,
  confirmTexts,
  type Reply,
  reviewBody,
  reviewCheck,
  reviewOutcome,
  tagTexts,
  toggleTag,
} from './order_sheet_rules';
import { okToast, showToast } from './toast';
import { cssSp as sp, cssW as w } from '../screen_helper';

// The sheets in which the user acts on one order: cancel (with the confirm-again step), after-sale
// request and delivery review. Each sheet closes only its own route, so a late reply never closes
// whatever lies under a sheet that has already gone.


/** Wait between closing the cancel sheet and opening the confirm-again sheet. */
export const CONFIRM_AGAIN_DELAY_MS = 500;

/**
 * Holds no selection itself; the parent passes on and reacts to onTap. That lets the same chip
 * serve single choice (reasons, after-sale types) and multiple choice (review tags).
 */
function Chip({ text, on, onTap }: { text: string; on: boolean; onTap: () => void }) {
  return (
    <span
      role="checkbox" tabIndex={0}
      aria-checked={on}
      onClick={onTap}
      style={{
        display: 'inline-block',
        margin: `0 ${w(10)} ${w(10)} 0`,
        padding: `${w(5)} ${w(14)}`,
        borderRadius: w(20),
        border: `1px solid ${on ? '#ff0000' : '#f2f2f2'}`,
        background: on ? '#ff0000' : '#ffffff',
        color: on ? '#ffffff' : '#000000',
        fontSize: sp(13),
        cursor: 'pointer',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The text lives in the parent, which needs it when sending. Without onGo, as in the review sheet,
 * Enter just starts a new line.
 */
function Remark({ hint, value, onChange, onGo }: { hint: string; value: string; onChange: (v: string) => void; onGo?: () => void }) {
  return (
    <div style={{ background: '#f2f2f2', borderRadius: 4, padding: w(8), margin: `${w(5)} 0 ${w(10)}` }}>
      <textarea
        placeholder={hint}
        value={value}
        rows={4}
        enterKeyHint="go"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Shift+Enter still breaks the line. The isComposing test lets the Enter that accepts a
          // word in an input method pass, so a half-typed Chinese remark is not sent.
          if (onGo && e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // The textarea would otherwise also insert a line break for the Enter that sends.
            e.preventDefault();
            onGo();
          }
        }}
        style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', background: 'transparent', color: '#666666', fontSize: sp(14), lineHeight: 1.4 }}
      />
    </div>
  );
}

function SheetButtons({ left, right, onLeft, onRight }: { left: string; right: string; onLeft: () => void; onRight: () => void }) {
  // as const keeps values such as 'center' and 'pointer' as literal types, so the spread fits the
  // style property's type.
  const cell = { flex: 1, height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15), cursor: 'pointer' } as const;
  return (
    <div style={{ display: 'flex', borderTop: '1px solid #f2f2f2', margin: `0 ${w(-10)}` }}>
      <div role="button" tabIndex={0} onClick={onLeft} style={{ ...cell, color: '#999999', borderRight: '1px solid #f2f2f2' }}>
        {left}
      </div>
      <div role="button" tabIndex={0} onClick={onRight} style={{ ...cell, color: '#4fa6ff' }}>
        {right}
      </div>
    </div>
  );
}

/**
 * Turns a rejected request into null, so callers handle failure as a value and no rejection
 * escapes from the calls they start with void. Each caller decides what null means for its sheet.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Reply | null> {
  try {
    return await fetchPost(path, body);
  } catch {
    return null;
  }
}

/** One request at a time per sheet: a second tap while one runs sends nothing. */
function useOneAtATime() {
  // A ref changes at once and causes no render. With state, two taps handled before the next
  // render would both still read false and both send.
  const busy = useRef(false);
  return async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Awaiting the whole run keeps the flag set until the reply has been handled, not just until
      // the request has gone out.
      await run();
    } finally {
      // Released on failure too: a sheet that stays open after an error must be able to send
      // again.
      busy.current = false;
    }
  };
}

// --- cancel

function applyCancel(outcome: CancelOutcome, close: () => void): void {
  switch (outcome.kind) {
    case 'stay':
      showToast(outcome.toast);
      return;
    case 'close':
      // The toast is optional here: a success reply without status closes silently, while status 2
      // closes with the failure text.
      if (outcome.toast) showToast(outcome.toast);
      close();
      return;
    case 'cancelled':
      // Runs even when the sheet was closed before the reply came, since the order is cancelled
      // either way and listeners must hear of it. Only close depends on the sheet's route.
      EventBusUtil.getInstance().fire(new RefreshOrders(true));
      okToast('取消订单成功！');
      close();
      return;
    case 'confirm':
      close();
  }
}

/**
 * The first cancel step. It ends in a cancelled order, a failure, or a handover to AgainConfirm
 * when the server asks for a second confirmation.
 */
export function ServiceController({ orderId }: { orderId: string }) {
  // The empty text stands for no reason chosen yet; confirm tests for it, so no entry of
  // CANCEL_REASONS may be empty.
  const [chosenReason, setChosenReason] = useState('');
  const [remarkText, setRemarkText] = useState('');
  const close = useCloseRoute();
  const nav = useNavigator();
  const alive = useAlive();
  const once = useOneAtATime();

  const orderCancel = (cancelText: string) =>
    once(async () => {
      const reply = await post('order/manage/cancel', { order_id: orderId, cancel_remark: cancelText });
      // A request that failed without a reply is treated like a server refusal: the sheet stays
      // open with the reason and remark kept.
      const outcome: CancelOutcome = reply ? cancelOutcome(reply) : { kind: 'stay', toast: '取消订单失败！' };
      // Handled here and not in applyCancel because opening the next sheet needs the navigator,
      // the order id, the sent text and the reply data.
      if (outcome.kind === 'confirm') {
        // Asked again only while this sheet is still open; a sheet the user closed stays closed.
        if (!alive()) return;
        close();
        // The callback uses only captured values, so it works after this sheet has closed.
        // cancelText is the text already sent, which makes the second request repeat the same
        // remark.
        setTimeout(() => {
          void showCustomModalSheet(nav, '温馨提示', '', <AgainConfirm orderId={orderId} cancelText={cancelText} replyData={outcome.data} />);
        }, CONFIRM_AGAIN_DELAY_MS);
        return;
      }
      applyCancel(outcome, close);
    });

  const confirm = () => {
    if (chosenReason === '') {
      showToast('请选择理由');
      return;
    }
    // Reason and remark are joined without a separator: '其他' and '买错了' are sent as '其他买错了'.
    void orderCancel(chosenReason + remarkText);
  };

  return (
    <div data-testid="cancel-sheet" style={{ textAlign: 'left' }}>
      <div>
        {CANCEL_REASONS.map((title) => (
          <Chip
            key={title}
            text={title}
            on={title === chosenReason}
            onTap={() => {
              // One value holds the choice, so a new reason replaces the old one, and tapping the
              // chosen chip again leaves it chosen.
              setChosenReason(title);
              closeKeyBoard();
            }}
          />
        ))}
      </div>
      <Remark hint="请填写取消订单原因(选填)" value={remarkText} onChange={setRemarkText} onGo={confirm} />
      <SheetButtons left="取消" right="确认" onLeft={() => close()} onRight={confirm} />
    </div>
  );
}

/**
 * The second cancel step. Reply data without a usable confirm_data still gives a working sheet,
 * with an empty remind text and no order rows.
 */
export function AgainConfirm({ orderId, cancelText, replyData }: { orderId: string; cancelText: string; replyData: Record<string, unknown> }) {
  const close = useCloseRoute();
  const once = useOneAtATime();
  const { remind, orders } = confirmTexts(replyData);

  const orderCancel = () =>
    once(async () => {
      // Same path, order and remark as the first request; confirm: 1 is the only difference.
      const reply = await post('order/manage/cancel', { order_id: orderId, cancel_remark: cancelText, confirm: 1 });
      applyCancel(reply ? confirmAgainOutcome(reply) : { kind: 'stay', toast: '取消订单失败！' }, close);
    });

  return (
    <div data-testid="confirm-again-sheet" style={{ textAlign: 'left' }}>
      <div style={{ fontSize: sp(14), color: '#333333', marginBottom: w(8) }}>{remind}</div>
      {orders.map((o, i) => (
        <div key={i} style={{ fontSize: sp(14), marginBottom: w(6) }}>
          订单：<span style={{ color: '#ff0000' }}>{o}</span>
        </div>
      ))}
      <SheetButtons left="不取消" right="继续取消" onLeft={() => close()} onRight={() => void orderCancel()} />
    </div>
  );
}

// --- after-sale request

export function AfterServiceController({ orderId, index }: { orderId: string; index: number }) {
  const [remarkText, setRemarkText] = useState('');
  // 0 means no type chosen, which works because AFTER_SALE_TYPES uses 1 and 2. A type numbered 0
  // would be refused by confirm.
  const [chosenType, setChosenType] = useState(0);
  const close = useCloseRoute();
  const once = useOneAtATime();

  // Sends the after-sale request, not a cancellation. confirm has already ruled out type 0.
  const orderCancel = (remark: string) =>
    once(async () => {
      const reply = await post('order/service/applyService', { order_id: orderId, service_type: chosenType, service_remark: remark });
      // A null reply gets the same shape as a refused one, so the branches below need no separate
      // case for it.
      const outcome = reply ? afterSaleOutcome(reply) : { filed: false, toast: '申请失败！' };
      if (outcome.filed) {
        EventBusUtil.getInstance().fire(new FireOrderIdAfterSale(index, orderId));
        okToast('申请售后成功！');
      } else if (outcome.toast !== null) showToast(outcome.toast);
      // Reached in every outcome. Unlike the cancel sheet, a refusal closes this one too, and its
      // remark is gone when the user opens it again.
      close();
    });

  const confirm = () => {
    if (chosenType === 0) {
      showToast('请选择售后类型');
      return;
    }
    void orderCancel(remarkText);
  };

  return (
    <div data-testid="after-sale-sheet" style={{ textAlign: 'left' }}>
      <div>
        {AFTER_SALE_TYPES.map((t) => (
          <Chip
            key={t.type}
            text={t.title}
            on={t.type === chosenType}
            onTap={() => {
              setChosenType(t.type);
              closeKeyBoard();
            }}
          />
        ))}
      </div>
      <Remark hint="请填写退换货原因" value={remarkText} onChange={setRemarkText} onGo={confirm} />
      <SheetButtons left="取消" right="确认" onLeft={() => close()} onRight={confirm} />
    </div>
  );
}

// --- review

function TagGroup({ tags, chosen, onTap }: { tags: string[]; chosen: string[]; onTap: (t: string) => void }) {
  // An empty group draws nothing, so its top margin leaves no gap between the others.
  if (tags.length === 0) return null;
  return (
    <div style={{ marginTop: w(10) }}>
      {tags.map((t, i) => (
        <Chip key={`${t}-${i}`} text={t} on={chosen.includes(t)} onTap={() => onTap(t)} />
      ))}
    </div>
  );
}

/**
 * Tags are fetched when the sheet opens, while stars and remark can already be used. The groups
 * show only for 1 to 3 stars, the scores for which reviewCheck demands a tag.
 */
export function ScoreController({ orderId, index }: { orderId: string; index: number }) {
  const [commentText, setCommentText] = useState('');
  const [groups, setGroups] = useState<{ admin: string[]; goods: string[]; speed: string[] }>({ admin: [], goods: [], speed: [] });
  const [chosenTags, setChosenTags] = useState<string[]>([]);
  const [chosenScore, setChosenScore] = useState(0);
  const close = useCloseRoute();
  const alive = useAlive();
  const once = useOneAtATime();

  // The empty dependency list ties the fetch to mounting. The async function is wrapped because an
  // effect may return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      const reply = await post('order/info/getCommentInfo', {});
      // If the user left during the request, a late failure must not show a toast for a sheet that
      // is gone.
      if (!alive()) return;
      // Covers both a null reply and a refused one; || also replaces an empty message with the
      // fallback text.
      if (!reply?.ok) {
        showToast(reply?.msg || '获取失败！');
        close();
        return;
      }
      const data = reply.data;
      // Data that is not a plain object leaves the groups empty and the sheet open; 4 or 5 stars
      // need no tag and can still be sent.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      const map = data as Record<string, unknown>;
      setGroups((g) => ({ admin: [...g.admin, ...tagTexts(map.admin)], goods: [...g.goods, ...tagTexts(map.goods)], speed: [...g.speed, ...tagTexts(map.speed)] }));
    })();
  }, []);

  const tapStar = (n: number) => {
    // Score and tags change together. Going from 2 stars with a tag to 5 empties the tags;
    // otherwise a tag the user no longer sees would still be sent.
    const next = chooseStars(n, chosenTags);
    setChosenScore(next.score);
    setChosenTags(next.tags);
  };

  const tapTag = (t: string) => {
    // Tags are matched by text, so the same text in two groups lights up in both and toggles as
    // one.
    setChosenTags((tags) => toggleTag(tags, t));
    closeKeyBoard();
  };

  const saveComment = (id: string) =>
    once(async () => {
      const reply = await post('order/info/saveComment', reviewBody(id, chosenScore, chosenTags, commentText));
      if (!reply) return;
      const outcome = reviewOutcome(reply);
      // Staying keeps the stars, tags and text, so the user can send again.
      if (outcome.kind === 'stay') {
        if (outcome.toast !== null) showToast(outcome.toast);
        return;
      }
      close();
      showToast('+1积分');
      // Carries the index and order id given to the opener, so a listener can tell which order was
      // reviewed.
      EventBusUtil.getInstance().fire(new FireOrderId(index, id));
    });

  const send = () => {
    const problem = reviewCheck(chosenScore, chosenTags);
    // reviewCheck gives null when the review may go; its problem texts are non-empty, so a
    // truthiness test is enough.
    if (problem) {
      showToast(problem);
      return;
    }
    void saveComment(orderId);
  };

  // Stars fill up to the score: with 3, stars 1 to 3 are filled and 4 and 5 outlined; with 0, none
  // is filled.
  const stars: ReactNode[] = [1, 2, 3, 4, 5].map((n) => (
    <span key={n} role="button" tabIndex={0} aria-label={`${n}星`} onClick={() => tapStar(n)} style={{ marginLeft: w(6), fontSize: sp(20), cursor: 'pointer' }}>
      {n <= chosenScore ? <StarFill color="#ff0000" /> : <StarOutline color="#666666" />}
    </span>
  ));

  return (
    <div data-testid="review-sheet" style={{ textAlign: 'left' }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          borderTop: '1px solid #f2f2f2',
          borderBottom: '1px solid #f2f2f2',
          padding: `${w(10)} 0`,
        }}
      >
        <span style={{ fontSize: sp(14) }}>配送评价</span>
        <span>{stars}</span>
      </div>
      {chosenScore >= 1 && chosenScore <= 3 && (
        <>
          <TagGroup tags={groups.goods} chosen={chosenTags} onTap={tapTag} />
          <TagGroup tags={groups.admin} chosen={chosenTags} onTap={tapTag} />
          <TagGroup tags={groups.speed} chosen={chosenTags} onTap={tapTag} />
        </>
      )}
      <Remark hint="补充更多内容,能让我们的服务更精准哦" value={commentText} onChange={setCommentText} />
      <SheetButtons left="取消" right="发表评价" onLeft={() => close()} onRight={send} />
    </div>
  );
}

// --- openers (nothing waits for the result)

export function showCancelSheet(nav: NavigatorHandle, orderId: string): void {
  void showCustomModalSheet(nav, '请选择取消理由', '', <ServiceController orderId={orderId} />);
}

/**
 * index is only carried through to the event fired on success. The cancel opener takes none,
 * because RefreshOrders names no order.
 */
export function showAfterSaleSheet(nav: NavigatorHandle, orderId: string, index: number): void {
  void showCustomModalSheet(nav, '申请售后', '', <AfterServiceController orderId={orderId} index={index} />);
}

export function showReviewSheet(nav: NavigatorHandle, orderId: string, index: number): void {
  void showCustomModalSheet(nav, '物流配送服务评分', '满意请给5星哦', <ScoreController orderId={orderId} index={index} />);
}
