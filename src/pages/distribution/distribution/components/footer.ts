import type { PagerState } from '@/core/api'
import type { ListFooterStatus } from '@/components/ListFooter'

/**
 * The scroll list's footer for a pager: a failed page says so and offers itself
 * again, rather than reading as the end of the list.
 */
export function pagerFooter(s: Pick<PagerState<unknown>, 'loading' | 'status' | 'empty' | 'has_more'>): ListFooterStatus {
  if (s.loading) return 'loading'
  if (s.status === 'error') return 'error'
  if (s.empty) return 'empty'
  return s.has_more ? 'loadmore' : 'nomore'
}
