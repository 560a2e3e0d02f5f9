import { lazy } from 'react';
import { innerNavigator, type PageComponent } from './platform/stack_navigator';
import type { RouteName } from './route_names';
import { platformHook } from './platform/testing/hooks';

// Route name → page. Every page is loaded when first opened.

export const routes: ReadonlyMap<string, PageComponent> = new Map<RouteName, PageComponent>([
  ['/goods_detail', lazy(() => import('./pages/goods_detail'))],
  ['/goods_confirm_detail', lazy(() => import('./pages/orders/goods_confirm_detail'))],
  ['/goods_search', lazy(() => import('./pages/goods_search'))],
  ['/category', lazy(() => import('./pages/category_page'))],
  ['/goods_unpack', lazy(() => import('./pages/goods_unpack'))],
  ['/goods_page', lazy(() => import('./pages/goods_page'))],
  ['/goods_activity', lazy(() => import('./pages/goods_activity'))],
  ['/goods_activity1', lazy(() => import('./pages/goods_activity1'))],
  ['/goods_activity2', lazy(() => import('./pages/goods_activity2'))],
  ['/goods_seckill', lazy(() => import('./pages/goods_seckill'))],
  ['/webview', lazy(() => import('./pages/webview'))],
  ['/user_set', lazy(() => import('./pages/user_set'))],
  ['/order_home', lazy(() => import('./pages/orders/order_home'))],
  ['/order_detail', lazy(() => import('./pages/orders/order_detail'))],
  ['/my_wallet', lazy(() => import('./pages/users/my_wallet'))],
  ['/feedback', lazy(() => import('./pages/users/feedback'))],
  ['/vote', lazy(() => import('./pages/users/vote'))],
  ['/payment', lazy(() => import('./pages/orders/payment'))],
  ['/aftersale', lazy(() => import('./pages/orders/aftersale'))],
  ['/aftersaleDetail', lazy(() => import('./pages/orders/aftersale_detail'))],
  ['/vipDetail', lazy(() => import('./pages/users/vip_detail'))],
  ['/myCoupon', lazy(() => import('./pages/users/my_coupon'))],
  ['/userScore', lazy(() => import('./pages/users/user_score'))],
  ['/userScoreDetail', lazy(() => import('./pages/users/user_score_detail'))],
  ['/userScoreRecord', lazy(() => import('./pages/users/user_score_record'))],
  ['/pageRefund', lazy(() => import('./pages/single_page/page_refund'))],
  ['/pageReport', lazy(() => import('./pages/single_page/page_report'))],
  ['/pageQualification', lazy(() => import('./pages/single_page/page_qualification'))],
  ['/newGoodsFeedback', lazy(() => import('./pages/users/new_goods_feedback'))],
  ['/userAddressList', lazy(() => import('./pages/users/user_address_list'))],
  ['/operAddress', lazy(() => import('./pages/users/oper_address'))],
  ['/userSubAccount', lazy(() => import('./pages/users/user_sub_account'))],
  ['/userSubAccountDetail', lazy(() => import('./pages/users/user_sub_account_detail'))],
  ['/userSubAccountAdd', lazy(() => import('./pages/users/user_sub_account_add'))],
  ['/couponCenter', lazy(() => import('./pages/users/coupon_center'))],
  ['/userBalanceRecord', lazy(() => import('./pages/users/user_balance_record'))],
  ['/userInvoice', lazy(() => import('./pages/users/invoice/user_invoice'))],
  ['/invoiceDetail', lazy(() => import('./pages/users/invoice/invoice_detail'))],
  ['/titleOper', lazy(() => import('./pages/users/invoice/title_oper'))],
  ['/couponExchange', lazy(() => import('./pages/users/coupon_exchange'))],
  ['/applyDetail', lazy(() => import('./pages/users/invoice/apply_detail'))],
  ['/accountBill', lazy(() => import('./pages/users/account_bill'))],
  ['/accountBillOrderDetail', lazy(() => import('./pages/users/account_bill_order_detail'))],
  ['/accountBillGoods', lazy(() => import('./pages/users/account_bill_goods'))],
  ['/accountBillStores', lazy(() => import('./pages/users/account_bill_stores'))],
  ['/mapChoose', lazy(() => import('./pages/users/map_choose'))],
  ['/myMessage', lazy(() => import('./pages/users/messages/my_message'))],
  ['/richTextPage', lazy(() => import('./pages/rich_text'))],
  ['/popHome', lazy(() => import('./pages/pop/pop_home'))],
  ['/storeHome', lazy(() => import('./pages/pop/store_home'))],
  ['/storeInfo', lazy(() => import('./pages/pop/store_info'))],
]);

export const tabPages = {
  home: lazy(() => import('./pages/home_page')),
  category: lazy(() => import('./pages/category_page')),
  collect: lazy(() => import('./pages/collect_page')),
  cart: lazy(() => import('./pages/cart_page')),
  my: lazy(() => import('./pages/my_page')),
};

// Browser tests open pages that no screen links to (server jumps such as "/popHome") through this hook.
platformHook('routes', () => ({
  open: (name: string, args?: Record<string, unknown>) => void innerNavigator.pushNamed(name, args),
}));
