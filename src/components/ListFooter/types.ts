import type { PagingStatus } from '@/core/api'
import { i18n } from '@/core/i18n'

export type ListFooterStatus = PagingStatus | 'empty'
/** "scroll": the scroll list component's texts; "loadmore": the load-more footer's */
export type ListFooterKind = 'scroll' | 'loadmore'

/** Message keys (the Chinese texts) of each footer, by status. */
export const FOOTER_KEYS: Record<ListFooterKind, Record<ListFooterStatus, string>> = {
  scroll: { loading: '加载中', loadmore: '上拉加载更多数据', nomore: '已加载全部数据', empty: '暂无数据', error: '加载失败，点击重试' },
  loadmore: { loadmore: '上拉显示更多', loading: '正在加载...', nomore: '—— 我也是有底线的 ——', empty: '没有更多数据了', error: '加载失败，点击重试' },
}

/** A failed page while the device is offline: nothing of it was kept to show, whatever the shop has. */
export const OFFLINE_LIST = '离线状态下无法加载此列表'

/** The footer text in the current language; a failure while offline says the list cannot be had offline. */
export function footerText(kind: ListFooterKind, status: ListFooterStatus, offline = false): string {
  const key = status === 'error' && offline ? OFFLINE_LIST : FOOTER_KEYS[kind]?.[status]
  return key ? i18n[key] : ''
}
