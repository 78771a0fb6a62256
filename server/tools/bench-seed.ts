// Seeds a throw-away database for `npm run bench`: the demo shop, generated goods up to
// the asked count, and shoppers with a session, an address and a cart line each.
// Usage: node --import tsx server/tools/bench-seed.ts <db file | postgres://…> <goods> <shoppers>
// Prints {"tokens", "cartIds", "addressIds", "goodsIds", "copyIds", "keywords"} as JSON on stdout.
import { sql } from 'kysely'
import { issueToken } from '../src/http/auth.js'
import { now } from '../src/db/index.js'
import { inTransaction, openShopDatabase } from '../src/db/database.js'
import { seedShop } from '../src/app.js'
import { loadSettings } from '../src/settings.js'

const [file, goodsArg = '10000', shoppersArg = '200'] = process.argv.slice(2)
if (!file) {
  console.error('usage: bench-seed.ts <db file | postgres://…> [goods] [shoppers]')
  process.exit(2)
}
const goodsCount = Number(goodsArg)
const shoppers = Number(shoppersArg)

const settings = loadSettings()
const onPostgres = /^postgres(ql)?:\/\//.test(file)
const shop = await openShopDatabase(onPostgres ? { dbFile: '', databaseUrl: file } : { dbFile: file })
const db = shop.db
// on PostgreSQL the numbering then goes on past the ids the demo seed writes, so the copies below take fresh ones
await seedShop(shop, settings)
const t = now()

// Copies of the demo goods without specifications (so the copies need no skus), each
// with its own title, order, price and age, so sorts and keywords meet realistic spreads.
const templates = await db
  .selectFrom('goods as g')
  .select('g.id')
  .where('g.status', '=', 'normal')
  .where(({ not, exists, selectFrom }) => not(exists(selectFrom('goods_specs as s').select('s.id').whereRef('s.goods_id', '=', 'g.id'))))
  .execute()
const have = Number((await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
const lastDemoId = Number((await db.selectFrom('goods').select((eb) => eb.fn.max('id').as('n')).executeTakeFirstOrThrow()).n)
await inTransaction(db, async (trx) => {
  for (let i = 0; i < goodsCount - have; i++) {
    const from = templates[i % templates.length]!.id
    const price = 9900 + ((i * 7919) % 900) * 1000
    const { id } = await trx
      .insertInto('goods')
      .columns([
        'category_id', 'goods_type', 'title', 'subtitle', 'weight', 'image', 'images', 'content', 'price_cents', 'marketprice_cents',
        'sales', 'virtually_sales', 'views', 'is_recommend', 'weigh', 'status', 'created_at', 'stocks', 'attributes',
      ])
      .expression((eb) =>
        eb
          .selectFrom('goods')
          .select([
            'category_id', 'goods_type', sql<string>`title || ' ' || ${`第${i + 1}款`}`.as('title'), 'subtitle', 'weight', 'image', 'images', 'content',
            sql.lit(price).as('price_cents'), sql.lit(price + 20000).as('marketprice_cents'), 'sales',
            sql.lit((i * 31) % 5000).as('virtually_sales'), sql.lit((i * 17) % 9000).as('views'), sql.lit(0).as('is_recommend'),
            sql.lit((i * 13) % 100).as('weigh'), 'status', sql.lit(t - (i % 3650) * 3600).as('created_at'), sql.lit(100000).as('stocks'),
            'attributes',
          ])
          .where('id', '=', from),
      )
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('goods_guarantees')
      .columns(['goods_id', 'guarantee_id'])
      .expression((eb) => eb.selectFrom('goods_guarantees').select([sql.lit(id).as('goods_id'), 'guarantee_id']).where('goods_id', '=', from))
      .execute()
  }
})

const goodsIds = (await db.selectFrom('goods').select('id').where('status', '=', 'normal').orderBy('id').execute()).map((r) => r.id)
// the copies hold plenty of stock, so many adds by one shopper stay valid
const copies = goodsIds.filter((id) => id > lastDemoId)
// keywords a shopper could type: every run of two to five characters of the demo goods' titles and
// subtitles, in a fixed shuffled order; the same for any goods count, since the copies share the texts
const runs = new Set<string>()
for (const { title, subtitle } of await db.selectFrom('goods').select(['title', 'subtitle']).where('id', '<=', lastDemoId).execute()) {
  const chars = [...`${title}\n${subtitle}`]
  for (let i = 0; i < chars.length; i++) {
    for (let n = 2; n <= 5 && i + n <= chars.length; n++) {
      const run = chars.slice(i, i + n).join('')
      if (run.trim() === run && !run.includes('\n')) runs.add(run)
    }
  }
}
const keywords = [...runs].sort().map((k, i) => ({ k, r: (i * 2654435761) % 4294967296 })).sort((a, b) => a.r - b.r).map((x) => x.k)
const out = { tokens: [] as string[], cartIds: [] as number[], addressIds: [] as number[], goodsIds, copyIds: copies, keywords }
await inTransaction(db, async (trx) => {
  for (let i = 0; i < shoppers; i++) {
    const mobile = `139${String(i).padStart(8, '0')}`
    const { id } = await trx
      .insertInto('users')
      .values({ mobile, nickname: `压测买家${i}`, invite_code: `BENCH${i}`, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.tokens.push(await issueToken(trx, id))
    const address = await trx
      .insertInto('addresses')
      .values({
        user_id: id, receiver: '测试买家', mobile, province_id: '310000', city_id: '310100', area_id: '310106',
        area_name: '上海市/上海市/静安区', address: '南京西路 1 号', isdefault: 1, created_at: t, updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.addressIds.push(address.id)
    const cart = await trx
      .insertInto('carts')
      .values({ user_id: id, goods_id: copies[i % copies.length]!, goods_sku_id: 0, nums: 1, buy_now: 0, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    out.cartIds.push(cart.id)
  }
})
await shop.close()
console.log(JSON.stringify(out))
