import type { FastifyPluginAsync } from 'fastify'
import { now } from '../../db/index.js'
import type { Queryable } from '../../db/database.js'
import type { PaymentChannels, PaymentNotice } from './channel.js'

/** Where the payment channels post their notices (not an app operation: the channel calls it). */
export const NOTIFY_PATH = '/pay/notify'

const str = { type: 'string', maxLength: 200 }

export interface PaymentNoticeRoutesOptions {
  db: Queryable
  channels: PaymentChannels
}

/**
 * A channel's notice of a payment. Answers "success" once the notice is taken
 * (a repeat included, so the channel stops resending), "fail" for one that does not match.
 */
export const paymentNoticeRoutes: FastifyPluginAsync<PaymentNoticeRoutesOptions> = async (app, { db, channels }) => {
  app.post<{ Params: { channel: string }; Body: Partial<PaymentNotice> }>(
    `${NOTIFY_PATH}/:channel`,
    { schema: { body: { type: 'object', properties: { pay_no: str, channel: str, amount: str, trade_no: str, sign: str } } } },
    async (request, reply) => {
      const body = request.body ?? {}
      const result = body.channel === request.params.channel ? await channels.receive(db, body, now()) : 'refused'
      if (result === 'refused') request.log.warn({ pay_no: body.pay_no }, 'payment notice refused')
      return reply.type('text/plain').send(result === 'refused' ? 'fail' : 'success')
    },
  )
}
