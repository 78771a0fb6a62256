import type { Database } from 'better-sqlite3'

/** Help entries, feedback types, cancellation reasons and the customer-service record of the demo shop. */
export function seedHelp(db: Database): void {
  const help = db.prepare('INSERT INTO help_entries (title, content, weigh) VALUES (?, ?, ?)')
  const entries: [string, string][] = [
    ['如何修改登录密码？', '<p>进入“我的 → 设置 → 账号与安全 → 修改密码”，可用旧密码或绑定手机号验证后设置新密码。</p>'],
    ['订单多久发货？', '<p>付款后 48 小时内发货，定制商品以商品详情页说明为准。</p>'],
    ['如何申请售后？', '<p>在订单详情中选择商品并点击“申请售后”，填写原因与凭证后提交。</p>'],
    ['余额可以提现吗？', '<p>完成实名认证后，可在“我的钱包”中申请提现到已绑定的账户。</p>'],
    ['如何联系客服？', '<p>在“我的 → 联系我们”查看客服微信与客服专线。</p>'],
  ]
  entries.forEach(([title, content], i) => help.run(title, content, entries.length - i))

  const type = db.prepare('INSERT INTO feedback_types (name, weigh) VALUES (?, ?)')
  ;['功能建议', '商品问题', '物流问题', '售后服务', '其他'].forEach((name, i, all) => type.run(name, all.length - i))

  const reason = db.prepare('INSERT INTO cancel_reasons (name, weigh) VALUES (?, ?)')
  ;['不再使用该账号', '已有其他账号', '担心隐私安全', '其他原因'].forEach((name, i, all) => reason.run(name, all.length - i))

  db.prepare('INSERT INTO service_info (id, qrcode, phone, online_time) VALUES (1, ?, ?, ?)').run(
    '/xcx/images/content/service-qrcode.svg',
    '400-820-6688',
    '周一至周日 9:00-21:00',
  )
}
