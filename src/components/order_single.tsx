/*
 * Draws the card of one order and runs the buttons on it. orderActions decides which buttons a
 * record gets, and a tap on one goes through runOrderAction, which opens the payment page, opens
 * an order sheet or starts buyAgain. A tap elsewhere on the card opens the detail page. The card
 * keeps no state: what it shows is derived from the record on each render, and buyAgain reports
 * its result over the event bus.
 */
import type { ReactNode } from 'react';
import { AddCartSucess, EventBusUtil, JumpToPage } from '../event_bus';
import { showLoadingDialog } from '../loading';
import { ACTION_TEXT, type OrderAction, type OrderRecord, orderActions, orderIdText } from './order_actions';
import { currentRouteKey, type NavigatorHandle, routeOpen, useNavigator } from '../platform/stack_navigator';
import type { AcceptedModel } from '../request';
import { fetchAccepted } from '../accepted_reply';
import { buttonBasic, buttonFlat } from './common';
import { showAfterSaleSheet, showCancelSheet, showReviewSheet } from './order_sheets';
import { okToast } from './toast';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { isMap, jsonText } from '../guards';
import { moneyText } from '../money_text';
import { cardLink, pressable } from './pressable';

// The card of one order in the order lists, and buying an order again.


/**
 * Puts the order's goods into the cart again. The loading box is closed by its own handle in every
 * outcome; on success the user ends on the cart tab, whatever lies under the page.
 */
export async function buyAgain(orderId: unknown, nav: NavigatorHandle): Promise<void> {
  // The page asking; once it has gone, a late reply changes nothing on screen.
  const asker = currentRouteKey();
  // The page's key is read before the box opens, so it names the asking page and not anything the
  // box may put on top.
  const closeLoading = showLoadingDialog(nav);
  let reply: AcceptedModel | null = null;
  try {
    // A refusal is told and adds nothing, whatever data it carries.
    reply = await fetchAccepted('order/shoppingcart/addCartByOrder', { order_id: orderId });
  } catch {
    // A failed request is not rethrown: callers start this function with void, so nobody would
    // catch it. The null ends the run at the check below.
    reply = null;
  } finally {
    // Runs before any toast or popUntil, so the box is gone by the time the page stack changes.
    closeLoading();
  }
  // Only null and undefined count as no result; a success reply with data 0 or an empty list goes
  // on.
  if (!reply || reply.data === null || reply.data === undefined) return;
  const bus = EventBusUtil.getInstance();
  if (routeOpen(asker)) {
    okToast('加入成功！');
    // The pages above the root go first, so the tab chosen by the next event is not hidden under
    // them.
    nav.popUntil('/');
    bus.fire(new JumpToPage(3));
  }
  // Outside the check on purpose of effect: the goods are in the cart even if the page has gone,
  // so listeners are told in both cases.
  bus.fire(new AddCartSucess(true));
}

/** Runs one action of an order; shared by the card and the detail. */
export function runOrderAction(action: OrderAction, order: OrderRecord, index: number, nav: NavigatorHandle): void {
  // The sheets get the id as text, while buyAgain sends order_id just as the record holds it.
  const orderId = orderIdText(order);
  switch (action) {
    case 'pay': {
      const union = order.union_pay_order_id;
      // Payment goes by the union id, not the order id. Without one, no page is opened.
      if (union !== undefined && union !== null) void nav.pushNamed('/payment', { union_pay_order_id: jsonText(union) });
      return;
    }
    case 'buyAgain':
      void buyAgain(order.order_id, nav);
      return;
    case 'afterSale':
      showAfterSaleSheet(nav, orderId, index);
      return;
    case 'review':
      showReviewSheet(nav, orderId, index);
      return;
    case 'cancel':
      showCancelSheet(nav, orderId);
  }
}

/** The button face of an action. */
export function actionButton(action: OrderAction): ReactNode {
  switch (action) {
    case 'pay':
    case 'buyAgain':
      return buttonBasic(ACTION_TEXT[action], false, '#ff0000');
    case 'afterSale':
      return buttonBasic(ACTION_TEXT[action], false, '#f99800');
    case 'review':
      // The relative wrapper anchors the red dot, whose negative offsets push it slightly over the
      // button's top right corner.
      return (
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          {buttonBasic(ACTION_TEXT[action], false, '#f99800')}
          <span style={{ position: 'absolute', top: w(-2), right: w(-2), width: w(8), height: w(8), borderRadius: '50%', background: '#ff0000' }} />
        </span>
      );
    case 'cancel':
      return buttonFlat(ACTION_TEXT[action]);
  }
}


/** The goods summary of an order: one picture with name and specification, or a strip of pictures. */
export function GoodsArea({ content }: { content: unknown }) {
  // Without a picture list the whole area is left out, even when a name or specification is there;
  // an empty list is enough to show them.
  if (!isMap(content) || !Array.isArray(content.pic_url)) return null;
  const pics = content.pic_url as unknown[];
  const box = { background: '#f7f7f7', borderRadius: w(8), padding: w(10), margin: `${w(10)} 0` } as const;
  // The index serves as key because the same picture may occur twice in one order.
  const pic = (src: unknown, i: number) => (
    <img key={i} src={typeof src === 'string' ? src : ''} alt="" style={{ width: w(70), height: w(70), objectFit: 'cover', borderRadius: w(6), flex: 'none', marginRight: w(8) }} />
  );
  // No picture gives name and specification alone, one puts the picture beside them, and two or
  // more give the strip without any text.
  if (pics.length <= 1) {
    return (
      <div style={{ ...box, display: 'flex', alignItems: 'center' }}>
        {pics.length === 1 && pic(pics[0], 0)}
        <div style={{ minWidth: 0 }}>
          <div data-testid="order-goods-name" style={{ fontSize: sp(14), color: '#333333' }}>
            {jsonText(content.name)}
          </div>
          <div style={{ fontSize: sp(12), color: '#999999', marginTop: w(5) }}>{jsonText(content.spec)}</div>
        </div>
      </div>
    );
  }
  // the strip scrolls itself: a swipe on it does not change the order tab
  return (
    <div data-side-scroll="" data-testid="order-pictures" style={{ ...box, display: 'flex', overflowX: 'auto' }}>
      {pics.map(pic)}
    </div>
  );
}

export function OrderSingle({ order, index, isSub }: { order: OrderRecord; index: number; isSub: number }) {
  const nav = useNavigator();
  // Only isSub 1 counts as linked, whereas the name badge and left alignment below apply to any
  // value other than 0. A card with isSub 2 would show the badge but get its actions as not
  // linked.
  const actions = orderActions(order, { linked: isSub === 1 });
  const openDetail = () => void nav.pushNamed('/order_detail', { order_id: orderIdText(order), sub_id: isSub });
  // Tests for a missing amount and not for a falsy one, so an order costing 0 still shows its
  // total.
  const hasPay = order.pay_money !== undefined && order.pay_money !== null;

  return (
    <div
      data-testid="order-card"
      data-order-id={orderIdText(order)}
      onClick={openDetail}
      style={{ background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: `${w(12)} ${w(12)} ${w(10)}`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13) }}>
        <span {...cardLink(openDetail)} style={{ color: '#333333' }}>
          订单号：{jsonText(order.order_id)}
        </span>
        <span style={{ color: '#999999' }}>{jsonText(order.order_status_txt)}</span>
      </div>
      <GoodsArea content={order.order_content} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: sp(12), color: '#999999' }}>
        <span>
          {jsonText(order.confirm_time)} {jsonText(order.goods_count_txt)}
        </span>
        {hasPay && (
          <span>
            共计：<span style={{ color: '#ff0000', fontSize: sp(14) }}>¥{moneyText(order.pay_money)}</span>
          </span>
        )}
      </div>
      <div
        data-testid="order-actions"
        style={{
          display: 'flex',
          justifyContent: isSub === 0 ? 'flex-end' : 'flex-start',
          alignItems: 'center',
          gap: w(8),
          borderTop: '1px solid #f2f2f2',
          marginTop: w(10),
          paddingTop: w(10),
          minHeight: w(26),
        }}
      >
        {isSub !== 0 && (
          <span style={{ background: '#4cd964', color: '#fff', borderRadius: w(4), padding: `${w(2)} ${w(6)}`, fontSize: sp(12) }}>{jsonText(order.rname)}</span>
        )}
        {actions.map((a) => (
          <span
            key={a}
            {...pressable((e) => {
              // The buttons lie inside the clickable card. Without this, a tap on 'cancel' would
              // open the sheet and also bubble up to openDetail, pushing the detail page.
              e.stopPropagation();
              runOrderAction(a, order, index, nav);
            }, ACTION_TEXT[a])}
          >
            {actionButton(a)}
          </span>
        ))}
      </div>
      {actions.includes('review') && (
        <div style={{ borderTop: '1px solid #f2f2f2', marginTop: w(10), paddingTop: w(8), textAlign: 'right', color: '#ff0000', fontSize: sp(12) }}>评价该订单可获赠积分哦！</div>
      )}
    </div>
  );
}
