import type { MessageTable } from './index'

const same = (...keys: string[]): MessageTable => ({ zh: Object.fromEntries(keys.map((k) => [k, k])) })

/** The tables shared by every screen: the scroll list, the load-more footer, and an empty one. */
export const sharedTables: MessageTable[] = [
  same('加载中', '上拉加载更多数据', '已加载全部数据', '暂无数据'),
  same('上拉显示更多', '正在加载...', '—— 我也是有底线的 ——', '没有更多数据了'),
  { zh: {} },
]
