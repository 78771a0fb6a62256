import { defineMessages, type MessageTable } from './index'

/** The tables shared by every screen: the scroll list, the load-more footer, and an empty one. */
export const sharedTables: MessageTable[] = [
  defineMessages({ 加载中: 'Loading', 上拉加载更多数据: 'Pull up to load more', 已加载全部数据: 'All loaded', 暂无数据: 'No data yet' }),
  defineMessages({
    上拉显示更多: 'Pull up for more',
    '正在加载...': 'Loading...',
    '—— 我也是有底线的 ——': '—— That is all ——',
    没有更多数据了: 'No more data',
  }),
  { zh: {} },
]
