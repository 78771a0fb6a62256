import { callNamed, type ResponseEnvelope } from '@/core/api'
import { i18n } from '@/core/i18n'
import type { ScreenContext } from '@/core/screen'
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

/** How long the stack waits for the goods before it shows the screen with its skeleton. */
export const PREPARE_WAIT_MS = 100

/**
 * The screen file's prepare: the goods are asked for as soon as a tap picks the screen, while the
 * screen is being built. A reply within PREPARE_WAIT_MS is drawn in the screen's first frame with
 * no skeleton flashing before it; a slower one follows the skeleton as before.
 */
export function prepare(ctx: ScreenContext): Promise<unknown> | undefined {
  const { id } = detailTarget(ctx.query)
  if (!id) return undefined
  const reply = askGoods(id)
  ctx.prepared = reply
  return Promise.race([reply, new Promise((r) => setTimeout(r, PREPARE_WAIT_MS))])
}

/** The answer of a read already in (the screen can be drawn with it at once), or undefined. */
export const answerOf = (reply: Promise<GoodsReply> | undefined) => (reply ? answered.get(reply) : undefined)
