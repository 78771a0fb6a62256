/*
 * Mounts the list body over a hand-made pager and checks which of rows, footer and empty notice
 * appear. The pager's `more` is a spy, so a tap on the footer can be followed through to the pager
 * without any request. List content, the `empty` flag and the status are set separately, because
 * together they decide what is shown.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { PagerState } from '@/core/api'
import { online } from '@/core/platform/network'
import { ListScreenBody } from '..'

/**
 * `empty` is passed apart from `list`: an empty list with `empty` false stands for a pager still
 * without its first reply.
 */
function pagerWith(list: string[], empty: boolean) {
  const state = reactive<PagerState<string>>({
    page: 1, list, has_more: true, is_update: false, status: 'loadmore', empty, loading: false,
  })
  return { state, more: vi.fn() }
}

function mountBody(pager: ReturnType<typeof pagerWith>) {
  return mount(ListScreenBody, {
    props: { pager, scrollTop: 0, emptyText: '暂无更多的数据~', emptyImage: '/static/image/coupon.svg' },
    slots: { default: '<p class="row">row</p>', after: '<i class="extra" />' },
    global: { stubs: { BackTop: true, ShopTabBar: true } },
  })
}

describe('ListScreenBody', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('shows the rows with the footer, and the footer asks the pager for more', async () => {
    const pager = pagerWith(['a'], false)
    const w = mountBody(pager)
    expect(w.find('.row').exists()).toBe(true)
    expect(w.find('[data-testid="empty-state"]').exists()).toBe(false)
    await w.get('.list-footer').trigger('click')
    expect(pager.more).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the first reply', false, false],
    ['once a reply left the list empty', true, true],
  ])('%s: no rows, empty notice %s', (_, empty, shown) => {
    // Both cases have no rows and status "loadmore"; only the `empty` flag differs, so it alone
    // brings up the notice.
    const w = mountBody(pagerWith([], empty))
    expect(w.find('.row').exists()).toBe(false)
    expect(w.find('.list-footer').exists()).toBe(false)
    const notice = w.find('[data-testid="empty-state"]')
    expect(notice.exists()).toBe(shown)
    if (shown) {
      expect(notice.text()).toBe('暂无更多的数据~')
      expect(notice.get('img').attributes('src')).toBe('/static/image/coupon.svg')
    }
    expect(w.find('.extra').exists()).toBe(true)
  })

  it.each([
    ['online', true, '加载失败，点击重试'],
    ['offline, nothing kept', false, '离线状态下无法加载此列表'],
  ])('a first page that failed %s: no empty notice, the footer says so', async (_, isOnline, text) => {
    online.value = isOnline
    try {
      const pager = pagerWith([], false)
      // The failure is set before mounting, with `offline` matching the shared `online` ref.
      Object.assign(pager.state, { status: 'error', offline: !isOnline })
      const w = mountBody(pager)
      expect(w.find('[data-testid="empty-state"]').exists()).toBe(false)
      expect(w.get('.list-footer').text()).toBe(text)
      await w.get('.list-footer').trigger('click')
      // Online the tap reaches `more` once; offline it must not reach it.
      expect(pager.more).toHaveBeenCalledTimes(isOnline ? 1 : 0)
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave later tests offline.
      online.value = true
    }
  })
})
