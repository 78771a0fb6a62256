/**
 * The fixed table of every screen: path, title and window style, and the loader of each screen
 * file. Its own chunk, loaded on the first lookup of a screen other than the tab screens.
 */
import { FIRST_ROWS, normalizePath, toRow, TOOLKIT_AVATAR_CROPPER, useScreenTable, type HeaderKind, type Raw, type ScreenRow } from './registry'

/**
 * Third cell of a RAW row: S marks a screen as 'system', O as 'own'. The HeaderKind annotation
 * lets the compiler reject a value the registry's type does not list.
 */
const S: HeaderKind = 'system'
const O: HeaderKind = 'own'

// the tab screens' rows come first, from the start-up part of the table
const RAW: Raw[] = [
  ['/pages/my/contact-us', '联系我们', S, 'black'],
  ['/pages/my/setting/index', '设置', S, 'black'],
  ['/pages/my/setting/account-safe/index', '账号与安全', S, 'black'],
  ['/pages/my/setting/change-password/index', '修改密码', S, 'black'],
  ['/pages/my/setting/modify-password/index', '修改密码', S, 'black'],
  ['/pages/my/setting/modify-password-verify-phone/index', '修改绑定手机号', S, 'black'],
  ['/pages/my/setting/change-pay-password/index', '修改支付密码', S, ''],
  ['/pages/my/setting/modify-pay-password/index', '支付设置', S, 'black'],
  ['/pages/my/setting/about/index', '关于我们', S, 'black'],
  ['/pages/my/setting/help/index', '帮助与反馈', S, 'black'],
  ['/pages/my/setting/help-detail/index', '详情', S, 'black'],
  ['/pages/my/setting/auth-setting/authenSetting', '权限设置', S, 'black'],
  ['/pages/my/setting/auth-setting/messageAuth', '权限设置', S, 'black'],
  ['/pages/my/setting/auth-setting/push-setting', '权限设置', S, 'black'],
  ['/pages/my/setting/feedback/index', '意见反馈', O, 'black'],
  ['/pages/my/setting/my-feedback/index', '反馈记录', S, 'black'],
  ['/pages/my/setting/affirm-cancel-account/index', '注销账号', S, 'black'],
  ['/pages/my/invite/user-invite/index', '邀请好友', O, 'white'],
  ['/pages/my/profile', '个人资料', S, 'black on #FFFFFF'],
  ['/pages/my/avatar-cropping/index', '头像裁剪', O, ''],
  ['/pages/my/authentication/index', '实名认证', O, ''],
  [TOOLKIT_AVATAR_CROPPER, '头像裁剪', S, 'on #000000'],
  ['/pages/login/auth', '微信授权', O, 'white'],
  ['/pages/login/choose-role/index', '选择身份', S, 'black'],
  ['/pages/login/choose-role/audit-status', '审核状态', S, 'black'],
  ['/pages/login/choose-role/store-apply', '门店认证', S, 'black'],
  ['/pages/login/login', '登录', O, 'white'],
  ['/pages/login/register', '注册', O, 'white'],
  ['/pages/login/forgetpwd', '忘记密码', O, 'white'],
  ['/pages/login/mobilelogin', '验证码登录', O, 'white'],
  ['/pages/signin/signin', '签到', O, 'white'],
  ['/pages/signin/logs', '签到日志', O, 'white'],
  ['/pages/signin/ranking', '排行榜', O, 'white'],
  ['/pages/webview/webview', 'webview', S, ''],
  ['/pages/order/payment', '立即支付', S, 'black on #FFFFFF'],
  ['/pages/order/pay-success', '支付成功', S, 'black on #FFFFFF'],
  ['/pages/order/bind-store', '门店列表', S, 'black on #FFFFFF'],
  ['/pages/remark/remark', '添加评论', O, 'white'],
  ['/pages/remark/lists', '评论列表', O, 'white'],
  ['/pages/remark/comment', '我的评论', O, 'white'],
  ['/pages/my/collect', '我的收藏', S, 'black on #FFFFFF'],
  ['/pages/category/index', '商品分类', S, 'black'],
  ['/pages/cart/cart', '购物车', S, 'black on #FFFFFF'],
  ['/pages/order/list', '商品订单', S, 'black on #FFFFFF'],
  ['/pages/order/detail', '订单详情', S, 'black on #FFFFFF', 1],
  ['/pages/order/apply', '申请售后', O, 'white'],
  ['/pages/order/aftersale', '查看售后', O, 'white', 1],
  ['/pages/order/logistics', '查看物流', S, 'white'],
  ['/pages/address/address', '地址管理', S, 'black on #FFFFFF'],
  ['/pages/address/addedit', '添加地址', S, 'black on #FFFFFF'],
  ['/pages/score/score', '我的积分', O, 'white'],
  ['/pages/score/logs', '积分日志', O, 'white'],
  ['/pages/score/exchange', '积分兑换', O, 'white'],
  ['/pages/score/order', '兑换订单', O, 'white'],
  ['/pages/coupon/coupon', '优惠券', O, 'white'],
  ['/pages/coupon/user', '我的优惠券', O, 'white'],
  ['/pages/coupon/detail', '优惠券详情', O, 'white'],
  ['/pages/page/page', '单页', S, 'black on #FFFFFF'],
  ['/pages/search/search', '搜索', S, 'black on #FFFFFF'],
  ['/pages/help/index', '帮助中心', S, 'black on #FFFFFF'],
  ['/pages/distribution/distribution/incomeStatistics/index', '收益统计', O, ''],
  ['/pages/distribution/distribution/my-distribution/index', '我的分销', O, ''],
  ['/pages/distribution/distribution/promoters/index', '我的团队', S, 'on #D5DEFF'],
  ['/pages/distribution/distribution/promotersOrder/index', '详情', S, ''],
  ['/pages/goods/goods', '商品列表', S, 'black on #FFFFFF'],
  ['/pages/goods/detail', '商品详情', O, 'white'],
  ['/pages/goods/order', '提交订单', S, 'black on #FFFFFF'],
  ['/pages/member/vip/vip/index', '', O, ''],
  ['/pages/member/vip/pay-vip-success/index', '支付结果', S, 'black'],
  ['/pages/member/vip/pay-vip/index', '立即支付', S, 'black'],
  ['/pages/wallet/account-bind/index', '绑定', S, ''],
  ['/pages/wallet/alipay-bind/index', '支付宝', S, ''],
  ['/pages/wallet/consumer-detail/index', '余额记录', S, 'black'],
  ['/pages/wallet/settled-detail/index', '未到账金额', S, ''],
  ['/pages/wallet/my-wallet/index', '', O, 'white', 1],
  ['/pages/wallet/recharge/index', '充值', S, 'black'],
  ['/pages/wallet/wechat-bind/index', '微信', S, ''],
  ['/pages/wallet/card-list/index', '银行卡管理', S, ''],
  ['/pages/wallet/card-bind/index', '绑定银行卡', S, ''],
  ['/pages/wallet/transfer/index', '转账', O, ''],
  ['/pages/wallet/withdraw-detail/index', '提现明细', O, 'black'],
  ['/pages/wallet/withdraw-freeze/index', '冻结明细', O, 'black', 1],
  ['/pages/wallet/withdraw-success/index', '提现申请成功', S, ''],
  ['/pages/wallet/withdraw/index', '提现', O, 'black'],
]

/**
 * Paths whose rows are built with the second argument of toRow set to true. They are compared with
 * the first cell of a RAW row as written, without normalizePath, so an entry must match its row
 * character for character, letter case included. A misspelt entry raises no error: its row simply
 * gets false. Rows from FIRST_ROWS are not checked against this set.
 */
const NO_BOUNCE = new Set([
  '/pages/member/vip/pay-vip-success/index',
  '/pages/member/vip/pay-vip/index',
  '/pages/wallet/consumer-detail/index',
  '/pages/wallet/my-wallet/index',
  '/pages/wallet/withdraw-detail/index',
  '/pages/wallet/withdraw-freeze/index',
  '/pages/wallet/withdraw/index',
])

/**
 * The start-up rows are already finished and are copied in as they are, ahead of the rest; only
 * RAW tuples go through toRow. For example '/pages/wallet/withdraw/index' is in NO_BOUNCE and
 * passes true, while '/pages/wallet/transfer/index' is not and passes false. This runs as the
 * module loads, so RAW and NO_BOUNCE have to be declared above it.
 */
export const SCREENS: readonly ScreenRow[] = [...FIRST_ROWS, ...RAW.map((r) => toRow(r, NO_BOUNCE.has(r[0])))]
/**
 * Index for lookups by path, built once, so a row added to the table later would not be found
 * through it. If two rows share a path, the later one wins here although SCREENS keeps both; a RAW
 * row repeating a start-up path would therefore replace that row in lookups.
 */
const BY_PATH = new Map(SCREENS.map((r) => [r.path, r]))

/**
 * Gives undefined for a path the table does not hold, so callers have to handle a missing row.
 */
export function findScreen(path: string): ScreenRow | undefined {
  // Only the argument is normalized here, not the map's keys: a row whose stored path differs from
  // its normalizePath form could not be found.
  return BY_PATH.get(normalizePath(path))
}

/** Lazy loaders of the screen files, keyed by screen path. */
// pieces beside the screens are left out of the glob itself: a loader for each would sit here for nothing
const files = import.meta.glob(['../../pages/**/*.vue', '!../../pages/**/components/**', '!../../pages/**/_*.vue'])
/**
 * Turns file names into screen paths: '../../pages/wallet/withdraw/index.vue' becomes
 * '/pages/wallet/withdraw/index'. The glob is lazy, so a screen's code is fetched when its loader
 * is called, not when this object is built. Keys come from the files and rows from RAW, with
 * nothing here comparing the two: renaming or moving a screen file means changing its row as well,
 * including letter case as in 'authenSetting'.
 */
export const SCREEN_LOADERS: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(files)
    .map(([file, load]) => [file.replace('../../pages/', '/pages/').replace(/\.vue$/, ''), load]),
)

// Importing this module is enough to hand the table over, as the call runs on load. It stays last
// because SCREEN_LOADERS must already be set, and findScreen reads BY_PATH as soon as it is
// called.
useScreenTable({ find: findScreen, loaders: SCREEN_LOADERS })
