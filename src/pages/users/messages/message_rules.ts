import { isMap } from '../../../guards';

// What a notice's action opens, and how an offer entry's price reads.

export interface NoticeJump {
  route: '/goods_activity' | '/goods_search' | '/goods_detail';
  args: Record<string, unknown>;
}

/** The action object of a notice: an object, or JSON text of one; anything else is none. */
export function noticeAction(action: unknown): Record<string, unknown> | null {
  if (isMap(action)) return action;
  if (typeof action !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(action);
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The route a notice action opens, or null. */
export function noticeJump(action: unknown): NoticeJump | null {
  const a = noticeAction(action);
  if (!a) return null;
  const value = a.value;
  if (a.action === 'activity') return { route: '/goods_activity', args: { activity_id: value } };
  if (a.action === 'search') return { route: '/goods_search', args: { keyword: value } };
  if (a.action === 'goods') return { route: '/goods_detail', args: { goods_id: value === undefined || value === null ? '' : String(value) } };
  return null;
}

/** "¥" and the second `ext_data.price`, else "¥" and `price`, else "". */
export function offerPrice(entry: Record<string, unknown>): string {
  const ext = entry.ext_data;
  if (isMap(ext) && Array.isArray(ext.price) && ext.price.length > 1 && ext.price[1] !== null && ext.price[1] !== undefined) return `¥${String(ext.price[1])}`;
  if (entry.price !== undefined && entry.price !== null) return `¥${String(entry.price)}`;
  return '';
}

export interface OfferSection {
  heading: string;
  entries: Record<string, unknown>[];
}

/** A section built afresh from its `ext_data`: each key in turn becomes the heading and adds its entry. */
export function offerSection(section: unknown): OfferSection {
  const out: OfferSection = { heading: '', entries: [] };
  const ext = isMap(section) ? section.ext_data : undefined;
  if (!isMap(ext)) return out;
  for (const [key, value] of Object.entries(ext)) {
    out.heading = key;
    if (isMap(value)) out.entries.push(value);
  }
  return out;
}
