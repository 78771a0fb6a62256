/*
 * Tests the region lookup at two levels: the pure functions that turn codes or picked levels into
 * a region, then the picker that reports such a region through its confirm event. The pure tests
 * use the bundled area data except where a small table is passed in. The picker tests build on
 * them, comparing the emitted region with what regionFromCodes returns.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { RegionPicker, regionFromCodes, regionFromChoices, type AreaData } from '..'

describe('regionFromCodes', () => {
  // The area code decides: 310104 yields province 310000 and city 310100 even when those two are
  // blank. Numbers are turned into text first, so both forms match.
  it.each([
    ['three matching codes', ['440000', '440300', '440305'], '广东省/深圳市/南山区'],
    ['numbers as the server stores them', [440000, 440300, 440305], '广东省/深圳市/南山区'],
    ['a municipality, whose city shares its name', ['110000', '110100', '110101'], '北京市/北京市/东城区'],
    ['the area code alone', ['', '', '310104'], '上海市/上海市/徐汇区'],
  ] as const)('should name %s', (_case, codes, name) => {
    expect(regionFromCodes(codes)?.area_name).toBe(name)
  })

  // Each row fails at a different check. Zeros become '0', which is not six digits; 440300 has six
  // digits but is no county key; 440305 implies 440000 and 440300, so a given 110000 or 440100
  // contradicts it.
  it.each([
    ['no codes (a new address)', []],
    ['empty codes', ['', '', '']],
    ['zeros of an address without a region', [0, 0, 0]],
    ['an unknown area', ['440000', '440300', '440399']],
    ['a city code in the area place', ['440000', '440300', '440300']],
    ['a province that is not the area’s', ['110000', '440300', '440305']],
    ['a city that is not the area’s', ['440000', '440100', '440305']],
  ] as const)('should name nothing for %s', (_case, codes) => {
    expect(regionFromCodes(codes)).toBeNull()
  })

  it('should report the three codes and choices it named', () => {
    expect(regionFromCodes(['440000', '440300', '440305'])).toEqual({
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
      area_name: '广东省/深圳市/南山区',
      choices: [
        { label: '广东省', value: '440000' },
        { label: '深圳市', value: '440300' },
        { label: '南山区', value: '440305' },
      ],
    })
  })

  it('should read the region data it is given', () => {
    // The names are invented, so the result can only come from this table and not from the default
    // data. Numeric keys are stored as text, which lets the string codes find them.
    const data: AreaData = { province_list: { 120000: '甲省' }, city_list: { 120100: '乙市' }, county_list: { 120101: '丙区' } }
    expect(regionFromCodes(['120000', '120100', '120101'], data)?.area_name).toBe('甲省/乙市/丙区')
  })
})

describe('regionFromChoices', () => {
  it('should need all three levels with label and code', () => {
    expect(regionFromChoices([{ label: '广东省', value: '440000' }, { label: '深圳市', value: '440300' }])).toBeNull()
    // Three levels are present, but one empty label is enough to reject the whole region.
    expect(regionFromChoices([{ label: '广东省', value: '440000' }, { label: '深圳市', value: '440300' }, { label: '', value: '440305' }])).toBeNull()
    expect(regionFromChoices([undefined, undefined, undefined])).toBeNull()
  })
})

describe('RegionPicker', () => {
  it('should report the initial region of known codes once it is built', () => {
    const w = mount(RegionPicker, { props: { codes: [440000, 440300, 440305] } })
    // Checked right after mounting with no tick awaited, so the report must come while the picker
    // is being built.
    expect(w.emitted('confirm')).toEqual([[regionFromCodes(['440000', '440300', '440305'])]])
  })

  it('should report nothing at start for a new address', () => {
    const w = mount(RegionPicker)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('should report the confirmed pick and close', async () => {
    // The button is looked up in the document below, so the picker has to be attached to the body.
    const w = mount(RegionPicker, { props: { show: true, codes: ['440000', '440300', '440305'] }, attachTo: document.body })
    await w.vm.$nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await w.vm.$nextTick()
    // The first report came from the initial codes and the second from the click, hence index 1
    // for the pick.
    expect(w.emitted('confirm')).toHaveLength(2)
    expect((w.emitted('confirm')![1][0] as { area_name: string }).area_name).toBe('广东省/深圳市/南山区')
    expect(w.emitted('update:show')).toEqual([[false]])
    // Takes the attached picker out of the body, so a later document-wide search cannot find its
    // button.
    w.unmount()
  })
})
