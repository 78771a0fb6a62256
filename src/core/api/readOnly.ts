import { operations, type OperationName } from './catalogue'

/**
 * The operations that only read. Offline, anything else (cart, orders, payment, sign-in,
 * favourites, addresses, uploads, codes, …) is refused before it is sent; a read fails as it
 * would without the refusal. Loaded only when the phone is offline.
 */
const READS: OperationName[] = [
  'config', 'getIsRelease', 'checkUpdate',
  'getGoodsIndex', 'getCategory', 'getGoodsList', 'getGoodsInfo',
  'collectList', 'cart_nums', 'getCartIndex', 'pageIndex', 'pageList',
  'addressList', 'addressInfo', 'defAddress',
  'orderCarts', 'orderDetail', 'orderList', 'orderGoodsDetail', 'logistics', 'ordeAfterSale',
  'commentList', 'commentMyList',
  'signinConfig', 'signLog', 'signRank', 'scoreLogs', 'exchangeList', 'myExchange',
  'couponList', 'couponDetail', 'myCouponList',
  'getUserIndex', 'postSystemConfig', 'postCertifiedInfo',
  'getUserMoneyLog', 'getUserFreezeMoneyLog', 'checkSetPsw',
  'getWithdrawAccountLists', 'getWithdrawAccountDetail', 'getWithdrawLog', 'getWithdrawPromt',
  'postOperationGetColumn', 'postHelpDetail', 'getHelpList', 'feedbackTypes', 'myFeedback',
  'cancelAccount', 'cancelAccountAgreement',
  'isSetPay', 'postloginIsHavePassword', 'postUserGet_user_phone',
  'getWithdrawAccount', 'getMoneyFreeze',
  'memberListvip', 'getOrderDetail', 'getMyMoney', 'postPayWaysList', 'getOrderInfo', 'getMemberCard',
  'postWalletInfo', 'getCommissionOrder', 'getCompleteOrderList', 'postDistributionOrder',
  'postGroupUserInfo', 'getLevelUpInfo', 'postDistributionPersonList',
  'postApplyStatus', 'postShopReportDetail',
]

const readPaths = new Set(READS.map((name) => operations[name].path))

/** Whether a request to this path may change data (any path outside the catalogue's reads may). */
export function changesData(path: string): boolean {
  return !readPaths.has(path)
}
