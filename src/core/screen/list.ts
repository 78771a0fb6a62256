import { ref } from 'vue'
import { onLoad, onPageScroll, onReachBottom } from './index'

/**
 * A screen that is one paged list: page 1 when it opens, the next page at the
 * end of the scroll, and the scroll offset for its back-to-top button.
 */
export function useListScreen(pager: { load(): Promise<void>; more(): Promise<void> }) {
  const scrollTop = ref(0)
  onLoad(() => void pager.load())
  onReachBottom(() => void pager.more())
  onPageScroll((e) => (scrollTop.value = e.scrollTop))
  return { scrollTop }
}
