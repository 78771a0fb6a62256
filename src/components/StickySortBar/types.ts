export type SortOrder = 'asc' | 'desc'
export type SortField = 'create_time' | 'total_revenue_money' | 'user_level' | 'all_users'

export interface SortTab {
  title: string
  field: SortField
}

export interface SortChange {
  field: SortField
  order: SortOrder
}

export const SORT_TABS: readonly SortTab[] = [
  { title: '注册时间', field: 'create_time' },
  { title: '奖励金额', field: 'total_revenue_money' },
  { title: '会员等级', field: 'user_level' },
  { title: '团队人数', field: 'all_users' },
]

export const INITIAL_ORDER: SortOrder = 'asc'

/**
 * One order value is shared by all tabs: every tap flips it, whichever tab
 * was tapped, so a newly chosen tab may start at "asc".
 */
export function nextSort(order: SortOrder, field: SortField): SortChange {
  return { field, order: order === 'asc' ? 'desc' : 'asc' }
}

/** Sticks once the screen has scrolled past the bar, less half of the screen's own offset. */
export function isSticky(scrollTop: number, barOffset: number, offsetTop: number): boolean {
  return scrollTop > barOffset - offsetTop / 2
}
