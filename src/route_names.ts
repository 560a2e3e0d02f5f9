// Names of the routes the navigators open. The table that maps them to pages is routes.ts;
// code that only pushes or checks a name imports this module, so pages never import the table.

export const routeNames = [
  '/goods_detail',
  '/goods_confirm_detail',
  '/goods_search',
  '/category',
  '/goods_unpack',
  '/goods_page',
  '/goods_activity',
  '/goods_activity1',
  '/goods_activity2',
  '/goods_seckill',
  '/webview',
  '/user_set',
  '/order_home',
  '/order_detail',
  '/my_wallet',
  '/feedback',
  '/vote',
  '/payment',
  '/aftersale',
  '/aftersaleDetail',
  '/vipDetail',
  '/myCoupon',
  '/userScore',
  '/userScoreDetail',
  '/userScoreRecord',
  '/pageRefund',
  '/pageReport',
  '/pageQualification',
  '/newGoodsFeedback',
  '/userAddressList',
  '/operAddress',
  '/userSubAccount',
  '/userSubAccountDetail',
  '/userSubAccountAdd',
  '/couponCenter',
  '/userBalanceRecord',
  '/userInvoice',
  '/invoiceDetail',
  '/titleOper',
  '/couponExchange',
  '/applyDetail',
  '/accountBill',
  '/accountBillOrderDetail',
  '/accountBillGoods',
  '/accountBillStores',
  '/mapChoose',
  '/myMessage',
  '/richTextPage',
  '/popHome',
  '/storeHome',
  '/storeInfo',
] as const;

export type RouteName = (typeof routeNames)[number];

const known: ReadonlySet<string> = new Set(routeNames);

/** Whether the route table has a page for this name. */
export const isRouteName = (name: string): name is RouteName => known.has(name);
