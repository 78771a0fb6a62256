import { inTransaction, type Queryable } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'
import { lockUsers } from '../../db/locks.js'
import { addDays, daysOfMonth, isDayText, monthOf, shopDay } from '../../lib/shopday.js'
import { formatDateTime } from '../../lib/time.js'
import { changePoints } from '../points/ledger.js'

/** Points for the n-th day of a run of consecutive days; from the 7th day on, the 7th day's. */
export const SIGNIN_SCORE: Readonly<Record<string, number>> = { s1: 1, s2: 2, s3: 3, s4: 4, s5: 5, s6: 6, s7: 7 }
const LAST_RULE = Object.keys(SIGNIN_SCORE).length

export const pointsForRunDay = (n: number): number => SIGNIN_SCORE[`s${Math.min(Math.max(n, 1), LAST_RULE)}`] ?? 0

/** How many places the ranking lists. */
export const RANK_SIZE = 10

export const SIGNIN_MSG = {
  already: '今天已签到,请明天再来',
  badDate: '请选择要补签的日期',
  today: '今天请直接签到',
  future: '不能补签未来的日子',
  otherMonth: '只能补签本月漏签的日子',
  makeUpHint: '可补签本月漏签的日子',
  signed: '这一天已经签到过了',
  beforeJoining: '注册之前的日子不能补签',
} as const

export interface SigninRow {
  id: number
  user_id: number
  day: string
  type: 'normal' | 'fillup'
  successions: number
  score: number
  created_at: number
}

export type SigninResult = { ok: true; msg: string } | { ok: false; msg: string }

const row = async (db: Queryable, userId: number, day: string) =>
  (await db.selectFrom('signins').selectAll().where('user_id', '=', userId).where('day', '=', day).executeTakeFirst()) as SigninRow | undefined

/** Consecutive days up to today (or yesterday, while today is still open). */
async function successions(db: Queryable, userId: number, today: string): Promise<number> {
  return ((await row(db, userId, today)) ?? (await row(db, userId, addDays(today, -1))))?.successions ?? 0
}

/** Signs one day: its place in the run, the points for it, and the later days of the run renumbered. */
async function signDay(db: Queryable, userId: number, day: string, type: SigninRow['type'], today: string, at: number): Promise<number> {
  const n = ((await row(db, userId, addDays(day, -1)))?.successions ?? 0) + 1
  const points = pointsForRunDay(n)
  const { id } = await db
    .insertInto('signins')
    .values({ user_id: userId, day, type, successions: n, score: points, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  // a make-up joins the run after it: those days now count on from this one
  let k = n
  for (let d = addDays(day, 1); d <= today; d = addDays(d, 1)) {
    const later = await row(db, userId, d)
    if (!later) break
    await db.updateTable('signins').set({ successions: ++k }).where('id', '=', later.id).execute()
  }
  const memo = type === 'normal' ? `连续签到${n}天` : `补签${day}`
  if (points > 0) await changePoints(db, { userId, points, memo, type: type === 'normal' ? 'signin' : 'fillup', relatedId: id, at })
  return points
}

/** Live runs, best first: a run is alive while its last day is today or yesterday; MAX takes today's when both exist. */
const ranking = (db: Queryable, today: string) =>
  db
    .selectFrom('signins')
    .select((eb) => ['user_id', eb.fn.max('successions').as('days'), eb.fn.max('created_at').as('last_at')])
    .where('day', 'in', [today, addDays(today, -1)])
    .groupBy('user_id')
    .orderBy('days', 'desc')
    .orderBy('last_at', 'asc')
    .orderBy('user_id', 'asc')
    .execute()

/** Daily sign-in by calendar day of the shop's time zone; every award is a points record. */
export function createSigninService(timeZone: string) {
  /** A day before the account existed was never missed. */
  const joinedDay = async (db: Queryable, userId: number) =>
    shopDay((await db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst())?.created_at ?? 0, timeZone)

  return {
    today: (at: number) => shopDay(at, timeZone),

    async summary(db: Queryable, userId: number, at: number) {
      const today = shopDay(at, timeZone)
      const signedToday = !!(await row(db, userId, today))
      const n = await successions(db, userId, today)
      // tomorrow's day of the run when signed today, today's otherwise: n + 1 either way
      const next = pointsForRunDay(n + 1)
      const lead = signedToday ? `已连续签到${n}天，明天签到可得${next}积分` : `今日签到可得${next}积分`
      const runs = await ranking(db, today)
      const place = runs.findIndex((r) => r.user_id === userId)
      const signed = (await db
        .selectFrom('signins')
        .select(['day', 'type'])
        .where('user_id', '=', userId)
        .where('day', 'like', `${monthOf(today)}-%`)
        .orderBy('day')
        .execute()) as { day: string; type: SigninRow['type'] }[]
      const signedDays = new Set(signed.map((s) => s.day))
      const joined = await joinedDay(db, userId)
      const score = (await db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirst())?.score ?? 0
      return {
        is_signin: signedToday,
        msg: `${lead}；${SIGNIN_MSG.makeUpHint}`,
        score,
        successions: n,
        self_rank: place >= 0 ? place + 1 : runs.length + 1,
        signinscore: { ...SIGNIN_SCORE },
        // for the calendar: the month of the shop's today, by the server's clock
        calendar: {
          today,
          signed: signed.map((s) => ({ date: s.day, type: s.type })),
          fillable: daysOfMonth(today).filter((d) => d < today && d >= joined && !signedDays.has(d)).map((d) => ({ date: d, fill_date: d })),
        },
      }
    },

    sign: (db: Queryable, userId: number, at: number): Promise<SigninResult> =>
      inTransaction(db, async (trx): Promise<SigninResult> => {
        // the run is read and renumbered: one sign-in of the user's at a time
        await lockUsers(trx, userId)
        const today = shopDay(at, timeZone)
        if (await row(trx, userId, today)) return { ok: false, msg: SIGNIN_MSG.already }
        const points = await signDay(trx, userId, today, 'normal', today, at)
        return { ok: true, msg: `签到成功，获得${points}积分` }
      }),

    async fillup(db: Queryable, userId: number, date: unknown, at: number): Promise<SigninResult> {
      if (!isDayText(date)) return { ok: false, msg: SIGNIN_MSG.badDate }
      return inTransaction(db, async (trx): Promise<SigninResult> => {
        await lockUsers(trx, userId)
        const today = shopDay(at, timeZone)
        if (date === today) return { ok: false, msg: SIGNIN_MSG.today }
        if (date > today) return { ok: false, msg: SIGNIN_MSG.future }
        if (monthOf(date) !== monthOf(today)) return { ok: false, msg: SIGNIN_MSG.otherMonth }
        if (await row(trx, userId, date)) return { ok: false, msg: SIGNIN_MSG.signed }
        if (date < (await joinedDay(trx, userId))) return { ok: false, msg: SIGNIN_MSG.beforeJoining }
        const points = await signDay(trx, userId, date, 'fillup', today, at)
        return { ok: true, msg: `补签成功，获得${points}积分` }
      })
    },

    async log(db: Queryable, userId: number, offset: number, limit: number) {
      const { n } = await db
        .selectFrom('signins')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      const rows = (await db
        .selectFrom('signins')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()) as SigninRow[]
      return {
        total: Number(n),
        items: rows.map((r) => ({
          id: r.id,
          type: r.type === 'normal' ? '每日签到' : `补签 ${r.day.slice(5)}`,
          successions: r.successions,
          score: r.score,
          createtime: formatDateTime(r.created_at),
        })),
      }
    },

    /** The best runs, best first, with their people, and the user's own place. */
    async rank(db: Queryable, userId: number, at: number) {
      const today = shopDay(at, timeZone)
      const runs = await ranking(db, today)
      const place = runs.findIndex((r) => r.user_id === userId)
      const top = runs.slice(0, RANK_SIZE)
      const people = await db
        .selectFrom('users')
        .select(['id', 'nickname', 'avatar'])
        .where((eb) => amongIds(eb, 'id', top.map((r) => r.user_id)))
        .execute()
      const byId = new Map(people.map((p) => [p.id, p]))
      return {
        top: top.map((r) => ({ user_id: r.user_id, days: Number(r.days), user: byId.get(r.user_id)! })),
        self_rank: place >= 0 ? place + 1 : runs.length + 1,
        successions: await successions(db, userId, today),
      }
    },
  }
}

export type SigninService = ReturnType<typeof createSigninService>
