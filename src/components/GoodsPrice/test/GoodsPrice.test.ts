/*
 * Checks that prices appear only for an approved user, first in priceView and then in the
 * component, which follows the user held in the app state.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAppState } from '@/core/state'
import { GoodsPrice, priceView } from '..'

describe('priceView', () => {
  // Approval is compared after Number(), so the text '1' passes, while undefined becomes NaN and
  // is masked like 0.
  it.each([
    ['approved user', 1, { text: '￥12.50', market: '￥15.00' }],
    ['approval given as text', '1', { text: '￥12.50', market: '￥15.00' }],
    ['not approved', 0, { text: '****', market: '' }],
    ['signed out (no user)', undefined, { text: '****', market: '' }],
  ])('%s', (_name, isAudit, view) => {
    expect(priceView(isAudit, '12.50', '15.00')).toEqual(view)
  })

  it('leaves out a missing market price', () => {
    expect(priceView(1, '3.00')).toEqual({ text: '￥3.00', market: '' })
  })
})

describe('GoodsPrice', () => {
  // A new store for each test means it starts with no user, which is why the first text is the
  // mask.
  beforeEach(() => setActivePinia(createPinia()))

  it('should show the struck market price only to an approved user', async () => {
    const w = mount(GoodsPrice, { props: { price: '12.50', marketprice: '15.00' } })
    expect(w.text()).toBe('****')
    useAppState().set('user', { is_audit: 1 })
    await w.vm.$nextTick()
    expect(w.find('.goods-price__now').text()).toBe('￥12.50')
    expect(w.find('s').text()).toBe('￥15.00')
  })
})
