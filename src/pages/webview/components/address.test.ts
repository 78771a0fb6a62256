/*
 * Checks with fixed inputs that `webAddress` lets through just absolute http and https addresses,
 * and that `frameSandbox` decides by comparing origins.
 */
import { describe, it, expect } from 'vitest'
import { frameSandbox, webAddress } from './address'

describe('webAddress', () => {
  // The second row shows both steps: the spaces are trimmed, then `URL.href` adds the trailing
  // slash. `undefined` stops at the type check.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['weixin://dl/business', ''],
    ['/pages/index/index', ''],
    ['example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (path, expected) => {
    expect(webAddress(path)).toBe(expected)
  })
})

describe('frameSandbox', () => {
  it('keeps an outside page its own origin but gives a page of the app an opaque one', () => {
    expect(frameSandbox('https://example.com/', 'https://shop.test')).toContain('allow-same-origin')
    expect(frameSandbox('https://shop.test/x.html', 'https://shop.test')).not.toContain('allow-same-origin')
  })
})
