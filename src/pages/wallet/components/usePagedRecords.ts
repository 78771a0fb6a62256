import { ref } from 'vue'
import { callNamed, createPager, type PagedList } from '@/core/api'

type NamedOperation = Parameters<typeof callNamed>[0]

/**
 * A date-ranged list of one operation through the shared pager. `failed` marks a
 * refused or failed page, which the footer offers to ask again.
 */
export function usePagedRecords<T>(operation: () => NamedOperation) {
  const start_date = ref('')
  const end_date = ref('')
  const failed = ref(false)
  const pager = createPager<T>({
    fetch: async (page) => {
      failed.value = false
      try {
        const res = await callNamed<PagedList<T>>(operation(), { page, start_time: start_date.value, end_time: end_date.value })
        if (res.code !== 1) failed.value = true
        return res
      } catch (err) {
        failed.value = true
        throw err
      }
    },
  })

  return {
    pager,
    start_date,
    end_date,
    failed,
    /** the footer's state: a failure, more to load, or the end */
    footer: () => (failed.value ? 'failed' : pager.state.loading ? 'loading' : pager.state.has_more ? 'loadmore' : 'nomore') as 'failed' | 'loading' | 'loadmore' | 'nomore',
    setRange(start: string, end: string) {
      start_date.value = start
      end_date.value = end
      return pager.refresh()
    },
    /** again the page that failed (page 1 when the list is empty) */
    retry: () => (pager.state.list.length ? pager.load() : pager.refresh()),
  }
}
