import type { OperationName } from '../../../src/core/api/catalogue.js'
/**
 * Catalogue operations not built yet: each answers "该功能暂未开放".
 * Remove a name here when its module mounts a real handler (boot fails if both).
 */
export const pendingOperations: readonly OperationName[] = [
  'memberListvip', 'postAddOrder', 'getOrderDetail', 'getMyMoney', 'balancepayOrder', 'wxpayOrder', 'alipayOrder', 'mixinpayOrder', 'postPayWaysList', 'getOrderInfo',
]
