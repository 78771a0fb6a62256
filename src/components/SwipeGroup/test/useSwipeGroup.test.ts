/*
 * Drives the group with real Vant swipe cells, so the whole loop is covered: a cell reports
 * opening, the group closes the others, and a cell closed that way reports back. The cases read
 * the result from openKey and from the close events.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { useSwipeGroup } from '../useSwipeGroup'

/** A list of swipe cells wired the way the screens wire them. */
function mountList(ids: number[]) {
  // The render function reads this ref, so assigning a shorter list unmounts the cells of the
  // missing rows.
  const rows = ref(ids)
  const swipe = useSwipeGroup<number>()
  const List = defineComponent({
    setup: () => () =>
      h(
        'div',
        rows.value.map((id) =>
          h(
            SwipeCell,
            { key: id, ref: swipe.bind(id), onOpen: () => swipe.opened(id), onClose: () => swipe.closed(id) },
            { default: () => h('span', 'row ' + id), right: () => h('button', '移除') },
          ),
        ),
      ),
  })
  const wrapper = mount(List)
  const cells = () => wrapper.findAllComponents(SwipeCell)
  return { rows, swipe, cells }
}

/** Opens a cell's right-hand actions as a swipe would. */
async function swipeOpen(cell: { vm: unknown }) {
  ;(cell.vm as { open: (position: 'left' | 'right') => void }).open('right')
  await nextTick()
}

describe('useSwipeGroup', () => {
  it('should close the row that was open when another opens', async () => {
    const { swipe, cells } = mountList([1, 2, 3])
    await swipeOpen(cells()[0])
    expect(swipe.openKey.value).toBe(1)
    await swipeOpen(cells()[2])
    // The first cell's own close report cannot wipe this key, because closed() clears openKey only
    // when the keys match.
    expect(swipe.openKey.value).toBe(3)
    // the first cell was told to close, so it reports its own close
    expect(cells()[0].emitted('close')).toHaveLength(1)
    expect(cells()[2].emitted('close')).toBeUndefined()
  })

  it('should leave nothing open when the open row is removed from the list', async () => {
    const { rows, swipe, cells } = mountList([1, 2])
    await swipeOpen(cells()[1])
    // Unmounting row 2 makes Vue call its ref function with null, and bind then forgets the cell
    // and clears openKey.
    rows.value = [1]
    await nextTick()
    expect(swipe.openKey.value).toBeNull()
  })

  it('should close every cell with its closer', async () => {
    const { swipe, cells } = mountList([1, 2])
    await swipeOpen(cells()[1])
    swipe.closeAll()
    await nextTick()
    expect(swipe.openKey.value).toBeNull()
    expect(cells()[1].emitted('close')).toHaveLength(1)
  })
})
