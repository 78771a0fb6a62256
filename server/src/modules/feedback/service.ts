import type { Queryable } from '../../db/database.js'
import { idList } from '../../lib/fields.js'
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

export interface FeedbackFields {
  body?: string
  type_name?: string
  thumb?: string
}

type Result = { ok: true } | { ok: false; msg: string }

/** Feedback: filed by a shopper with the shop's types, answered by the shop. */
export const feedbackService = {
  types: (db: Queryable): Promise<{ id: number; name: string }[]> =>
    db.selectFrom('feedback_types').select(['id', 'name']).orderBy('weigh', 'desc').orderBy('id').execute(),

  async file(db: Queryable, userId: number, f: FeedbackFields, at: number): Promise<Result> {
    const body = (f.body ?? '').trim()
    if (!body) return { ok: false, msg: FEEDBACK_MSG.empty }
    if ([...body].length > FEEDBACK_MAX_CHARS) return { ok: false, msg: FEEDBACK_MSG.long }
    if (hasEmoji(body)) return { ok: false, msg: FEEDBACK_MSG.emoji }
    const known = await feedbackService.types(db)
    const typeName = (f.type_name ?? '').trim()
    // a shop without types takes the feedback untyped; otherwise it must be one of them
    if (known.length ? !known.some((t) => t.name === typeName) : typeName !== '') return { ok: false, msg: FEEDBACK_MSG.type }
    const thumb = (f.thumb ?? '').trim()
    const ids = thumb ? idList(thumb, 100) : []
    if (ids === null) return { ok: false, msg: FEEDBACK_MSG.foreign }
    if (ids.length > FEEDBACK_MAX_PICTURES) return { ok: false, msg: FEEDBACK_MSG.pictures }
    const paths = await ownUploadsById(db, userId, ids)
    if (!paths) return { ok: false, msg: FEEDBACK_MSG.foreign }
    const { mobile } = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()
    await db
      .insertInto('feedbacks')
      .values({ user_id: userId, body, type_name: typeName, thumb: JSON.stringify(paths), contact: mobile, created_at: at })
      .execute()
    return { ok: true }
  },

  /** The shopper's own feedback, newest first. */
  mine: (db: Queryable, userId: number) =>
    db
      .selectFrom('feedbacks')
      .select(['id', 'body', 'type_name', 'thumb', 'contact', 'replay', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute(),

  /** What the shop has not answered yet, oldest first, with the shopper's number. */
  unanswered: (db: Queryable) =>
    db
      .selectFrom('feedbacks as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .select(['f.id', 'f.body', 'f.type_name', 'f.thumb', 'f.created_at', 'u.mobile'])
      .where('f.replay', '=', '')
      .orderBy('f.id')
      .execute(),

  /** The shop's answer, once; false when there is no such feedback or it has one. */
  async answer(db: Queryable, id: number, text: string, at: number): Promise<boolean> {
    const done = await db.updateTable('feedbacks').set({ replay: text, replied_at: at }).where('id', '=', id).where('replay', '=', '').executeTakeFirst()
    return Number(done.numUpdatedRows) === 1
  },
}
