// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToText, toCents } from '../src/lib/money.js'

describe('toCents', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['0', 0],
    [' 8.80 ', 880],
    ['9999999999.99', 999999999999],
    [12.5, 1250],
    [0.1, 10],
  ])('reads %j as %i cents', (input, cents) => {
    // Blanks around the amount are ignored and numbers are taken as well as text; 0.1 must give
    // exactly 10.
    expect(toCents(input)).toBe(cents)
  })

  it.each([
    ['12.505'],
    ['-1'],
    ['-0.01'],
    ['1e3'],
    ['12,50'],
    ['.5'],
    ['12.'],
    [''],
    ['abc'],
    ['1 2'],
    ['0x10'],
    ['99999999999'],
    [Number.NaN],
    [Infinity],
    [null],
    [undefined],
    [{}],
  ])('refuses %j', (input) => {
    // Bad input gives null, not an exception. Ten digits before the point pass above, eleven are
    // refused here.
    expect(toCents(input)).toBeNull()
  })
})

describe('centsToText', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [888800, '8888.00'],
    [-305, '-3.05'],
  ])('writes %i cents as %s', (cents, text) => {
    // The sign is kept apart from the digits: -305 is -3.05.
    expect(centsToText(cents)).toBe(text)
  })

  it('refuses fractions of a cent', () => {
    // Amounts are whole cents, so a fraction throws instead of being rounded.
    expect(() => centsToText(12.5)).toThrow()
  })
})
