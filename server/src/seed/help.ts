import type { Queryable } from '../db/database.js'

/** Help entries, feedback types, cancellation reasons and the customer-service record of the demo shop. */

/** [title, content], in the order the help list shows them */
const HELP_ENTRIES: [string, string][] = [
  ['如何修改登录密码？', '<p>进入“我的 → 设置 → 账号与安全 → 修改密码”，可用旧密码或绑定手机号验证后设置新密码。</p>'],
  ['订单多久发货？', '<p>付款后 48 小时内发货，定制商品以商品详情页说明为准。</p>'],
  ['如何申请售后？', '<p>在订单详情中选择商品并点击“申请售后”，填写原因与凭证后提交。</p>'],
  ['余额可以提现吗？', '<p>完成实名认证后，可在“我的钱包”中申请提现到已绑定的账户。</p>'],
  ['如何联系客服？', '<p>在“我的 → 联系我们”查看客服微信与客服专线。</p>'],
]

const FEEDBACK_TYPES = ['功能建议', '商品问题', '物流问题', '售后服务', '其他']

const CANCEL_REASONS = ['不再使用该账号', '已有其他账号', '担心隐私安全', '其他原因']

const SERVICE_INFO = { qrcode: '/xcx/images/content/service-qrcode.svg', phone: '400-820-6688', online_time: '周一至周日 9:00-21:00' }

/** Each list in its order: the first gets the highest weigh. */
const weighed = <T>(items: readonly T[]) => items.map((item, i) => ({ item, weigh: items.length - i }))

export async function seedHelp(db: Queryable): Promise<void> {
  await db.insertInto('help_entries').values(weighed(HELP_ENTRIES).map(({ item: [title, content], weigh }) => ({ title, content, weigh }))).execute()
  await db.insertInto('feedback_types').values(weighed(FEEDBACK_TYPES).map(({ item: name, weigh }) => ({ name, weigh }))).execute()
  await db.insertInto('cancel_reasons').values(weighed(CANCEL_REASONS).map(({ item: name, weigh }) => ({ name, weigh }))).execute()
  await db.insertInto('service_info').values({ id: 1, ...SERVICE_INFO }).execute()
}
