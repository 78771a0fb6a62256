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

/** The footer text in the current language. */
export function footerText(kind: ListFooterKind, status: ListFooterStatus): string {
  const key = FOOTER_KEYS[kind]?.[status]
  return key ? i18n[key] : ''
}
