import { AfterSaleSingle } from '../../components/after_sale_single';
import { FireOrderIdAfterSale, FireSaleSubId, useEvent } from '../../event_bus';
import { type LinkedListProps, useLinkedPagedList } from './linked_paged_list';

// The two lists of the after-sale centre: "可申请" (orders that can still be taken to after-sale,
// list type 1) and "已申请" (cases filed, list type 2), both pages of "order/info/orderServiceList".

type AfterSaleRecord = Record<string, unknown>;

function useAfterSaleList(listType: number, props: LinkedListProps) {
  const list = useLinkedPagedList<AfterSaleRecord>('order/info/orderServiceList', { type: listType }, props);
  useEvent(FireSaleSubId, (e) => list.switchAccount(e.subId));
  return list;
}

const row = (listType: number, isSub: number) => (item: AfterSaleRecord, i: number) => (
  <AfterSaleSingle key={`${String(item.service_id ?? item.order_id)}-${i}`} item={item} isSub={isSub} listType={listType} index={i} />
);

export function AfterSaleUn(props: LinkedListProps) {
  const list = useAfterSaleList(1, props);
  // A request was filed (here, from an order list or the order detail): start again.
  useEvent(FireOrderIdAfterSale, () => list.reset());
  return list.view(row(1, props.isSub), 'after-sale-list');
}

export function AfterSaleDone(props: LinkedListProps) {
  const list = useAfterSaleList(2, props);
  return list.view(row(2, props.isSub), 'after-sale-list');
}
