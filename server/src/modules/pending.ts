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
  'modifyPswByOldPsw', 'modifyPswByVerifyCode', 'modifyBindPhone', 'postSystemConfig',
  'editUserProfile', 'goUserAvatar', 'postOperationGetColumn', 'postHelpDetail',
  'getHelpList', 'feedbackTypes', 'feedbackAdd', 'myFeedback',
  'cancelAccount', 'cancelAccountSub', 'cancelAccountAgreement', 'postWalletInfo', 'getCommissionOrder',
  'getCompleteOrderList', 'postDistributionOrder', 'postGroupUserInfo', 'getLevelUpInfo',
  'postLevelUpHandle', 'postDistributionPersonList', 'postApplyStatus', 'postApplyStore',
  'postShopReportDetail',
]
