/*
 * Checks the picture component on two levels: the pure style helpers through tables of input and
 * result, and the mounted component through load and error events. The tests fire those events by
 * hand, so every change of status happens at a known moment, and awaiting the trigger lets Vue
 * redraw before the next check.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { FrImage, imageFit, radiusStyle, LOADING_ERROR_IMAGE } from '..'

describe('imageFit', () => {
  // An undefined mode reaches the default branch of the switch and gives cover, just as aspectFill
  // does, which has no case of its own.
  it.each([
    ['aspectFill', { objectFit: 'cover' }],
    ['aspectFit', { objectFit: 'contain' }],
    ['widthFix', { width: '100%', height: 'auto' }],
    [undefined, { objectFit: 'cover' }],
  ] as const)('should fit %s as %j', (mode, style) => {
    expect(imageFit(mode)).toEqual(style)
  })
})

describe('radiusStyle', () => {
  // Zero counts as no radius. The number 16 is in layout units and becomes a calc on --rpx, while
  // '50%' is CSS text without an rpx size and comes through unchanged.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [16, 'calc(16 * var(--rpx))'],
    ['50%', '50%'],
  ])('should turn %j into %j', (radius, css) => {
    expect(radiusStyle(radius)).toBe(css)
  })
})

describe('FrImage', () => {
  it('should show the sheen placeholder until the picture loads, then fade it in', async () => {
    const w = mount(FrImage, { props: { src: 'https://cdn.example/a.jpg' } })
    expect(w.find('.fr-image__placeholder').exists()).toBe(true)
    await w.get('.fr-image__img').trigger('load')
    expect(w.find('.fr-image__placeholder').exists()).toBe(false)
    expect(w.classes()).toContain('fr-image--loaded')
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('should ask for a screen\'s main picture first and draw it without the fade, other pictures as before', () => {
    const main = mount(FrImage, { props: { src: 'https://cdn.example/a.jpg', priority: true } }).get('.fr-image__img')
    expect(main.attributes()).toMatchObject({ fetchpriority: 'high', decoding: 'sync' })
    expect(main.classes()).toContain('fr-image__img--at-once')
    const other = mount(FrImage, { props: { src: 'https://cdn.example/b.jpg' } }).get('.fr-image__img')
    // Undefined means the attribute is absent altogether, not set to some lower value.
    expect(other.attributes('fetchpriority')).toBeUndefined()
    expect(other.classes()).not.toContain('fr-image__img--at-once')
  })

  it('should show the error picture when loading fails', async () => {
    const w = mount(FrImage, { props: { src: 'https://cdn.example/missing.jpg' } })
    await w.get('.fr-image__img').trigger('error')
    expect(w.get('[data-testid="fr-image-error"] img').attributes('src')).toBe(LOADING_ERROR_IMAGE)
    // The error picture is a separate element, so the img that failed must be gone rather than
    // hidden.
    expect(w.find('.fr-image__img').exists()).toBe(false)
  })

  it('should start loading again when the address changes after an error', async () => {
    const w = mount(FrImage, { props: { src: 'https://cdn.example/missing.jpg' } })
    await w.get('.fr-image__img').trigger('error')
    // After the error there is no img left to fire events; the new address alone has to put the
    // status back to loading and bring the img back.
    await w.setProps({ src: 'https://cdn.example/b.jpg' })
    expect(w.get('.fr-image__img').attributes('src')).toBe('https://cdn.example/b.jpg')
    expect(w.find('.fr-image__placeholder').exists()).toBe(true)
  })

  it('should show the error picture for an empty address', () => {
    expect(mount(FrImage).find('[data-testid="fr-image-error"]').exists()).toBe(true)
  })
})
