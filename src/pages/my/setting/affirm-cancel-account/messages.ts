/*
 * English wording for account deletion: the choice of a reason, the notice to accept first, and
 * the texts shown once the request is submitted or under review.
 */
import { defineMessages } from '@/core/i18n'

/**
 * Whole sentences serve as keys here, so even a changed comma or full stop in a key breaks its
 * lookup, while the English side can be reworded freely: the review time has a hyphen in the key
 * and a dash in the value.
 */
export default defineMessages({
  请稍等: 'Please wait',
  '请选择注销原因：': 'Why are you deleting your account?',
  确认注销: 'Delete Account',
  '注销后，您将无法再使用该账号登录，账号的个人资料、收货地址、订单记录等信息将无法找回。':
    'Once deleted, you can no longer sign in with this account, and its profile, addresses, orders and other records cannot be recovered.',
  '账号中的余额、积分、优惠券和未结算的佣金将视为自动放弃，请在注销前处理完毕。':
    'Any balance, points, coupons and unsettled commission in the account are given up; please use them before deleting.',
  '存在未完成的订单、售后或提现时，平台可能驳回注销申请。':
    'The shop may turn down the request while orders, after-sales requests or withdrawals are still open.',
  '注销申请提交后由平台审核，审核期间您仍可登录查看进度。':
    'The shop reviews the request; until then you can still sign in to see its progress.',
  请先阅读并同意注销须知: 'Please read and accept the notice first',
  注销须知: 'Before You Delete Your Account',
  我已阅读并同意以上注销须知: 'I have read and accept the notice above',
  下一步: 'Next',
  注销申请已提交: 'Deletion Request Submitted',
  账号注销处理中: 'Deletion in Progress',
  '平台将在1-3个工作日内完成审核，审核通过后账号将无法登录。':
    'The shop reviews it within 1–3 working days; once approved, the account can no longer sign in.',
  '您的注销申请正在审核中，请耐心等待平台处理结果。': 'Your deletion request is being reviewed. Please wait for the result.',
  返回首页: 'Back to Home',
})
