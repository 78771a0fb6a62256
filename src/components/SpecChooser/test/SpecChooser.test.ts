/*
 * Mounts the chooser with the server call, the toast and the navigation replaced by mocks, then
 * clicks through it and checks what it renders, sends and emits. The mocks are shared by the whole
 * suite and emptied before each case, so a case that reaches the server must set its own reply
 * first. `goods` takes the path with specification groups, where confirming needs a complete
 * choice; `plain` takes the path without any.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const callNamed = vi.fn()
const toast = vi.fn()
const navigateTo = vi.fn(async (_url: string) => true)
// vi.mock is hoisted above the imports, so its factory can run before the mock constants exist.
// The arrow wrapper reads callNamed only when called, and spreading the original keeps the
// module's other exports real.
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))
vi.mock('@/core/platform', async (orig) => ({ ...(await orig<object>()), toast: (m: unknown) => toast(m) }))
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), navigateTo: (u: string) => navigateTo(u) }))

import { SpecChooser, type Goods } from '..'

// the edge case of the rules: colour 9/10, size 3; 9+3 in stock, 10+3 sold out
const goods: Goods = {
  id: 702,
  goods_type: 1,
  title: '月光石流苏耳坠',
  price: '1280.00',
  image: '/g.png',
  sku_spec: [
    { title: '颜色', sku_value: [{ id: 9, title: '月光白' }, { id: 10, title: '雾金' }] },
    { title: '款式', sku_value: [{ id: 3, title: '耳钩' }] },
  ],
  sku: [
    { id: 51, sku_id: '3,9', price: '1330.00', stocks: 4, image: '/s51.png' },
    { id: 52, sku_id: '10,3', price: '1460.00', stocks: 0 },
  ],
}
/**
 * Without sku_spec there is no group to choose, so confirming is allowed with no sku.
 */
const plain: Goods = { id: 714, goods_type: 2, title: '巴洛克珍珠长链', price: '1580.00', stocks: 3 }

function open(g: Goods, scene: 0 | 1 | 2 = 1) {
  // Stubbing teleport keeps teleported content inside the wrapper, where find and get can reach
  // it.
  return mount(SpecChooser, { props: { goods: g, scene, show: true }, global: { stubs: { teleport: true } } })
}
/**
 * Searches again on every call, so it reflects the latest render.
 */
const value = (w: ReturnType<typeof open>, title: string) => w.findAll('.spec-chooser__value').find((b) => b.text() === title)!

describe('SpecChooser', () => {
  beforeEach(() => {
    // mockReset also drops the reply set by the previous case; navigateTo is only cleared, so it
    // goes on resolving to true.
    callNamed.mockReset()
    toast.mockReset()
    navigateTo.mockClear()
  })

  it('should disable the sold-out colour once the size is chosen, and free it when the size is cleared', async () => {
    const w = open(goods)
    // Nothing is chosen yet, so the selection for colour 10 is incomplete and the value stays
    // available.
    expect(value(w, '雾金').attributes('disabled')).toBeUndefined()
    await value(w, '耳钩').trigger('click')
    // With size 3 chosen, colour 10 is looked up under "10,3", which has stock 0, and colour 9
    // under "3,9", which has 4.
    expect(value(w, '雾金').attributes('disabled')).toBeDefined()
    expect(value(w, '月光白').attributes('disabled')).toBeUndefined()
    await value(w, '耳钩').trigger('click')
    expect(value(w, '雾金').attributes('disabled')).toBeUndefined()
  })

  it('should show the chosen sku’s price, stock and text with its final ","', async () => {
    const w = open(goods)
    expect(w.get('[data-testid="spec-chosen"]').text()).toBe('请选择 颜色 款式')
    await value(w, '月光白').trigger('click')
    await value(w, '耳钩').trigger('click')
    // Choices 9 and 3 sort to the key "3,9" of sku 51, whose 1330.00 is shown instead of the
    // goods' own 1280.00.
    expect(w.get('[data-testid="spec-price"]').text()).toBe('￥1330.00')
    expect(w.get('[data-testid="spec-stock"]').text()).toBe('库存 4 件')
    expect(w.get('[data-testid="spec-chosen"]').text()).toBe('已选：月光白,耳钩,')
  })

  it('should refuse an incomplete choice without asking the server', async () => {
    const w = open(goods, 1)
    // One choice for two groups leaves the sku null, which is what makes the confirmation refuse.
    await value(w, '月光白').trigger('click')
    await w.get('.spec-chooser__btn').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择商品属性')
    expect(callNamed).not.toHaveBeenCalled()
  })

  it('should add the chosen sku to the cart, close and report success', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '加入购物车成功', data: 9 })
    const w = open(goods, 1)
    await value(w, '月光白').trigger('click')
    await value(w, '耳钩').trigger('click')
    await w.get('.spec-chooser__btn').trigger('click')
    await flushPromises()
    // goods_sku_id is the sku record's id, 51, not its combination text "3,9".
    expect(callNamed).toHaveBeenCalledWith('addCart', { goods_id: 702, nums: 1, goods_sku_id: 51, sceneval: 1 })
    expect(toast).toHaveBeenCalledWith('加入购物车成功')
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('success')).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should buy at once into order confirmation with the new cart line', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: '请确认订单信息', data: 77 })
    const w = open(plain, 2)
    await w.get('.spec-chooser__btn').trigger('click')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('addCart', { goods_id: 714, nums: 1, goods_sku_id: '', sceneval: 2 })
    // The reply's data, 77, becomes the order id in the address; goods_type comes from the goods.
    expect(navigateTo).toHaveBeenCalledWith('/pages/goods/order?id=77&sceneval=2&goods_type=2')
    expect(w.emitted('success')).toBeUndefined()
  })

  it('should close and report success on a refused buy-now, staying on the screen', async () => {
    callNamed.mockResolvedValue({ code: 0, msg: '库存不足', data: null })
    const w = open(plain, 2)
    await w.get('.spec-chooser__btn').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('库存不足')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('should offer both actions when opened from the specification row, each with its scene', async () => {
    callNamed.mockResolvedValue({ code: 1, msg: 'ok', data: 1 })
    const w = open(plain, 0)
    const buttons = w.findAll('.spec-chooser__btn')
    expect(buttons.map((b) => b.text())).toEqual(['加入购物车', '立即购买'])
    await buttons[0]!.trigger('click')
    await flushPromises()
    // The scene sent belongs to the tapped button: the chooser was opened with 0, yet this one
    // sends 1.
    expect(callNamed.mock.calls[0]![1]).toMatchObject({ sceneval: 1 })
  })

  it('should show no groups for goods without specifications and cap the quantity at its stock', async () => {
    const w = open(plain)
    expect(w.findAll('.spec-chooser__group')).toHaveLength(0)
    expect(w.get('.van-stepper__input').attributes('aria-valuemax')).toBe('3')
  })

  it('should keep its choices when closed and opened again', async () => {
    const w = open(goods)
    await value(w, '月光白').trigger('click')
    // Only the prop changes and the wrapper stays mounted, so the component's state survives the
    // closing.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(value(w, '月光白').classes()).toContain('is-chosen')
  })
})
