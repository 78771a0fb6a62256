export { default as ListFooter } from './ListFooter.vue'
export { FOOTER_KEYS, OFFLINE_LIST, footerText } from './types'
export type { ListFooterStatus, ListFooterKind } from './types'
