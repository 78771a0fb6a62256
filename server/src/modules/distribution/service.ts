/*
 * Produces the wallet figures, team lists, commission lists and level raises of one user's
 * distribution account. The methods that read commission states first validate the request, then
 * run `settle`, and only then query, so the states they show are current for `at`. The team is two
 * levels deep: people the user invited, and people those invited. Amounts stay in cents through
 * the queries and become text only in the returned objects. The factory keeps nothing but the
 * settle window; the database handle and the time come in with each call.
 */
import { sql, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { DB, Queryable } from '../../db/database.js'
import { same, sumOf } from '../../db/forms.js'
import { positiveInt } from '../../lib/fields.js'
import { centsToText } from '../../lib/money.js'
import { escapeLike } from '../../lib/like.js'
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
/**
 * These refer to column aliases of the derived table `m` in `teamMembers`, not to table columns,
 * so an alias renamed there must be renamed here. `all_users` has no column of its own and is
 * added up from the two counts.
 */
const SORT_COLUMNS = {
  create_time: sql.ref('created_at'),
  total_revenue_money: sql.ref('total_revenue_cents'),
  user_level: sql.ref('level_weigh'),
  all_users: sql`(find_users + fast_users)`,
} as const satisfies Record<(typeof SORT_FIELDS)[number], unknown>

/**
 * The result of a request that may be turned down: callers must test `ok` before reading `value`,
 * and `msg` is the text shown to the user.
 */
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
const likePattern = (text: string) => `%${escapeLike(text)}%`

/** `column LIKE %text% ESCAPE '\'`. */
const contains = (column: string, text: string) => sql<SqlBool>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`

/**
 * The lower bound is included and the upper one is not, so a row stamped exactly at midnight falls
 * in the new day and never in two neighbouring windows.
 */
const inWindow = (w: Window, column: string) => sql<SqlBool>`(${sql.ref(column)} >= ${w.from} AND ${sql.ref(column)} < ${w.to})`

/** Commission that counts: everything but void. */
const earnedCents = (eb: ExpressionBuilder<DB, 'commissions'>) =>
  sumOf(eb.case().when('status', '!=', 2).then(eb.ref('amount_cents')).end())

/**
 * `weigh` is the rank that level comparisons use; `levelid` only identifies the row and says
 * nothing about order.
 */
interface LevelRow {
  levelid: number
  name: string
  icon: string
  weigh: number
}

/**
 * The inner join gives undefined for a user who has no level. `levelUp` reads that as "nothing to
 * exceed" for the member but as a refusal for the caller, and `teamMembers` then shows no raise
 * button.
 */
const levelOf = (db: Queryable, userId: number): Promise<LevelRow | undefined> =>
  db
    .selectFrom('users as u')
    .innerJoin('distribution_levels as l', 'l.levelid', 'u.level_id')
    .select(['l.levelid', 'l.name', 'l.icon', 'l.weigh'])
    .where('u.id', '=', userId)
    .executeTakeFirst()

/**
 * An undefined result means there is no such user, while a row holding null means a user nobody
 * invited; `teamTier` treats both as outside the team.
 */
const inviterOf = (db: Queryable, userId: number) => db.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst()

/** 1 direct, 2 further (the people the direct members invited), null outside the team. */
async function teamTier(db: Queryable, userId: number, memberId: number): Promise<1 | 2 | null> {
  // Walks up from the member, at most two steps. If 7 invited 12 and 12 invited 30, then for
  // caller 7 member 12 gives 1 at once; member 30 has inviter 12, whose own inviter is 7, and
  // gives 2.
  const m = await inviterOf(db, memberId)
  // The self check matters when two users are each other's inviter: without it the second step
  // would lead back and count the caller as a further member of their own team.
  if (!m || m.inviter_id === null || memberId === userId) return null
  if (m.inviter_id === userId) return 1
  const up = await inviterOf(db, m.inviter_id)
  return up?.inviter_id === userId ? 2 : null
}

/** The optional `from_user_id` of a request: empty, or a member of the caller's team. */
async function teamFilter(db: Queryable, userId: number, raw: unknown): Promise<Outcome<number | null>> {
  // A missing or blank id means no filter and yields a null value. A malformed id and a user
  // outside the team get the same refusal, so the callers can use a non-null value as a buyer
  // filter without checking it again.
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (text === '') return { ok: true, value: null }
  const id = positiveInt(text)
  if (id === null || (await teamTier(db, userId, id)) === null) return refuse(DISTRIBUTION_MSG.notInTeam)
  return { ok: true, value: id }
}

/**
 * A user without a level gets empty strings for the level name and icon, so the client receives
 * the same keys for everyone.
 */
const personView = (origin: string, u: { avatar: string; nickname: string; level_name: string | null; level_icon: string | null }) => ({
  head_img: fullUrl(origin, u.avatar),
  user_nickname: u.nickname,
  user_level_name: u.level_name ?? '',
  user_level_icon: u.level_icon ? fullUrl(origin, u.level_icon) : '',
})

/**
 * The left join keeps users without a level and ranks them at weigh 0. It throws when the id
 * matches nobody, so `levelUpInfo` calls it for the member only after `teamTier` has found that
 * user.
 */
const person = (db: Queryable, id: number) =>
  db
    .selectFrom('users as u')
    .leftJoin('distribution_levels as l', 'l.levelid', 'u.level_id')
    .select((eb) => ['u.id', 'u.avatar', 'u.nickname', 'l.name as level_name', 'l.icon as level_icon', eb.fn.coalesce('l.weigh', eb.lit(0)).as('weigh')])
    .where('u.id', '=', id)
    .executeTakeFirstOrThrow()

export function createDistributionService(options: { settleWindowSeconds: number }) {
  // Fixes the settle window once, so every caller of this service applies the same one.
  const settle = (db: Queryable, at: number) => settleDueCommissions(db, at, options.settleWindowSeconds)

  return {
    settle,

    /** The inviter an invitation code names: an account in good standing, or none. */
    inviterByCode: async (db: Queryable, code: string): Promise<number | undefined> =>
      (await db.selectFrom('users').select('id').where('invite_code', '=', code).where('status', '=', 'normal').executeTakeFirst())?.id,

    /** `WalletInfo` of a period, optionally for the orders of one team member. */
    async walletInfo(db: Queryable, userId: number, fields: { time_limit?: string; from_user_id?: string; str_date?: string; end_date?: string }, at: number) {
      // The period and the member are both checked before settlement runs, so a refused request
      // ends without it. An empty `time_limit` gives a null window, which means all time.
      const period = periodWindow((fields.time_limit ?? '').trim(), at, fields, WALLET_PERIODS)
      if (!period.ok) return period
      const member = await teamFilter(db, userId, fields.from_user_id)
      if (!member.ok) return member
      await settle(db, at)
      const user = await db.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirstOrThrow()
      // These totals cover the whole account and ignore both the period and the chosen member;
      // only `figures` below follows the filters. `open` adds up the entries in status 0.
      const totals = await db
        .selectFrom('commissions')
        .select((eb) => [earnedCents(eb).as('earned'), sumOf(eb.case().when('status', '=', 0).then(eb.ref('amount_cents')).end()).as('open')])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      // what has been paid out: rejected or still reviewed withdrawals do not count
      const { withdrawn } = await db
        .selectFrom('withdrawals')
        .select((eb) => sumOf(eb.ref('amount_cents')).as('withdrawn'))
        .where('user_id', '=', userId)
        .where('check_status', '=', 3)
        .executeTakeFirstOrThrow()
      const w = period.window
      // A null tier or buyer leaves that condition out. One order can hold several commission
      // rows, one per order line, so orders are counted distinct while the cents are summed over
      // the rows: two lines of 300 and 200 cents in one order give 1 order and 500 cents.
      const figures = (tier: 1 | 2 | null, buyer: number | null) =>
        db
          .selectFrom('commissions')
          .select((eb) => [eb.fn.count<number>('order_id').distinct().as('orders'), earnedCents(eb).as('cents')])
          .where('user_id', '=', userId)
          .$if(tier !== null, (qb) => qb.where('tier', '=', tier!))
          .$if(buyer !== null, (qb) => qb.where('buyer_id', '=', buyer!))
          .$if(w !== null, (qb) => qb.where(inWindow(w!, 'created_at')))
          .executeTakeFirstOrThrow()
      // Without a member, `mine` is tier 1 and `group` is tier 2. With one chosen, `mine` takes
      // that buyer's rows whatever their tier, while `group` still asks for tier 2, so it is zero
      // for a buyer who has only tier 1 rows.
      const mine = member.value === null ? await figures(1, null) : await figures(null, member.value)
      const group = await figures(2, member.value)
      return {
        ok: true as const,
        value: {
          user_money: centsToText(user.money_cents),
          total_estimate_money: centsToText(Number(totals.earned)),
          total_withdraw_money: centsToText(Math.max(0, Number(withdrawn))),
          total_no_money: centsToText(Number(totals.open)),
          my_orders: Number(mine.orders),
          my_estimate_money: centsToText(Number(mine.cents)),
          group_orders: Number(group.orders),
          group_estimate_money: centsToText(Number(group.cents)),
        },
      }
    },

    // Counts members by when their account was created, over the whole time and for the current
    // and previous shop day.
    async teamSummary(db: Queryable, userId: number, at: number) {
      // Start of the current shop day, at UTC+8: shift forward, cut to whole days, shift back. For
      // `at` 100000 the shifted time is 128800, which cuts to 86400, and the result is 57600.
      const today = Math.floor((at + 8 * 3600) / DAY) * DAY - 8 * 3600
      // `further` switches from the caller's own invitees to the invitees of those. When `from` is
      // given, only accounts created in the 86400 seconds starting there are counted; otherwise
      // all of them are.
      const count = async (further: boolean, from?: number) => {
        const { n } = await db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where((eb) =>
            further
              ? eb('inviter_id', 'in', eb.selectFrom('users as d').select('d.id').where('d.inviter_id', '=', userId))
              : eb('inviter_id', '=', userId),
          )
          .$if(from !== undefined, (qb) => qb.where('created_at', '>=', from!).where('created_at', '<', from! + DAY))
          .executeTakeFirstOrThrow()
        // The `<number>` above only asserts a type; the conversion makes sure `find + fast` adds
        // numbers and does not join strings.
        return Number(n)
      }
      const find = await count(false)
      const fast = await count(true)
      return {
        all_users: find + fast,
        find_users: find,
        fast_users: fast,
        find_users_today: await count(false, today),
        fast_users_today: await count(true, today),
        find_users_yesterday: await count(false, today - DAY),
        fast_users_yesterday: await count(true, today - DAY),
      }
    },

    /** A page of the direct (type 1) or further (type 2) members, searched by nickname and sorted. */
    async teamMembers(
      db: Queryable,
      userId: number,
      f: { type?: string; keyword?: string; page?: string; list_rows?: string; order_bay?: string; order_way?: string },
      origin: string,
      at: number,
    ): Promise<Outcome<PagedList<Record<string, unknown>>>> {
      // The second fallback catches a field that is present but blank, which `??` alone would let
      // through as an empty string.
      const type = (f.type ?? '1').trim() || '1'
      if (type !== '1' && type !== '2') return refuse(DISTRIBUTION_MSG.groupType)
      const bay = (f.order_bay ?? '').trim()
      const way = (f.order_way ?? '').trim().toLowerCase()
      // This check is what makes the later cast of `bay` and the lookup in `SORT_COLUMNS` valid;
      // it has to stay ahead of the query.
      if (bay !== '' && !(SORT_FIELDS as readonly string[]).includes(bay)) return refuse(DISTRIBUTION_MSG.sortField)
      // A blank direction is accepted and sorts descending, since only an explicit "asc" sorts
      // ascending.
      if (way !== '' && way !== 'asc' && way !== 'desc') return refuse(DISTRIBUTION_MSG.sortWay)
      await settle(db, at)
      const perPage = pageSize(f.list_rows)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      const today = Math.floor((at + 8 * 3600) / DAY) * DAY - 8 * 3600
      const me = await levelOf(db, userId)
      const keyword = (f.keyword ?? '').trim()
      // The shared filter for the count and the page. Kysely builders are immutable, so each use
      // below extends its own copy, and a condition added here applies to both the total and the
      // rows.
      const members = db
        .selectFrom('users as u')
        .where((eb) =>
          type === '1'
            ? eb('u.inviter_id', '=', userId)
            : eb('u.inviter_id', 'in', eb.selectFrom('users as t').select('t.id').where('t.inviter_id', '=', userId)),
        )
        .$if(keyword !== '', (qb) => qb.where(contains('u.nickname', keyword)))
      const { total } = await members.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      // The rows become a derived table `m`, so the outer query can sort by computed values such
      // as revenue. Creation time and then id break ties there, which keeps members with equal
      // values from moving between pages.
      const rows = members
        .leftJoin('distribution_levels as l', 'l.levelid', 'u.level_id')
        .select((eb) => {
          // A correlated sum of what the caller earned from this member's own purchases, without
          // void entries. It does not include what the member earned from others. `since` has no
          // upper bound, as today's figure runs up to the present.
          const revenue = (since: number | null) =>
            eb
              .selectFrom('commissions as c')
              .select((c) => sumOf(c.ref('c.amount_cents')).as('cents'))
              .where('c.user_id', '=', userId)
              .whereRef('c.buyer_id', '=', 'u.id')
              .where('c.status', '!=', 2)
              .$if(since !== null, (qb) => qb.where('c.created_at', '>=', since!))
          return [
            'u.id',
            'u.avatar',
            'u.nickname',
            'u.created_at',
            'l.name as level_name',
            'l.icon as level_icon',
            eb.fn.coalesce('l.weigh', eb.lit(0)).as('level_weigh'),
            revenue(today).as('today_revenue_cents'),
            revenue(null).as('total_revenue_cents'),
            eb.selectFrom('users as d').select((d) => d.fn.countAll<number>().as('n')).whereRef('d.inviter_id', '=', 'u.id').as('find_users'),
            eb
              .selectFrom('users as d')
              .select((d) => d.fn.countAll<number>().as('n'))
              .where('d.inviter_id', 'in', eb.selectFrom('users as e').select('e.id').whereRef('e.inviter_id', '=', 'u.id'))
              .as('fast_users'),
          ] as const
        })
      // the sort column is one of four fixed names, never the request's text
      const sorted = await db
        .selectFrom(rows.as('m'))
        .selectAll()
        .$if(bay !== '', (qb) => qb.orderBy(SORT_COLUMNS[bay as (typeof SORT_FIELDS)[number]], way === 'asc' ? 'asc' : 'desc'))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // The raise button shows only for direct members, because `levelUp` refuses the others, and
      // only below the caller's rank: for a caller at weigh 3, a member at 2 gets 1 and a member
      // at 3 gets 0.
      const items = sorted.map((r) => ({
        id: r.id,
        ...personView(origin, r),
        create_time: formatDateTime(r.created_at),
        up_level_btn: type === '1' && me && Number(r.level_weigh) < me.weigh ? 1 : 0,
        today_revenue_money: centsToText(Number(r.today_revenue_cents)),
        total_revenue_money: centsToText(Number(r.total_revenue_cents)),
        find_users: Number(r.find_users),
        fast_users: Number(r.fast_users),
      }))
      return { ok: true, value: pagedList(items, Number(total), page, perPage) }
    },

    async levelUpInfo(db: Queryable, userId: number, rawMember: unknown, origin: string) {
      const memberId = positiveInt(rawMember)
      // Tier 2 members are refused as well: only the person who invited a member directly may
      // raise them. `levelUp` repeats this test because it can be called without this one.
      if (memberId === null || (await teamTier(db, userId, memberId)) !== 1) return refuse(DISTRIBUTION_MSG.notDirect)
      const from = await person(db, userId)
      const to = await person(db, memberId)
      // Offers the levels above the member's rank up to and including the caller's. With the
      // caller at weigh 4 and the member at 2, levels of weigh 3 and 4 are listed, lowest first.
      const levels = await db
        .selectFrom('distribution_levels')
        .select(['levelid', 'name'])
        .where('weigh', '>', to.weigh)
        .where('weigh', '<=', from.weigh)
        .orderBy('weigh')
        .execute()
      return {
        ok: true as const,
        value: { fromUser: personView(origin, from), toUser: { id: to.id, ...personView(origin, to) }, levels },
      }
    },

    // Raises a direct member's level. The checks run from who, to which level, to whether the rank
    // fits, and the first that fails decides the message.
    async levelUp(db: Queryable, userId: number, rawMember: unknown, rawLevel: unknown, at: number): Promise<Outcome<null>> {
      const memberId = positiveInt(rawMember)
      if (memberId === null || (await teamTier(db, userId, memberId)) !== 1) return refuse(DISTRIBUTION_MSG.notDirect)
      // Tells "no level chosen" apart from "no such level"; text that is not a positive number
      // passes here and gets the second message.
      if (typeof rawLevel !== 'string' || rawLevel.trim() === '') return refuse(DISTRIBUTION_MSG.levelMissing)
      const levelId = positiveInt(rawLevel)
      const level = levelId === null ? undefined : await db.selectFrom('distribution_levels').selectAll().where('levelid', '=', levelId).executeTakeFirst()
      if (!level) return refuse(DISTRIBUTION_MSG.levelUnknown)
      const own = await levelOf(db, userId)
      const current = await levelOf(db, memberId)
      // A member without a level skips this test, so any rank counts as higher. An equal rank is
      // refused here, whereas the next test allows a rank equal to the caller's own.
      if (current && level.weigh <= current.weigh) return refuse(DISTRIBUTION_MSG.levelNotHigher)
      if (!own || level.weigh > own.weigh) return refuse(DISTRIBUTION_MSG.levelAboveOwn)
      // conditional on the level it was judged against, so two raises cannot stack
      const changed = await db
        .updateTable('users')
        .set({ level_id: level.levelid, updated_at: at })
        .where('id', '=', memberId)
        .where('inviter_id', '=', userId)
        .where((eb) => same(eb.ref('level_id'), eb.val(current?.levelid ?? null)))
        .executeTakeFirst()
      // The member was read before the update, so zero changed rows means their level or inviter
      // was altered in between, or the row is gone. The raise is then refused and nothing is
      // written.
      return Number(changed.numUpdatedRows) ? { ok: true, value: null } : refuse(DISTRIBUTION_MSG.levelNotHigher)
    },

    /** The caller's commission orders of a period (one row per order), newest first. */
    async commissionOrders(
      db: Queryable,
      userId: number,
      f: { page?: string; limit?: string; time_limit?: string; str_date?: string; end_date?: string; keyword?: string; from_user_id?: string },
      origin: string,
      at: number,
    ): Promise<Outcome<PagedList<Record<string, unknown>>>> {
      const period = periodWindow((f.time_limit ?? '').trim(), at, f)
      if (!period.ok) return period
      const member = await teamFilter(db, userId, f.from_user_id)
      if (!member.ok) return member
      await settle(db, at)
      const perPage = pageSize(f.limit)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      const keyword = (f.keyword ?? '').trim()
      const w = period.window
      // Yields one row per commission entry, not per order, and serves both the count and the
      // list. The period applies to the commission's creation time, while the list below is sorted
      // by the order's.
      const mine = db
        .selectFrom('commissions as c')
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .where('c.user_id', '=', userId)
        .$if(w !== null, (qb) => qb.where(inWindow(w!, 'c.created_at')))
        .$if(member.value !== null, (qb) => qb.where('c.buyer_id', '=', member.value!))
        .$if(keyword !== '', (qb) => qb.where(contains('o.order_sn', keyword)))
      // Counts distinct orders to match the grouping below; an order with three commission lines
      // would otherwise add 3 to the total.
      const { total } = await mine.select((eb) => eb.fn.count<number>('c.order_id').distinct().as('total')).executeTakeFirstOrThrow()
      const orders = await mine
        .select((eb) => {
          // Adds 1 for each entry of the order in the given status, so it counts entries without a
          // query of its own.
          const countOf = (status: number) => sumOf(eb.case().when('c.status', '=', status).then(1).else(0).end())
          // Rows are grouped by order, so anything taken from the commission side needs an
          // aggregate; `min` serves to pick one buyer id for the order.
          return [
            'o.id',
            'o.order_sn',
            'o.created_at',
            eb.fn.min('c.buyer_id').as('buyer_id'),
            countOf(0).as('open'),
            countOf(1).as('settled'),
            sumOf(eb.case().when('c.status', '!=', 2).then(eb.ref('c.amount_cents')).end()).as('estimate_cents'),
            sumOf(eb.case().when('c.status', '=', 1).then(eb.ref('c.amount_cents')).end()).as('settle_cents'),
          ] as const
        })
        .groupBy('o.id')
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // Each order on the page costs two more lookups, run concurrently. `Promise.all` returns
      // results in input order, so the sorting survives.
      const items = await Promise.all(
        orders.map(async (o) => {
          // Lists only the order lines that carry a commission entry for the caller, not
          // everything the buyer bought. Testing with `in` rather than a join keeps a line from
          // appearing twice.
          const goods = await db
            .selectFrom('order_goods as og')
            .select(['og.goods_id', 'og.title', 'og.image'])
            .where('og.order_id', '=', o.id)
            .where('og.id', 'in', (eb) => eb.selectFrom('commissions').select('order_goods_id').where('user_id', '=', userId))
            .orderBy('og.id')
            .execute()
          // the promoter is whoever brought the buyer in: the caller, or one of the caller's direct members
          const promoter = await db
            .selectFrom('users as b')
            .innerJoin('users as p', 'p.id', 'b.inviter_id')
            .select('p.nickname')
            .where('b.id', '=', o.buyer_id)
            .executeTakeFirst()
          // One open entry keeps the whole order at 0. With 1 open and 2 settled the status is 0,
          // with 0 open and 2 settled it is 1, and with only void entries it is 2.
          return {
            order_sn: o.order_sn,
            status: Number(o.open) > 0 ? 0 : Number(o.settled) > 0 ? 1 : 2,
            estimate_money: centsToText(Number(o.estimate_cents)),
            settle_money: centsToText(Number(o.settle_cents)),
            goods: goods.map((g) => ({ goods_thumb: fullUrl(origin, g.image), goods_name: g.title, item_id: g.goods_id })),
            promotion_user_nickname: promoter?.nickname ?? '',
            seller_name: SELLER_NAME,
            create_time: formatDateTime(o.created_at),
          }
        }),
      )
      return { ok: true, value: pagedList(items, Number(total), page, perPage) }
    },

    /**
     * The caller's commission entries, one per order line: `is_settlement` 0 the
     * unsettled ones (the frozen-money screen), 1 the settled ones, empty both (the
     * income statistics). `commission` is what the caller has earned and not lost, the
     * sum of the entries the empty filter lists.
     */
    async incomeEntries(
      db: Queryable,
      userId: number,
      f: { is_settlement?: string; start_time?: string; end_time?: string; type?: string; page?: string; limit?: string; list_rows?: string },
      at: number,
    ): Promise<Outcome<{ commission: string; list: PagedList<Record<string, unknown>> }>> {
      const settlement = (f.is_settlement ?? '').trim()
      if (!['', '0', '1'].includes(settlement)) return refuse(DISTRIBUTION_MSG.settlement)
      const type = (f.type ?? '').trim()
      if (!['', 'all', 'direct', 'team'].includes(type)) return refuse(DISTRIBUTION_MSG.entryType)
      const start = (f.start_time ?? '').trim()
      const end = (f.end_time ?? '').trim()
      let window: Window | null = null
      // A single date also enters here, so `periodWindow` can refuse it for the missing one. With
      // neither date the window stays null and covers all time. The same day given twice covers
      // that one whole day.
      if (start || end) {
        const p = periodWindow('between', at, { str_date: start, end_date: end })
        if (!p.ok) return p
        window = p.window
      }
      await settle(db, at)
      // `limit` wins over `list_rows` whenever it is present, even as an empty string, because
      // `??` passes over only null and undefined.
      const perPage = pageSize(f.limit ?? f.list_rows)
      const { page, offset, limit } = pageWindow(positiveInt(f.page) ?? 1, perPage)
      const entries = db
        .selectFrom('commissions as c')
        .where('c.user_id', '=', userId)
        .$if(window !== null, (qb) => qb.where(inWindow(window!, 'c.created_at')))
        // the whole list leaves void entries out, as `commission` does: no row promises money that never comes
        .where((eb) => (settlement === '' ? eb('c.status', '!=', 2) : eb('c.status', '=', settlement === '0' ? 0 : 1)))
        .$if(type === 'direct', (qb) => qb.where('c.tier', '=', 1))
        .$if(type === 'team', (qb) => qb.where('c.tier', '=', 2))
      // Counted before the joins below, which are there only to fetch the order number and the
      // goods title.
      const { total } = await entries.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await entries
        .innerJoin('orders as o', 'o.id', 'c.order_id')
        .innerJoin('order_goods as og', 'og.id', 'c.order_goods_id')
        .select(['c.id', 'c.tier', 'c.status', 'c.amount_cents', 'c.created_at', 'o.order_sn', 'og.title'])
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      // Built separately from `entries` on purpose of scope: dates, type, settlement state and
      // page do not change this figure.
      const { earned } = await db
        .selectFrom('commissions')
        .select((eb) => sumOf(eb.ref('amount_cents')).as('earned'))
        .where('user_id', '=', userId)
        .where('status', '!=', 2)
        .executeTakeFirstOrThrow()
      // The status is used as an index into the labels, so their order must follow the codes 0, 1
      // and 2. Any tier other than 1 is labelled as a team commission.
      const items = rows.map((r) => ({
        id: r.id,
        type: r.tier === 1 ? '直属订单佣金' : '团队订单佣金',
        goods_name: r.title,
        order_sn: r.order_sn,
        money: centsToText(r.amount_cents),
        create_time: formatDateTime(r.created_at),
        settlement_text: ['未结算', '已结算', '已失效'][r.status],
      }))
      return { ok: true, value: { commission: centsToText(Number(earned)), list: pagedList(items, Number(total), page, perPage) } }
    },
  }
}

/**
 * Derived from the factory, so a changed method signature reaches the route modules without a
 * second declaration to maintain.
 */
export type DistributionService = ReturnType<typeof createDistributionService>
