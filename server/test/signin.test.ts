// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, testApp } from './helpers.js'
import { demoShopper, otherShopper } from './shop-helpers.js'
import { testDb } from './test-db.js'

// a fixed wall clock, so month boundaries are where the test expects them (10 March, Shanghai)
beforeEach(() => {
  // Replaces `Date` alone. setTimeout and the other timers stay real, so an awaited request or
  // database call can't hang on a timer that no test moves forward.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 02:00 UTC is 10:00 in Shanghai, so the UTC date and the shop's date agree here and both
  // midnights are hours away. Tests that want the two to differ set their own instant.
  vi.setSystemTime(new Date('2026-03-10T02:00:00Z'))
})
// Gives the real `Date` back after each test; the hook above then freezes a fresh one, so a test
// that moved the clock leaves nothing to the next.
afterEach(() => vi.useRealTimers())

/**
 * Moves the app's own day through its sandbox endpoint while the faked `Date` stays where it is.
 * The reply is passed back, so a caller can also check the status.
 */
const advance = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/sandbox/clock/advance' })
/**
 * Reads the total from the users row rather than from an API reply, so a refusal is checked
 * against what is stored.
 */
const score = async (app: FastifyInstance, id: number) => (await testDb(app).get('SELECT score FROM users WHERE id = ?', id) as { score: number }).score
/** Moves the account's opening day, which bounds the days that can be made up. */
const joinedOn = async (app: FastifyInstance, id: number, iso: string) =>
  await testDb(app).run('UPDATE users SET created_at = ? WHERE id = ?', Math.floor(Date.parse(iso) / 1000), id)
/**
 * Ids grow with each insert, so the list is in the order of writing and can be compared as a
 * whole.
 */
const records = async (app: FastifyInstance, id: number) =>
  await testDb(app).all('SELECT score, type FROM points_logs WHERE user_id = ? ORDER BY id', id) as { score: number; type: string }[]

describe('daily sign-in', () => {
  it('gives the points of the day of the run, across days moved by the sandbox clock, and joins a run by a make-up', async () => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    // An opening day in February leaves all of March before today open to making up; the list of
    // fillable days below depends on it.
    await joinedOn(app, id, '2026-02-01T00:00:00Z')

    expect((await call(app, 'dosign', {}, token)).body).toMatchObject({ code: 1, msg: '签到成功，获得1积分' })
    expect((await call(app, 'dosign', {}, token)).body).toMatchObject({ code: 0, msg: '今天已签到,请明天再来' })
    await advance(app)
    expect((await call(app, 'dosign', {}, token)).body.msg).toBe('签到成功，获得2积分')
    await advance(app) // 12 March missed
    await advance(app)
    expect((await call(app, 'dosign', {}, token)).body.msg).toBe('签到成功，获得1积分')

    // Signed in on 10, 11 and 13 March for 1 + 2 + 1 = 4 points. The gap on the 12th ended the
    // first run, so the count is back at 1.
    const before = (await call(app, 'signinConfig', {}, token)).body.data
    expect(before).toMatchObject({ is_signin: true, successions: 1, score: 4 })
    expect(before.calendar.today).toBe('2026-03-13')
    // The 1st to the 9th and the 12th: the 10th and 11th are signed in, and the 13th is today,
    // which is signed in directly and not made up. `i + 1` stays within 1 to 9, so the fixed `0`
    // in front of it holds.
    expect(before.calendar.fillable.map((d: { fill_date: string }) => d.fill_date)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `2026-03-0${i + 1}`),
      '2026-03-12',
    ])

    // the make-up is day 3 of the run; the 13th becomes day 4
    expect((await call(app, 'fillup', { date: '2026-03-12' }, token)).body).toMatchObject({ code: 1, msg: '补签成功，获得3积分' })
    // With the 12th filled, 10 to 13 March form one run of four. The score grows by the 3 points
    // of the make-up, 4 + 3 = 7, and the next sign-in would be day five, hence the 5 points
    // announced for tomorrow.
    const after = (await call(app, 'signinConfig', {}, token)).body.data
    expect(after).toMatchObject({ successions: 4, score: 7 })
    expect(after.msg).toContain('明天签到可得5积分')
    // The 1st to the 9th are still open, so the message goes on mentioning missed days of this
    // month.
    expect(after.msg).toContain('本月漏签')
    // The 13th keeps the 1 point it was given, although it is now day four: joining runs pays
    // nothing afterwards. The make-up stands last because it was written last, not by the day it
    // fills.
    expect(await records(app, id)).toEqual([
      { score: 1, type: 'signin' },
      { score: 2, type: 'signin' },
      { score: 1, type: 'signin' },
      { score: 3, type: 'fillup' },
    ])
  })

  it('keeps giving the last rule after seven days', async () => {
    const app = await testApp()
    const { token } = await otherShopper(app)
    const msgs: string[] = []
    // Nine sign-ins on nine days in a row. The clock moves after each one, since a second sign-in
    // on the same day would be refused.
    for (let d = 0; d < 9; d++) {
      msgs.push((await call(app, 'dosign', {}, token)).body.msg)
      await advance(app)
    }
    // Days seven, eight and nine give 7 points each. A message without the expected wording turns
    // into NaN and fails the comparison, instead of being skipped.
    expect(msgs.map((m) => Number(/获得(\d+)积分/.exec(m)?.[1]))).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7])
  })

  // All rows are judged with today at 10 March, an account opened on 5 March and one sign-in on
  // the 9th. 27 February lies both outside the month and before the opening, and it is the month
  // that is reported. 30 February has the right form but is no calendar day, so it gets the same
  // answer as free text or nothing.
  it.each([
    ['2026-03-09', '这一天已经签到过了'],
    ['2026-03-10', '今天请直接签到'],
    ['2026-03-11', '不能补签未来的日子'],
    ['2026-02-27', '只能补签本月漏签的日子'],
    ['2026-03-03', '注册之前的日子不能补签'],
    ['2026-02-30', '请选择要补签的日期'],
    ['yesterday', '请选择要补签的日期'],
    ['', '请选择要补签的日期'],
  ])('refuses to make up %s: %s, changing nothing', async (date, msg) => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    await joinedOn(app, id, '2026-03-05T02:00:00Z')
    // Goes back a day to sign in on the 9th, which the first row needs as a day already taken,
    // then returns to the 10th for the make-up itself.
    vi.setSystemTime(new Date('2026-03-09T02:00:00Z'))
    await call(app, 'dosign', {}, token)
    vi.setSystemTime(new Date('2026-03-10T02:00:00Z'))
    // Taken after the sign-in of the 9th, so its point isn't mistaken for a change made by the
    // refused request.
    const points = await score(app, id)
    expect((await call(app, 'fillup', { date }, token)).body).toMatchObject({ code: 0, msg })
    expect(await score(app, id)).toBe(points)
    // The one row is the sign-in of the 9th; two would mean that the refused day was stored all
    // the same.
    expect(await testDb(app).get('SELECT COUNT(*) AS n FROM signins WHERE user_id = ?', id)).toEqual({ n: 1 })
  })

  it('ranks by consecutive days, a run staying alive until the day after its last sign-in', async () => {
    const app = await testApp()
    const a = await otherShopper(app)
    const b = await otherShopper(app)
    const c = await otherShopper(app)
    // a signs in on 10, 11 and 12 March, b on the 11th and 12th, c on the 10th alone. The last
    // advance leads to the 13th, where nobody has signed in yet: a and b are then one day behind
    // and still listed, c three days.
    for (let d = 0; d < 3; d++) {
      await call(app, 'dosign', {}, a.token)
      if (d > 0) await call(app, 'dosign', {}, b.token)
      if (d === 0) await call(app, 'dosign', {}, c.token) // c's run ends after the next day
      await advance(app)
    }
    const rank = (await call(app, 'signRank', {}, b.token)).body.data
    // Looked up by user id rather than by position, so other accounts in the ranking don't upset
    // the checks.
    const days = new Map(rank.ranklist.map((r: { user_id: number; days: number }) => [r.user_id, r.days]))
    expect(days.get(a.id)).toBe(3)
    expect(days.get(b.id)).toBe(2)
    expect(days.has(c.id)).toBe(false)
    // findIndex gives -1 for a missing user, which would pass as the smaller number; the checks of
    // `days` above make sure that both users are listed.
    expect(rank.ranklist.findIndex((r: { user_id: number }) => r.user_id === a.id)).toBeLessThan(
      rank.ranklist.findIndex((r: { user_id: number }) => r.user_id === b.id),
    )
    expect(rank.successions).toBe(2)
    // `self_rank` counts from 1, the list from 0.
    expect(rank.ranklist[rank.self_rank - 1].user_id).toBe(b.id)
    expect(rank.ranklist[0].user).toHaveProperty('nickname')
  })

  it('pages the log, newest first, and refuses a page that is not a number', async () => {
    const app = await testApp()
    const { token } = await demoShopper(app)
    const log = (await call(app, 'signLog', { page: 1 }, token)).body.data
    // This test signs in nowhere itself: the three entries come with the demo shopper, a run of
    // three days read backwards.
    expect(log.data.map((e: { successions: number }) => e.successions)).toEqual([3, 2, 1])
    expect(log.data[0]).toMatchObject({ type: '每日签到', createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) })
    // A page that can't be read as a number is refused with code 0 and doesn't fall back to the
    // first page.
    expect((await call(app, 'signLog', { page: 'two' }, token)).body.code).toBe(0)
    expect((await call(app, 'signinConfig')).status).toBe(401)
  })
})

describe("the shop's day around its midnight", () => {
  // the last second of 10 March and the first of 11 March in the shop's zone: one day apart there, the same day in UTC
  it.each([
    ['Asia/Shanghai', '2026-03-10T15:59:59Z', '2026-03-10T16:00:00Z'],
    ['America/New_York', '2026-03-11T03:59:59Z', '2026-03-11T04:00:00Z'],
  ])('in %s a sign-in just before midnight and one just after count as two days of a run', async (zone, before, after) => {
    // The zone is a setting of the app, so both rows run the same steps. Shanghai is at UTC+8; New
    // York is at UTC-4 on these dates, summer time having begun on 8 March, so its midnight falls
    // at 04:00 UTC.
    const app = await testApp({ shopTimeZone: zone })
    const { id, token } = await otherShopper(app)
    await joinedOn(app, id, '2026-03-01T12:00:00Z')
    // A function, not a value: it asks again after each move of the clock.
    const today = async () => (await call(app, 'signinConfig', {}, token)).body.data

    vi.setSystemTime(new Date(before))
    expect((await call(app, 'dosign', {}, token)).body).toMatchObject({ code: 1, msg: '签到成功，获得1积分' })
    expect(await today()).toMatchObject({ is_signin: true, calendar: { today: '2026-03-10' } })

    vi.setSystemTime(new Date(after))
    // One second later the day is new and not signed in, yet the run still counts 1, because it
    // ended yesterday and can be continued today.
    expect(await today()).toMatchObject({ is_signin: false, successions: 1, calendar: { today: '2026-03-11' } })
    expect((await call(app, 'dosign', {}, token)).body).toMatchObject({ code: 1, msg: '签到成功，获得2积分' })
    // The stored day is the shop's calendar day. Taken from UTC, both sign-ins of a row would fall
    // on one date, the 10th for Shanghai and the 11th for New York.
    expect(await testDb(app).column('SELECT day FROM signins WHERE user_id = ? ORDER BY day', id)).toEqual(['2026-03-10', '2026-03-11'])
  })
})

describe('sandbox clock', () => {
  it('moves by whole days, survives a restart, and is not shared between databases', async () => {
    const { tempDir } = await import('./helpers.js')
    const file = `${tempDir()}/clock.db`
    // The first of two apps on the same database file; together they stand for one server before
    // and after a restart.
    const first = await testApp({ dbFile: file })
    await advance(first)
    const page = await first.inject({ method: 'GET', url: '/sandbox/clock' })
    expect(page.body).toContain('2026-03-11')
    expect(page.body).toContain('前进一天')
    // Closed before the file is opened again below, so the later app has only the stored state to
    // start from.
    await first.close()

    // A separate database in the same process still shows 10 March, so the moved day belongs to
    // the database and isn't held in a variable that all apps share.
    const other = await testApp()
    const { token } = await otherShopper(other)
    expect((await call(other, 'signinConfig', {}, token)).body.data.calendar.today).toBe('2026-03-10')

    const again = await testApp({ dbFile: file })
    const { token: t2 } = await otherShopper(again)
    expect((await call(again, 'signinConfig', {}, t2)).body.data.calendar.today).toBe('2026-03-11')
  })

  it('is absent outside development mode', async () => {
    // With development mode off the endpoint answers 404, like an address that doesn't exist.
    const app = await testApp({ devMode: false })
    expect((await advance(app)).statusCode).toBe(404)
  })
})

describe('the calendar of a new account', () => {
  it('offers no day before the account was opened for making up', async () => {
    const app = await testApp()
    const { id, token } = await otherShopper(app)
    await joinedOn(app, id, '2026-03-07T20:00:00Z') // 8 March in Shanghai
    const fillable = (await call(app, 'signinConfig', {}, token)).body.data.calendar.fillable.map((d: { fill_date: string }) => d.fill_date)
    // The opening day itself counts, and today, the 10th, doesn't. Taking the opening day in UTC
    // would wrongly add the 7th. The make-up of the 8th below confirms that the first day offered
    // is also accepted.
    expect(fillable).toEqual(['2026-03-08', '2026-03-09'])
    expect((await call(app, 'fillup', { date: '2026-03-08' }, token)).body.code).toBe(1)
  })
})
