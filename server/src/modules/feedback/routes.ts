/*
 * Registers three endpoints: one lists the feedback types, one files a feedback for the signed-in
 * user, one returns that user's own feedback. Filing checks the text first, then the type, then
 * the pictures, and stops at the first failure, so nothing is inserted unless each check passes.
 * Picture ids become stored paths on the way in, and those paths become full URLs on the way out.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../settings.js'
import { now } from '../../db/index.js'
import { route } from '../../http/route.js'
import { fail, ok } from '../../http/envelope.js'
import { textFields, type Texts } from '../../http/fields.js'
import { fullUrl, publicOrigin } from '../../http/urls.js'
import { idList } from '../../lib/fields.js'
import { formatDateTime } from '../../lib/time.js'
import { ownUploadsById } from '../upload/owned.js'
import { hasEmoji } from '../../../../src/core/util/emoji.js'

export const FEEDBACK_MAX_PICTURES = 6
export const FEEDBACK_MAX_CHARS = 200

export const FEEDBACK_MSG = {
  empty: '反馈内容不能为空',
  long: `反馈内容不能超过${FEEDBACK_MAX_CHARS}字`,
  emoji: '反馈内容不能包含表情',
  type: '请选择反馈类型',
  pictures: `最多上传${FEEDBACK_MAX_PICTURES}张图片`,
  foreign: '图片无效，请重新上传',
  filed: '提交成功，感谢您的反馈',
} as const

interface FeedbackRow {
  id: number
  body: string
  type_name: string
  /**
   * JSON text of an array of picture paths, written by feedbackAdd and parsed again by myFeedback;
   * the two must keep the same format.
   */
  thumb: string
  contact: string
  replay: string
  created_at: number
}

export function feedbackRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  // Queried on each call, so an added or renamed type counts from the next request on.
  const types = () => db.prepare('SELECT id, name FROM feedback_types ORDER BY weigh DESC, id').all() as { id: number; name: string }[]

  route(app, 'feedbackTypes', { auth: false }, () => ok(types()))

  route<Texts<'body' | 'type_name' | 'thumb'>>(
    app,
    'feedbackAdd',
    { auth: true, fields: textFields({ body: 2000, type_name: 50, thumb: 200 }) },
    (f, request) => {
      const userId = request.user!.id
      const body = (f.body ?? '').trim()
      if (!body) return fail(FEEDBACK_MSG.empty)
      // Spreading counts code points, not UTF-16 units: a rare character stored as a surrogate
      // pair counts as 1 here, where body.length would give 2.
      if ([...body].length > FEEDBACK_MAX_CHARS) return fail(FEEDBACK_MSG.long)
      if (hasEmoji(body)) return fail(FEEDBACK_MSG.emoji)
      const known = types()
      const typeName = (f.type_name ?? '').trim()
      // a shop without types takes the feedback untyped; otherwise it must be one of them
      if (known.length ? !known.some((t) => t.name === typeName) : typeName !== '') return fail(FEEDBACK_MSG.type)
      const thumb = (f.thumb ?? '').trim()
      // A blank field means no pictures and gives an empty list; null is kept for text that idList
      // refuses.
      const ids = thumb ? idList(thumb, 100) : []
      if (ids === null) return fail(FEEDBACK_MSG.foreign)
      if (ids.length > FEEDBACK_MAX_PICTURES) return fail(FEEDBACK_MSG.pictures)
      const paths = ownUploadsById(db, userId, ids)
      // An empty array is truthy, so this refuses a missing result, not a feedback without
      // pictures.
      if (!paths) return fail(FEEDBACK_MSG.foreign)
      // The number is copied into the row as its contact, so a later change to the user's mobile
      // leaves filed feedback as it was.
      const { mobile } = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string }
      db.prepare('INSERT INTO feedbacks (user_id, body, type_name, thumb, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, body, typeName, JSON.stringify(paths), mobile, now())
      return ok(null, FEEDBACK_MSG.filed)
    },
  )

  route(app, 'myFeedback', { auth: true }, (_f, request) => {
    const origin = publicOrigin(request, settings.publicOrigin)
    const rows = db
      .prepare('SELECT id, body, type_name, thumb, contact, replay, created_at FROM feedbacks WHERE user_id = ? ORDER BY id DESC LIMIT 200')
      .all(request.user!.id) as FeedbackRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        body: r.body,
        thumb: (JSON.parse(r.thumb) as string[]).map((p) => fullUrl(origin, p)),
        contact: r.contact,
        type: r.type_name,
        create_time: formatDateTime(r.created_at),
        replay: r.replay,
      })),
    )
  })
}
