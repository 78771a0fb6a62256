import { callNamed, type ResponseEnvelope } from '@/core/api'
import { i18n } from '@/core/i18n'
import { handOver, type Prepared } from '@/core/navigation'
import type { Goods } from '@/components/SpecChooser'
import { detailTarget } from './rules'

/** The server's answer about one goods; `offline`: the request got none (its retry stays). */
export interface GoodsReply {
  res: ResponseEnvelope<Goods | null>
  offline: boolean
}

const answered = new WeakMap<Promise<GoodsReply>, GoodsReply>()

export function askGoods(id: string): Promise<GoodsReply> {
  const reply = callNamed<Goods>('getGoodsInfo', { id }).then(
    (res): GoodsReply => ({ res, offline: false }),
    (): GoodsReply => ({ res: { code: 0, msg: i18n['网络异常，请稍后再试'], data: null }, offline: true }),
  )
  void reply.then((r) => answered.set(reply, r))
  return reply
}

/**
 * The screen file's prepare: the goods are asked for as soon as a tap picks the screen, while the
 * screen is being built; the tap waits a moment for them (`handOver`), so a quick reply is drawn in
 * the screen's first frame with no skeleton flashing before it; a slower one follows the skeleton.
 */
export function prepare(query: Record<string, string>): Promise<Prepared<GoodsReply>> | undefined {
  const { id } = detailTarget(query)
  return id ? handOver(askGoods(id)) : undefined
}

/** The answer of a read already in (the screen can be drawn with it at once), or undefined. */
export const answerOf = (reply: Promise<GoodsReply> | undefined) => (reply ? answered.get(reply) : undefined)
