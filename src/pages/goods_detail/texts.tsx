/*
 * Prepares and draws the text parts of the goods page: delivery lines, price notes, qualification
 * sections and the description. Delivery and price texts share one record with `chunk1` and
 * `chunk2`, which starts from the built-in defaults and is replaced as a whole by
 * `nextDistributionText`. `ticketSections` turns the qualification record into a list of sections
 * that `TicketContent` draws. Markup goes through `HtmlView`, while the price notes are printed as
 * plain text.
 */
import { allowedPictureUrl } from '../../common';
import { openGallery } from '../../components/full_screen_image_gallery';
import type { GoodsRecord } from '../../components/goods_price';
import type { NavigatorHandle } from '../../platform/stack_navigator';
import { ScreenHelper } from '../../screen_helper';
import { HtmlView } from './html';
import './goods_detail.css';
import { cssSp as sp, cssW as w } from '../../screen_helper';
import { asList, asMap, asMapList, present } from '../../guards';

// Delivery lines, price notes, the qualification sheet content and the description.


const DELIVERY = '24:00前下单，明天送达，请合理安排订购时间！';

/**
 * A function instead of a constant, so each call gives a fresh record and a change to one does not
 * reach another. Its shape is the one that `DeliveryCard` and `PriceNotes` read.
 */
export const defaultDistributionText = (): GoodsRecord => ({
  msg: DELIVERY,
  chunk1: { title: '', text_list: [{ label: '配送', value: DELIVERY }] },
  chunk2: {
    title: '价格说明',
    text_list: [
      { label: '划线价格', value: '指商品的厂商指导价、正品零售价、市面常见价或该商品曾经展示过的销售价等，并非原价。仅供参考。' },
      {
        label: '未划线价格',
        value:
          '指商品在Kelvora的销售价，因地区、时间、优惠措施的不同和市场行情的波动可能存在差异，具体成交价格根据商品参加活动，或使用优惠券等发生变化，最终以订单结算价格为准。如有疑问，您可以与客服联系。',
      },
    ],
  },
});

/** The reply's record when it carries `chunk1`; otherwise the texts held stay. */
export function nextDistributionText(current: GoodsRecord, data: unknown): GoodsRecord {
  const map = asMap(data);
  // The identity test accepts `data` only if `asMap` hands back the very same value, so a reply
  // for which it supplies a substitute is refused. An accepted reply replaces everything: if it
  // has no `chunk2`, the price notes vanish instead of keeping the earlier ones.
  return data === map && present(map.chunk1) ? map : current;
}

export function DeliveryCard({ text }: { text: GoodsRecord }) {
  const chunk1 = text.chunk1;
  // Without `chunk1` there are no rows, but the card itself is still drawn. A row without a value
  // keeps an empty element with no minimum height.
  const rows = present(chunk1) ? asMapList(asMap(chunk1).text_list) : [];
  return (
    <div className="kv-gd-card" data-testid="delivery-card">
      {rows.map((row, i) => (
        <div key={i} data-testid="delivery-row" style={{ display: 'flex', alignItems: 'center', minHeight: present(row.value) ? w(30) : 0 }}>
          {present(row.value) ? (
            <>
              <span style={{ width: w(50), textAlign: 'center', fontSize: sp(13), borderRight: '1px solid #e0e0e0', flexShrink: 0 }}>{String(row.label ?? '')}</span>
              <HtmlView html={row.value} className="kv-gd-delivery" />
            </>
          ) : null}
        </div>
      ))}
    </div>
  );
}

export function PriceNotes({ text }: { text: GoodsRecord }) {
  // Unlike the delivery card, this one disappears altogether when its part of the record is
  // absent.
  if (!present(text.chunk2)) return null;
  const chunk2 = asMap(text.chunk2);
  return (
    <div className="kv-gd-card" data-testid="price-notes">
      {present(chunk2.title) ? <div style={{ fontWeight: 'bold', fontSize: sp(14), marginBottom: w(6) }}>{String(chunk2.title)}</div> : null}
      {asMapList(chunk2.text_list).map((row, i) => (
        <div key={i} style={{ marginBottom: w(6) }}>
          {present(row.label) ? <div style={{ fontSize: sp(13) }}>{`${String(row.label)}：`}</div> : null}
          <div style={{ color: '#999999', fontSize: sp(12) }}>{String(row.value ?? '')}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * `ticketSections` fills either `html` or `pictures`, not both, and the drawing code tests each of
 * them separately.
 */
export interface TicketSection {
  title: string;
  html?: string;
  pictures?: string[];
}

/**
 * Written as a type guard so that `filter` below yields a list of strings, with other types and
 * empty texts dropped.
 */
const filledText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The sheet's sections in their fixed order; absent or empty keys are left out. */
export function ticketSections(tickets: GoodsRecord): TicketSection[] {
  const out: TicketSection[] = [];
  if (filledText(tickets.quarantine)) out.push({ title: '检疫票', html: tickets.quarantine });
  if (filledText(tickets.detection)) out.push({ title: '检测报告', html: tickets.detection });
  // The single licence is wrapped in a list so that it is drawn the same way as the food licences.
  if (filledText(tickets.business_license)) out.push({ title: '营业执照', pictures: [tickets.business_license] });
  const food = asList(tickets.food_business_license).filter(filledText);
  // Tested after filtering, so a list that holds nothing but empty texts gives no section.
  if (food.length > 0) out.push({ title: '食品经营许可证', pictures: food });
  if (filledText(tickets.ext_license)) out.push({ title: '资质', html: tickets.ext_license });
  return out;
}

export function TicketContent({ tickets, nav }: { tickets: GoodsRecord; nav: NavigatorHandle }) {
  // Opens the gallery with just the tapped picture, so there is no paging to the others. Pictures
  // inside section markup and licence pictures share this handler.
  const one = (src: string) => void openGallery(nav, [src], 0);
  return (
    <div data-testid="ticket-content" style={{ padding: `0 ${w(10)} ${ScreenHelper.bottomSafeHeight}px`, overflowY: 'auto' }}>
      {ticketSections(tickets).map((s) => (
        <div key={s.title} style={{ marginTop: w(10) }}>
          <div style={{ fontWeight: 'bold', fontSize: sp(14), marginBottom: w(6) }}>{s.title}</div>
          {s.html !== undefined ? <HtmlView html={s.html} onPicture={one} /> : null}
          {s.pictures?.map((src, i) => {
            // Pictures from server data only from allowed hosts.
            const url = allowedPictureUrl(src);
            // A refused picture is skipped while the section title stays. The tap passes on the
            // checked `url`, not the raw `src`, so the gallery gets the address that was allowed.
            return url === null ? null : <img key={i} data-testid="ticket-picture" src={url} alt="" onClick={() => one(url)} style={{ width: w(355), objectFit: 'contain', display: 'block', marginBottom: w(6) }} />;
          })}
        </div>
      ))}
    </div>
  );
}

/** The description; a picture tap only logs the picture's size. */
export function Description({ html }: { html: unknown }) {
  // The natural size is that of the image file, not the size it is drawn at.
  const logSize = (_src: string, img: HTMLImageElement) => console.debug(`Image width: ${img.naturalWidth}, height: ${img.naturalHeight}`);
  return (
    <div className="kv-gd-card" data-testid="description">
      <HtmlView html={html ?? ''} onPicture={logSize} className="kv-gd-description" />
    </div>
  );
}
