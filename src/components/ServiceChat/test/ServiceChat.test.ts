/*
 * Tests the customer-service chat with the platform layer replaced by two mocks, one for the
 * provider lookup and one for the dialog. Each case sets what the lookup answers, then checks
 * whether the chat or the dialog was reached.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const getShareProviders = vi.fn()
const showModal = vi.fn(async (_o: unknown) => ({ confirm: true, cancel: false }))
// Vitest hoists this call above the imports, so the factory wraps the mocks in arrow functions
// that read the constants only when called.
vi.mock('@/core/platform', () => ({
  getShareProviders: () => getShareProviders(),
  showModal: (o: unknown) => showModal(o),
}))

import { SERVICE_CHAT_URL, SERVICE_CORP_ID } from '@/core/config'
import { openServiceChat, ServiceButton } from '..'

beforeEach(() => {
  getShareProviders.mockReset()
  // Cleared and not reset, so the recorded calls go while the mock keeps answering as a confirmed
  // dialog.
  showModal.mockClear()
})

describe('openServiceChat', () => {
  it('should open the enterprise chat through the "weixin" service with the configured settings', async () => {
    const openCustomerServiceChat = vi.fn()
    getShareProviders.mockResolvedValue([{ id: 'qq', description: 'QQ' }, { id: 'weixin', description: '微信', openCustomerServiceChat }])
    await openServiceChat()
    expect(openCustomerServiceChat).toHaveBeenCalledWith({ corpid: SERVICE_CORP_ID, url: SERVICE_CHAT_URL })
    expect(showModal).not.toHaveBeenCalled()
  })

  // Providers are given as functions so that the rejected promise is created only when the lookup
  // runs, where openServiceChat catches it.
  it.each([
    ['no services', () => Promise.resolve([])],
    ['only other services', () => Promise.resolve([{ id: 'sinaweibo', description: '微博' }])],
    ['a failing lookup', () => Promise.reject(new Error('no bridge'))],
  ])('should alert that WeChat is unsupported with %s', async (_name, providers) => {
    getShareProviders.mockImplementation(providers)
    await openServiceChat()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '当前环境不支持微信操作!', showCancel: false })
  })

  it('should open the chat from the floating button', async () => {
    getShareProviders.mockResolvedValue([])
    await mount(ServiceButton).get('[data-testid="service-button"]').trigger('click')
    // Awaiting the click does not wait for the asynchronous lookup behind it; this lets it finish
    // before the dialog is checked.
    await flushPromises()
    expect(showModal).toHaveBeenCalledOnce()
  })
})
