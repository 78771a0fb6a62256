/*
 * Checks which text the list footer shows for each kind and status, and when it asks for another
 * page. Texts are compared in Chinese, which are also the message keys. The failure cases drive
 * the shared `online` ref, so the same mounted footer is seen both refusing and offering a retry.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { online } from '@/core/platform/network'
import { ListFooter, type ListFooterKind, type ListFooterStatus } from '..'

describe('ListFooter', () => {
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

  // Two taps but one event: the tap under "loadmore" emits, the one under "nomore" adds nothing.
  it('should ask for more only while more can be loaded', async () => {
    const w = mount(ListFooter, { props: { status: 'loadmore' } })
    await w.trigger('click')
    await w.setProps({ status: 'nomore' })
    await w.trigger('click')
    expect(w.emitted('loadmore')).toHaveLength(1)
  })

  describe('a failed page', () => {
    // `online` is module state shared between tests, so it is restored even when an assertion
    // fails midway.
    afterEach(() => (online.value = true))

    it.each(['scroll', 'loadmore'] as ListFooterKind[])('%s footer: offline it says the list cannot be had offline, back online it offers itself again', async (kind) => {
      online.value = false
      const w = mount(ListFooter, { props: { kind, status: 'error' } })
      expect(w.get('.list-footer__text').text()).toBe('离线状态下无法加载此列表')
      expect(w.attributes('role')).toBe('status')
      await w.trigger('click')
      // Nothing emitted so far, so the single event counted at the end comes from the Enter key
      // alone.
      expect(w.emitted('loadmore')).toBeUndefined()

      online.value = true
      await w.vm.$nextTick()
      expect(w.get('.list-footer__text').text()).toBe('加载失败，点击重试')
      expect(w.attributes('role')).toBe('button')
      await w.trigger('keydown', { key: 'Enter' })
      expect(w.emitted('loadmore')).toHaveLength(1)
    })
  })
})
