import { apiUrls, createPagingList, post, type PagedList } from '@/core/api'

/** A keyed list (POST) through the shared paging-list helper, loading page 1 when asked. */
export function useKeyedList<T>(key: string, fields: () => Record<string, unknown>, rows?: (data: any) => PagedList<T>) {
  return createPagingList<T>(
    { minixPagingListsApi: key, pageingListApiMethod: 'post', pagingListPostData: fields, pagingListBeforeResponseData: rows },
    (path, f) => post(path, f),
    apiUrls,
  )
}

export type KeyedList<T> = ReturnType<typeof useKeyedList<T>>
