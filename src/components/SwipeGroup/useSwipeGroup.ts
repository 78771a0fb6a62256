import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { SwipeCellInstance } from 'vant'

export interface SwipeGroup<K> {
  /** the key of the row whose actions are open, null when none is */
  openKey: ComputedRef<K | null>
  /** a template ref for the cell of one row: `:ref="swipe.bind(row.id)"` */
  bind: (key: K) => (el: unknown) => void
  /** for the cell's `@open`: closes every other cell of the group */
  opened: (key: K) => void
  /** for the cell's `@close` */
  closed: (key: K) => void
  /** closes whatever cell is open */
  closeAll: () => void
}

/**
 * Keeps only one swipe cell of a list open at a time: opening a row's actions
 * closes the row that was open before.
 */
export function useSwipeGroup<K>(): SwipeGroup<K> {
  const cells = new Map<K, SwipeCellInstance>()
  const openKey = ref<K | null>(null) as Ref<K | null>

  const bind = (key: K) => (el: unknown) => {
    if (el) {
      cells.set(key, el as SwipeCellInstance)
      return
    }
    // the row left the list: a removed open row leaves nothing open
    cells.delete(key)
    if (openKey.value === key) openKey.value = null
  }

  function opened(key: K) {
    for (const [other, cell] of cells) if (other !== key) cell.close('outside')
    openKey.value = key
  }

  function closed(key: K) {
    if (openKey.value === key) openKey.value = null
  }

  function closeAll() {
    for (const cell of cells.values()) cell.close('outside')
    openKey.value = null
  }

  return { openKey: computed(() => openKey.value), bind, opened, closed, closeAll }
}
