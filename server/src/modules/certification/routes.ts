/*
 * Lets a signed-in user read, file and correct their own real-name record. The user id comes from
 * the session, and the service does the checking and decides whether a change is allowed. Reading
 * turns the stored image paths into full URLs; the two writing routes share one form and one
 * success text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { createCertifications } from './service.js'

const text = (maxLength: number) => ({ type: 'string', maxLength })
/**
 * No field is required here, so a missing one reaches the service and gets its specific message.
 */
const FORM = { type: 'object', properties: { id: text(12), name: text(40), idcard_no: text(30), idcard_front: text(300), idcard_reverse: text(300) } }
type Form = Partial<Record<'id' | 'name' | 'idcard_no' | 'idcard_front' | 'idcard_reverse', string>>

/** Real-name records of the signed-in user. */
export function certificationRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const certifications = createCertifications(db)
  const origin = (request: FastifyRequest) => publicOrigin(request, settings.publicOrigin)

  route(app, 'postCertifiedInfo', { auth: true }, (_f, request) => {
    const c = certifications.of(request.user!.id)
    // -99 lies outside the stored statuses 0 to 2, so it cannot be mistaken for a record's own.
    if (!c) return fail('尚未提交实名认证', { status: -99 })
    return ok({
      id: c.id,
      status: c.status,
      reason: c.reason,
      name: c.name,
      idcard_no: c.idcard_no,
      idcard_front: fullUrl(origin(request), c.idcard_front),
      idcard_reverse: fullUrl(origin(request), c.idcard_reverse),
    })
  })
  route<Form>(app, 'addUserCertified', { auth: true, fields: FORM }, (f, request) => {
    const done = certifications.add(request.user!.id, f, now())
    return done.ok ? ok(null, '提交申请成功') : fail(done.msg)
  })
  route<Form>(app, 'editCertifiedInfo', { auth: true, fields: FORM }, (f, request) => {
    // f.id only has to match the caller's own record; it never selects another user's.
    const done = certifications.edit(request.user!.id, f.id, f, now())
    return done.ok ? ok(null, '提交申请成功') : fail(done.msg)
  })
}
