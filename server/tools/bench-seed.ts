// Seeds a throw-away database for `npm run bench`: the demo shop, generated goods up to
// the asked count, and shoppers with a session, an address and a cart line each.
// Usage: node --import tsx server/tools/bench-seed.ts <db file> <goods> <shoppers>
// Prints {"tokens", "cartIds", "addressIds", "goodsIds", "copyIds", "keywords"} as JSON on stdout.
import { issueToken } from '../src/http/auth.js'
import { now, openDatabase } from '../src/db/index.js'
import { sqliteShopDatabase } from '../src/db/database.js'
import { seedDemo } from '../src/seed/index.js'
import { loadSettings } from '../src/settings.js'

const [file, goodsArg = '10000', shoppersArg = '200'] = process.argv.slice(2)
if (!file) {
  console.error('usage: bench-seed.ts <db file> [goods] [shoppers]')
  process.exit(2)
}
const goodsCount = Number(goodsArg)
const shoppers = Number(shoppersArg)

const settings = loadSettings()
const db = openDatabase(file)
const shop = sqliteShopDatabase(db)
await seedDemo(shop.db, settings)
// the rest writes on the connection itself
await shop.close()
const t = now()

// Copies of the demo goods without specifications (so the copies need no skus), each
// with its own title, order, price and age, so sorts and keywords meet realistic spreads.
const templates = db
  .prepare(`SELECT id FROM goods g WHERE status = 'normal' AND NOT EXISTS (SELECT 1 FROM goods_specs s WHERE s.goods_id = g.id)`)
  .all() as { id: number }[]
const have = (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n
const lastDemoId = (db.prepare('SELECT MAX(id) AS n FROM goods').get() as { n: number }).n
const copy = db.prepare(`INSERT INTO goods
  (category_id, goods_type, title, subtitle, weight, image, images, content, price_cents, marketprice_cents,
   sales, virtually_sales, views, is_recommend, weigh, status, created_at, stocks, attributes)
  SELECT category_id, goods_type, title || ' ' || ?, subtitle, weight, image, images, content, ?, ? ,
   sales, ?, ?, 0, ?, status, ?, 100000, attributes FROM goods WHERE id = ?`)
const copyGuarantees = db.prepare('INSERT INTO goods_guarantees (goods_id, guarantee_id) SELECT ?, guarantee_id FROM goods_guarantees WHERE goods_id = ?')
db.transaction(() => {
  for (let i = 0; i < goodsCount - have; i++) {
    const from = templates[i % templates.length]!.id
    const price = 9900 + ((i * 7919) % 900) * 1000
    const id = Number(copy.run(`第${i + 1}款`, price, price + 20000, (i * 31) % 5000, (i * 17) % 9000, (i * 13) % 100, t - (i % 3650) * 3600, from).lastInsertRowid)
    copyGuarantees.run(id, from)
  }
})()

const addUser = db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
const addAddress = db.prepare(`INSERT INTO addresses
  (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, created_at, updated_at)
  VALUES (?, '测试买家', ?, '310000', '310100', '310106', '上海市/上海市/静安区', '南京西路 1 号', 1, ?, ?)`)
const addCart = db.prepare('INSERT INTO carts (user_id, goods_id, goods_sku_id, nums, buy_now, created_at, updated_at) VALUES (?, ?, 0, 1, 0, ?, ?)')
const goodsIds = (db.prepare(`SELECT id FROM goods WHERE status = 'normal' ORDER BY id`).all() as { id: number }[]).map((r) => r.id)
// the copies hold plenty of stock, so many adds by one shopper stay valid
const copies = goodsIds.filter((id) => id > lastDemoId)
// keywords a shopper could type: every run of two to five characters of the demo goods' titles and
// subtitles, in a fixed shuffled order; the same for any goods count, since the copies share the texts
const runs = new Set<string>()
for (const { text } of db.prepare(`SELECT title || char(10) || subtitle AS text FROM goods WHERE id <= ?`).all(lastDemoId) as { text: string }[]) {
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    for (let n = 2; n <= 5 && i + n <= chars.length; n++) {
      const run = chars.slice(i, i + n).join('')
      if (run.trim() === run && !run.includes('\n')) runs.add(run)
    }
  }
}
const keywords = [...runs].sort().map((k, i) => ({ k, r: (i * 2654435761) % 4294967296 })).sort((a, b) => a.r - b.r).map((x) => x.k)
const out = { tokens: [] as string[], cartIds: [] as number[], addressIds: [] as number[], goodsIds, copyIds: copies, keywords }
db.transaction(() => {
  for (let i = 0; i < shoppers; i++) {
    const mobile = `139${String(i).padStart(8, '0')}`
    const id = Number(addUser.run(mobile, `压测买家${i}`, `BENCH${i}`, t, t).lastInsertRowid)
    out.tokens.push(issueToken(db, id))
    out.addressIds.push(Number(addAddress.run(id, mobile, t, t).lastInsertRowid))
    out.cartIds.push(Number(addCart.run(id, copies[i % copies.length], t, t).lastInsertRowid))
  }
})()
db.close()
console.log(JSON.stringify(out))
