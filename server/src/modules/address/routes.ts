/*
 * Exposes the address book as signed-in endpoints over one shared address service. The owner's id
 * comes from request.user and not from a submitted field, and the handlers' `!` relies on the
 * `auth: true` option. Service outcomes become ok or fail envelopes, with the refusal's message
 * passed through.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { createAddressService, type AddressFields } from './service.js'

/**
 * These limits are wider than the service's, so a 21-character receiver passes the schema's 100
 * and gets the service's own message.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength })

/**
 * area_name may be sent, but the saved label is derived from area_id by the service.
 */
const formFields = {
  type: 'object',
  properties: {
    id: text(12),
    receiver: text(100),
    mobile: text(30),
    address: text(500),
    isdefault: text(2),
    area_name: text(200),
    area_id: text(12),
    city_id: text(12),
    province_id: text(12),
  },
}
const idField = { type: 'object', properties: { id: text(12) } }

export function addressRoutes(app: FastifyInstance, db: Database): void {
  const addresses = createAddressService(db)

  // `page` may be sent (the points mall does); the whole book is one list
  route(app, 'addressList', { auth: true }, (_f, request) => ok(addresses.list(request.user!.id)))

  route<{ id?: string }>(app, 'addressInfo', { auth: true, fields: idField }, (f, request) => {
    const found = addresses.info(request.user!.id, f.id)
    return found.ok ? ok(found.value) : fail(found.msg)
  })

  // Also edits: a form carrying an existing id updates that address, and `created` picks the
  // message.
  route<AddressFields>(app, 'addressAdd', { auth: true, fields: formFields }, (f, request) => {
    const saved = addresses.save(request.user!.id, f)
    if (!saved.ok) return fail(saved.msg)
    return ok({ id: saved.value.id }, saved.value.created ? '添加成功' : '修改成功')
  })

  route<{ id?: string }>(app, 'delAddress', { auth: true, fields: idField }, (f, request) => {
    const done = addresses.remove(request.user!.id, f.id)
    return done.ok ? ok(null, '删除成功') : fail(done.msg)
  })

  route(app, 'defAddress', { auth: true }, (_f, request) => {
    const found = addresses.defaultOf(request.user!.id)
    return found.ok ? ok(found.value) : fail(found.msg)
  })
}
