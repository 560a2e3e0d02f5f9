/*
 * Draws one record from loosely typed server data, so values pass through a null check, `jsonText`
 * or `moneyText` before they are shown. `listType` picks the action: 1 gives the request button,
 * which hands the order id to the sheet, and 2 makes the whole card lead to the detail page by
 * service id. The card keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/stack_navigator';
import { cssSp as sp, cssW as w } from '../screen_helper';
import { buttonBasic } from './common';
import { GoodsArea } from './order_single';
import { showAfterSaleSheet } from './order_sheets';
import { isMap, jsonText } from '../guards';
import { moneyText } from '../money_text';

// The card of one after-sale record: in "可申请" the button that opens the request sheet, in
// "已申请" the filing time and a tap that opens the case in full. The linked-account view offers
// no action but the detail.

/** The text handed on for an id: the empty text for an empty one. */
const idText = (v: unknown): string => (v === undefined || v === null ? '' : jsonText(v));

/**
 * `isSub` 1 removes the whole bottom row, so the filing time goes with the button, while the tap
 * on the card still works. `index` is not used for drawing; it is only passed on to the sheet.
 */
export function AfterSaleSingle({ item, isSub, listType, index }: { item: Record<string, unknown>; isSub: number; listType: number; index: number }): ReactNode {
  const nav = useNavigator();
  const content = item.order_content;
  // Content that is not a map, or has no count, reads as "0".
  const count = isMap(content) && content.goods_count !== undefined && content.goods_count !== null ? jsonText(content.goods_count) : '0';
  // Compared with null and undefined, not by truthiness, so an amount of 0 still shows its total
  // line.
  const hasPay = item.pay_money !== undefined && item.pay_money !== null;
  const openDetail = () => {
    // The click handler sits on the card for every `listType`, so this check is what makes a tap
    // do nothing outside type 2.
    if (listType === 2) void nav.pushNamed('/aftersaleDetail', { service_id: idText(item.service_id) });
  };

  return (
    <div
      data-testid="after-sale-card"
      data-order-id={idText(item.order_id)}
      data-service-id={idText(item.service_id)}
      onClick={openDetail}
      style={{ background: '#fff', borderRadius: w(10), margin: `${w(10)} ${w(10)} 0`, padding: `${w(12)} ${w(12)} ${w(10)}`, cursor: listType === 2 ? 'pointer' : undefined }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(13), paddingBottom: w(10), borderBottom: '1px solid #f2f2f2' }}>
        <span style={{ color: '#333333', fontWeight: 'bold' }}>{isMap(item.dealer_info) ? jsonText(item.dealer_info.store_name) : ''}</span>
        <span data-testid="after-sale-status" style={{ color: '#999999' }}>
          {jsonText(item.service_service_status)}
        </span>
      </div>
      <GoodsArea content={content} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: sp(12), color: '#999999' }}>
        <span>共{count}件商品</span>
        {hasPay && (
          <span>
            共计：<span style={{ color: '#ff0000', fontSize: sp(14) }}>¥{moneyText(item.pay_money)}</span>
          </span>
        )}
      </div>
      {isSub !== 1 && (
        <div style={{ display: 'flex', justifyContent: listType === 1 ? 'flex-end' : 'flex-start', alignItems: 'center', borderTop: '1px solid #f2f2f2', marginTop: w(10), paddingTop: w(10), minHeight: w(26) }}>
          {listType === 2 && <span style={{ fontSize: sp(12), color: '#999999' }}>申请时间：{jsonText(item.service_create_time)}</span>}
          {listType === 1 && (
            <span
              role="button" tabIndex={0}
              aria-label="申请售后"
              onClick={(e) => {
                // The button lies inside the clickable card; without this the same click would
                // also reach the card's handler and those of any element around it.
                e.stopPropagation();
                // The sheet gets the order id, unlike the detail page, which is opened by service
                // id.
                showAfterSaleSheet(nav, idText(item.order_id), index);
              }}
            >
              {buttonBasic('申请售后', false, '#ff0000')}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
