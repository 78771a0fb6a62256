import type { Database } from 'better-sqlite3'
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

interface SigninRow {
  id: number
  user_id: number
  day: string
  type: 'normal' | 'fillup'
  successions: number
  score: number
  created_at: number
}

export type SigninResult = { ok: true; msg: string } | { ok: false; msg: string }

/** Daily sign-in by calendar day of the shop's time zone; every award is a points record. */
export function createSigninService(db: Database, timeZone: string) {
  const onDay = db.prepare('SELECT * FROM signins WHERE user_id = ? AND day = ?')
  const inMonth = db.prepare("SELECT day, type FROM signins WHERE user_id = ? AND day LIKE ? || '-%' ORDER BY day")
  const put = db.prepare(`INSERT INTO signins (user_id, day, type, successions, score, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
  const setRun = db.prepare('UPDATE signins SET successions = ? WHERE id = ?')
  const score = db.prepare('SELECT score FROM users WHERE id = ?')
  const joinedAt = db.prepare('SELECT created_at FROM users WHERE id = ?')
  const logCount = db.prepare('SELECT COUNT(*) AS n FROM signins WHERE user_id = ?')
  const logPage = db.prepare('SELECT * FROM signins WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  // a run is alive while its last day is today or yesterday; MAX takes today's when both exist
  const runs = db.prepare(`SELECT s.user_id, MAX(s.successions) AS days, MAX(s.created_at) AS last_at
    FROM signins s WHERE s.day IN (?, ?) GROUP BY s.user_id ORDER BY days DESC, last_at ASC, s.user_id ASC`)

  const row = (userId: number, day: string) => onDay.get(userId, day) as SigninRow | undefined
  /** A day before the account existed was never missed. */
  const joinedDay = (userId: number) => shopDay((joinedAt.get(userId) as { created_at: number } | undefined)?.created_at ?? 0, timeZone)

  /** Consecutive days up to today (or yesterday, while today is still open). */
  function successions(userId: number, today: string): number {
    return (row(userId, today) ?? row(userId, addDays(today, -1)))?.successions ?? 0
  }

  /** Signs one day: its place in the run, the points for it, and the later days of the run renumbered. */
  function signDay(userId: number, day: string, type: SigninRow['type'], today: string, at: number): number {
    const n = (row(userId, addDays(day, -1))?.successions ?? 0) + 1
    const points = pointsForRunDay(n)
    const id = Number(put.run(userId, day, type, n, points, at).lastInsertRowid)
    // a make-up joins the run after it: those days now count on from this one
    let k = n
    for (let d = addDays(day, 1); d <= today; d = addDays(d, 1)) {
      const later = row(userId, d)
      if (!later) break
      setRun.run(++k, later.id)
    }
    const memo = type === 'normal' ? `连续签到${n}天` : `补签${day}`
    if (points > 0) changePoints(db, { userId, points, memo, type: type === 'normal' ? 'signin' : 'fillup', relatedId: id, at })
    return points
  }

  function rankOf(today: string) {
    return runs.all(today, addDays(today, -1)) as { user_id: number; days: number }[]
  }

  return {
    today: (at: number) => shopDay(at, timeZone),

    summary(userId: number, at: number) {
      const today = shopDay(at, timeZone)
      const signedToday = !!row(userId, today)
      const n = successions(userId, today)
      // tomorrow's day of the run when signed today, today's otherwise: n + 1 either way
      const next = pointsForRunDay(n + 1)
      const lead = signedToday ? `已连续签到${n}天，明天签到可得${next}积分` : `今日签到可得${next}积分`
      const ranking = rankOf(today)
      const place = ranking.findIndex((r) => r.user_id === userId)
      const signed = inMonth.all(userId, monthOf(today)) as { day: string; type: SigninRow['type'] }[]
      const signedDays = new Set(signed.map((s) => s.day))
      const joined = joinedDay(userId)
      return {
        is_signin: signedToday,
        msg: `${lead}；${SIGNIN_MSG.makeUpHint}`,
        score: (score.get(userId) as { score: number } | undefined)?.score ?? 0,
        successions: n,
        self_rank: place >= 0 ? place + 1 : ranking.length + 1,
        signinscore: { ...SIGNIN_SCORE },
        // for the calendar: the month of the shop's today, by the server's clock
        calendar: {
          today,
          signed: signed.map((s) => ({ date: s.day, type: s.type })),
          fillable: daysOfMonth(today).filter((d) => d < today && d >= joined && !signedDays.has(d)).map((d) => ({ date: d, fill_date: d })),
        },
      }
    },

    sign(userId: number, at: number): SigninResult {
      return db.transaction((): SigninResult => {
        const today = shopDay(at, timeZone)
        if (row(userId, today)) return { ok: false, msg: SIGNIN_MSG.already }
        const points = signDay(userId, today, 'normal', today, at)
        return { ok: true, msg: `签到成功，获得${points}积分` }
      }).immediate()
    },

    fillup(userId: number, date: unknown, at: number): SigninResult {
      if (!isDayText(date)) return { ok: false, msg: SIGNIN_MSG.badDate }
      return db.transaction((): SigninResult => {
        const today = shopDay(at, timeZone)
        if (date === today) return { ok: false, msg: SIGNIN_MSG.today }
        if (date > today) return { ok: false, msg: SIGNIN_MSG.future }
        if (monthOf(date) !== monthOf(today)) return { ok: false, msg: SIGNIN_MSG.otherMonth }
        if (row(userId, date)) return { ok: false, msg: SIGNIN_MSG.signed }
        if (date < joinedDay(userId)) return { ok: false, msg: SIGNIN_MSG.beforeJoining }
        const points = signDay(userId, date, 'fillup', today, at)
        return { ok: true, msg: `补签成功，获得${points}积分` }
      }).immediate()
    },

    log(userId: number, offset: number, limit: number) {
      const total = (logCount.get(userId) as { n: number }).n
      const rows = logPage.all(userId, limit, offset) as SigninRow[]
      return {
        total,
        items: rows.map((r) => ({
          id: r.id,
          type: r.type === 'normal' ? '每日签到' : `补签 ${r.day.slice(5)}`,
          successions: r.successions,
          score: r.score,
          createtime: formatDateTime(r.created_at),
        })),
      }
    },

    /** The best runs, best first, and the user's own place. */
    rank(userId: number, at: number) {
      const today = shopDay(at, timeZone)
      const ranking = rankOf(today)
      const place = ranking.findIndex((r) => r.user_id === userId)
      return {
        top: ranking.slice(0, RANK_SIZE),
        self_rank: place >= 0 ? place + 1 : ranking.length + 1,
        successions: successions(userId, today),
      }
    },
  }
}

export type SigninService = ReturnType<typeof createSigninService>
