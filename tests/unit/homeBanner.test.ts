/*
 * Mounts the banner carousel alone and checks when it asks for pictures and which card it shows.
 * Picture requests are driven by load and error events on the first image, the shown card by the
 * Swipe component's change event followed by init calls.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import BannerCarousel from '@/pages/index/components/BannerCarousel.vue'
import type { BannerCard } from '@/pages/index/components/rules'

const cards = (...titles: string[]): BannerCard[] => titles.map((title, i) => ({ image: `/b/${i}.svg`, title, name: title, color: 1 }))
const pictures = (w: ReturnType<typeof mount>) => w.findAll('img.fr-image__img')

describe('the home banner', () => {
  it.each(['load', 'error'])('asks for the first card alone, the others once it has its %s', async (event) => {
    const w = mount(BannerCarousel, { props: { list: cards('晶钻至臻', '珍珠絮语', '玫瑰金时光') } })
    expect(pictures(w)).toHaveLength(1)
    expect(pictures(w)[0].attributes('fetchpriority')).toBe('high')
    await pictures(w)[0].trigger(event)
    // After a load all three cards have a picture; after an error two match, because the failed
    // one no longer counts.
    expect(pictures(w).length).toBe(event === 'load' ? 3 : 2)
  })

  it('keeps the card the shopper swiped to when the list is drawn again, and starts over when that card is gone', async () => {
    const w = mount(BannerCarousel, { props: { list: cards('晶钻至臻', '珍珠絮语', '玫瑰金时光') } })
    const vm = w.vm as unknown as { init: () => void }
    vm.init()
    // Stands in for a swipe. The index is zero-based, so 2 selects the third title.
    w.findComponent(Swipe).vm.$emit('change', 2)
    await nextTick()
    expect(w.get('.banner__title').text()).toBe('玫瑰金时光')

    // the server's reply replaces the kept one
    await w.setProps({ list: cards('晶钻至臻', '珍珠絮语', '玫瑰金时光') })
    vm.init()
    await nextTick()
    expect(w.get('.banner__title').text()).toBe('玫瑰金时光')

    await w.setProps({ list: cards('夜色香氛') })
    vm.init()
    await nextTick()
    expect(w.get('.banner__title').text()).toBe('夜色香氛')
  })
})
