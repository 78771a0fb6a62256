/**
 * The endpoint catalogue: every server operation the app calls, by name.
 * Plain data shared by the client (which calls through it) and the
 * development server (which mounts its handlers from it), so the two cannot drift.
 */
export type CallStyle = 'named' | 'keyed' | 'upload'
export type HttpMethod = 'GET' | 'POST'

export interface Operation {
  /** path below BASE_URL */
  path: string
  method: HttpMethod
  /**
   * named: `$api.name(fields)` gives the envelope; keyed: `$api.post(apiUrls.key)` gives a response whose
   * data is the envelope; upload: multipart posts made by the upload helpers, not by `$api`
   */
  style: CallStyle
}

// the literal style stays in the type, so the keyed names can be told apart at compile time
const named = (path: string) => ({ path, method: 'POST' as HttpMethod, style: 'named' as const })
const keyed = (path: string, method: HttpMethod = 'POST') => ({ path, method, style: 'keyed' as const })

export const operations = {
  // start-up: shop configuration, store flag, app update
  config: named('/api/index/config'),
  getIsRelease: named('/api/index/is_release'),
  checkUpdate: named('/api/index/check_update'),

  // uploads: the toolkit's upload control posts to config.upload.uploadurl (multipart)
  uploadFile: { path: '/api/common/upload', method: 'POST' as HttpMethod, style: 'upload' as const },

  // home and catalogue
  getGoodsIndex: named('/api/goods/index'),
  getCategory: named('/api/category/index'),
  getGoodsList: named('/api/goods/lists'),
  getGoodsInfo: named('/api/goods/detail'),

  // favourites
  // `goods_id`; `action` "remove" (or "add") sets that state instead of turning the mark over; data.is_collect is the mark now
  optionCollect: named('/api/collect/toggle'),
  collectList: named('/api/collect/lists'),

  // cart
  cart_nums: named('/api/cart/nums'),
  addCart: named('/api/cart/add'),
  getCartIndex: named('/api/cart/index'),
  setCartNums: named('/api/cart/set_nums'),
  delCart: named('/api/cart/del'),

  // custom pages (rich-text pages by id or diyname, help pages)
  pageIndex: named('/api/page/index'),
  pageList: named('/api/page/lists'),

  // address book
  addressList: named('/api/address/lists'),
  addressInfo: named('/api/address/info'),
  addressAdd: named('/api/address/add'),
  delAddress: named('/api/address/del'),
  defAddress: named('/api/address/def'),

  // orders and payment
  orderCarts: named('/api/order/carts'),
  orderAdd: named('/api/order/add'),
  orderDetail: named('/api/order/detail'),
  orderList: named('/api/order/lists'),
  orderCancel: named('/api/order/cancel'),
  takedelivery: named('/api/order/take_delivery'),
  orderGoodsDetail: named('/api/order/goods_detail'),
  logistics: named('/api/order/logistics'),
  payByBalance: named('/api/pay/balancePay'),

  // after-sales
  ordeAfterSaleApply: named('/api/aftersale/apply'),
  ordeAfterSale: named('/api/aftersale/detail'),
  saveExpressInfo: named('/api/aftersale/save_express'),

  // reviews
  commentAdd: named('/api/comment/add'),
  commentList: named('/api/comment/lists'),
  commentMyList: named('/api/comment/my_lists'),

  // daily sign-in
  signinConfig: named('/api/signin/config'),
  dosign: named('/api/signin/dosign'),
  fillup: named('/api/signin/fillup'),
  signLog: named('/api/signin/log'),
  signRank: named('/api/signin/rank'),

  // points and the points mall
  scoreLogs: named('/api/score/logs'),
  exchangeList: named('/api/score/exchange_list'),
  exchange: named('/api/score/exchange'),
  myExchange: named('/api/score/my_exchange'),

  // coupons
  couponList: named('/api/coupon/lists'),
  drawCoupon: named('/api/coupon/draw'),
  couponDetail: named('/api/coupon/detail'),
  myCouponList: named('/api/coupon/my_lists'),

  // sign-in, registration, password recovery
  goLogin: named('/api/user/login'),
  mobilelogin: named('/api/user/mobilelogin'),
  goAuthCallback: named('/api/user/third_callback'),
  goRegister: named('/api/user/register'),
  goBindMobile: named('/api/user/bind_mobile'),
  goResetpwd: named('/api/user/reset_password'),
  getSmsSend: named('/api/sms/send'),
  getEmsSend: named('/api/ems/send'),

  // the user and account security
  getUserIndex: named('/api/user/index'),
  checkVerifyCode: named('/api/user/check_code'),
  modifyPswByOldPsw: named('/api/user/modify_old_pass'),
  modifyPswByVerifyCode: named('/api/user/resetpwd'),
  modifyBindPhone: named('/api/user/changemobile'),
  postSystemConfig: named('/api/user/server_info'),
  editUserProfile: named('/api/user/profile'),
  goUserAvatar: named('/api/user/avatar'),
  addUserCertified: named('/api/user/add_certified'),
  postCertifiedInfo: named('/api/user/certified_info'),
  editCertifiedInfo: named('/api/user/edit_certified'),
  logout: named('/api/user/logout'),

  // wallet: money records, transfer, payment password, recharge
  getUserMoneyLog: named('/api/user/money_log'),
  getUserFreezeMoneyLog: named('/api/user/freeze_money_log'),
  transferMoney: named('/api/user/transfer'),
  checkSetPsw: named('/api/pay/check_paypassword'),
  setPayPsw: named('/api/pay/set_pay_password'),
  createRechargeOrder: named('/api/order/add_order'),
  payRechargeOrder: named('/api/pay/index'),

  // withdrawal accounts and withdrawals
  getWithdrawAccountLists: named('/api/withdraw/withdraw_list'),
  getWithdrawAccountDetail: named('/api/withdraw/withdraw_info'),
  editWithdrawAccount: named('/api/withdraw/edit_withdraw_account'),
  deleteCardAccount: named('/api/withdraw/del_withdraw_account'),
  // same server path as deleteCardAccount; kept because the client's table names it
  deleteWithdrawAccount: named('/api/withdraw/del_withdraw_account'),
  applyWithdraw: named('/api/withdraw/add_withdraw'),
  getWithdrawLog: named('/api/withdraw/withdraw_log'),
  getWithdrawPromt: named('/api/withdraw/withdraw_agent'),

  // keyed: about page, help and feedback
  postOperationGetColumn: keyed('/api/operation/get_column'),
  postHelpDetail: keyed('/api/help/detail'),
  getHelpList: keyed('/api/help/lists'),
  feedbackTypes: keyed('/api/feedback/types'),
  feedbackAdd: keyed('/api/feedback/add'),
  myFeedback: keyed('/api/feedback/my', 'GET'),

  // keyed: account cancellation
  cancelAccount: keyed('/api/account/cancel_reasons'),
  cancelAccountSub: keyed('/api/account/cancel_submit'),
  cancelAccountAgreement: keyed('/api/account/cancel_status'),

  // keyed: passwords and phone verification
  isSetPay: keyed('/api/pay/is_set_pay'),
  postloginIsHavePassword: keyed('/api/user/is_have_password'),
  postUserUpdate_old_password: keyed('/api/user/update_old_password'),
  postUserGet_user_phone: keyed('/api/user/get_user_phone'),
  GetVerifyCode: keyed('/api/user/get_verify_code'),
  PostUserCheckVerifyCode: keyed('/api/user/check_verify_code'),

  // keyed: withdrawal accounts by kind, frozen money
  getWithdrawAccount: keyed('/api/withdraw/get_account', 'GET'),
  postBindWithdrawAccount: keyed('/api/withdraw/bind_account'),
  getMoneyFreeze: keyed('/api/wallet/freeze_list'),

  // keyed: membership and its payment
  memberListvip: keyed('/api/member/list_vip'),
  postAddOrder: keyed('/api/member/add_order'),
  getOrderDetail: keyed('/api/member/order_detail', 'GET'),
  getMyMoney: keyed('/api/member/my_money'),
  balancepayOrder: keyed('/api/member/balance_pay'),
  wxpayOrder: keyed('/api/member/wxpay'),
  alipayOrder: keyed('/api/member/alipay'),
  mixinpayOrder: keyed('/api/member/mixin_pay'),
  postPayWaysList: keyed('/api/member/pay_ways'),
  getOrderInfo: keyed('/api/member/order_info'),
  getMemberCard: keyed('/api/member/card'),
  // the app's own close of a channel's cashier: the caller's waiting `pay_no` closes, as the cashier's cancel closes it
  closePayOrder: keyed('/api/pay/close_order'),

  // keyed: fingerprint payment (a passkey registered with the payment password)
  fingerprintRegisterOptions: keyed('/api/pay/fingerprint_register_options'),
  fingerprintRegister: keyed('/api/pay/fingerprint_register'),
  fingerprintPayOptions: keyed('/api/pay/fingerprint_pay_options'),

  // keyed: distribution
  postWalletInfo: keyed('/api/distribution/wallet_info'),
  getCommissionOrder: keyed('/api/distribution/commission_order'),
  getCompleteOrderList: keyed('/api/distribution/complete_order_list'),
  postDistributionOrder: keyed('/api/distribution/order_list'),
  postGroupUserInfo: keyed('/api/distribution/group_user_info'),
  getLevelUpInfo: keyed('/api/distribution/level_up_info'),
  postLevelUpHandle: keyed('/api/distribution/level_up'),
  postDistributionPersonList: keyed('/api/distribution/person_list'),

  // keyed: store application
  postApplyStatus: keyed('/api/store/apply_status'),
  postApplyStore: keyed('/api/store/apply'),
  postShopReportDetail: keyed('/api/store/report_detail'),
} satisfies Record<string, Operation>

export type OperationName = keyof typeof operations

export type KeyedName = {
  [K in OperationName]: (typeof operations)[K]['style'] extends 'keyed' ? K : never
}[OperationName]
export type NamedName = {
  [K in OperationName]: (typeof operations)[K]['style'] extends 'named' ? K : never
}[OperationName]

/** key → path for the keyed call style (published app-wide as `apiUrls`) */
export const apiUrls = Object.fromEntries(
  Object.entries(operations)
    .filter(([, op]) => op.style === 'keyed')
    .map(([key, op]) => [key, op.path]),
) as Record<KeyedName, string>
