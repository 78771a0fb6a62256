import type { Database } from 'better-sqlite3'

/** The membership level the shop sells; its benefits are written line by line. */
export function seedMembership(db: Database, t: number): void {
  const content = [
    '<b>臻选会员专享权益</b>',
    '· 全场正价商品 9.5 折',
    '· 每月一张满 500 减 50 优惠券',
    '· 生日月双倍积分',
    '· 顺丰包邮，专属客服优先响应',
  ].join('\n')
  db.prepare(`INSERT INTO member_levels (name, price_cents, content, weigh, status, created_at)
    VALUES (?, ?, ?, ?, 'normal', ?)`).run('臻选会员 · 长期有效', 9900, content, 10, t)
}
