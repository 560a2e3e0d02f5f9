import { useCallback, useState } from 'react';
import { EventBusUtil, JumpToPage } from '../event_bus';
import { innerNavigator, outerNavigator, useAlive } from '../platform/stack_navigator';
import { type CommonModel, fetchPost, getUserId } from '../request';
import { isMap } from '../guards';
import { cssSp as sp, cssW as w } from '../screen_helper';

// The cart icon of the promotion and goods-list pages: its badge, the count load and the
// go-to-cart action.

/**
 * Closes every route above the tabs, on both navigators (a dealer store's pages lie on the outer
 * one, above the pages that led there), then shows the tab.
 */
export function backToTab(index: number): void {
  outerNavigator.popUntil('/');
  innerNavigator.popUntil('/');
  EventBusUtil.getInstance().fire(new JumpToPage(index));
}

/** Closes every route above the tabs, then shows the cart tab. */
export function goToCart(): void {
  backToTab(3);
}

/** The badge shows for any count text but "" and "0". */
export const badgeShown = (count: string): boolean => count !== '' && count !== '0';

/** The count text of a cart-count reply, or null when the reply changes nothing (a refusal: the badge stays). */
export function cartCountOf(model: CommonModel): string | null {
  if (!model.ok || !isMap(model.data)) return null;
  const count = model.data.cart_count;
  return typeof count === 'number' || typeof count === 'string' ? String(count) : null;
}

/** The cart count of the logged-in user as text; null when the reply changes nothing or none came. */
export async function fetchCartCount(): Promise<string | null> {
  try {
    return cartCountOf(await fetchPost('order/shoppingcart/getCartCount', {}));
  } catch {
    // the request layer has told the user
    return null;
  }
}

export interface CartCount {
  cartCount: string;
  /** Loads the count when a user is logged in; `known` skips the stored-user read. */
  load: (known?: string) => Promise<void>;
}

/**
 * The page's cart count. `initial` is the text the page starts with (file-level pages keep theirs
 * between openings). A failed or refused reply leaves the badge as it was.
 */
export function useCartCount(initial = '', onChange?: (count: string) => void): CartCount {
  const alive = useAlive();
  const [cartCount, setCartCount] = useState(initial);
  const load = useCallback(
    async (known?: string) => {
      const userId = known ?? (await getUserId());
      if (userId === '') return;
      const count = await fetchCartCount();
      if (count === null || !alive()) return;
      setCartCount(count);
      onChange?.(count);
    },
    [alive, onChange],
  );
  return { cartCount, load };
}

function CartGlyph() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2.5 4h2.6l2.2 10.4h10.6l2.1-7.4H6.4" />
      <circle cx="9" cy="19" r="1.4" />
      <circle cx="17" cy="19" r="1.4" />
    </svg>
  );
}

/** The accessible name of a cart button: "购物车" and the count its badge shows. */
export const cartButtonName = (count: string): string => (badgeShown(count) ? `购物车 ${count}` : '购物车');

/**
 * Cart icon with its badge; a tap runs the go-to-cart action. The button is the glyph with 10 units
 * before it and 20 after; the badge's top is level with its top, its right edge `badgeRight` units
 * from its right. The whole bar height takes the tap.
 */
export function CartButton({ count, color = '#666666', badgeRight = 10 }: { count: string; color?: string; badgeRight?: number }) {
  return (
    <button
      type="button"
      // the name holds the badge's count as it is shown
      aria-label={cartButtonName(count)}
      data-testid="page-cart"
      onClick={goToCart}
      style={{ flex: 'none', border: 'none', background: 'none', padding: 0, height: '100%', color, fontSize: sp(20), display: 'flex', alignItems: 'center' }}
    >
      <span data-testid="page-cart-icon" style={{ position: 'relative', display: 'flex', padding: `0 ${w(20)} 0 ${w(10)}` }}>
        <CartGlyph />
        {badgeShown(count) ? (
          <span
            data-testid="page-cart-badge"
            style={{
              position: 'absolute',
              top: 0,
              right: w(badgeRight),
            height: 16,
            lineHeight: '16px',
            borderRadius: 8,
            padding: '0 5px',
            background: '#ff0000',
            color: '#fff',
              fontSize: sp(11),
            }}
          >
            {count}
          </span>
        ) : null}
      </span>
    </button>
  );
}
