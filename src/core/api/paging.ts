import { getCurrentInstance, nextTick, reactive } from 'vue'
import type { PagedList, ResponseEnvelope } from './envelope'
import { hasMorePages } from './envelope'
import { currentScreen } from '../screen/context'
import { isOffline } from './offline'

/** "error": the last page asked for failed; the footer offers it again */
export type PagingStatus = 'loadmore' | 'loading' | 'nomore' | 'error'

export interface PagerState<T> {
  /** the last page applied to the list */
  page: number
  list: T[]
  has_more: boolean
  /** replace flag: the next successful page replaces the list */
  is_update: boolean
  status: PagingStatus
  /** set after a reply left the list empty */
  empty: boolean
  loading: boolean
  /**
   * the last page asked for failed with the network off: nothing of it was kept from an earlier
   * visit, so an empty list says nothing about what the shop has
   */
  offline?: boolean
}

export interface PagerOptions<T> {
  /** asks the server for one page; resolves with its envelope */
  fetch: (page: number) => Promise<ResponseEnvelope<PagedList<T> | null>>
  /** couponList answers has_more instead of page numbers */
  useHasMore?: boolean
  /** called with every failure envelope (the screen decides whether to toast) */
  onFail?: (res: ResponseEnvelope) => void
}

/**
 * The page counter with its replace flag: page 1 first, later pages appended
 * while has_more, a refresh replaces the list once its reply arrives.
 * Only the latest request's reply counts: a refresh, sort, filter or tab
 * asked after an earlier request makes that earlier reply void. A failed
 * page leaves the counter where it was and is asked again by the next more().
 */
export function createPager<T>(options: PagerOptions<T>) {
  const state = reactive<PagerState<T>>({
    page: 1,
    list: [],
    has_more: false,
    is_update: false,
    status: 'loadmore',
    empty: false,
    loading: false,
    offline: false,
  }) as PagerState<T>
  // created in a screen's setup: after a page lands, the screen looks again whether its end is in view
  const screen = getCurrentInstance() ? currentScreen() : undefined
  let generation = 0
  /** the page a failed request asked for, to be asked again */
  let failedPage = 0

  async function request(page: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    failedPage = 0
    let res: ResponseEnvelope<PagedList<T> | null> | null
    try {
      res = await options.fetch(page)
    } catch {
      res = null // transport failure: the list stays as it was
    }
    if (mine !== generation) return // a later request took over
    state.loading = false
    if (!res || res.code !== 1 || !res.data) {
      failedPage = page
      state.status = 'error'
      // offline, a page kept from an earlier visit answers: a failure then means none was kept
      state.offline = isOffline()
      if (res) options.onFail?.(res)
      return
    }
    state.offline = false
    state.page = page
    applyPage(state, res, options.useHasMore)
    if (screen) void nextTick(() => screen.checkBottom())
  }

  return {
    state,
    /** the page of the counter (page 1 at first), replacing the list when the flag is set */
    load: (): Promise<void> => request(state.page),
    /** next page, only while has_more and nothing is under way; after a failure, that page again */
    async more(): Promise<void> {
      if (state.loading) return
      const page = failedPage || (state.has_more ? state.page + 1 : 0)
      if (!page) return
      state.status = 'loading'
      return request(page)
    },
    /** page 1 with the replace flag; the old list stays until the reply */
    refresh(): Promise<void> {
      state.is_update = true
      return request(1)
    },
  }
}

/** Applies one reply to a pager's state (pure, so the rules can be tested alone). */
export function applyPage<T>(state: PagerState<T>, res: ResponseEnvelope<PagedList<T> | null>, useHasMore = false): void {
  if (res.code !== 1 || !res.data) return
  const page = res.data
  if (state.is_update) {
    state.list = []
    state.is_update = false
  }
  const items = Array.isArray(page.data) ? page.data : []
  if (items.length) state.list = state.list.concat(items)
  state.has_more = hasMorePages(page, useHasMore)
  state.status = state.has_more ? 'loadmore' : 'nomore'
  state.empty = state.list.length === 0
}

export interface PagingListOptions<T> {
  /** the apiUrls key of the list */
  minixPagingListsApi: string
  pageingListApiMethod?: 'post'
  pagingListPostData?: () => Record<string, unknown>
  /** reshapes the envelope's data into a page (e.g. a page nested under `list`) */
  pagingListBeforeResponseData?: (data: any) => PagedList<T>
  allowOnloadGetList?: boolean
  pageSize?: number
}

/**
 * The paging-list behaviour of keyed lists: the screen names its key and extra
 * fields, this requests page after page (envelope one level deeper).
 */
export function createPagingList<T>(
  options: PagingListOptions<T>,
  request: (path: string, fields: Record<string, unknown>) => Promise<{ data: ResponseEnvelope }>,
  urls: Record<string, string>,
) {
  const pageSize = options.pageSize ?? 15
  const pager = createPager<T>({
    fetch: async (page) => {
      const res = await request(urls[options.minixPagingListsApi], {
        page,
        limit: pageSize,
        list_rows: pageSize,
        ...(options.pagingListPostData?.() ?? {}),
      })
      const env = res.data
      if (env.code !== 1) return env
      const data = options.pagingListBeforeResponseData ? options.pagingListBeforeResponseData(env.data) : env.data
      return { ...env, data }
    },
  })
  return { ...pager, pageSize, start: () => (options.allowOnloadGetList === false ? Promise.resolve() : pager.load()) }
}
