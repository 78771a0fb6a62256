import type { PagerState } from '@/core/api'

/** What the body needs of a pager from `createPager`. */
export interface ListScreenPager<T> {
  state: PagerState<T>
  more(): unknown
}
