/*
 * Runs the exchange of points for goods, from listing items to closing an order. An exchange takes
 * stock and points and writes the order in one transaction; the shop then moves the order along,
 * and a rejection gives stock and points back. Status changes go through `advance`, which checks
 * the allowed starting states and updates the row only if it still has the status just read.
 * Expected refusals come back as an Outcome with a message, while a broken assumption throws and
 * rolls the transaction back.
 */
import type { Database } from 'better-sqlite3'
import { changePoints } from './ledger.js'
import { escapeLike } from '../goods/repository.js'
import { createAddressRepository } from '../address/repository.js'

/**
 * 'reality' items need a delivery address, are shipped, and complete only after delivery.
 * 'virtual' ones carry no address, cannot be shipped and complete directly.
 */
export type ExchangeType = 'reality' | 'virtual'
/**
 * Allowed moves: created to inprogress, either of these to delivered or rejected, delivered to
 * completed. Virtual orders go from created or inprogress straight to completed. Nothing here
 * leads out of rejected or completed.
 */
export type ExchangeStatus = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'

/**
 * The Record type makes the compiler ask for a text when a status is added. `advance` answers with
 * these texts, and the myExchange route takes its permitted status filters from the keys.
 */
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
  /**
   * Price of one piece in points, unlike the order's `score`, which is the total.
   */
  score: number
  type: ExchangeType
  stocks: number
  sales: number
  weigh: number
  status: string
  created_at: number
}

/**
 * An order joined with its item. Type, cost and receiver details were copied when the order was
 * made; title and image are read from the item each time, so a later edit of the item shows on old
 * orders too.
 */
export interface ExchangeOrderRow {
  id: number
  user_id: number
  exchange_id: number
  type: ExchangeType
  nums: number
  /**
   * Points paid for the whole order: 3 pieces at 200 give 600. A rejection returns exactly this
   * figure, even if the item's price has changed since.
   */
  score: number
  memo: string
  /**
   * Null for virtual items.
   */
  address_id: number | null
  receiver: string
  mobile: string
  address: string
  status: ExchangeStatus
  reason: string
  expressname: string
  expressno: string
  created_at: number
  updated_at: number
  title: string
  image: string
}

/**
 * An empty `type` or `keyword` means no filter on it.
 */
export interface ItemQuery {
  orderby: 'weigh' | 'score' | 'sales'
  orderway: 'asc' | 'desc'
  type: '' | ExchangeType
  keyword: string
}

export interface ExchangeForm {
  exchange_id: number
  /**
   * Must already be a positive whole number, as `exchange` does not check it again; the route lets
   * through 1 to 99.
   */
  nums: number
  memo: string
  address_id: number | null
}

/**
 * `id` is the new order's id and is set only by a successful `exchange`.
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

/**
 * An inner join, so an order whose item row no longer exists would drop out of the results.
 */
const ORDER_SELECT = `SELECT o.*, i.title, i.image FROM exchange_orders o JOIN exchange_items i ON i.id = o.exchange_id`

/** The points mall: items, exchanges that take points and stock together, and their handling by the shop. */
export function createExchangeService(db: Database) {
  const addresses = createAddressRepository(db)
  const item = db.prepare(`SELECT * FROM exchange_items WHERE id = ? AND status = 'normal'`)
  // The stock test is part of the update: with 2 in stock and 3 wanted no row matches, `changes`
  // is 0 and the stock cannot go negative.
  const takeStock = db.prepare('UPDATE exchange_items SET stocks = stocks - ?, sales = sales + ? WHERE id = ? AND stocks >= ?')
  // MAX keeps `sales` from falling below zero.
  const putBack = db.prepare('UPDATE exchange_items SET stocks = stocks + ?, sales = MAX(sales - ?, 0) WHERE id = ?')
  const score = db.prepare('SELECT score FROM users WHERE id = ?')
  const insert = db.prepare(`INSERT INTO exchange_orders
    (user_id, exchange_id, type, nums, score, memo, address_id, receiver, mobile, address, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'created', ?, ?)`)
  const order = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`)
  // Matching on the old status as well as the id makes a move apply only once.
  const move = db.prepare(`UPDATE exchange_orders SET status = @to, reason = @reason, expressname = @expressname,
    expressno = @expressno, updated_at = @at WHERE id = @id AND status = @from`)

  function items(q: ItemQuery, offset: number, limit: number) {
    // Conditions and `args` grow in step, because the placeholders are filled by position.
    const where = [`status = 'normal'`]
    const args: unknown[] = []
    if (q.type) {
      where.push('type = ?')
      args.push(q.type)
    }
    if (q.keyword) {
      // In this template literal `\\` is a single backslash, which SQL then takes as the escape
      // character of the pattern.
      where.push(`(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')`)
      const like = `%${escapeLike(q.keyword)}%`
      args.push(like, like)
    }
    // the column comes from a fixed list (the route's schema), never from the text sent
    const column = { weigh: 'weigh', score: 'score', sales: 'sales' }[q.orderby]
    const way = q.orderway === 'asc' ? 'ASC' : 'DESC'
    const sql = `FROM exchange_items WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
    // The id breaks ties between equal values; without it an item could show up on two pages or on
    // none.
    const rows = db.prepare(`SELECT * ${sql} ORDER BY ${column} ${way}, id ${way} LIMIT ? OFFSET ?`).all(...args, limit, offset) as ExchangeItemRow[]
    return { rows, total }
  }

  function orders(userId: number, f: { type: '' | ExchangeType; status: '' | ExchangeStatus }, offset: number, limit: number) {
    // This condition is always present, so the filters only narrow the user's own orders.
    const where = ['o.user_id = ?']
    const args: unknown[] = [userId]
    if (f.type) {
      where.push('o.type = ?')
      args.push(f.type)
    }
    if (f.status) {
      where.push('o.status = ?')
      args.push(f.status)
    }
    const cond = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM exchange_orders o WHERE ${cond}`).get(...args) as { n: number }).n
    const rows = db.prepare(`${ORDER_SELECT} WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as ExchangeOrderRow[]
    return { rows, total }
  }

  /** Points, stock, the order and its points record: all or nothing. */
  function exchange(userId: number, form: ExchangeForm, at: number): Outcome {
    // Immediate takes the write lock at the start, so no other connection can change points or
    // stock between the checks and the updates.
    return db.transaction((): Outcome => {
      const it = item.get(form.exchange_id) as ExchangeItemRow | undefined
      if (!it) return { ok: false, msg: EXCHANGE_MSG.noItem }
      let receiver = ''
      let mobile = ''
      let address = ''
      if (it.type === 'reality') {
        if (form.address_id === null) return { ok: false, msg: EXCHANGE_MSG.noAddress }
        const a = addresses.find(userId, form.address_id)
        if (!a) return { ok: false, msg: EXCHANGE_MSG.badAddress }
        receiver = a.receiver
        mobile = a.mobile
        // The area's slashes are dropped: 'A/B/C' with 'Road 5' becomes 'ABC Road 5'. The text is
        // copied into the order, so later edits of the address book do not alter it.
        address = `${a.area_name.replaceAll('/', '')} ${a.address}`.trim()
      }
      const cost = it.score * form.nums
      const have = (score.get(userId) as { score: number } | undefined)?.score ?? 0
      // Having exactly the cost is enough: 600 points pay for 3 pieces at 200.
      if (have < cost) return { ok: false, msg: EXCHANGE_MSG.noPoints }
      // Returning a refusal commits the transaction, which is harmless up to here because nothing
      // has been written yet. Once the stock is taken, a failure has to throw to undo it.
      if (takeStock.run(form.nums, form.nums, it.id, form.nums).changes === 0) return { ok: false, msg: EXCHANGE_MSG.noStock }
      // Inserted before the points move because the points record refers to the order's id.
      const id = Number(
        insert.run(userId, it.id, it.type, form.nums, cost, form.memo, it.type === 'reality' ? form.address_id : null, receiver, mobile, address, at, at)
          .lastInsertRowid,
      )
      // the immediate transaction holds the points still since the check, so this cannot fall short
      const moved = changePoints(db, { userId, points: -cost, memo: `积分兑换：${it.title}`, type: 'exchange', relatedId: id, at })
      if (!moved) throw new Error('points changed inside an immediate transaction')
      return { ok: true, msg: '兑换成功', id }
    }).immediate()
  }

  // The one place where a status changes. Callers give the permitted starting states and run it
  // inside their own transaction.
  function advance(id: number, from: ExchangeStatus[], to: ExchangeStatus, extra: { reason?: string; expressname?: string; expressno?: string }, at: number): Outcome {
    const o = order.get(id) as ExchangeOrderRow | undefined
    if (!o) return { ok: false, msg: EXCHANGE_MSG.noOrder }
    if (!from.includes(o.status)) return { ok: false, msg: EXCHANGE_MSG.notNow }
    // Fields missing from `extra` keep their stored value, so completing a shipped order does not
    // wipe its express details.
    const changed = move.run({
      id,
      from: o.status,
      to,
      reason: extra.reason ?? o.reason,
      expressname: extra.expressname ?? o.expressname,
      expressno: extra.expressno ?? o.expressno,
      at,
    })
    return changed.changes === 1 ? { ok: true, msg: EXCHANGE_STATUS_TEXT[to] } : { ok: false, msg: EXCHANGE_MSG.notNow }
  }

  return {
    items,
    orders,
    exchange,
    // Not limited to one user, unlike `orders`.
    find: (id: number) => order.get(id) as ExchangeOrderRow | undefined,
    /** Every exchange the shop has to handle, newest first (sandbox desk). */
    all: () => db.prepare(`${ORDER_SELECT} ORDER BY o.created_at DESC, o.id DESC LIMIT 100`).all() as ExchangeOrderRow[],

    accept: (id: number, at: number) => db.transaction(() => advance(id, ['created'], 'inprogress', {}, at)).immediate(),

    ship(id: number, expressname: string, expressno: string, at: number): Outcome {
      if (!expressname || !expressno) return { ok: false, msg: EXCHANGE_MSG.needExpress }
      return db.transaction((): Outcome => {
        const o = order.get(id) as ExchangeOrderRow | undefined
        // An unknown order passes this test on purpose of the order of checks: `advance` then
        // answers that it does not exist.
        if (o && o.type !== 'reality') return { ok: false, msg: EXCHANGE_MSG.notNow }
        // Shipping straight from created is allowed; accepting first is optional.
        return advance(id, ['created', 'inprogress'], 'delivered', { expressname, expressno }, at)
      }).immediate()
    },

    complete(id: number, at: number): Outcome {
      return db.transaction((): Outcome => {
        const o = order.get(id) as ExchangeOrderRow | undefined
        // posted goods complete once delivered; virtual ones complete straight away
        const from: ExchangeStatus[] = o?.type === 'virtual' ? ['created', 'inprogress'] : ['delivered']
        return advance(id, from, 'completed', {}, at)
      }).immediate()
    },

    /** Refused: the points and the stock go back, the points with their own record. */
    reject(id: number, reason: string, at: number): Outcome {
      if (!reason) return { ok: false, msg: EXCHANGE_MSG.needReason }
      return db.transaction((): Outcome => {
        // The status moves first: a second rejection finds 'rejected', stops here, and the refund
        // cannot be paid twice.
        const done = advance(id, ['created', 'inprogress'], 'rejected', { reason }, at)
        if (!done.ok) return done
        const o = order.get(id) as ExchangeOrderRow
        // For an order of 3 pieces that cost 600, stock rises by 3, sales fall by 3 and the user
        // gets 600 points.
        putBack.run(o.nums, o.nums, o.exchange_id)
        changePoints(db, { userId: o.user_id, points: o.score, memo: `兑换被拒绝退回：${o.title}`, type: 'exchange_refund', relatedId: o.id, at })
        return done
      }).immediate()
    },
  }
}

export type ExchangeService = ReturnType<typeof createExchangeService>
