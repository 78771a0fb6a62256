/*
 * Checks the sorting and sticking rules on tables, then the mounted bar that applies them and
 * reports taps through its change event. A single order value passes from tap to tap whichever
 * field is tapped, so the expected orders depend on how many taps came before, not on the tab.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { StickySortBar, nextSort, isSticky, INITIAL_ORDER, type SortField, type SortOrder } from '..'

/** Runs taps through the rule from the starting order and returns the orders reported. */
function taps(fields: SortField[]): SortOrder[] {
  let order = INITIAL_ORDER
  // The assignment inside map carries each order into the next tap: from 'asc', two taps report
  // 'desc' and then 'asc'.
  return fields.map((f) => (order = nextSort(order, f).order))
}

describe('nextSort', () => {
  it.each([
    [['create_time'], ['desc']],
    [['create_time', 'create_time'], ['desc', 'asc']],
    [['create_time', 'user_level'], ['desc', 'asc']],
    [['all_users', 'create_time', 'total_revenue_money'], ['desc', 'asc', 'desc']],
  ] as [SortField[], SortOrder[]][])('taps %j should report %j', (fields, orders) => {
    expect(taps(fields)).toEqual(orders)
  })

  it('should report the tapped field', () => {
    expect(nextSort('asc', 'user_level')).toEqual({ field: 'user_level', order: 'desc' })
  })
})

describe('isSticky', () => {
  // The limit is the bar's position less half of offsetTop, and reaching it is not enough: 200 -
  // 100 / 2 = 150, so 151 sticks and 150 does not.
  it.each([
    [0, 200, 0, false],
    [200, 200, 0, false],
    [201, 200, 0, true],
    [151, 200, 100, true],
    [150, 200, 100, false],
  ])('scrollTop %i, bar at %i, offsetTop %i → %s', (scrollTop, bar, offsetTop, sticky) => {
    expect(isSticky(scrollTop, bar, offsetTop)).toBe(sticky)
  })
})

describe('StickySortBar', () => {
  it('should list the four tabs in order, all with an up triangle at first', () => {
    const w = mount(StickySortBar)
    const tabs = w.findAll('.sticky-sort__tab')
    expect(tabs.map((t) => t.text())).toEqual(['注册时间', '奖励金额', '会员等级', '团队人数'])
    expect(w.findAll('.sticky-sort__arrow--up')).toHaveLength(4)
  })

  it('should make the tapped tab active with the flipped order and report it', async () => {
    const w = mount(StickySortBar)
    const tab = () => w.get('[data-field="total_revenue_money"]')
    await tab().trigger('click')
    expect(tab().classes()).toContain('sticky-sort__tab--active')
    expect(tab().find('.sticky-sort__arrow--down').exists()).toBe(true)
    await tab().trigger('click')
    expect(tab().find('.sticky-sort__arrow--up').exists()).toBe(true)
    await w.get('[data-field="all_users"]').trigger('click')
    expect(tab().classes()).not.toContain('sticky-sort__tab--active')
    // The third tap reports 'desc' because the two before it brought the shared order back to
    // 'asc', not because the tab is new.
    expect(w.emitted('change')).toEqual([
      [{ field: 'total_revenue_money', order: 'desc' }],
      [{ field: 'total_revenue_money', order: 'asc' }],
      [{ field: 'all_users', order: 'desc' }],
    ])
  })

  it('should stick under the header once scrolled past its own position', async () => {
    const w = mount(StickySortBar, { props: { navBarH: 64 }, attachTo: document.body })
    const bar = () => w.get('[data-testid="sticky-sort-bar"]')
    expect(bar().classes()).not.toContain('sticky-sort__bar--fixed')
    await w.setProps({ scrollTop: 10_000 })
    expect(bar().classes()).toContain('sticky-sort__bar--fixed')
    expect((bar().element as HTMLElement).style.top).toBe('64px')
    // The wrapper was attached to document.body, so without this the bar would stay in the
    // document for later cases.
    w.unmount()
  })
})
