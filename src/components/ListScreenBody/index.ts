export { default as ListScreenBody } from './ListScreenBody.vue'
export type { ListScreenPager } from './types'
