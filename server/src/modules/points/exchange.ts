/*
 * Runs the points mall: lists items and a user's exchanges, takes points and stock for a new
 * exchange, and moves it through the shop's handling. An exchange starts as created, may pass
 * through inprogress, and ends as completed or rejected; real goods must be delivered before they
 * complete. Every status change goes through one conditional update, which also guards the refund
 * against running twice. Expected refusals come back as an Outcome with a message, while an error
 * thrown inside a transaction undoes its writes. Callers supply the time.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import { inTransaction, type DB, type Queryable } from '../../db/database.js'
import { greater } from '../../db/forms.js'
import { lockUsers } from '../../db/locks.js'
import { changePoints } from './ledger.js'
import { escapeLike } from '../../lib/like.js'
import { addressService } from '../address/service.js'

export type ExchangeType = 'reality' | 'virtual'
export type ExchangeStatus = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'

export const EXCHANGE_STATUS_TEXT: Readonly<Record<ExchangeStatus, string>> = {
  created: '待兑换',
  inprogress: '处理中',
  rejected: '已拒绝',
  delivered: '已发货',
  completed: '已完成',
}

export interface ExchangeItemRow {
  id: number
  title: string
  description: string
  image: string
  score: number
  type: ExchangeType
  stocks: number
  sales: number
  weigh: number
  /**
   * Only normal items are listed or can be exchanged; exchanges already made still show the title
   * and picture of an item with another status.
   */
  status: string
  created_at: number
}

export interface ExchangeOrderRow {
  id: number
  user_id: number
  exchange_id: number
  type: ExchangeType
  nums: number
  /**
   * The total taken for the whole exchange, not the price of one piece; a refusal gives back
   * exactly this.
   */
  score: number
  memo: string
  address_id: number | null
  /**
   * Receiver, mobile and address are copied when the exchange is made, so later edits to the
   * address book do not alter where it goes. They stay empty for virtual items.
   */
  receiver: string
  mobile: string
  address: string
  status: ExchangeStatus
  reason: string
  expressname: string
  expressno: string
  created_at: number
  updated_at: number
  /**
   * Title and image are not stored on the exchange; they are joined from the item and show its
   * present values.
   */
  title: string
  image: string
}

export interface ItemQuery {
  orderby: 'weigh' | 'score' | 'sales'
  orderway: 'asc' | 'desc'
  type: '' | ExchangeType
  keyword: string
}

export interface ExchangeForm {
  exchange_id: number
  nums: number
  memo: string
  address_id: number | null
}

/**
 * Only a successful new exchange carries an id; the later status moves leave it out.
 */
export type Outcome = { ok: true; msg: string; id?: number } | { ok: false; msg: string }

export const EXCHANGE_MSG = {
  noItem: '兑换商品不存在或已下架',
  noAddress: '请选择收货地址',
  badAddress: '收货地址不存在',
  noStock: '库存不足',
  noPoints: '积分不足',
  noOrder: '兑换记录不存在',
  notNow: '该兑换记录当前不能这样处理',
  needExpress: '请填写快递公司和快递单号',
  needReason: '请填写拒绝原因',
} as const

/** An exchange with its item's title and picture. */
const ordersWithItems = (db: Queryable) =>
  db
    .selectFrom('exchange_orders as o')
    .innerJoin('exchange_items as i', 'i.id', 'o.exchange_id')
    .selectAll('o')
    .select(['i.title', 'i.image'])

const findOrder = async (db: Queryable, id: number) =>
  (await ordersWithItems(db).where('o.id', '=', id).executeTakeFirst()) as ExchangeOrderRow | undefined

/** `column LIKE %text% ESCAPE '\'`: the text found as it is, its % and _ included. */
const contains = (eb: ExpressionBuilder<DB, 'exchange_items'>, column: 'title' | 'description', text: string) =>
  sql<boolean>`${eb.ref(column)} LIKE ${`%${escapeLike(text)}%`} ESCAPE '\\'`

/**
 * Moves an exchange on from one of the statuses `from`, conditional on the status it was read
 * in, so two hands on the desk cannot both move it.
 */
async function advance(
  db: Queryable,
  id: number,
  from: ExchangeStatus[],
  to: ExchangeStatus,
  extra: { reason?: string; expressname?: string; expressno?: string },
  at: number,
): Promise<Outcome> {
  // This read supplies both the status the update is conditional on and the old texts kept where
  // extra gives none.
  const o = await findOrder(db, id)
  if (!o) return { ok: false, msg: EXCHANGE_MSG.noOrder }
  if (!from.includes(o.status)) return { ok: false, msg: EXCHANGE_MSG.notNow }
  // If two calls both read created, the first update changes the row and the second, still asking
  // for created, matches nothing.
  const changed = await db
    .updateTable('exchange_orders')
    .set({
      status: to,
      reason: extra.reason ?? o.reason,
      expressname: extra.expressname ?? o.expressname,
      expressno: extra.expressno ?? o.expressno,
      updated_at: at,
    })
    .where('id', '=', id)
    .where('status', '=', o.status)
    .executeTakeFirst()
  // No changed row means the status moved after the read, so it is answered like any move that is
  // not allowed now.
  return Number(changed.numUpdatedRows) === 1 ? { ok: true, msg: EXCHANGE_STATUS_TEXT[to] } : { ok: false, msg: EXCHANGE_MSG.notNow }
}

/** The points mall: items, exchanges that take points and stock together, and their handling by the shop. */
export const exchangeService = {
  async items(db: Queryable, q: ItemQuery, offset: number, limit: number): Promise<{ rows: ExchangeItemRow[]; total: number }> {
    // The count and the page share this filtered query, so the total always follows the same
    // conditions as the rows. An empty type or keyword adds no condition.
    const shown = db
      .selectFrom('exchange_items')
      .where('status', '=', 'normal')
      .$if(q.type !== '', (qb) => qb.where('type', '=', q.type))
      .$if(q.keyword !== '', (qb) => qb.where((eb) => eb.or([contains(eb, 'title', q.keyword), contains(eb, 'description', q.keyword)])))
    const { n } = await shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // the column comes from a fixed list (the route's schema), never from the text sent
    const column = ({ weigh: 'weigh', score: 'score', sales: 'sales' } as const)[q.orderby]
    const way = q.orderway === 'asc' ? 'asc' : 'desc'
    // The id breaks ties between equal weights, scores or sales; without it, such items could
    // repeat or go missing from one page to the next.
    const rows = await shown.selectAll().orderBy(column, way).orderBy('id', way).limit(limit).offset(offset).execute()
    return { rows: rows as ExchangeItemRow[], total: Number(n) }
  },

  async orders(
    db: Queryable,
    userId: number,
    f: { type: '' | ExchangeType; status: '' | ExchangeStatus },
    offset: number,
    limit: number,
  ): Promise<{ rows: ExchangeOrderRow[]; total: number }> {
    // The type and status conditions here must match those of the page query below, or the total
    // would not fit the rows.
    const { n } = await db
      .selectFrom('exchange_orders as o')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.user_id', '=', userId)
      .$if(f.type !== '', (qb) => qb.where('o.type', '=', f.type))
      .$if(f.status !== '', (qb) => qb.where('o.status', '=', f.status))
      .executeTakeFirstOrThrow()
    const rows = await ordersWithItems(db)
      .where('o.user_id', '=', userId)
      .$if(f.type !== '', (qb) => qb.where('o.type', '=', f.type))
      .$if(f.status !== '', (qb) => qb.where('o.status', '=', f.status))
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute()
    return { rows: rows as ExchangeOrderRow[], total: Number(n) }
  },

  /** Points, stock, the order and its points record: all or nothing. */
  exchange: (db: Queryable, userId: number, form: ExchangeForm, at: number): Promise<Outcome> =>
    inTransaction(db, async (trx): Promise<Outcome> => {
      // the points are read before they are spent: one exchange of the user's at a time
      await lockUsers(trx, userId)
      // A missing item and one not on sale give the same answer.
      const it = (await trx
        .selectFrom('exchange_items')
        .selectAll()
        .where('id', '=', form.exchange_id)
        .where('status', '=', 'normal')
        .executeTakeFirst()) as ExchangeItemRow | undefined
      if (!it) return { ok: false, msg: EXCHANGE_MSG.noItem }
      let receiver = ''
      let mobile = ''
      let address = ''
      if (it.type === 'reality') {
        if (form.address_id === null) return { ok: false, msg: EXCHANGE_MSG.noAddress }
        // The lookup takes the user's id along with the address id sent in the form.
        const a = await addressService.info(trx, userId, form.address_id)
        if (!a.ok) return { ok: false, msg: EXCHANGE_MSG.badAddress }
        receiver = a.value.receiver
        mobile = a.value.mobile
        // The slashes between area levels are dropped: area A/B/C with address 1 Road becomes ABC
        // 1 Road. The trim removes the joining space when either part is empty.
        address = `${a.value.area_name.replaceAll('/', '')} ${a.value.address}`.trim()
      }
      // Two pieces at 300 points cost 600, and that total is what the order stores and the ledger
      // takes.
      const cost = it.score * form.nums
      // A user row that cannot be found counts as zero points, so anything with a cost is refused.
      const have = (await trx.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirst())?.score ?? 0
      if (have < cost) return { ok: false, msg: EXCHANGE_MSG.noPoints }
      // Stock is checked and taken in one statement. With 3 left and two requests for 2, the first
      // leaves 1 and the second matches no row, so stock cannot be oversold.
      const taken = await trx
        .updateTable('exchange_items')
        .set((eb) => ({ stocks: eb('stocks', '-', form.nums), sales: eb('sales', '+', form.nums) }))
        .where('id', '=', it.id)
        .where('stocks', '>=', form.nums)
        .executeTakeFirst()
      // A plain return is enough here, since nothing has been written yet that would need undoing.
      if (Number(taken.numUpdatedRows) === 0) return { ok: false, msg: EXCHANGE_MSG.noStock }
      // The order is inserted before the points are taken because the points record refers to its
      // id.
      const { id } = await trx
        .insertInto('exchange_orders')
        .values({
          user_id: userId,
          exchange_id: it.id,
          type: it.type,
          nums: form.nums,
          score: cost,
          memo: form.memo,
          address_id: it.type === 'reality' ? form.address_id : null,
          receiver,
          mobile,
          address,
          status: 'created',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // the spend is conditional too: points spent by another request since the check undo it all
      const moved = await changePoints(trx, { userId, points: -cost, memo: `积分兑换：${it.title}`, type: 'exchange', relatedId: id, at })
      // Stock and order are already written, so this must throw: returning a refusal would let the
      // transaction keep them. The caller gets an error, not an Outcome.
      if (!moved) throw new Error('points changed inside the exchange\'s transaction')
      return { ok: true, msg: '兑换成功', id }
    }),

  find: (db: Queryable, id: number) => findOrder(db, id),

  /** Every exchange the shop has to handle, newest first (sandbox desk). */
  all: async (db: Queryable): Promise<ExchangeOrderRow[]> =>
    (await ordersWithItems(db).orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(100).execute()) as ExchangeOrderRow[],

  // Optional step: shipping, completing a virtual exchange and refusing all work straight from
  // created too.
  accept: (db: Queryable, id: number, at: number): Promise<Outcome> =>
    inTransaction(db, (trx) => advance(trx, id, ['created'], 'inprogress', {}, at)),

  ship(db: Queryable, id: number, expressname: string, expressno: string, at: number): Promise<Outcome> {
    if (!expressname || !expressno) return Promise.resolve({ ok: false, msg: EXCHANGE_MSG.needExpress })
    return inTransaction(db, async (trx): Promise<Outcome> => {
      const o = await findOrder(trx, id)
      // Virtual exchanges have nothing to post. An unknown id passes this test and gets the
      // no-record answer from advance.
      if (o && o.type !== 'reality') return { ok: false, msg: EXCHANGE_MSG.notNow }
      return advance(trx, id, ['created', 'inprogress'], 'delivered', { expressname, expressno }, at)
    })
  },

  complete: (db: Queryable, id: number, at: number): Promise<Outcome> =>
    inTransaction(db, async (trx): Promise<Outcome> => {
      // The type decides which statuses may complete. An unknown id falls to the delivered list,
      // but advance reports the missing record before it looks at that list.
      const o = await findOrder(trx, id)
      // posted goods complete once delivered; virtual ones complete straight away
      const from: ExchangeStatus[] = o?.type === 'virtual' ? ['created', 'inprogress'] : ['delivered']
      return advance(trx, id, from, 'completed', {}, at)
    }),

  /** Refused: the points and the stock go back, the points with their own record. */
  reject(db: Queryable, id: number, reason: string, at: number): Promise<Outcome> {
    if (!reason) return Promise.resolve({ ok: false, msg: EXCHANGE_MSG.needReason })
    return inTransaction(db, async (trx): Promise<Outcome> => {
      // The status moves first and acts as the gate for the refund: a second refusal finds the
      // exchange already rejected and returns before any stock or points go back. Delivered and
      // completed exchanges cannot be refused.
      const done = await advance(trx, id, ['created', 'inprogress'], 'rejected', { reason }, at)
      if (!done.ok) return done
      // Present for certain, as advance has just updated this row in the same transaction.
      const o = (await findOrder(trx, id))!
      // Returns the same nums the exchange took, whether or not the item is still on sale.
      await trx
        .updateTable('exchange_items')
        .set((eb) => ({ stocks: eb('stocks', '+', o.nums), sales: greater(eb('sales', '-', o.nums), eb.lit(0)) }))
        .where('id', '=', o.exchange_id)
        .execute()
      // The stored total goes back, so an exchange made for 600 returns 600 even if the item's
      // price has changed since.
      await changePoints(trx, { userId: o.user_id, points: o.score, memo: `兑换被拒绝退回：${o.title}`, type: 'exchange_refund', relatedId: o.id, at })
      return done
    })
  },
}

export type ExchangeService = typeof exchangeService
