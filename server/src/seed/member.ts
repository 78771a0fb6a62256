import type { Queryable } from '../db/database.js'

/** The membership level the shop sells; its benefits are written line by line. */
const LEVEL = {
  name: '臻选会员 · 长期有效',
  price_cents: 9900,
  benefits: [
    '<b>臻选会员专享权益</b>',
    '· 全场正价商品 9.5 折',
    '· 每月一张满 500 减 50 优惠券',
    '· 生日月双倍积分',
    '· 顺丰包邮，专属客服优先响应',
  ],
  weigh: 10,
}

export async function seedMembership(db: Queryable, t: number): Promise<void> {
  const { benefits, ...level } = LEVEL
  await db.insertInto('member_levels').values({ ...level, content: benefits.join('\n'), status: 'normal', created_at: t }).execute()
}
