/*
 * Registers four read endpoints that need no sign-in: a paged help list, one help entry, a custom
 * page looked up by name, and the customer-service record. Each queries the database during the
 * request and keeps nothing between calls. Stored HTML and the QR code path go out as full URLs
 * built on that request's origin.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { fullUrl, fullUrlsInHtml, publicOrigin } from '../../http/urls.js'
import { positiveInt, wholeNumberField } from '../../lib/fields.js'
import { pagedList, pageWindow } from '../../lib/paging.js'
import { createPageRepository } from '../pages/repository.js'

const PER_PAGE = 15

/** Help entries, the shop's "about" column and the customer-service record: public reading. */
export function helpRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const pages = createPageRepository(db)
  const origin = (request: Parameters<typeof publicOrigin>[0]) => publicOrigin(request, settings.publicOrigin)

  route<{ page?: number }>(
    app,
    'getHelpList',
    { auth: false, fields: { type: 'object', properties: { page: wholeNumberField() } } },
    ({ page }) => {
      const w = pageWindow(page, PER_PAGE)
      // Equal weights fall back to id, so neighbouring pages neither repeat nor skip an entry
      // while the table stays unchanged.
      const rows = db.prepare('SELECT id, title FROM help_entries ORDER BY weigh DESC, id LIMIT ? OFFSET ?').all(w.limit, w.offset)
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM help_entries').get() as { n: number }
      return ok(pagedList(rows, n, w.page, PER_PAGE))
    },
  )

  route<{ id?: string }>(
    app,
    'postHelpDetail',
    { auth: false, fields: { type: 'object', properties: { id: { type: 'string', maxLength: 12 } } } },
    ({ id }, request) => {
      const n = positiveInt(id)
      // An id that does not parse never reaches the query; it ends in the same refusal as an id
      // with no entry.
      const row = n === null ? undefined : (db.prepare('SELECT title, content FROM help_entries WHERE id = ?').get(n) as { title: string; content: string } | undefined)
      if (!row) return fail('帮助内容不存在')
      return ok({ name: row.title, content: fullUrlsInHtml(origin(request), row.content) })
    },
  )

  route<{ type?: string }>(
    app,
    'postOperationGetColumn',
    { auth: false, fields: { type: 'object', properties: { type: { type: 'string', maxLength: 30 } } } },
    ({ type = '' }, request) => {
      // the columns are the shop's custom pages by name ("about" and the like)
      const page = /^[a-z_]{1,30}$/.test(type) ? pages.findByName(type) : undefined
      // A missing type becomes the empty string, which fails the pattern's minimum of one
      // character, so it is refused without a lookup, as "About" is for its capital.
      if (!page) return fail('内容不存在')
      return ok({ title: page.title, content: fullUrlsInHtml(origin(request), page.content) })
    },
  )

  route(app, 'postSystemConfig', { auth: false }, (_f, request) => {
    const row = db.prepare('SELECT qrcode, phone, online_time FROM service_info WHERE id = 1').get() as
      | { qrcode: string; phone: string; online_time: string }
      | undefined
    // Without a record the same three keys go out empty, so the response keeps its shape.
    if (!row) return ok({ qrcode: '', phone: '', online_time: '' })
    return ok({ ...row, qrcode: fullUrl(origin(request), row.qrcode) })
  })
}
