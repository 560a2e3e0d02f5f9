/*
 * Draws one tile of a goods grid from a record and wires its taps. The value of is_adv picks the
 * advert or the goods form; an advert that resolves to a goods jump shares the tap path of the
 * goods tiles. The same record can also be reduced to a shape string, by which a grid gives tiles
 * of one shape one height, so a change to the lines drawn under the picture has to be matched
 * there.
 */
import { EventBusUtil, PopupLogin } from '../event_bus';
import { resolveTileJump } from './advert_jump';
import { runJump, safeJump } from './open_jump';
import type { NavigatorHandle } from '../platform/stack_navigator';
import { getUserId } from '../request';
import { GIFT_CHIP_COLOR, buildAcitivityLabels, buildStairPrices, cutOffText, filled, GoodsBadges, type GoodsRecord, listLength, PriceLine, RecommendIcon, stairTiers, waterCardPrice } from './goods_price';
import { storeLabel } from './label';
import { present } from '../guards';
import { advertName, cardLink, pressable } from './pressable';
import { SizedPicture } from './sized_picture';
import { openGoodsSheet } from './goods_sheet_opener';
import './water_card.css';

// One tile of the two-column waterfall grids: a goods tile, or an advert tile (`is_adv` 1).

export interface WaterCardOptions {
  /** Usage key of a goods tap; empty: no report. */
  actionKey?: string;
  /**
   * Handed to safeJump with a goods tap that has a key; a tap with an empty key does not use it.
   */
  currentPath?: string;
}

function chip(text: string, color: string) {
  return (
    <span
      key={`${text}-${color}`}
      className="kv-tile-chip"
      style={{ background: color }}
    >
      {text}
    </span>
  );
}

function goodsTap(nav: NavigatorHandle, goodsId: unknown, keywords: string, key: string, currentPath: string) {
  const args = { goods_id: goodsId, default_keywords: keywords };
  if (key === '') {
    // Starting from a resolved promise turns a synchronous throw of pushNamed into a rejection, so
    // the one catch swallows both kinds of failure.
    void Promise.resolve()
      .then(() => nav.pushNamed('/goods_detail', args))
      .catch(() => undefined);
    return;
  }
  safeJump(nav, args, currentPath, key, '/goods_detail', goodsId);
}

/**
 * Tiles of one shape have one height: the picture box is fixed, so what differs is the lines
 * under it (price tiers, the chip row). An advert tile is as high as its picture.
 */
export function waterCardShape(goods: GoodsRecord): string {
  // The picture's address is part of the shape, so only adverts with the same picture share a
  // height.
  if (goods.is_adv === 1) return `advert ${String(goods.pic_url ?? '')}`;
  const tiers = stairTiers(goods.stairs_price);
  // Only the length of the joined tier texts counts. Tiers of 2 at 9.9 and 10 at 8.5 join to
  // "29.9108.5", 9 characters, and the shape starts with "goods 2/9".
  const tierText = tiers.map((t) => `${t.count}${t.price}`).join('').length;
  const chips = [goods.pre_sale_time, goods.promotion_voucher_label, goods.pop_store_name].filter((v) => present(v) && v !== '' && v !== '0').length + listLength(goods.activity) + (filled(goods.promotion_gift) ? 1 : 0);
  return `goods ${tiers.length}/${tierText} ${chips}`;
}

export function waterCard(goods: GoodsRecord, nav: NavigatorHandle, keywords: string, { actionKey = '', currentPath = '' }: WaterCardOptions = {}) {
  if (goods.is_adv === 1) {
    const tap = () => {
      // Resolved at the tap and not while drawing. A goods jump brings its own key, which is used
      // in place of actionKey.
      const jump = resolveTileJump(goods);
      if (jump?.kind === 'goodsTap') goodsTap(nav, jump.goodsId, keywords, jump.key, currentPath);
      else runJump(nav, jump);
    };
    return (
      <div className="kv-water-card kv-water-advert" data-testid="water-advert" {...pressable(tap, advertName(goods))}>
        <SizedPicture src={String(goods.pic_url ?? '')} className="kv-water-advert-picture" />
      </div>
    );
  }

  const view = waterCardPrice(goods);
  const cart = async (e: { stopPropagation(): void }) => {
    // Must come before the first await: the button lies inside the clickable tile, and by the time
    // the user id arrives the click would have bubbled up and opened the goods page.
    e.stopPropagation();
    // An empty id means nobody is signed in: the login popup is asked for and this tap ends there,
    // without opening the sheet.
    if ((await getUserId()) === '') {
      EventBusUtil.getInstance().fire(new PopupLogin(true));
      return;
    }
    openGoodsSheet(nav, goods);
  };
  const cutOff = cutOffText(goods.pre_sale_time);
  const open = () => goodsTap(nav, goods.goods_id, keywords, actionKey, currentPath);
  // In the chip row the activity labels come before the voucher label, which shows only when the
  // activity list is absent or empty. A gift given as an empty array draws no gift chip.
  return (
    <div
      className="kv-water-card"
      data-testid="water-card"
      onClick={open}
    >
      <div className="kv-tile-picture-box">
        {/* As wide as the tile, so the corner badges sit in the picture's own corners. */}
        <img className="kv-tile-picture" src={String(goods.pic_url ?? '')} alt="" />
        <GoodsBadges badge={goods.badge} width={60} />
      </div>
      <div className="kv-tile-texts">
        <div className="kv-tile-name" {...cardLink(open)}>
          {goods.recommend_goods === 1 ? <RecommendIcon /> : null}
          {String(goods.name ?? '')}
        </div>
        <div className="kv-tile-spec">{String(goods.spec ?? '')}</div>
        {buildStairPrices(goods.stairs_price)}
        <div className="kv-tile-price-row">
          <PriceLine view={view} size={16} hiddenSize={12} small={10} currency={{ size: 12, bold: true }} />
          <button
            type="button"
            aria-label="加入购物车"
            data-testid="tile-cart"
            className="kv-tile-cart"
            onClick={(e) => void cart(e)}
          >
            <CartGlyph />
          </button>
        </div>
        <div className="kv-tile-chips">
          {cutOff !== null ? chip(cutOff, '#03c828') : null}
          {present(goods.activity) && listLength(goods.activity) > 0
            ? buildAcitivityLabels(goods.activity)
            : present(goods.promotion_voucher_label)
              ? chip(String(goods.promotion_voucher_label), '#ff0000')
              : null}
          {filled(goods.promotion_gift) && !(Array.isArray(goods.promotion_gift) && goods.promotion_gift.length === 0) ? chip('赠', GIFT_CHIP_COLOR) : null}
          {storeLabel(present(goods.pop_store_name) ? String(goods.pop_store_name) : 'null')}
        </div>
      </div>
    </div>
  );
}

/** The cart glyph of the goods cards. */
function CartGlyph() {
  // Sized in em, so the font size around it sets its size; the disc takes the text colour through
  // currentColor.
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="12" fill="currentColor" />
      <path d="M6 7h1.6l1.5 7h7l1.3-5H9" stroke="#fff" strokeWidth="1.6" fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="10" cy="17" r="1.1" fill="#fff" />
      <circle cx="15.5" cy="17" r="1.1" fill="#fff" />
    </svg>
  );
}
