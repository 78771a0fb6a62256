export { default as ListFooter } from './ListFooter.vue'
export { FOOTER_KEYS, footerText } from './types'
export type { ListFooterStatus, ListFooterKind } from './types'
