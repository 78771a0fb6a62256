// The performance figures of this checkout, beside their budgets: `npm run bench`.
// 1. the shop server under load (autocannon) on a throw-away database of 10 000 goods, on SQLite and then
//    on a throw-away PostgreSQL cluster (one instance; skipped with a note when PostgreSQL is not installed);
// 2. screen switches in Chromium at 4× CPU slow-down on the same server (needs `npm run build`).
// 3. the cost of one page answered alone, with the demo shop's goods and with 10 000 (the ratio may be 2× at most).
// 4. the home screen's largest paint for a returning visitor on a throttled phone (with the screens).
// Server figures are the median of BENCH_RUNS runs (default 3), screens of 7, because the machine
// may be busy with other work; BENCH_SECONDS sets each load's length (default 10).
// BENCH_ONLY=server or BENCH_ONLY=screens runs one half, BENCH_ONLY=pages only the cost of one page
// answered alone, BENCH_ONLY=paint only the largest paint, BENCH_ONLY=cart only the add-to-cart load on
// SQLite, BENCH_ONLY=postgres only the loads on PostgreSQL;
// BENCH_SWITCH=<part of a name> (with BENCH_ONLY=screens) only the screen switches it names.
// Not part of `npm test`.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { Agent, request } from 'node:http'
import autocannon from 'autocannon'
import pg from 'pg'
import { operations } from '../src/core/api/catalogue.ts'

const root = new URL('..', import.meta.url).pathname
const GOODS = 10_000
const SHOPPERS = 200
const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const only = process.env.BENCH_ONLY
/** the PostgreSQL server's pool: enough connections for its 200 clients' transactions to overlap */
const POOL_SIZE = 16

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** One row of the report: the figure, its budget (if any) and whether it is met. */
function line(name, value, budget) {
  const mark = budget === undefined ? '' : budget.met ? '  met' : '  MISSED'
  return `${name.padEnd(46)} ${value.padEnd(44)} ${budget ? `budget ${budget.text}`.padEnd(28) : ''.padEnd(28)}${mark}`
}

/** A seeded server on SQLite in `dir`, or on the PostgreSQL database at `databaseUrl`. */
async function startServer(dir, goods = GOODS, shoppers = SHOPPERS, databaseUrl) {
  const port = await freePort()
  const db = join(dir, `bench-${goods}.db`)
  const seeded = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', join(root, 'server/tools/bench-seed.ts'), databaseUrl ?? db, String(goods), String(shoppers)], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  )
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: db, UPLOAD_DIR: join(dir, `uploads-${goods}`), DEV_MODE: '1' }
  if (databaseUrl) Object.assign(env, { DATABASE_URL: databaseUrl, DATABASE_POOL_SIZE: String(POOL_SIZE) })
  else delete env.DATABASE_URL
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    await new Promise((r) => setTimeout(r, 200))
    if (await fetch(base + operations.config.path, { method: 'POST' }).then((r) => r.ok, () => false)) return { server, base, seeded }
  }
  server.kill()
  throw new Error('the shop server did not start')
}

/** Stops a server and waits until it is gone (so a database under it is stopped only after). */
function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve()
  const gone = new Promise((resolve) => server.once('exit', resolve))
  server.kill()
  return gone
}

const form = (fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** The loads: each request is built by `next(i)` from a running number, so shoppers and keywords take turns. */
const keywords = ['珍珠项链', '玫瑰金', '珍珠', '香水', '晶钻至臻', '戒指', '精华液', '手链']

function loads(seeded) {
  const { tokens, copyIds, goodsIds, cartIds, addressIds } = seeded
  return [
    {
      name: 'keyword goods list, 10 000 goods',
      path: operations.getGoodsList.path,
      next: (i) => ({ body: form({ keyword: keywords[i % keywords.length], page: 1 + (i % 3) }) }),
      budget: { p99: 50, unanswered: 0 },
    },
    {
      name: 'goods detail',
      path: operations.getGoodsInfo.path,
      next: (i) => ({ body: form({ id: goodsIds[(i * 7919) % goodsIds.length] }) }),
    },
    {
      name: `add to cart, ${SHOPPERS} signed-in shoppers`,
      path: operations.addCart.path,
      next: (i) => ({ token: tokens[i % tokens.length], body: form({ goods_id: copyIds[i % copyIds.length], nums: 1 }) }),
      budget: { p99: 30 },
    },
    {
      name: 'order confirmation',
      path: operations.orderCarts.path,
      next: (i) => {
        const s = i % tokens.length
        return { token: tokens[s], body: form({ ids: cartIds[s], address_id: addressIds[s] }) }
      },
    },
  ]
}

function runLoad(base, load, connections = CONNECTIONS, seconds = SECONDS) {
  let n = 0
  let refused = 0
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base + load.path,
        connections,
        duration: seconds,
        timeout: 10,
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => {
              const { token, body } = load.next(n++)
              return {
                ...req,
                body,
                headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
              }
            },
            // a 200 carrying code 0 is a refusal, not an answer
            onResponse: (status, body) => {
              if (status !== 200 || !body.startsWith('{"code":1')) refused++
            },
          },
        ],
      },
      (err, r) => (err ? reject(err) : resolve({ ...r, refused })),
    )
  })
}

async function benchServer(base, seeded, engine, which = () => true) {
  const rows = [`server on ${engine}, ${CONNECTIONS} connections for ${SECONDS} s, median of ${RUNS} runs`]
  for (const load of loads(seeded).filter(which)) {
    const runs = []
    for (let r = 0; r < RUNS; r++) runs.push(await runLoad(base, load))
    const p50 = median(runs.map((r) => r.latency.p50))
    const p99 = median(runs.map((r) => r.latency.p99))
    const rps = median(runs.map((r) => r.requests.average))
    const unanswered = median(runs.map((r) => r.errors + r.timeouts))
    const refused = median(runs.map((r) => r.refused))
    const b = load.budget
    const budget = b && {
      text: `p99 ≤ ${b.p99} ms${b.unanswered === 0 ? ', none unanswered' : ''}`,
      met: p99 <= b.p99 && (b.unanswered === undefined || unanswered <= b.unanswered),
    }
    rows.push(line(load.name, `p50 ${p50} ms, p99 ${p99} ms, ${Math.round(rps)} req/s, ${unanswered} unanswered, ${refused} refused`, budget))
    console.error(rows.at(-1))
  }
  return rows
}

/** Pages whose cost is compared between a small shop and a large one; `next(i)` gives the i-th request's fields. */
const pageKinds = [
  {
    name: 'keyword goods list, a search asked before',
    path: operations.getGoodsList.path,
    next: (i) => ({ keyword: keywords[i % keywords.length], page: 1 + (Math.floor(i / keywords.length) % 3) }),
  },
  {
    // a price limit of its own makes each list one the server has not answered yet, of a keyword it has
    // seen; a keyword never asked at all is dearer (README)
    name: 'keyword goods list, a new price limit',
    path: operations.getGoodsList.path,
    next: (i, round) => ({ keyword: keywords[i % keywords.length], price_max: 5000 + round * 1000 + i }),
  },
  {
    // each page a keyword this server has not been asked before (runs of the demo goods' texts); the
    // warm-ups ask the same runs backwards, so they take the same way through the server
    name: 'keyword goods list, a keyword never asked',
    path: operations.getGoodsList.path,
    next: (i, round, seeded) => {
      const { keywords } = seeded
      if (round >= 100) return { keyword: [...keywords[i % keywords.length]].reverse().join('') }
      const k = keywords[round * PAGES + i]
      if (k === undefined) throw new Error(`${keywords.length} keywords are too few for ${RUNS} runs`)
      return { keyword: k }
    },
  },
  {
    name: 'goods list, every sort',
    path: operations.getGoodsList.path,
    next: (i) => ({ orderby: ['weigh', 'sales', 'price', 'createtime'][i % 4], page: 1 + (Math.floor(i / 4) % 3) }),
  },
  { name: 'goods detail', path: operations.getGoodsInfo.path, next: (i, _round, seeded) => ({ id: seeded.goodsIds[(i * 7919) % seeded.goodsIds.length] }) },
]
const PAGES = 400

const agent = new Agent({ keepAlive: true, maxSockets: 1 })
function post(base, path, fields) {
  const body = form(fields)
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume()
      res.on('end', resolve)
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Mean ms of one page answered alone: requests one after another on one connection, nothing queued,
 * after a warm-up on other pages of the same kind. The mean, so the few dear pages count.
 */
async function pageCost(base, seeded, kind, round) {
  for (let i = 0; i < 100; i++) await post(base, kind.path, kind.next(i, round + 100, seeded))
  const t0 = performance.now()
  for (let i = 0; i < PAGES; i++) await post(base, kind.path, kind.next(i, round, seeded))
  return (performance.now() - t0) / PAGES
}

async function benchPageCost(small, large) {
  const smallGoods = small.seeded.goodsIds.length
  const largeGoods = large.seeded.goodsIds.length
  // the small shop's server has served nothing yet: the same short load on both, so both run compiled code
  for (const { base, seeded } of [small, large]) {
    for (const kind of pageKinds) {
      await runLoad(base, { path: kind.path, next: (i) => ({ body: form(kind.next(i, 1000, seeded)) }) }, 20, 2)
    }
  }
  const rows = [`cost of one page answered alone, ${smallGoods} goods on sale and ${largeGoods}, mean of ${PAGES} pages, median of ${RUNS} runs`]
  for (const kind of pageKinds) {
    const costs = { small: [], large: [] }
    for (let r = 0; r < RUNS; r++) {
      costs.small.push(await pageCost(small.base, small.seeded, kind, r))
      costs.large.push(await pageCost(large.base, large.seeded, kind, r))
    }
    const a = median(costs.small)
    const b = median(costs.large)
    const ratio = b / a
    rows.push(line(kind.name, `${a.toFixed(2)} ms, ${b.toFixed(2)} ms: ×${ratio.toFixed(2)}`, { text: '≤ 2×', met: ratio <= 2 }))
    console.error(rows.at(-1))
  }
  return rows
}

/**
 * The same loads on PostgreSQL: a throw-away cluster (as the server tests start one), a database
 * seeded by the same seeder through the PostgreSQL engine, one server on it; the cluster is stopped
 * at the end, also when a step fails.
 */
async function benchPostgres(dir) {
  const { findPostgresBin, startCluster } = await import('../server/test/pg/cluster.ts')
  if (!findPostgresBin()) return ['PostgreSQL: not installed (no initdb; set PG_BIN to its folder), its loads skipped']
  const cluster = await startCluster()
  let shop
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') })
    await admin.connect()
    try {
      await admin.query('CREATE DATABASE bench')
    } finally {
      await admin.end()
    }
    shop = await startServer(dir, GOODS, SHOPPERS, cluster.url('bench'))
    return await benchServer(shop.base, shop.seeded, `PostgreSQL (one instance, ${POOL_SIZE} pooled connections)`)
  } finally {
    if (shop) await stopServer(shop.server)
    cluster.stop()
  }
}

if ((only === undefined || only === 'screens' || only === 'paint') && !existsSync(join(root, 'dist/index.html'))) {
  console.error('dist/ missing: run npm run build first (or BENCH_ONLY=server)')
  process.exit(1)
}
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const report = []
// every part but the PostgreSQL loads runs on the SQLite server
const sqlite = only === 'postgres' ? null : await startServer(dir)
try {
  const { base, seeded } = sqlite ?? {}
  const wanted = (part) => only === undefined || only === part
  if (wanted('server')) report.push(...(await benchServer(base, seeded, 'SQLite')))
  if (only === 'cart') report.push(...(await benchServer(base, seeded, 'SQLite', (load) => load.path === operations.addCart.path)))
  if (wanted('server') || only === 'postgres') report.push(...(report.length ? [''] : []), ...(await benchPostgres(dir)))
  if (wanted('server') || wanted('pages')) {
    // the demo shop as it is seeded, beside the large one
    const small = await startServer(dir, 0, 0)
    try {
      report.push('', ...(await benchPageCost(small, { base, seeded })))
    } finally {
      small.server.kill()
    }
  }
  if (wanted('screens')) {
    const { benchScreens } = await import('./bench-screens.mjs')
    report.push('', ...(await benchScreens({ base, line, median })))
  }
  // the largest paint runs with the screens (not with chosen switches only), or alone
  if ((wanted('screens') && !process.env.BENCH_SWITCH) || wanted('paint')) {
    const { benchPaint } = await import('./bench-paint.mjs')
    report.push('', ...(await benchPaint({ base, line, median })))
  }
} finally {
  if (sqlite) await stopServer(sqlite.server)
  rmSync(dir, { recursive: true, force: true })
}
console.log(report.join('\n'))
