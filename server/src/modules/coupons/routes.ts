import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { route } from '../../http/route.js'
import { wholeNumberField } from '../../lib/fields.js'
import { fail, ok } from '../../http/envelope.js'
import { claimCoupon } from './claim.js'
import { now } from '../../db/index.js'

export function couponRoutes(app: FastifyInstance, db: Database): void {
  route<{ id: number }>(
    app,
    'drawCoupon',
    { auth: true, fields: { type: 'object', required: ['id'], properties: { id: wholeNumberField() } } },
    ({ id }, request) => {
      const result = claimCoupon(db, request.user!.id, id, now())
      return result.ok ? ok(null, '领取成功') : fail(result.msg)
    },
  )
}
