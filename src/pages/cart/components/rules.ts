/** A cart line as `getCartIndex` sends it, with the three fields the screen adds. */
export interface CartLine {
  id: number
  goods_id: number
  goods?: { title?: string; image?: string; price?: string | number; goods_type?: number | string } | null
  sku?: { image?: string; price?: string | number } | null
  sku_attr?: string
  nums: number
  /** quantity shown in the box */
  cart_nums: number
  checked: boolean
  /** its swipe menu is open */
  show: boolean
}

/** The selection: ids in the order they were selected, and the select-all mark. */
export interface Selection {
  cart_ids: number[]
  radioVal: boolean
}

/** A server line made ready for the screen: box at the server quantity, nothing selected, menu closed. */
export function prepareLine(raw: Omit<CartLine, 'cart_nums' | 'checked' | 'show'>): CartLine {
  return { ...raw, cart_nums: Number(raw.nums), checked: false, show: false }
}

/** The price a line is sold at: its specification's when it has one, else the goods'. */
export function linePrice(line: Pick<CartLine, 'sku' | 'goods'>): string | number | undefined {
  return line.sku ? line.sku.price : line.goods?.price
}

/**
 * A decimal price text ("9.90", "9.9", "12") in integer cents, read digit by
 * digit so no floating point is involved; anything unreadable counts as 0.
 */
export function priceCents(price: string | number | undefined | null): number {
  const text = String(price ?? '').trim()
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[1] === '' && !m[2])) return 0
  const whole = m[1] === '' ? 0 : parseInt(m[1], 10)
  const frac = m[2] ?? ''
  // a third decimal is rounded half up, as the server's two-place texts never need it
  let cents = whole * 100 + parseInt((frac + '00').slice(0, 2), 10)
  if (frac.length > 2 && Number(frac[2]) >= 5) cents += 1
  return cents
}

/** Cents as the two-decimal text shown after "共:￥". */
export function centsText(cents: number): string {
  const c = Math.max(0, Math.trunc(cents))
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** Sum over the checked lines of the whole part of the shown quantity times the line price. */
export function cartTotal(lines: readonly Pick<CartLine, 'checked' | 'cart_nums' | 'sku' | 'goods'>[]): string {
  let cents = 0
  for (const line of lines) {
    if (!line.checked) continue
    const nums = Math.trunc(Number(line.cart_nums))
    if (Number.isFinite(nums) && nums > 0) cents += nums * priceCents(linePrice(line))
  }
  return centsText(cents)
}

const everySelected = (ids: readonly number[], selected: readonly number[]) =>
  ids.length > 0 && ids.every((id) => selected.includes(id))

/** A check box changed: the checked ids become the selection; the mark is on exactly when every line is checked. */
export function afterCheck(ids: readonly number[], sel: Selection, id: number, checked: boolean): Selection {
  const cart_ids = checked ? (sel.cart_ids.includes(id) ? [...sel.cart_ids] : [...sel.cart_ids, id]) : sel.cart_ids.filter((x) => x !== id)
  return { cart_ids, radioVal: everySelected(ids, cart_ids) }
}

/**
 * "全选" tapped: the mark flips. Turning on while some line is unselected selects
 * every line in list order; turning off while every line is selected clears the
 * selection. Otherwise only the mark changes.
 */
export function afterSelectAll(ids: readonly number[], sel: Selection): Selection {
  const radioVal = !sel.radioVal
  const all = everySelected(ids, sel.cart_ids)
  if (radioVal && !all) return { cart_ids: [...ids], radioVal }
  if (!radioVal && all) return { cart_ids: [], radioVal }
  return { cart_ids: [...sel.cart_ids], radioVal }
}

/** A quantity changed: an unselected line becomes selected, and the mark turns on when that completes the selection. */
export function afterQuantityChange(ids: readonly number[], sel: Selection, id: number): Selection {
  if (sel.cart_ids.includes(id)) return { cart_ids: [...sel.cart_ids], radioVal: sel.radioVal }
  const cart_ids = [...sel.cart_ids, id]
  return { cart_ids, radioVal: sel.radioVal || everySelected(ids, cart_ids) }
}

/** Lines left the list (deleted): their ids leave the selection, and the mark follows what is left. */
export function afterRemoval(ids: readonly number[], sel: Selection): Selection {
  const cart_ids = sel.cart_ids.filter((id) => ids.includes(id))
  return { cart_ids, radioVal: everySelected(ids, cart_ids) }
}

/** goods_type for checkout: 1 only when every selected line is goods of type 1, else 2. */
export function checkoutGoodsType(selected: readonly Pick<CartLine, 'goods'>[]): 1 | 2 {
  return selected.length > 0 && selected.every((l) => Number(l.goods?.goods_type) === 1) ? 1 : 2
}

/** The order confirmation address for the selected ids, in selection order. */
export function checkoutUrl(cart_ids: readonly number[], goodsType: 1 | 2): string {
  return `/pages/goods/order?id=${cart_ids.join(',')}&goods_type=${goodsType}`
}
