/** The empty-state picture and text of a list: <EmptyState text="暂无更多的数据~" /> */
export { default as EmptyState } from './EmptyState.vue'
