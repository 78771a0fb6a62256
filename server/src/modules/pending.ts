import type { OperationName } from '../../../src/core/api/catalogue.js'

/**
 * Catalogue operations not built yet: each answers "该功能暂未开放".
 * Remove a name here when its module mounts a real handler (boot fails if both).
 */
export const pendingOperations: readonly OperationName[] = [
  'orderGoodsDetail', 'logistics', 'ordeAfterSale', 'saveExpressInfo',
  'commentAdd', 'commentList', 'commentMyList', 'signinConfig',
  'dosign', 'fillup', 'signLog', 'signRank',
  'scoreLogs', 'exchangeList', 'exchange', 'myExchange',
  'couponList', 'couponDetail', 'myCouponList', 'getEmsSend',
  'addUserCertified', 'postCertifiedInfo',
  'editCertifiedInfo', 'getUserMoneyLog', 'getUserFreezeMoneyLog', 'transferMoney',
  'createRechargeOrder', 'payRechargeOrder', 'getWithdrawAccountLists', 'getWithdrawAccountDetail',
  'editWithdrawAccount', 'deleteCardAccount', 'deleteWithdrawAccount', 'applyWithdraw',
  'getWithdrawLog', 'getWithdrawPromt',
  'GetVerifyCode',
  'PostUserCheckVerifyCode', 'getWithdrawAccount', 'postBindWithdrawAccount', 'getMoneyFreeze',
  'memberListvip', 'postAddOrder', 'getOrderDetail', 'getMyMoney',
  'balancepayOrder', 'wxpayOrder', 'alipayOrder', 'mixinpayOrder',
  'postPayWaysList', 'getOrderInfo', 'postWalletInfo', 'getCommissionOrder',
  'getCompleteOrderList', 'postDistributionOrder', 'postGroupUserInfo', 'getLevelUpInfo',
  'postLevelUpHandle', 'postDistributionPersonList',
  'postShopReportDetail',
]
