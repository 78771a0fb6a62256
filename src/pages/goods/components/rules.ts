import { readDeepLink } from '@/core/navigation'
import type { SpecGroup } from '@/components/SpecChooser'

/** The goods to show and the inviting user, from the screen's open parameters. */
export function detailTarget(query: Record<string, string | undefined>, defaultId = ''): { id: string; inviteId: string } {
  const { goodsId, inviteId } = readDeepLink(query)
  return { id: goodsId || defaultId, inviteId }
}

/** The header fades in over the first 200 px of scrolling. */
export function headerOpacity(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0) / 200, 1)
}

/** The first section whose bottom (less half the header) the offset has not passed; the last one past them all. */
export function activeSection(offset: number, tops: readonly number[], heights: readonly number[], halfNav: number): number {
  for (let i = 0; i < tops.length; i++) {
    if (offset < tops[i]! - halfNav + heights[i]!) return i
  }
  return Math.max(0, tops.length - 1)
}

/** Where tapping header tab i scrolls: the first section's top, the others' top less half the header. */
export function sectionScrollTarget(i: number, tops: readonly number[], halfNav: number): number {
  const top = tops[i] ?? 0
  return Math.max(0, i === 0 ? top : top - halfNav)
}

/** "颜色:玫瑰金,铂金-尺寸:16cm,18cm". */
export function specSummary(groups: readonly SpecGroup[] | undefined): string {
  return (groups ?? []).map((g) => `${g.title}:${g.sku_value.map((v) => v.title).join(',')}`).join('-')
}

/** Height of the guarantee sheet in layout units: 350 for up to two entries, 600 for more. */
export function guaranteeSheetHeight(count: number): number {
  return count > 2 ? 600 : 350
}

/** The value names of an attribute joined by ",". */
export function attributeText(values: readonly { name: string }[] | undefined): string {
  return (values ?? []).map((v) => v.name).join(',')
}

/** The cart count of a `cart_nums` reply (a number, sometimes sent as text). */
export function cartCount(data: unknown): number {
  const n = Number(typeof data === 'object' && data !== null ? (data as { nums?: unknown }).nums : data)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
