/*
 * Checks that a given text replaces the default line 暂无数据 and is the view's whole text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { EmptyView } from '..'

describe('EmptyView', () => {
  it('should show the given line under the empty picture, or the default one', () => {
    expect(mount(EmptyView, { props: { text: '暂无更多的数据~' } }).text()).toBe('暂无更多的数据~')
    expect(mount(EmptyView).text()).toBe('暂无数据')
  })
})
