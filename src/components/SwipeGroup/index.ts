/**
 * One open swipe cell per list (cart lines, favourites, addresses).
 *
 *   const swipe = useSwipeGroup<number>()
 *   <SwipeCell v-for="row in list" :key="row.id" :ref="swipe.bind(row.id)"
 *              @open="swipe.opened(row.id)" @close="swipe.closed(row.id)">
 */
export { useSwipeGroup } from './useSwipeGroup'
export type { SwipeGroup } from './useSwipeGroup'
