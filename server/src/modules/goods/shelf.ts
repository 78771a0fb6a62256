import type { Database } from 'better-sqlite3'
import type { GoodsOrder, GoodsQuery } from './repository.js'

const COLUMNS = 'id, title, subtitle, category_id, price_cents, is_recommend, weigh, virtually_sales, created_at'
type Row = [number, string, string, number, number, number, number, number, number]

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
 * places are left the copy is read anew. Call `sync` inside the snapshot the list is read in.
 */
export function createShelf(db: Database) {
  const everyGoods = db.prepare(`SELECT ${COLUMNS} FROM goods WHERE status = 'normal'`).raw()
  const goodsByIds = db.prepare(`SELECT ${COLUMNS} FROM goods WHERE status = 'normal' AND id IN (SELECT value FROM json_each(?))`).raw()
  const changedSince = db.prepare('SELECT DISTINCT goods_id FROM goods_list_changes WHERE version > ?').pluck()
  const oldestNote = db.prepare('SELECT MIN(version) FROM goods_list_changes').pluck()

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
  const put = ([id, title, subtitle, categoryId, price, recommend, weigh, sales, created]: Row) => {
    const text = textOf(title, subtitle)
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
    places.categoryIds[p] = categoryId
    places.prices[p] = price
    places.recommended[p] = recommend
    places.keys.weigh[p] = weigh
    places.keys.sales[p] = sales
    places.keys.price[p] = price
    places.keys.createtime[p] = created
  }

  function sync(now: number): void {
    if (now === version) return
    const oldest = version < 0 || now < version ? null : (oldestNote.get() as number | null)
    if (oldest === null || oldest > version + 1) {
      clear()
      for (const row of everyGoods.all() as Row[]) put(row)
    } else {
      const changed = changedSince.all(version) as number[]
      const rows = goodsByIds.all(JSON.stringify(changed)) as Row[]
      const onSale = new Set(rows.map((r) => r[0]))
      for (const id of changed) if (!onSale.has(id)) leave(id)
      for (const row of rows) put(row)
      if (left > placeOf.size) {
        version = -1
        return sync(now)
      }
    }
    version = now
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

  return {
    sync,
    /** The ids of a keyword list in its order, ties by id, the lowest first, whichever the direction. */
    keywordList(q: GoodsQuery & { keyword: string }): number[] {
      const categories = q.categoryIds && new Set(q.categoryIds)
      const min = q.priceMinCents ?? -Infinity
      const max = q.priceMaxCents ?? Infinity
      const { prices, categoryIds, recommended } = places
      const kept = matches(q.keyword).filter(
        (p) => prices[p]! >= min && prices[p]! <= max && (!categories || categories.has(categoryIds[p]!)) && (!q.featured || recommended[p] === 1),
      )
      return sortedIds(kept, places.ids, places.keys[q.orderby], q.orderway)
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
