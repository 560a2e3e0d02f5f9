import { AddCircleOutline, CloseCircleOutline, MinusCircleOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { closeKeyBoard } from '../common';
import { AddCartSucess, EventBusUtil } from '../event_bus';
import { showModalDialog } from '../modal_toast';
import { type NavigatorHandle, useCloseRoute, useIsCurrentRoute, useNavigator } from '../platform/stack_navigator';
import { fetchPost, type Json, type JsonMap } from '../request';
import { fetchAccepted } from '../accepted_reply';
import { buildLabel, buildStairPrices, type GoodsRecord, PriceLine, type PriceView, RecommendIcon, sheetPrice, specsOf, shownText } from './goods_price';
import { showToast } from './toast';
import { useOpener } from './closable_route';
import { isMap, present } from '../guards';
import './goods_toast.css';

// The add-to-cart sheet and its quantity control.

// The quantity, shared by every sheet.
let numsText = '1';

/** The quantity text of the open sheet. */
export const getNumsText = (): string => numsText;

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The quantity after a tap on minus: never below 1. */
export function minusQuantity(text: string): string {
  const n = WHOLE.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  return n > 1 ? String(n - 1) : '1';
}

/** The quantity after a tap on plus: an empty, negative or non-whole text becomes 1. */
export function plusQuantity(text: string): string {
  const n = WHOLE.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  return Number.isNaN(n) || n < 1 ? '1' : String(n + 1);
}

/** The quantity an add or a purchase sends: a whole number of at least 1, else null. */
export function cartQuantity(text: string): string | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 1 && Number.isSafeInteger(n) ? String(n) : null;
}

const BAD_QUANTITY = '请输入正确的购买数量';

/** The goods id the sheet sends: the record's own, else that of its sole spec variant, else `last`. */
export function sheetGoodsId(record: GoodsRecord, last: string): string {
  if (present(record.goods_id)) return String(record.goods_id);
  const specs = specsOf(record);
  if (Array.isArray(record.specs) && record.specs.length === 1 && present(specs[0]?.goods_id)) return String(specs[0].goods_id);
  return last;
}

/** The stock line's count: shown when the stock record has a count of 10 or less. */
export function lowStock(stock: Json | undefined): string | null {
  if (!stock || typeof stock !== 'object' || Array.isArray(stock)) return null;
  const count = (stock as JsonMap).count;
  if (!present(count) || count === '') return null;
  const n = Number(count);
  return Number.isFinite(n) && n <= 10 ? String(count) : null;
}

/** The stock check; yields the accepted reply's data. A refusal is told and rejects, as no reply does. */
export async function getStock(goodsId: string): Promise<Json> {
  return (await fetchAccepted('goods/info/checkGoodsSotck', { goods_id: goodsId })).data;
}

interface SheetHandle {
  /** Closes the sheet with a result (its own route, wherever it stands). */
  close(value?: unknown): void;
  /** The sheet is still open and on top of its navigator. */
  onTop(): boolean;
}

/** Posts the add and handles the reply. */
export async function addCart(goodsId: string, count: string, nav: NavigatorHandle, sheet: SheetHandle): Promise<void> {
  const res = await fetchPost('order/shoppingcart/addCart', { goods_id: goodsId, count });
  if (res.ok) {
    const data = res.data;
    if (isMap(data) && present(data.shopping_cart_id)) {
      showToast('加入成功！');
      EventBusUtil.getInstance().fire(new AddCartSucess(true));
      sheet.close(true);
    }
    return;
  }
  setTimeout(() => {
    // The notice closes itself and the sheet under it: only while the sheet is the top route.
    if (sheet.onTop()) void showModalDialog(nav, '', res.msg, true);
    else showToast(res.msg);
  }, 0);
}

/** The quantity control: minus, the field, plus. Starts at "1" each time it is put on screen. */
export function NumberController() {
  const [text, setText] = useState(() => {
    numsText = '1';
    return numsText;
  });
  const field = useRef<HTMLInputElement>(null);
  const step = (next: (t: string) => string) => {
    closeKeyBoard();
    numsText = next(numsText);
    setText(numsText);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    setText(numsText);
    const el = field.current;
    if (el) requestAnimationFrame(() => el.setSelectionRange(numsText.length, numsText.length));
  };
  return (
    <div className="kv-number-controller">
      <button type="button" aria-label="减少" className="kv-number-step" onClick={() => step(minusQuantity)}>
        <MinusCircleOutline className="kv-number-step-icon" />
      </button>
      <input
        ref={field}
        aria-label="数量"
        placeholder="数量"
        type="text"
        inputMode="numeric"
        enterKeyHint="go"
        value={text}
        onChange={(e) => {
          numsText = e.target.value;
          setText(numsText);
        }}
        onKeyDown={onKeyDown}
        className="kv-number-field"
      />
      <button type="button" aria-label="增加" className="kv-number-step" onClick={() => step(plusQuantity)}>
        <AddCircleOutline className="kv-number-step-icon" />
      </button>
    </div>
  );
}

function GoodsSheet({ record, stock, view }: { record: GoodsRecord; stock: Json | undefined; view: PriceView }) {
  const nav = useNavigator();
  const closeRoute = useCloseRoute();
  const onTop = useIsCurrentRoute();
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  const mounted = useRef(true);
  const adding = useRef(false);
  const stockCount = lowStock(stock);
  const sheet: SheetHandle = {
    close: (value) => {
      if (mounted.current) closeRoute(value);
    },
    onTop: () => mounted.current && onTopRef.current,
  };

  const onAdd = async () => {
    // One add at a time: a second tap while the request runs sends nothing.
    if (adding.current) return;
    const count = cartQuantity(numsText);
    if (count === null) {
      showToast(BAD_QUANTITY);
      return;
    }
    adding.current = true;
    try {
      await addCart(sheetGoodsId(record, '0'), count, nav, sheet);
    } catch {
      // no reply: the sheet stays as it is
    } finally {
      adding.current = false;
    }
  };

  // One confirmation page per tap: a second activation, even in the same task, opens none while it is open.
  const onBuy = useOpener(async () => {
    const count = cartQuantity(numsText);
    if (count === null) {
      showToast(BAD_QUANTITY);
      return;
    }
    await nav.pushNamed('/goods_confirm_detail', { detail: `${sheetGoodsId(record, '')}:${count}`, from: 'goods' });
  });

  return (
    <div
      className="kv-goods-sheet"
      ref={(el) => {
        mounted.current = el !== null;
      }}
    >
      {/* The space above the panel belongs to the sheet: a tap there closes it. */}
      <div data-testid="sheet-outside" className="kv-goods-sheet-outside" onClick={() => closeRoute()} />
      <div className="kv-goods-sheet-panel">
        <button type="button" aria-label="关闭" className="kv-goods-sheet-close" onClick={() => closeRoute()}>
          <CloseCircleOutline className="kv-goods-sheet-close-icon" />
        </button>
        <div className="kv-goods-sheet-goods">
          <img src={shownText(record.pic_url)} alt="" className="kv-goods-sheet-picture" />
          <div className="kv-goods-sheet-texts">
            <div className="kv-goods-sheet-name">
              {record.recommend_goods === 1 ? <RecommendIcon /> : null}
              {present(record.name) ? String(record.name) : ''}
            </div>
            <div className="kv-goods-sheet-spec">{present(record.spec) ? String(record.spec) : ''}</div>
            {buildStairPrices(record.stairs_price)}
            <PriceLine view={view} size={16} hiddenSize={14} />
            {buildLabel(record)}
            {stockCount !== null ? <div className="kv-goods-sheet-stock">库存：{stockCount}</div> : null}
          </div>
        </div>
        <div className="kv-goods-sheet-divider" />
        <div className="kv-goods-sheet-quantity">
          <span className="kv-goods-sheet-quantity-label">购买数量</span>
          <NumberController />
        </div>
        <div className="kv-goods-sheet-buttons">
          <button type="button" className="kv-goods-sheet-button kv-goods-sheet-add" onClick={onAdd}>
            加入购物车
          </button>
          <button type="button" className="kv-goods-sheet-button kv-goods-sheet-buy" onClick={onBuy}>
            立即购买
          </button>
        </div>
      </div>
    </div>
  );
}

// An add-to-cart sheet is open: further taps open no second one until it closes.
let opening = false;

/** The sheet at once; its stock line when the check answers; closed again when the check fails. */
function SheetAwaitingStock({ record, stock, view }: { record: GoodsRecord; stock: Promise<Json>; view: PriceView }) {
  const closeRoute = useCloseRoute();
  const [value, setValue] = useState<Json | undefined>(undefined);
  useEffect(() => {
    let live = true;
    stock.then(
      (v) => live && setValue(v),
      () => live && closeRoute(),
    );
    return () => {
      live = false;
    };
  }, [stock]);
  return <GoodsSheet record={record} stock={value} view={view} />;
}

/**
 * Opens the add-to-cart sheet for a goods record or spec variant at once; the stock line follows the
 * stock check, and a failed check closes the sheet again.
 * Yields true after a successful add; nothing when closed otherwise or when the stock check fails.
 */
export async function showCustomModalBottomSheet(nav: NavigatorHandle, record: GoodsRecord): Promise<boolean | undefined> {
  if (opening) return undefined;
  opening = true;
  try {
    const stock = getStock(sheetGoodsId(record, '0'));
    // The sheet handles a failed check; this keeps it from being reported as unhandled.
    stock.catch(() => undefined);
    const view = sheetPrice(record);
    const result = await nav.push<boolean>({
      render: () => <SheetAwaitingStock record={record} stock={stock} view={view} />,
      opaque: false,
      barrierDismissible: true,
    });
    return result === true ? true : undefined;
  } finally {
    opening = false;
  }
}
