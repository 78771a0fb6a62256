/*
 * Shows the server's current day and time and moves its clock forward one day per POST. Both
 * routes work on the `clock` object passed in, which `now()` follows, so a move made here is seen
 * by other code that asks for the time through `now()`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Settings } from '../settings.js'
import type { Queryable } from '../db/database.js'
import { advanceClock, now, type ServerClock } from '../db/index.js'
import { ok } from '../http/envelope.js'
import { formatDateTime } from '../lib/time.js'
import { shopDay } from '../lib/shopday.js'
import { escapeHtml } from '../lib/html.js'
import { sandboxPage, sendSandboxPage } from './layout.js'

export interface ClockSandboxOptions {
  db: Queryable
  settings: Settings
  /** the app's clock, which `now()` follows */
  clock: ServerClock
}

/** Only mounted in development mode: the server's clock, moved forward by whole days. */
export const clockSandboxRoutes: FastifyPluginAsync<ClockSandboxOptions> = async (app, { db, settings, clock }) => {
  // Built anew for each request, because the day, time and offset are read from the clock at that
  // moment.
  const page = (message: string) => {
    // An offset of 172800 seconds shows as 2 days; it stays a whole number as long as the clock
    // moves in steps of 86400.
    const days = clock.offsetSeconds / 86400
    return sandboxPage(
      '服务器时钟',
      `<div class="card">
        <p><span>今天</span><b data-testid="clock-today">${escapeHtml(shopDay(now(), settings.shopTimeZone))}</b></p>
        <p><span>服务器时间</span><span>${escapeHtml(formatDateTime(now()))}</span></p>
        <p class="muted"><span>已前进</span><span>${days} 天 · ${escapeHtml(settings.shopTimeZone)}</span></p>
        <form class="row" method="post" action="/sandbox/clock/advance"><input type="hidden" name="back" value="1"><button type="submit">前进一天</button></form>
      </div>
      <p class="note">开发沙箱 · 时钟只能前进，用来试连续签到与补签</p>`,
      message,
    )
  }

  app.get<{ Querystring: { msg?: string } }>(
    '/clock',
    { schema: { querystring: { type: 'object', properties: { msg: { type: 'string', maxLength: 100 } } } } },
    async (request, reply) => sendSandboxPage(reply, page(request.query.msg ?? '')),
  )

  // no fields but the page's own flag, so a bare POST (tests, scripts) moves it too
  app.post<{ Body: { back?: string } | undefined }>(
    '/clock/advance',
    async (request, reply) => {
      // This must finish before `now()` is read below, or `today` would still be the old day.
      await advanceClock(db, clock, 1)
      const today = shopDay(now(), settings.shopTimeZone)
      // The page's form sends `back=1` and returns to the page; other callers get the new shop day
      // as JSON. The body has no schema and may be absent, hence the optional access.
      if (request.body?.back === '1') return reply.redirect(`/sandbox/clock?msg=${encodeURIComponent('已前进一天')}`, 303)
      return ok({ today }, '已前进一天')
    },
  )
}
