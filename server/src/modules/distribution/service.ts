import type { Database } from 'better-sqlite3'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { pageWindow, pagedList, type PagedList } from '../../lib/paging.js'
import { formatDateTime } from '../../lib/time.js'
import { fullUrl } from '../../http/urls.js'
import { settleDueCommissions } from './commission.js'
import { periodWindow, type TimeLimit, type Window } from './periods.js'

export const DISTRIBUTION_MSG = {
  notInTeam: '该用户不在您的团队中',
  notDirect: '要升级的用户不是您的直属达人',
  levelMissing: '请先选择用户等级',
  levelUnknown: '所选等级不存在',
  levelNotHigher: '只能提升到比当前更高的等级',
  levelAboveOwn: '提升的等级不能超过您自己的等级',
  sortField: '排序字段不正确',
  sortWay: '排序方向不正确',
  groupType: '达人类型不正确',
  settlement: '结算状态不正确',
  entryType: '收益类型不正确',
  levelUpDone: '升级成功',
} as const

/** The shop's name on its commission orders. */
export const SELLER_NAME = 'Velmora 臻品商城'

const SORT_FIELDS = ['create_time', 'total_revenue_money', 'user_level', 'all_users'] as const
const SORT_COLUMNS: Record<(typeof SORT_FIELDS)[number], string> = {
  create_time: 'created_at',
  total_revenue_money: 'total_revenue_cents',
  user_level: 'level_weigh',
  all_users: '(find_users + fast_users)',
}

type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

const DAY = 86400
const WALLET_PERIODS: readonly TimeLimit[] = ['today', 'yesterday', 'month', 'last_month', '7d', 'between']

/** A page size asked by a list: 1 to 50, 15 when absent or not a number. */
function pageSize(raw: unknown): number {
  const n = positiveInt(raw)
  return n === null ? 15 : Math.min(n, 50)
}

/** A LIKE pattern that finds the text itself, its % and _ included. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

const inWindow = (w: Window | null, column: string) => (w ? ` AND ${column} >= ${w.from} AND ${column} < ${w.to}` : '')

interface LevelRow {
  levelid: number
  name: string
  icon: string
  weigh: number
}

export function createDistributionService(db: Database, options: { settleWindowSeconds: number }) {
  const settle = (at: number) => settleDueCommissions(db, at, options.settleWindowSeconds)

  const levelOf = (userId: number) =>
    db.prepare(`SELECT l.levelid, l.name, l.icon, l.weigh FROM users u JOIN distribution_levels l ON l.levelid = u.level_id
      WHERE u.id = ?`).get(userId) as LevelRow | undefined

  const directIds = (userId: number) => db.prepare('SELECT id FROM users WHERE inviter_id = ?').pluck().all(userId) as number[]

  /** 1 direct, 2 further (the people the direct members invited), null outside the team. */
  function teamTier(userId: number, memberId: number): 1 | 2 | null {
    const m = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(memberId) as { inviter_id: number | null } | undefined
    if (!m || m.inviter_id === null || memberId === userId) return null
    if (m.inviter_id === userId) return 1
    const up = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(m.inviter_id) as { inviter_id: number | null } | undefined
    return up?.inviter_id === userId ? 2 : null
  }

  /** The optional `from_user_id` of a request: empty, or a member of the caller's team. */
  function teamFilter(userId: number, raw: unknown): Outcome<number | null> {
    const text = typeof raw === 'string' ? raw.trim() : ''
    if (text === '') return { ok: true, value: null }
    const id = positiveInt(text)
    if (id === null || teamTier(userId, id) === null) return refuse(DISTRIBUTION_MSG.notInTeam)
    return { ok: true, value: id }
  }

  const personView = (origin: string, u: { avatar: string; nickname: string; level_name: string | null; level_icon: string | null }) => ({
    head_img: fullUrl(origin, u.avatar),
    user_nickname: u.nickname,
    user_level_name: u.level_name ?? '',
    user_level_icon: u.level_icon ? fullUrl(origin, u.level_icon) : '',
  })

  return {
    settle,

    /** `WalletInfo` of a period, optionally for the orders of one team member. */
    walletInfo(userId: number, fields: { time_limit?: string; from_user_id?: string; str_date?: string; end_date?: string }, at: number) {
      const period = periodWindow((fields.time_limit ?? '').trim(), at, fields, WALLET_PERIODS)
      if (!period.ok) return period
      const member = teamFilter(userId, fields.from_user_id)
      if (!member.ok) return member
      settle(at)
      const user = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }
      const totals = db
        .prepare(`SELECT COALESCE(SUM(CASE WHEN status != 2 THEN amount_cents END), 0) AS earned,
            COALESCE(SUM(CASE WHEN status = 0 THEN amount_cents END), 0) AS open
          FROM commissions WHERE user_id = ?`)
        .get(userId) as { earned: number; open: number }
      // what has been paid out: rejected or still reviewed withdrawals do not count
      const withdrawn = db
        .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM withdrawals WHERE user_id = ? AND check_status = 3')
        .pluck()
        .get(userId) as number
      const w = period.window
      const figures = (tierSql: string, args: unknown[]) =>
        db
          .prepare(`SELECT COUNT(DISTINCT order_id) AS orders, COALESCE(SUM(CASE WHEN status != 2 THEN amount_cents END), 0) AS cents
            FROM commissions WHERE user_id = ?${tierSql}${inWindow(w, 'created_at')}`)
          .get(userId, ...args) as { orders: number; cents: number }
      const mine = member.value === null ? figures(' AND tier = 1', []) : figures(' AND buyer_id = ?', [member.value])
      const group = member.value === null ? figures(' AND tier = 2', []) : figures(' AND tier = 2 AND buyer_id = ?', [member.value])
      return {
        ok: true as const,
        value: {
          user_money: centsToText(user.money_cents),
          total_estimate_money: centsToText(totals.earned),
          total_withdraw_money: centsToText(Math.max(0, withdrawn)),
          total_no_money: centsToText(totals.open),
          my_orders: mine.orders,
          my_estimate_money: centsToText(mine.cents),
          group_orders: group.orders,
          group_estimate_money: centsToText(group.cents),
        },
      }
    },

    teamSummary(userId: number, at: number) {
      const today = Math.floor((at + 8 * 3600) / DAY) * DAY - 8 * 3600
      const count = (where: string, ...args: unknown[]) =>
        db.prepare(`SELECT COUNT(*) FROM users WHERE ${where}`).pluck().get(...args) as number
      const direct = 'inviter_id = ?'
      const further = 'inviter_id IN (SELECT id FROM users WHERE inviter_id = ?)'
      const since = (from: number, to: number) => ` AND created_at >= ${from} AND created_at < ${to}`
      const find = count(direct, userId)
      const fast = count(further, userId)
      return {
        all_users: find + fast,
        find_users: find,
        fast_users: fast,
        find_users_today: count(direct + since(today, today + DAY), userId),
        fast_users_today: count(further + since(today, today + DAY), userId),
        find_users_yesterday: count(direct + since(today - DAY, today), userId),
        fast_users_yesterday: count(further + since(today - DAY, today), userId),
      }
    },

    /** A page of the direct (type 1) or further (type 2) members, searched by nickname and sorted. */
    teamMembers(
      userId: number,
      f: { type?: string; keyword?: string; page?: string; list_rows?: string; order_bay?: string; order_way?: string },
      origin: string,
      at: number,
    ): Outcome<PagedList<Record<string, unknown>>> {
      const type = (f.type ?? '1').trim() || '1'
      if (type !== '1' && type !== '2') return refuse(DISTRIBUTION_MSG.groupType)
      const bay = (f.order_bay ?? '').trim()
      const way = (f.order_way ?? '').trim().toLowerCase()
      if (bay !== '' && !(SORT_FIELDS as readonly string[]).includes(bay)) return refuse(DISTRIBUTION_MSG.sortField)
      if (way !== '' && way !== 'asc' && way !== 'desc') return refuse(DISTRIBUTION_MSG.sortWay)
      settle(at)
      const perPage = pageSize(f.list_rows)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      const today = Math.floor((at + 8 * 3600) / DAY) * DAY - 8 * 3600
      const me = levelOf(userId)
      const keyword = (f.keyword ?? '').trim()
      const where = `${type === '1' ? 'u.inviter_id = @me' : 'u.inviter_id IN (SELECT id FROM users WHERE inviter_id = @me)'}
        ${keyword ? "AND u.nickname LIKE @kw ESCAPE '\\'" : ''}`
      const params: Record<string, unknown> = { me: userId }
      if (keyword) params.kw = likePattern(keyword)
      const total = db.prepare(`SELECT COUNT(*) FROM users u WHERE ${where}`).pluck().get(params) as number
      // the sort column is one of four fixed names, never the request's text
      const order = bay ? `${SORT_COLUMNS[bay as (typeof SORT_FIELDS)[number]]} ${way === 'asc' ? 'ASC' : 'DESC'}` : 'created_at DESC'
      const rows = db
        .prepare(`SELECT * FROM (
            SELECT u.id, u.avatar, u.nickname, u.created_at, l.name AS level_name, l.icon AS level_icon,
              COALESCE(l.weigh, 0) AS level_weigh,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM commissions c WHERE c.user_id = @me AND c.buyer_id = u.id AND c.status != 2
                AND c.created_at >= @today) AS today_revenue_cents,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM commissions c WHERE c.user_id = @me AND c.buyer_id = u.id AND c.status != 2) AS total_revenue_cents,
              (SELECT COUNT(*) FROM users d WHERE d.inviter_id = u.id) AS find_users,
              (SELECT COUNT(*) FROM users d WHERE d.inviter_id IN (SELECT id FROM users WHERE inviter_id = u.id)) AS fast_users
            FROM users u LEFT JOIN distribution_levels l ON l.levelid = u.level_id
            WHERE ${where}
          ) ORDER BY ${order}, created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, today, limit, offset }) as {
        id: number; avatar: string; nickname: string; created_at: number; level_name: string | null; level_icon: string | null
        level_weigh: number; today_revenue_cents: number; total_revenue_cents: number; find_users: number; fast_users: number
      }[]
      const items = rows.map((r) => ({
        id: r.id,
        ...personView(origin, r),
        create_time: formatDateTime(r.created_at),
        up_level_btn: type === '1' && me && r.level_weigh < me.weigh ? 1 : 0,
        today_revenue_money: centsToText(r.today_revenue_cents),
        total_revenue_money: centsToText(r.total_revenue_cents),
        find_users: r.find_users,
        fast_users: r.fast_users,
      }))
      return { ok: true, value: pagedList(items, total, page, perPage) }
    },

    levelUpInfo(userId: number, rawMember: unknown, origin: string) {
      const memberId = positiveInt(rawMember)
      if (memberId === null || teamTier(userId, memberId) !== 1) return refuse(DISTRIBUTION_MSG.notDirect)
      const person = (id: number) =>
        db.prepare(`SELECT u.id, u.avatar, u.nickname, l.name AS level_name, l.icon AS level_icon, COALESCE(l.weigh, 0) AS weigh
          FROM users u LEFT JOIN distribution_levels l ON l.levelid = u.level_id WHERE u.id = ?`).get(id) as {
          id: number; avatar: string; nickname: string; level_name: string | null; level_icon: string | null; weigh: number
        }
      const from = person(userId)
      const to = person(memberId)
      const levels = db
        .prepare('SELECT levelid, name FROM distribution_levels WHERE weigh > ? AND weigh <= ? ORDER BY weigh')
        .all(to.weigh, from.weigh) as { levelid: number; name: string }[]
      return {
        ok: true as const,
        value: { fromUser: personView(origin, from), toUser: { id: to.id, ...personView(origin, to) }, levels },
      }
    },

    levelUp(userId: number, rawMember: unknown, rawLevel: unknown, at: number): Outcome<null> {
      const memberId = positiveInt(rawMember)
      if (memberId === null || teamTier(userId, memberId) !== 1) return refuse(DISTRIBUTION_MSG.notDirect)
      if (typeof rawLevel !== 'string' || rawLevel.trim() === '') return refuse(DISTRIBUTION_MSG.levelMissing)
      const levelId = positiveInt(rawLevel)
      const level = levelId === null ? undefined : (db.prepare('SELECT * FROM distribution_levels WHERE levelid = ?').get(levelId) as LevelRow | undefined)
      if (!level) return refuse(DISTRIBUTION_MSG.levelUnknown)
      const own = levelOf(userId)
      const current = levelOf(memberId)
      if (current && level.weigh <= current.weigh) return refuse(DISTRIBUTION_MSG.levelNotHigher)
      if (!own || level.weigh > own.weigh) return refuse(DISTRIBUTION_MSG.levelAboveOwn)
      // conditional on the level it was judged against, so two raises cannot stack
      const changed = db
        .prepare('UPDATE users SET level_id = ?, updated_at = ? WHERE id = ? AND inviter_id = ? AND level_id IS ?')
        .run(level.levelid, at, memberId, userId, current?.levelid ?? null).changes
      return changed ? { ok: true, value: null } : refuse(DISTRIBUTION_MSG.levelNotHigher)
    },

    /** The caller's commission orders of a period (one row per order), newest first. */
    commissionOrders(
      userId: number,
      f: { page?: string; limit?: string; time_limit?: string; str_date?: string; end_date?: string; keyword?: string; from_user_id?: string },
      origin: string,
      at: number,
    ): Outcome<PagedList<Record<string, unknown>>> {
      const period = periodWindow((f.time_limit ?? '').trim(), at, f)
      if (!period.ok) return period
      const member = teamFilter(userId, f.from_user_id)
      if (!member.ok) return member
      settle(at)
      const perPage = pageSize(f.limit)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      const keyword = (f.keyword ?? '').trim()
      let where = `c.user_id = ?${inWindow(period.window, 'c.created_at')}`
      const args: unknown[] = [userId]
      if (member.value !== null) {
        where += ' AND c.buyer_id = ?'
        args.push(member.value)
      }
      if (keyword) {
        where += " AND o.order_sn LIKE ? ESCAPE '\\'"
        args.push(likePattern(keyword))
      }
      const from = 'FROM commissions c JOIN orders o ON o.id = c.order_id'
      const total = db.prepare(`SELECT COUNT(DISTINCT c.order_id) ${from} WHERE ${where}`).pluck().get(...args) as number
      const orders = db
        .prepare(`SELECT o.id, o.order_sn, o.created_at, MIN(c.tier) AS tier, c.buyer_id,
            SUM(c.status = 0) AS open, SUM(c.status = 1) AS settled,
            COALESCE(SUM(CASE WHEN c.status != 2 THEN c.amount_cents END), 0) AS estimate_cents,
            COALESCE(SUM(CASE WHEN c.status = 1 THEN c.amount_cents END), 0) AS settle_cents
          ${from} WHERE ${where} GROUP BY o.id ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as {
        id: number; order_sn: string; created_at: number; tier: number; buyer_id: number
        open: number; settled: number; estimate_cents: number; settle_cents: number
      }[]
      const goods = db.prepare(`SELECT og.goods_id, og.title, og.image FROM order_goods og
        WHERE og.order_id = ? AND og.id IN (SELECT order_goods_id FROM commissions WHERE user_id = ?) ORDER BY og.id`)
      // the promoter is whoever brought the buyer in: the caller, or one of the caller's direct members
      const promoter = db.prepare('SELECT p.nickname FROM users b JOIN users p ON p.id = b.inviter_id WHERE b.id = ?').pluck()
      const items = orders.map((o) => ({
        order_sn: o.order_sn,
        status: o.open > 0 ? 0 : o.settled > 0 ? 1 : 2,
        estimate_money: centsToText(o.estimate_cents),
        settle_money: centsToText(o.settle_cents),
        goods: (goods.all(o.id, userId) as { goods_id: number; title: string; image: string }[]).map((g) => ({
          goods_thumb: fullUrl(origin, g.image),
          goods_name: g.title,
          item_id: g.goods_id,
        })),
        promotion_user_nickname: (promoter.get(o.buyer_id) as string | undefined) ?? '',
        seller_name: SELLER_NAME,
        create_time: formatDateTime(o.created_at),
      }))
      return { ok: true, value: pagedList(items, total, page, perPage) }
    },

    /**
     * The caller's commission entries, one per order line: `is_settlement` 0 the
     * unsettled ones (the frozen-money screen), 1 the settled ones, empty both (the
     * income statistics). `commission` is what the caller has earned and not lost, the
     * sum of the entries the empty filter lists.
     */
    incomeEntries(
      userId: number,
      f: { is_settlement?: string; start_time?: string; end_time?: string; type?: string; page?: string; limit?: string; list_rows?: string },
      at: number,
    ): Outcome<{ commission: string; list: PagedList<Record<string, unknown>> }> {
      const settlement = (f.is_settlement ?? '').trim()
      if (!['', '0', '1'].includes(settlement)) return refuse(DISTRIBUTION_MSG.settlement)
      const type = (f.type ?? '').trim()
      if (!['', 'all', 'direct', 'team'].includes(type)) return refuse(DISTRIBUTION_MSG.entryType)
      const start = (f.start_time ?? '').trim()
      const end = (f.end_time ?? '').trim()
      let window: Window | null = null
      if (start || end) {
        const p = periodWindow('between', at, { str_date: start, end_date: end })
        if (!p.ok) return p
        window = p.window
      }
      settle(at)
      const perPage = pageSize(f.limit ?? f.list_rows)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      let where = `c.user_id = ?${inWindow(window, 'c.created_at')}`
      // the whole list leaves void entries out, as `commission` does: no row promises money that never comes
      where += settlement === '' ? ' AND c.status != 2' : ` AND c.status = ${settlement === '0' ? 0 : 1}`
      if (type === 'direct') where += ' AND c.tier = 1'
      if (type === 'team') where += ' AND c.tier = 2'
      const total = db.prepare(`SELECT COUNT(*) FROM commissions c WHERE ${where}`).pluck().get(userId) as number
      const rows = db
        .prepare(`SELECT c.id, c.tier, c.status, c.amount_cents, c.created_at, o.order_sn, og.title
          FROM commissions c JOIN orders o ON o.id = c.order_id JOIN order_goods og ON og.id = c.order_goods_id
          WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
        .all(userId, limit, offset) as {
        id: number; tier: number; status: number; amount_cents: number; created_at: number; order_sn: string; title: string
      }[]
      const earned = db
        .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM commissions WHERE user_id = ? AND status != 2')
        .pluck()
        .get(userId) as number
      const items = rows.map((r) => ({
        id: r.id,
        type: r.tier === 1 ? '直属订单佣金' : '团队订单佣金',
        goods_name: r.title,
        order_sn: r.order_sn,
        money: centsToText(r.amount_cents),
        create_time: formatDateTime(r.created_at),
        settlement_text: ['未结算', '已结算', '已失效'][r.status],
      }))
      return { ok: true, value: { commission: centsToText(earned), list: pagedList(items, total, page, perPage) } }
    },
  }
}

export type DistributionService = ReturnType<typeof createDistributionService>
