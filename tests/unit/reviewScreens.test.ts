/*
 * Draws one review, whose text and reply both contain HTML, on three screens and checks that the
 * markup reaches the page as characters. `callNamed` feeds the same record to each screen, as a
 * list page or inside the goods. `open` mounts the screen and fires its load and show hooks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import type { Component } from 'vue'

const callNamed = vi.fn()
vi.mock('@/core/api', async (orig) => ({ ...(await orig<object>()), callNamed: (...a: unknown[]) => callNamed(...a) }))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import MyReviews from '@/pages/remark/comment.vue'
import ReviewList from '@/pages/remark/lists.vue'
import GoodsDetail from '@/pages/goods/detail.vue'

// what a shopper may type into a review, and the shop into its reply
const WRITTEN = '<img src="https://elsewhere.test/pixel.png">很好看<mark>的</mark>'
const REPLIED = '<img src="https://elsewhere.test/reply.png">谢谢'
/**
 * `createtime` is in seconds, two minutes before the run.
 */
const review = {
  id: 1, goods_id: 703, goods: { title: '项链', image: '' }, user: { nickname: '安***妮' }, star: 5, content: WRITTEN, images: [],
  reply: [{ manage: { nickname: '客服' }, content: REPLIED }], createtime: Math.floor(Date.now() / 1000) - 120,
}
const page = { data: [review], total: 1, current_page: 1, last_page: 1 }

function open(screen: Component, path: string, query: Record<string, string>) {
  const ctx = createScreenContext(1, path, query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx }, stubs: { teleport: true } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  callNamed.mockImplementation(async (name: string) => {
    if (name === 'commentMyList' || name === 'commentList') return { code: 1, msg: '', data: page }
    if (name === 'getGoodsInfo') return { code: 1, msg: '', data: { id: 703, title: '项链', price: '10.00', images: [], content: '', comment: [review] } }
    return { code: 1, msg: '', data: null }
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('review texts', () => {
  // The last column says whether the screen must show the shop's reply as well.
  it.each([
    ['my reviews', MyReviews, '/pages/remark/comment', {}, false],
    ['the goods reviews', ReviewList, '/pages/remark/lists', { goods_id: '703' }, true],
    ['the goods detail', GoodsDetail, '/pages/goods/detail', { id: '703' }, true],
  ])('show as written in %s: markup in a review or a reply is text, never drawn', async (_name, screen, path, query, replies) => {
    const w = open(screen, path, query)
    // the review is drawn (the goods detail draws its lower sections once the page is idle)
    await vi.waitFor(async () => {
      await flushPromises()
      // `textContent` leaves out parsed tags. Finding the whole string, angle brackets included,
      // therefore proves that it was inserted as text.
      expect(document.body.textContent).toContain(WRITTEN)
    })
    if (replies) expect(document.body.textContent).toContain(REPLIED)
    // Searches the whole document, so an image drawn outside the wrapper would be found too.
    expect(document.querySelector('img[src*="elsewhere.test"]')).toBeNull()
    expect(document.querySelector('mark')).toBeNull()
    w.unmount()
  })
})
