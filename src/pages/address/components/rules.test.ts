/*
 * Tests the address form rules as plain functions, with no screen mounted. A complete form is
 * built once and each case spoils or changes one part of it, so a failure points to a single rule.
 * Expected messages are the Chinese keys themselves, so the tests rely on i18n giving back Chinese
 * text.
 */
import { describe, it, expect } from 'vitest'
import { addressFields, checkField, checkForm, emptyForm, formFromAddress, initialDefault, isChosen, type AddressForm } from './rules'

/**
 * Passes every rule as it stands. The overrides are spread last so that they win, and isdefault
 * keeps the 1 that emptyForm sets.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyForm(),
  receiver: '林晚',
  mobile: '13800138000',
  address: '科技园南区1号',
  area_name: '广东省/深圳市/南山区',
  area_id: '440305',
  ...over,
})

describe('address form checks', () => {
  // Three spaces fail like an empty name because the require rule trims first. The mobile cases
  // cover an empty value, ten digits, twelve digits, a wrong first digit and a letter in the last
  // place.
  it.each([
    ['receiver', { receiver: '' }, '请输入姓名'],
    ['receiver', { receiver: '   ' }, '请输入姓名'],
    ['mobile', { mobile: '' }, '手机号码不正确'],
    ['mobile', { mobile: '1380013800' }, '手机号码不正确'],
    ['mobile', { mobile: '138001380001' }, '手机号码不正确'],
    ['mobile', { mobile: '23800138000' }, '手机号码不正确'],
    ['mobile', { mobile: '1380013800a' }, '手机号码不正确'],
    ['address', { address: '' }, '请输入详细地址'],
    ['area_name', { area_name: '' }, '请选择地区'],
  ] as const)('should refuse %s %j with its message', (field, over, message) => {
    expect(checkField(field, filled(over))).toBe(message)
  })

  it.each(['receiver', 'mobile', 'address', 'area_name'] as const)('should pass a filled %s', (field) => {
    expect(checkField(field, filled())).toBe('')
  })

  // The form has its own pattern, a 1 and ten more digits. 10012345678 therefore passes here,
  // while the shared phone rule, which wants 3 to 9 as the second digit, would refuse it.
  it.each(['13800138000', '19912345678', '10012345678'])('should take mobile %s', (mobile) => {
    expect(checkField('mobile', filled({ mobile }))).toBe('')
  })

  it('should check every field on submit, in the order receiver, mobile, address, area', () => {
    const result = checkForm(emptyForm())
    expect(result.ok).toBe(false)
    // Array equality depends on order, so this fixes the order of ADDRESS_RULES as well as the
    // texts.
    expect(result.messages).toEqual(['请输入姓名', '手机号码不正确', '请输入详细地址', '请选择地区'])
    expect(result.errors).toEqual({ receiver: '请输入姓名', mobile: '手机号码不正确', address: '请输入详细地址', area_name: '请选择地区' })
  })

  it('should stop a form whose region alone is missing', () => {
    // area_id is emptied too, but no rule reads it, so the region is reported once, under
    // area_name.
    expect(checkForm(filled({ area_name: '', area_id: '' }))).toEqual({ ok: false, errors: { area_name: '请选择地区' }, messages: ['请选择地区'] })
  })

  it('should pass a whole form', () => {
    expect(checkForm(filled()).ok).toBe(true)
  })
})

describe('default switch', () => {
  // An edited address decides by its own flag before the chosen one is looked at, and Number()
  // makes "1" equal to 1. An id of "" counts as no chosen address, so the switch starts on.
  it.each([
    ['a new address with no chosen address', null, {}, 1],
    ['a new address while an address is chosen', null, { id: 7 }, 0],
    ['a new address with an emptied entry', null, { id: '' }, 1],
    ['an edited default address', { isdefault: 1 }, {}, 1],
    ['an edited default address sent as text', { isdefault: '1' }, { id: 7 }, 1],
    ['an edited other address', { isdefault: 0 }, {}, 0],
  ] as const)('should start for %s as %i', (_case, edited, chosen, on) => {
    expect(initialDefault(edited, chosen)).toBe(on)
  })

  it('should keep an edited address’s own flag when the form is sent untouched', () => {
    // formFromAddress leaves both region fields empty, so they are filled in here as the picker
    // would do.
    const form = { ...formFromAddress({ id: 9, receiver: '林晚', mobile: '13800138000', address: 'x', isdefault: 0 }), area_name: 'a/b/c', area_id: '440305' }
    expect(addressFields(form)).toMatchObject({ id: 9, isdefault: 0 })
  })
})

describe('addressFields', () => {
  it('should send the form without id for a new address', () => {
    // isdefault is 1 although filled() never names it: it comes from emptyForm.
    expect(addressFields(filled())).toEqual({
      receiver: '林晚',
      mobile: '13800138000',
      address: '科技园南区1号',
      isdefault: 1,
      area_name: '广东省/深圳市/南山区',
      area_id: '440305',
    })
  })
})

describe('isChosen', () => {
  // Ids are compared as text, so 5 matches "5". A chosen address without an id, or none at all,
  // never matches.
  it.each([
    [{ id: 5 }, 5, true],
    [{ id: 5 }, '5', true],
    [{ id: 5 }, 6, false],
    [{}, 5, false],
    [undefined, 5, false],
  ])('should tell whether %j is the deleted %j', (chosen, id, yes) => {
    expect(isChosen(chosen, id)).toBe(yes)
  })
})
