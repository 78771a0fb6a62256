import { i18n } from '@/core/i18n'
import type { Sku, SpecGroup } from './types'

/**
 * The combination key: ids taken as text, sorted as text, joined by ",".
 * Sorting as text on both sides is what makes [9, 10] and "10,9" meet.
 */
export function combinationKey(ids: readonly (string | number)[]): string {
  return ids.map(String).sort().join(',')
}

/** Every sku filed under the key of its own `sku_id`. */
export function fileSkus(skus: readonly Sku[] | undefined): Record<string, Sku> {
  const file: Record<string, Sku> = {}
  for (const sku of skus ?? []) file[combinationKey(String(sku.sku_id).split(','))] = sku
  return file
}

/** The chosen value id and title of each group, "" for none. */
export interface Choices {
  ids: string[]
  texts: string[]
}

export const noChoices = (): Choices => ({ ids: [], texts: [] })

/**
 * Tapping value `id` of group `g`: a second tap on the chosen value clears the group.
 * The lists only grow, up to the highest group touched, as choices are made.
 */
export function toggleValue(choices: Choices, g: number, id: string | number, title: string): Choices {
  const ids = [...choices.ids]
  const texts = [...choices.texts]
  while (ids.length <= g) {
    ids.push('')
    texts.push('')
  }
  if (ids[g] === String(id)) {
    ids[g] = ''
    texts[g] = ''
  } else {
    ids[g] = String(id)
    texts[g] = title
  }
  return { ids, texts }
}

function inStock(sku: Sku | undefined): boolean {
  return !!sku && Number(sku.stocks) > 0
}

/**
 * Which values cannot be chosen: v of group g is disabled when the selection
 * "v in g, the current choices elsewhere" is complete and no sku in stock is filed under it.
 */
export function disabledValues(groups: readonly SpecGroup[], file: Record<string, Sku>, ids: readonly string[]): boolean[][] {
  return groups.map((group, g) =>
    group.sku_value.map((value) => {
      const selection = groups.map((_, i) => (i === g ? String(value.id) : (ids[i] ?? '')))
      if (selection.some((id) => id === '')) return false
      return !inStock(file[combinationKey(selection)])
    }),
  )
}

/** The groups with `is_disabled` on every value. */
export function withAvailability(groups: readonly SpecGroup[], file: Record<string, Sku>, ids: readonly string[]): SpecGroup[] {
  const disabled = disabledValues(groups, file, ids)
  return groups.map((group, g) => ({
    ...group,
    sku_value: group.sku_value.map((value, v) => ({ ...value, is_disabled: disabled[g]![v]! })),
  }))
}

/**
 * The sku of the choices, looked up once the choice list reaches the last group;
 * null while it has not, or when a group is unchosen or nothing is filed under the key.
 */
export function chosenSku(groupCount: number, file: Record<string, Sku>, ids: readonly string[]): Sku | null {
  if (groupCount === 0 || ids.length !== groupCount || ids.some((id) => id === '')) return null
  return file[combinationKey(ids)] ?? null
}

/** Chosen titles, blank ones left out, each followed by ","; "" when nothing is chosen. */
export function chosenText(texts: readonly string[]): string {
  return texts
    .filter((t) => t.trim() !== '')
    .map((t) => t + ',')
    .join('')
}

/** The quantity box's upper limit: the chosen sku's stock, else the goods' own, else none. */
export function maxQuantity(sku: Sku | null, goodsStocks?: number | string): number {
  const stocks = sku ? Number(sku.stocks) : goodsStocks === undefined || goodsStocks === '' ? NaN : Number(goodsStocks)
  return Number.isFinite(stocks) ? Math.max(1, Math.floor(stocks)) : Number.MAX_SAFE_INTEGER
}

/** Why a confirmation must not be sent, or "" when it may. */
export function confirmRefusal(groupCount: number, sku: Sku | null): string {
  return groupCount > 0 && !sku ? i18n['请选择商品属性'] : ''
}

/** The address of order confirmation after a buy-now cart line was made. */
export function orderUrl(cartId: unknown, goodsType: unknown): string {
  return `/pages/goods/order?id=${cartId}&sceneval=2&goods_type=${goodsType ?? ''}`
}
