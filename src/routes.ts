import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { sendAhead } from './ahead';
import { learnCartCategories, sendCartAhead } from './pages/cart/cart_ahead';
import { present } from './guards';
import { innerNavigator, type PageComponent, type RouteArgs } from './platform/stack_navigator';
import { afterFirstGoods } from './first_screen';
import { queueWhenIdle } from './idle_queue';
import { type Loader, loadOnce } from './load_once';
import { goodsSheetLoader } from './components/goods_sheet_opener';
import { platformHook, TEST_HOOKS } from './platform/testing/hooks';
import type { RouteName } from './route_names';
import * as homePage from './pages/home/home_page';

// Route name → page. Every page is loaded when first opened; the likely next ones when the phone is idle.

type PageModule = Promise<{ default: ComponentType }>;

/**
 * `lazy` that draws at once when the code is already there (loaded ahead): React gets the module
 * synchronously instead of suspending and revealing the page a little later.
 */
export function lazyLoaded<C extends ComponentType>(load: Loader<{ default: C }>): LazyExoticComponent<C> {
  return lazy(() => {
    const m = load.loaded;
    if (!m) return load();
    // biome-ignore lint/suspicious/noThenProperty: a thenable that answers at once is what lets React skip the suspension
    const now = { then: (resolve: (value: { default: C }) => void) => resolve(m) };
    return now as unknown as Promise<{ default: C }>;
  });
}

const routeLoaders = new Map<string, Loader<Awaited<PageModule>>>(
  (
    [
  ['/goods_detail', () => import('./pages/goods_detail/goods_detail')],
  ['/goods_confirm_detail', () => import('./pages/orders/goods_confirm_detail')],
  ['/goods_search', () => import('./pages/search/goods_search')],
  ['/category', () => import('./pages/catalogue/category_page')],
  ['/goods_unpack', () => import('./pages/goods_lists/goods_unpack')],
  ['/goods_page', () => import('./pages/goods_lists/goods_page')],
  ['/goods_activity', () => import('./pages/activity/goods_activity')],
  ['/goods_activity1', () => import('./pages/activity/goods_activity1')],
  ['/goods_activity2', () => import('./pages/goods_lists/goods_activity2')],
  ['/goods_seckill', () => import('./pages/goods_lists/goods_seckill')],
  ['/webview', () => import('./pages/single_page/webview')],
  ['/user_set', () => import('./pages/my/user_set')],
  ['/order_home', () => import('./pages/orders/order_home')],
  ['/order_detail', () => import('./pages/orders/order_detail')],
  ['/my_wallet', () => import('./pages/users/wallet/my_wallet')],
  ['/feedback', () => import('./pages/users/feedback/feedback')],
  ['/vote', () => import('./pages/users/feedback/vote')],
  ['/payment', () => import('./pages/orders/payment')],
  ['/aftersale', () => import('./pages/orders/aftersale')],
  ['/aftersaleDetail', () => import('./pages/orders/aftersale_detail')],
  ['/vipDetail', () => import('./pages/users/wallet/vip_detail')],
  ['/myCoupon', () => import('./pages/users/coupons/my_coupon')],
  ['/userScore', () => import('./pages/users/points/user_score')],
  ['/userScoreDetail', () => import('./pages/users/points/user_score_detail')],
  ['/userScoreRecord', () => import('./pages/users/points/user_score_record')],
  ['/pageRefund', () => import('./pages/single_page/page_refund')],
  ['/pageReport', () => import('./pages/single_page/page_report')],
  ['/pageQualification', () => import('./pages/single_page/page_qualification')],
  ['/newGoodsFeedback', () => import('./pages/users/feedback/new_goods_feedback')],
  ['/userAddressList', () => import('./pages/users/shops/user_address_list')],
  ['/operAddress', () => import('./pages/users/shops/oper_address')],
  ['/userSubAccount', () => import('./pages/users/sub_accounts/user_sub_account')],
  ['/userSubAccountDetail', () => import('./pages/users/sub_accounts/user_sub_account_detail')],
  ['/userSubAccountAdd', () => import('./pages/users/sub_accounts/user_sub_account_add')],
  ['/couponCenter', () => import('./pages/users/coupons/coupon_center')],
  ['/userBalanceRecord', () => import('./pages/users/wallet/user_balance_record')],
  ['/userInvoice', () => import('./pages/users/invoice/user_invoice')],
  ['/invoiceDetail', () => import('./pages/users/invoice/invoice_detail')],
  ['/titleOper', () => import('./pages/users/invoice/title_oper')],
  ['/couponExchange', () => import('./pages/users/coupons/coupon_exchange')],
  ['/applyDetail', () => import('./pages/users/invoice/apply_detail')],
  ['/accountBill', () => import('./pages/users/bills/account_bill')],
  ['/accountBillOrderDetail', () => import('./pages/users/bills/account_bill_order_detail')],
  ['/accountBillGoods', () => import('./pages/users/bills/account_bill_goods')],
  ['/accountBillStores', () => import('./pages/users/bills/account_bill_stores')],
  ['/mapChoose', () => import('./pages/users/shops/map_choose')],
  ['/myMessage', () => import('./pages/users/messages/my_message')],
  ['/richTextPage', () => import('./pages/single_page/rich_text')],
  ['/popHome', () => import('./pages/pop/pop_home')],
  ['/storeHome', () => import('./pages/pop/store_home')],
  ['/storeInfo', () => import('./pages/pop/store_info')],
    ] as [RouteName, () => PageModule][]
  ).map(([name, load]) => [name, loadOnce(load)]),
);

export const routes: ReadonlyMap<string, PageComponent> = new Map([...routeLoaders].map(([name, load]) => [name, lazyLoaded(load)]));

/** A page's own first request, sent at the tap that opens it (the page takes the reply); true when sent. */
const firstRequests: Partial<Record<RouteName, (args: RouteArgs) => boolean>> = {
  '/goods_detail': (args) => {
    if (!present(args.goods_id)) return false;
    sendAhead('goods/info/getDetail', { goods_id: String(args.goods_id) });
    return true;
  },
};

/** At the push of a named route: its first request, then its code (when not there yet). */
export function startRoute(name: string, args: RouteArgs): boolean {
  const sent = firstRequests[name as RouteName]?.(args) ?? false;
  routeLoaders.get(name)?.().catch(() => undefined);
  return sent;
}

const tabLoaders = {
  // The first screen's: its code comes with the app's.
  home: loadOnce(async () => homePage),
  category: loadOnce(() => import('./pages/catalogue/category_page')),
  collect: loadOnce(() => import('./pages/catalogue/collect_page')),
  cart: loadOnce(() => import('./pages/cart/cart_page')),
  my: loadOnce(() => import('./pages/my/my_page')),
};

export const tabPages: Record<keyof typeof tabLoaders, PageComponent> = {
  home: lazyLoaded(tabLoaders.home),
  category: lazyLoaded(tabLoaders.category),
  collect: lazyLoaded(tabLoaders.collect),
  cart: lazyLoaded(tabLoaders.cart),
  my: lazyLoaded(tabLoaders.my),
};

/**
 * At the tap on a tab: the first request of its page (a kept tab only on its first visit), sent
 * before its code draws it.
 */
export function startTab(index: number, userId: string, firstVisit: boolean): boolean {
  if (index === 1 && firstVisit) sendAhead('goods/info/getAll', { is_show_goods: '0' });
  else if (index === 3) sendCartAhead();
  else if (index === 4) {
    if (userId !== '') sendAhead('user/info/getUserById', { user_id: userId });
    // The my page's colours, asked when it is first drawn, before it knows its user.
    if (firstVisit) sendAhead('home/main/getAppConfig', { user_id: '' });
    return userId !== '' || firstVisit;
  } else return false;
  return true;
}

/** Starts loading a tab's code (the first screen's while the splash shows). */
export function preloadTab(name: keyof typeof tabLoaders): void {
  tabLoaders[name]().catch(() => undefined);
}

/**
 * Pages opened by one tap on each tab's own page, loaded when that tab first shows (the bill page
 * with its charts is left to its tap). Tabs: home, category, frequent list, cart, my.
 */
const PAGES_NEAR_TAB: RouteName[][] = [
  ['/goods_detail', '/goods_search', '/category', '/webview'],
  ['/goods_detail', '/goods_search'],
  ['/goods_detail', '/goods_search'],
  ['/goods_detail', '/goods_confirm_detail'],
  ['/order_home', '/userAddressList', '/myCoupon', '/my_wallet', '/userScore', '/user_set', '/myMessage', '/vipDetail', '/couponCenter', '/webview'],
];

/** Once the first screen is drawn (once): the code of the pages a tap on the home most likely opens next, and of the tabs. */
function prefetchLikelyPages(): void {
  queueWhenIdle([
    goodsSheetLoader,
    routeLoaders.get('/goods_detail')!,
    tabLoaders.cart,
    // The cart's categories, so the first tap on its tab asks for its lines at once.
    learnCartCategories,
    tabLoaders.category,
    tabLoaders.my,
    tabLoaders.collect,
    ...PAGES_NEAR_TAB[0].map((name) => routeLoaders.get(name)!),
  ]);
}

afterFirstGoods(prefetchLikelyPages);

const nearShown = new Set<number>();

/** When a tab first shows: the code of the pages one tap away from it. */
export function prefetchNearTab(index: number): void {
  if (nearShown.has(index) || !PAGES_NEAR_TAB[index]) return;
  nearShown.add(index);
  // A loader that has its module already answers at once.
  queueWhenIdle(PAGES_NEAR_TAB[index].map((name) => routeLoaders.get(name)!));
}

// Browser tests open pages that no screen links to (server jumps such as "/popHome") through this
// hook; development and test builds only.
if (TEST_HOOKS) {
  platformHook('routes', () => ({
    open: (name: string, args?: Record<string, unknown>) => void innerNavigator.pushNamed(name, args),
  }));
}
