/**
 * The shop as several server processes on one PostgreSQL database, and a storm of parallel requests
 * over a few shoppers' money, points and coupons: afterwards every figure equals its records, nothing
 * is negative, and each success the shoppers were told of is stored, once.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'node:net'
import qs from 'qs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../../src/core/api/catalogue.js'
import { openShopDatabase, type ShopDatabase } from '../../src/db/database.js'
import { issueToken } from '../../src/http/auth.js'
import { hashPassword } from '../../src/lib/password.js'
import { toCents } from '../../src/lib/money.js'
import { changePoints } from '../../src/modules/points/ledger.js'
import { testDatabase } from './databases.js'

/**
 * The repository root, three levels up: the working directory of the spawned servers, from which
 * their relative script path is resolved.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
const PROCESSES = 3
const SHOPPERS = 4
const PASSWORD = '246810'
const SPRAY = 740 // 260.00, no specs
const COUPON = 1
/**
 * Must equal the sum of the counts in `kinds`, 50 + 30 + 40 + 30 + 25 + 25; the storm checks this
 * before it sends anything.
 */
const REQUESTS = 200

let shop: ShopDatabase
let dir: string
const servers: ChildProcess[] = []
const ports: number[] = []

/**
 * Listening on port 0 makes the system choose an unused port. It is handed out only after the
 * probe has closed, since the server process could not bind it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** A server process on the database; resolves once it listens. */
async function startServer(databaseUrl: string): Promise<number> {
  const port = await freePort()
  // The variables after the spread override inherited ones, so a `DATABASE_URL` in the developer's
  // shell cannot lead a server to another database. Uploads get a directory per port, which keeps
  // the processes apart on disk.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DATABASE_POOL_SIZE: '12',
      DEV_MODE: '1',
      UPLOAD_DIR: join(dir, `uploads-${port}`),
      DB_FILE: join(dir, 'unused.db'),
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before it is ready, so `afterAll` also stops a server that never came to listen.
  servers.push(child)
  let output = ''
  // Output is gathered whole because the ready line may arrive split over two chunks, and because
  // an early exit then reports everything the server printed. An exit after the promise has
  // resolved changes nothing here, so stopping the servers later raises no error.
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk
      if (output.includes('Velmora shop server on')) resolve()
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)))
  })
  return port
}

/**
 * A `code` of 1 is a success and 0 a refusal with its reason in `msg`; `call` itself sets -1 for a
 * body that is not JSON.
 */
interface Reply {
  status: number
  body: { code: number; msg: string; data: any }
}

/**
 * Advances only when a call names no port, since a default parameter is evaluated just then. With
 * three processes, calls go to ports 0, 1, 2, 0 and so on, so one shopper's requests meet in
 * different processes and no lock inside a single process could protect them.
 */
let turn = 0
/** A catalogue operation on the next process in turn, as the client sends it. */
async function call(name: OperationName, fields: Record<string, unknown>, token?: string, port = ports[turn++ % ports.length]): Promise<Reply> {
  const op = operations[name]
  const headers: Record<string, string> = token ? { token } : {}
  const body = qs.stringify(fields)
  const url = `http://127.0.0.1:${port}${op.path}${op.method === 'GET' ? `?${body}` : ''}`
  const res = await fetch(url, {
    method: op.method,
    headers: op.method === 'GET' ? headers : { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: op.method === 'GET' ? undefined : body,
  })
  // Read as text first, as a body can be consumed only once: an error page then survives as `msg`
  // and counts as a fault in the storm.
  const text = await res.text()
  try {
    return { status: res.status, body: JSON.parse(text) }
  } catch {
    return { status: res.status, body: { code: -1, msg: text, data: null } }
  }
}

/**
 * For preparation steps, where a refusal must stop the run at once. The storm uses `call`
 * directly, because refusals are part of its expected outcome.
 */
const must = async (reply: Promise<Reply>): Promise<any> => {
  const r = await reply
  if (r.body.code !== 1) throw new Error(`refused: ${r.body.msg}`)
  return r.body.data
}

interface Shopper {
  id: number
  token: string
  mobile: string
  invite_code: string
  cardId: number
  /** orders placed before the storm: paid in it */
  unpaid: { sn: string; line: number; cents: number }[]
  /** orders paid before the storm: refunded in it */
  paid: { sn: string; line: number }[]
}

/**
 * Reads `hot` when called, not when defined, so it must run after `beforeAll` has filled the list.
 * It is taken once before and once after the storm, and the differences are compared with the
 * replies.
 */
const figures = async () =>
  (await shop.db
    .selectFrom('users')
    .select(['id', 'money_cents', 'freeze_money_cents', 'score'])
    .where('id', 'in', hot.map((s) => s.id))
    .orderBy('id')
    .execute())

/**
 * The storm's requests point at these same objects, and successes are later filtered by identity;
 * copying a shopper would break that match.
 */
const hot: Shopper[] = []

beforeAll(async () => {
  // Needed before the first server starts, as the upload path handed to each one lies inside it.
  dir = mkdtempSync(join(tmpdir(), 'velmora-race-'))
  const url = await testDatabase({ empty: true })
  // the first process migrates and seeds the new database; the others find it made
  ports.push(await startServer(url))
  ports.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startServer(url)))))
  shop = await openShopDatabase({ dbFile: 'unused.db', databaseUrl: url, databasePoolSize: 4 })
  const db = shop.db
  const at = Math.floor(Date.now() / 1000)
  const payHash = await hashPassword(PASSWORD)
  // Ample for the 4 × 6 = 24 pieces ordered below, so goods stock is not what refuses a request.
  await db.updateTable('goods').set({ stocks: 1000 }).where('id', '=', SPRAY).execute()
  // few copies, a small stock and few points, so the storm runs them out
  await db.updateTable('coupons').set((eb) => ({ give_num: eb('received_num', '+', 5), allow_num: 2, receive_begin: at - 86400, receive_end: at + 86400, status: 'normal' })).where('id', '=', COUPON).execute()

  for (let i = 0; i < SHOPPERS; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`
    const { id, invite_code } = await db
      .insertInto('users')
      .values({ mobile, nickname: `热客${i}`, invite_code: `HOT${i}${at}`, pay_password_hash: payHash, created_at: at, updated_at: at })
      .returning(['id', 'invite_code'])
      .executeTakeFirstOrThrow()
    await db
      .insertInto('certifications')
      .values({ user_id: id, name: '王芳', idcard_no: '11010519491231002X', idcard_front: '/a.png', idcard_reverse: '/b.png', status: 1, created_at: at, updated_at: at })
      .execute()
    const { id: cardId } = await db
      .insertInto('withdraw_accounts')
      .values({ user_id: id, account_type: 3, true_name: '王芳', account_id: '6222021234567890128', cardname: '中国工商银行', cardbank: '上海分行', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Points go through the ledger instead of being written into the user row: the final check
    // demands that `score` equals the sum of `points_logs`.
    await changePoints(db, { userId: id, points: 50, memo: '测试', type: 'test', at })
    const token = await issueToken(db, id)
    hot.push({ id, token, mobile, invite_code, cardId, unpaid: [], paid: [] })
  }
  for (const s of hot) {
    await must(call('addressAdd', { receiver: '王芳', mobile: '13912345678', area_id: '310106', address: '南京西路1266号' }, s.token))
    const address_id = (await db.selectFrom('addresses').select('id').where('user_id', '=', s.id).executeTakeFirstOrThrow()).id
    // The credit route is no catalogue operation, so its response is shaped into a `Reply` by hand
    // for `must` to judge. At 260.00 a piece, 1300.00 covers five sprays and not the six ordered,
    // so payments in the storm compete with transfers and withdrawals for the money.
    await must(fetch(`http://127.0.0.1:${ports[0]}/sandbox/wallet/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: s.mobile, money: '1300.00' }),
    }).then(async (r): Promise<Reply> => ({ status: r.status, body: (await r.json()) as Reply['body'] })))
    for (let k = 0; k < 6; k++) {
      const line = await must(call('addCart', { goods_id: SPRAY, nums: 1, sceneval: 2 }, s.token))
      const sn: string = (await must(call('orderAdd', { ids: String(line), address_id, memo: '', goods_type: 2 }, s.token))).order_sn
      // The amount is read from the stored order, so the later sum of payments rests on what the
      // server charges and not on the price assumed here.
      const o = await db.selectFrom('orders').select(['id', 'saleamount_cents']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
      // Not the cart line returned by `addCart`: refunds are requested by the id of the order's
      // goods line.
      const lineId = (await db.selectFrom('order_goods').select('id').where('order_id', '=', o.id).executeTakeFirstOrThrow()).id
      // The first two orders are paid now and the other four stay open, which gives 8 paid and 16
      // unpaid orders over the four shoppers.
      if (k < 2) {
        await must(call('payByBalance', { order_sn: sn, pay_password: PASSWORD }, s.token))
        s.paid.push({ sn, line: lineId })
      } else s.unpaid.push({ sn, line: lineId, cents: o.saleamount_cents })
    }
  }
}, 120_000)

afterAll(async () => {
  for (const child of servers) child.kill('SIGTERM')
  // The exit listeners are attached in the same turn as the signals, so no exit slips by unseen.
  // Only when all processes have ended is their shared directory removed.
  await Promise.all(servers.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)))
  await shop?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** A seeded chooser, so a failing storm can be told again. */
function chooser(seed: number) {
  // The state stays below 2147483648, so each draw lies from 0 up to but not including 1 and an
  // index never runs past its list. Seed 7 first gives about 0.597, which picks index 2 of the
  // four shoppers.
  let x = seed
  const next = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648)
  return { int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]! }
}

type Kind = 'transfer' | 'withdraw' | 'pay' | 'refund' | 'coupon' | 'exchange'
/**
 * Which fields are set depends on `kind`: a transfer has `to` and `cents`, a withdrawal `cents`, a
 * payment `sn`, `line` and `cents`, a refund `line`. `reply` is filled in by the storm.
 */
interface Sent {
  kind: Kind
  who: Shopper
  cents?: number
  to?: Shopper
  sn?: string
  line?: number
  reply?: Reply
}

describe('many server processes on one PostgreSQL database', () => {
  it('lose or make no cent and no point when 200 requests over a few shoppers arrive at once', async () => {
    // Read before the update below, so its `stocks` is out of date afterwards: the final check
    // counts down from 7 and uses only `sales` from here. With 25 requests for one or two pieces
    // each, seven cannot serve them all.
    const voucher = await shop.db.selectFrom('exchange_items').select(['id', 'score', 'stocks', 'sales']).where('type', '=', 'virtual').where('status', '=', 'normal').orderBy('id').executeTakeFirstOrThrow()
    await shop.db.updateTable('exchange_items').set({ stocks: 7, score: 20 }).where('id', '=', voucher.id).execute()
    // The preparation has already set `give_num` to five above `received_num`, so at most five of
    // the 25 draws can succeed.
    const coupon = await shop.db.selectFrom('coupons').select(['received_num', 'give_num']).where('id', '=', COUPON).executeTakeFirstOrThrow()
    const before = await figures()

    const rnd = chooser(Number(process.env.RACE_SEED ?? 7))
    const kinds: [Kind, number][] = [['transfer', 50], ['withdraw', 30], ['pay', 40], ['refund', 30], ['coupon', 25], ['exchange', 25]]
    const sent: Sent[] = []
    for (const [kind, n] of kinds) {
      for (let i = 0; i < n; i++) {
        const who = rnd.pick(hot)
        if (kind === 'transfer') {
          const to = rnd.pick(hot.filter((s) => s !== who))
          // From 1000 to 20999 cents, that is 10.00 to 209.99; the receiver is drawn from the
          // other shoppers, so nobody pays themselves.
          sent.push({ kind, who, to, cents: 1000 + rnd.int(20000) })
        } else if (kind === 'withdraw') sent.push({ kind, who, cents: 5000 + rnd.int(15000) })
        else if (kind === 'pay') sent.push({ kind, who, ...rnd.pick(who.unpaid) })
        else if (kind === 'refund') sent.push({ kind, who, line: (rnd.int(2) ? rnd.pick(who.paid) : rnd.pick(who.unpaid)).line })
        else sent.push({ kind, who })
      }
    }
    // Shuffles from the end, swapping each entry with one at or before it, so the kinds arrive
    // mixed and not in blocks. It draws from the same chooser, so the order repeats with the seed.
    for (let i = sent.length - 1; i > 0; i--) {
      const j = rnd.int(i + 1)
      ;[sent[i], sent[j]] = [sent[j]!, sent[i]!]
    }
    expect(sent).toHaveLength(REQUESTS)
    const text = (cents: number) => (cents / 100).toFixed(2)
    // Each callback runs up to its first await before the next starts. The port and the number of
    // pieces are therefore chosen in list order and repeat with the seed; only the order in which
    // the servers handle the requests varies.
    await Promise.all(
      sent.map(async (r) => {
        const t = r.who.token
        r.reply =
          r.kind === 'transfer'
            ? await call('transferMoney', { job_number: r.to!.invite_code, mobile: r.to!.mobile, money: text(r.cents!), pay_password: PASSWORD }, t)
            : r.kind === 'withdraw'
              ? await call('applyWithdraw', { id: r.who.cardId, money: text(r.cents!), pay_password: PASSWORD }, t)
              : r.kind === 'pay'
                ? await call('payByBalance', { order_sn: r.sn, pay_password: PASSWORD }, t)
                : r.kind === 'refund'
                  ? await call('ordeAfterSaleApply', { id: r.line, type: 1, reason: '不想要了' }, t)
                  : r.kind === 'coupon'
                    ? await call('drawCoupon', { id: COUPON }, t)
                    : await call('exchange', { exchange_id: voucher.id, type: 'virtual', nums: 1 + rnd.int(2), memo: '', address: '', receiver: '', mobile: '' }, t)
      }),
    )

    // every reply an envelope: a success or a refusal, never a fault
    const faults = sent.filter((r) => r.reply!.status !== 200 || (r.reply!.body.code !== 0 && r.reply!.body.code !== 1))
    expect(faults.map((r) => `${r.kind}: ${r.reply!.status} ${r.reply!.body.msg}`)).toEqual([])
    const ok = (kind: Kind, who?: Shopper) => sent.filter((r) => r.kind === kind && r.reply!.body.code === 1 && (!who || r.who === who))
    const tally = Object.fromEntries(kinds.map(([k]) => [k, ok(k).length]))
    // This is the message a request gets when its transaction was given up after repeated
    // conflicts. Such replies have code 0, so they are counted among the refusals below as well.
    const busy = sent.filter((r) => r.reply!.body.msg === '系统繁忙，请稍后重试').length
    const refusals: Record<string, number> = {}
    for (const r of sent) if (r.reply!.body.code === 0) refusals[`${r.kind}: ${r.reply!.body.msg}`] = (refusals[`${r.kind}: ${r.reply!.body.msg}`] ?? 0) + 1
    console.log('race: successes', tally, 'busy refusals', busy, 'refusals', refusals)
    // the storm was a contest: each kind had winners and most had losers
    for (const [k] of kinds) expect(tally[k], k).toBeGreaterThan(0)

    const db = shop.db
    const after = await figures()
    const ids = hot.map((s) => s.id)
    // A shopper without records has no group and so no entry in the map; the comparison below
    // reads that as 0.
    const sums = async (table: 'money_logs' | 'freeze_logs' | 'points_logs', column: 'money_cents' | 'score') =>
      new Map(
        (await db
          .selectFrom(table)
          .select((eb) => ['user_id', eb.fn.sum<number>(column).as('n')])
          .where('user_id', 'in', ids)
          .groupBy('user_id')
          .execute()).map((r) => [r.user_id, Number(r.n)]),
      )
    const [money, frozen, points] = [await sums('money_logs', 'money_cents'), await sums('freeze_logs', 'money_cents'), await sums('points_logs', 'score')]
    for (const u of after) {
      // This holds only because the preparation too moved money and points through recorded
      // operations; a balance set directly in the row would make it fail.
      expect({ id: u.id, money: u.money_cents, frozen: u.freeze_money_cents, score: u.score }).toEqual({
        id: u.id,
        money: money.get(u.id) ?? 0,
        frozen: frozen.get(u.id) ?? 0,
        score: points.get(u.id) ?? 0,
      })
      expect(Math.min(u.money_cents, u.freeze_money_cents, u.score), `user ${u.id}`).toBeGreaterThanOrEqual(0)
    }

    // each success told is stored, once; each refusal left nothing
    const count = async (table: 'money_logs', where: { user_id: number; type: string }) =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', where.user_id).where('type', '=', where.type).executeTakeFirstOrThrow()).n)
    for (const s of hot) {
      expect(await count('money_logs', { user_id: s.id, type: 'transfer_out' }), `transfers of ${s.id}`).toBe(ok('transfer', s).length)
      // Counted over all senders and matched by receiver, so money that left one shopper but never
      // reached the other shows up here.
      expect(await count('money_logs', { user_id: s.id, type: 'transfer_in' }), `transfers to ${s.id}`).toBe(ok('transfer').filter((r) => r.to === s).length)
      const withdrawals = await db.selectFrom('withdrawals').select('amount_cents').where('user_id', '=', s.id).orderBy('amount_cents').execute()
      // Both sides are sorted by amount because replies stand in sending order and rows in no
      // matching one. The comparator is needed: the default sort compares as text and would put
      // 10000 before 5000.
      expect(withdrawals.map((w) => w.amount_cents), `withdrawals of ${s.id}`).toEqual(ok('withdraw', s).map((r) => r.cents!).sort((a, b) => a - b))
      const held = Number((await db.selectFrom('user_coupons').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', s.id).where('coupon_id', '=', COUPON).executeTakeFirstOrThrow()).n)
      expect(held, `coupons of ${s.id}`).toBe(ok('coupon', s).length)
      expect(held).toBeLessThanOrEqual(2)
      const exchanges = await db.selectFrom('exchange_orders').select('score').where('user_id', '=', s.id).orderBy('score').execute()
      expect(exchanges.length, `exchanges of ${s.id}`).toBe(ok('exchange', s).length)
    }
    // Two successes for one order would make the set smaller than the list, so comparing the sizes
    // exposes a double payment.
    const paidSns = new Set(ok('pay').map((r) => r.sn!))
    expect(ok('pay').length, 'one success per order paid').toBe(paidSns.size)
    for (const s of hot) {
      for (const o of s.unpaid) {
        const row = await db.selectFrom('orders').select(['id', 'paystate']).where('order_sn', '=', o.sn).executeTakeFirstOrThrow()
        // For `order_pay` the `related_id` is the order's id, while for `order_refund` further
        // down it is the goods line's id.
        const pays = Number((await db.selectFrom('money_logs').select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', 'order_pay').where('related_id', '=', row.id).executeTakeFirstOrThrow()).n)
        expect({ sn: o.sn, paid: row.paystate, records: pays }).toEqual({ sn: o.sn, paid: paidSns.has(o.sn) ? 1 : 0, records: paidSns.has(o.sn) ? 1 : 0 })
      }
    }
    const refundedLines = ok('refund').map((r) => r.line!)
    expect(new Set(refundedLines).size, 'one success per line refunded').toBe(refundedLines.length)
    for (const s of hot) {
      for (const l of [...s.paid, ...s.unpaid]) {
        const line = await db.selectFrom('order_goods').select('salestate').where('id', '=', l.line).executeTakeFirstOrThrow()
        const records = Number((await db.selectFrom('money_logs').select((eb) => eb.fn.countAll<number>().as('n')).where('type', '=', 'order_refund').where('related_id', '=', l.line).executeTakeFirstOrThrow()).n)
        const told = refundedLines.includes(l.line)
        expect({ line: l.line, refunded: line.salestate === 4, records }).toEqual({ line: l.line, refunded: told, records: told ? 1 : 0 })
      }
    }

    // what left or entered the shoppers' wallets is exactly what the replies told
    const total = (rows: typeof before) => rows.reduce((n, u) => n + u.money_cents + u.freeze_money_cents, 0)
    // Transfers cancel out among the shoppers, and a withdrawal of 50.00 only moves 5000 cents
    // from `money_cents` to `freeze_money_cents`. Of the six kinds, only payments and refunds may
    // therefore change the total.
    const paidOut = ok('pay').reduce((n, r) => n + r.cents!, 0)
    // The amount comes from the reply's data or, failing that, from the figure after ￥ in its
    // message, so the check is against what the shopper was told.
    const refunded = ok('refund').reduce((n, r) => n + toCents(String(r.reply!.body.data?.refund ?? r.reply!.body.msg.match(/￥([\d.]+)/)?.[1]))!, 0)
    expect(total(after) - total(before)).toBe(refunded - paidOut)
    const frozenMore = after.reduce((n, u) => n + u.freeze_money_cents, 0) - before.reduce((n, u) => n + u.freeze_money_cents, 0)
    expect(frozenMore, 'withdrawals frozen').toBe(ok('withdraw').reduce((n, r) => n + r.cents!, 0))

    // A sum over no rows is null, hence the fallback to 0 in the next check, which expects the
    // points to have fallen by exactly this much.
    const spent = (await db.selectFrom('exchange_orders').select((eb) => eb.fn.sum<number>('score').as('n')).where('user_id', 'in', ids).executeTakeFirstOrThrow()).n
    expect(after.reduce((n, u) => n + u.score, 0) - before.reduce((n, u) => n + u.score, 0)).toBe(-Number(spent ?? 0))
    const item = await db.selectFrom('exchange_items').select(['stocks', 'sales']).where('id', '=', voucher.id).executeTakeFirstOrThrow()
    // Sums pieces and not orders, since one exchange may take two. If all seven went, `stocks`
    // must be 0 and `sales` seven higher than before.
    const taken = Number((await db.selectFrom('exchange_orders').select((eb) => eb.fn.sum<number>('nums').as('n')).where('exchange_id', '=', voucher.id).where('user_id', 'in', ids).executeTakeFirstOrThrow()).n ?? 0)
    expect(item.stocks).toBeGreaterThanOrEqual(0)
    expect({ stocks: item.stocks, sales: item.sales }).toEqual({ stocks: 7 - taken, sales: voucher.sales + taken })
    const copies = await db.selectFrom('coupons').select('received_num').where('id', '=', COUPON).executeTakeFirstOrThrow()
    // A lost update between two processes would leave this counter behind the number of successful
    // draws, and a late check of the limit would push it above `give_num`.
    expect(copies.received_num).toBe(coupon.received_num + ok('coupon').length)
    expect(copies.received_num).toBeLessThanOrEqual(coupon.give_num)
    const negative = await db.selectFrom('goods').select('id').where('stocks', '<', 0).execute()
    expect(negative).toEqual([])
  }, 180_000)
})
