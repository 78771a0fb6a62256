import type { FastifyPluginAsync } from 'fastify'
import { now } from '../../db/index.js'
import type { Queryable } from '../../db/database.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import type { PaymentChannels } from './channel.js'

export interface PaymentCloseRoutesOptions {
  db: Queryable
  channels: PaymentChannels
}

/**
 * The app closed a channel's cashier itself (its close control, the back key): the channel
 * was told nothing, so the app asks the server to close the caller's own waiting payment
 * order, as the cashier's "取消支付" does; what the business held for it goes back now.
 */
export const paymentCloseRoutes: FastifyPluginAsync<PaymentCloseRoutesOptions> = async (app, { db, channels }) => {
  route<{ pay_no?: string }>(
    app,
    'closePayOrder',
    { auth: true, fields: { type: 'object', properties: { pay_no: { type: 'string', maxLength: 60 } } } },
    async (f, request) => {
      const order = await channels.find(db, (f.pay_no ?? '').trim())
      if (!order || order.user_id !== request.user!.id) return fail('支付订单不存在')
      // a paid or closed order stays as it is; a business that holds nothing keeps its trade open
      await channels.close(db, order.pay_no, now())
      return ok(null, '已取消支付')
    },
  )
}
