/*
 * Checks the list footer's wording for each kind and status, and that a tap asks for more only
 * when more can be loaded.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { ListFooter, type ListFooterKind, type ListFooterStatus } from '..'

describe('ListFooter', () => {
  // The kind picks the set of texts, so one status reads differently in each: loadmore has one
  // wording under scroll and another under loadmore.
  it.each([
    ['scroll', 'loading', '加载中'],
    ['scroll', 'loadmore', '上拉加载更多数据'],
    ['scroll', 'nomore', '已加载全部数据'],
    ['scroll', 'empty', '暂无数据'],
    ['loadmore', 'loadmore', '上拉显示更多'],
    ['loadmore', 'loading', '正在加载...'],
    ['loadmore', 'nomore', '—— 我也是有底线的 ——'],
    ['loadmore', 'empty', '没有更多数据了'],
  ] as [ListFooterKind, ListFooterStatus, string][])('%s footer, %s → %s', (kind, status, text) => {
    expect(mount(ListFooter, { props: { kind, status } }).get('.list-footer__text').text()).toBe(text)
  })

  it('should ask for more only while more can be loaded', async () => {
    const w = mount(ListFooter, { props: { status: 'loadmore' } })
    await w.trigger('click')
    await w.setProps({ status: 'nomore' })
    await w.trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
  })
})
