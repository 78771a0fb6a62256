import type { AppTabItem } from '@/core/navigation'

/** The badge text of an item: a count over 99 shows "99+", zero shows none. */
export function badgeText(item: Pick<AppTabItem, 'count' | 'isDot'>): string {
  if (item.isDot || !item.count || item.count <= 0) return ''
  return item.count > 99 ? '99+' : String(item.count)
}
