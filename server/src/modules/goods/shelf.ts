import type { Queryable } from '../../db/database.js'
import { amongIds } from '../../db/forms.js'
import type { GoodsOrder, GoodsQuery } from './repository.js'

const COLUMNS = ['id', 'title', 'subtitle', 'category_id', 'price_cents', 'is_recommend', 'weigh', 'virtually_sales', 'created_at'] as const
interface Row {
  id: number
  title: string
  subtitle: string
  category_id: number
  price_cents: number
  is_recommend: number
  weigh: number
  virtually_sales: number
  created_at: number
}

/** Title and subtitle folded to lower case, a control character apart: a keyword never runs from one into the other. */
const textOf = (title: string, subtitle: string) => `${title}\u0001${subtitle}`.toLowerCase()
/** Control characters never occur in a title; a keyword is found in lower case, as the texts are kept. */
const foldKeyword = (raw: string): string => raw.replace(/[\u0000-\u001f]/g, '').toLowerCase()

/** The goods kept, one place each, column by column; a place whose text is null was left by a goods gone or changed. */
interface Places {
  ids: number[]
  texts: (string | null)[]
  categoryIds: number[]
  prices: number[]
  recommended: number[]
  keys: Record<GoodsOrder, number[]>
}

/**
 * The goods on sale kept in memory, so a keyword list never reads them: a two-character keyword
 * matches thousands of goods in a large shop, and reading those rows (or merging their index runs)
 * cost several times the page of a small shop. Per character the places of the goods whose text
 * holds it are kept; a keyword is looked for only in the places of its rarest character. The copy
 * follows `goods_list_version`: at another version it reads again only the goods the change notes
 * name (`goods_list_changes`), all of them when the notes no longer reach back to its own version.
 * A goods whose text changed takes a new place (the character lists only grow), and once half the
 * places are left the copy is read anew. It is brought up to date with the handle of the
 * transaction the list is read in, so the version and the goods are of one snapshot; one update runs
 * at a time, each with the keyword list that asked for it.
 */
export function createShelf() {
  const onSale = (db: Queryable) => db.selectFrom('goods').select(COLUMNS).where('status', '=', 'normal')

  let version = -1
  let places: Places
  let placeOf: Map<number, number>
  /** per character (its code point: number keys hash far quicker than one-character strings) */
  let byChar: Map<number, number[]>
  let left = 0

  const clear = () => {
    places = { ids: [], texts: [], categoryIds: [], prices: [], recommended: [], keys: { weigh: [], sales: [], price: [], createtime: [] } }
    placeOf = new Map()
    byChar = new Map()
    left = 0
  }
  clear()

  const leave = (id: number) => {
    const p = placeOf.get(id)
    if (p === undefined) return
    places.texts[p] = null
    placeOf.delete(id)
    left++
  }
  /** The row's goods, in its place when its text is the same, else in a new one. */
  const put = (row: Row) => {
    const { id } = row
    const text = textOf(row.title, row.subtitle)
    let p = placeOf.get(id)
    if (p === undefined || places.texts[p] !== text) {
      leave(id)
      p = places.ids.length
      placeOf.set(id, p)
      places.ids.push(id)
      places.texts.push(text)
      for (let i = 0; i < text.length; i++) {
        const ch = text.codePointAt(i)!
        if (ch > 0xffff) i++
        const list = byChar.get(ch)
        if (!list) byChar.set(ch, [p])
        // the place is the newest, so a character met before in this text ends its list already
        else if (list[list.length - 1] !== p) list.push(p)
      }
    }
    places.categoryIds[p] = row.category_id
    places.prices[p] = row.price_cents
    places.recommended[p] = row.is_recommend
    places.keys.weigh[p] = row.weigh
    places.keys.sales[p] = row.virtually_sales
    places.keys.price[p] = row.price_cents
    places.keys.createtime[p] = row.created_at
  }

  async function update(db: Queryable, now: number): Promise<void> {
    if (now === version) return
    const oldest =
      version < 0 || now < version
        ? null
        : (await db.selectFrom('goods_list_changes').select((eb) => eb.fn.min('version').as('v')).executeTakeFirst())?.v ?? null
    if (oldest === null || oldest > version + 1) {
      const rows = await onSale(db).execute()
      clear()
      for (const row of rows) put(row)
    } else {
      const changed = (await db.selectFrom('goods_list_changes').select('goods_id').distinct().where('version', '>', version).execute()).map(
        (r) => r.goods_id,
      )
      const rows = await onSale(db).where((eb) => amongIds(eb, 'id', changed)).execute()
      const kept = new Set(rows.map((r) => r.id))
      for (const id of changed) if (!kept.has(id)) leave(id)
      for (const row of rows) put(row)
      if (left > placeOf.size) {
        version = -1
        return update(db, now)
      }
    }
    version = now
  }

  // updates one after another: one begun on a copy another is still changing would tear it
  let last: Promise<unknown> = Promise.resolve()
  const serially = <T>(work: () => Promise<T>): Promise<T> => {
    const next = last.then(work, work)
    last = next.catch(() => {})
    return next
  }
  const upToDate = async (db: Queryable, now: number): Promise<void> => {
    try {
      await update(db, now)
    } catch (err) {
      // half read: read everything next time
      version = -1
      throw err
    }
  }

  /** The places of the goods on sale whose title or subtitle holds the keyword. */
  function matches(raw: string): number[] {
    const keyword = foldKeyword(raw)
    if (!keyword) return []
    let rarest: number[] | undefined
    for (const ch of keyword) {
      const list = byChar.get(ch.codePointAt(0)!)
      if (!list) return []
      if (!rarest || list.length < rarest.length) rarest = list
    }
    const { texts } = places
    const found: number[] = []
    for (const p of rarest!) if (texts[p]?.includes(keyword)) found.push(p)
    return found
  }

  function keywordIds(q: GoodsQuery & { keyword: string }): number[] {
    const categories = q.categoryIds && new Set(q.categoryIds)
    const min = q.priceMinCents ?? -Infinity
    const max = q.priceMaxCents ?? Infinity
    const { prices, categoryIds, recommended } = places
    const kept = matches(q.keyword).filter(
      (p) => prices[p]! >= min && prices[p]! <= max && (!categories || categories.has(categoryIds[p]!)) && (!q.featured || recommended[p] === 1),
    )
    return sortedIds(kept, places.ids, places.keys[q.orderby], q.orderway)
  }

  return {
    /** Brings the copy to the version `now`, as `db` reads it in the snapshot the list is read in. */
    sync: (db: Queryable, now: number): Promise<void> => serially(() => upToDate(db, now)),
    /** The ids of a keyword list at `now` in its order, ties by id, the lowest first, whichever the direction. */
    keywordList: (db: Queryable, now: number, q: GoodsQuery & { keyword: string }): Promise<number[]> =>
      serially(async () => {
        await upToDate(db, now)
        return keywordIds(q)
      }),
    /** Reads every goods again at the next list. */
    forget(): void {
      version = -1
    },
  }
}

/**
 * The ids at the places in the order of their keys, ties by id. Key and id are packed into one number when both fit in a
 * double's 53 bits (a key's spread times the ids' span), so the sort is a typed array's own, without
 * a comparer: several times quicker for thousands of goods.
 */
function sortedIds(at: readonly number[], ids: readonly number[], keys: readonly number[], orderway: 'asc' | 'desc'): number[] {
  let low = Infinity
  let high = -Infinity
  let span = 1
  let whole = true
  for (const p of at) {
    const k = keys[p]!
    if (k < low) low = k
    if (k > high) high = k
    if (ids[p]! >= span) span = ids[p]! + 1
    if (!Number.isInteger(k)) whole = false
  }
  if (!whole || (high - low + 1) * span > Number.MAX_SAFE_INTEGER) {
    const sign = orderway === 'asc' ? 1 : -1
    return [...at].sort((a, b) => sign * (keys[a]! - keys[b]!) || ids[a]! - ids[b]!).map((p) => ids[p]!)
  }
  const packed = new Float64Array(at.length)
  for (let i = 0; i < at.length; i++) {
    const k = keys[at[i]!]!
    packed[i] = (orderway === 'asc' ? k - low : high - k) * span + ids[at[i]!]!
  }
  packed.sort()
  return Array.from(packed, (n) => n % span)
}
