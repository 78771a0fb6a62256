import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setActivePinia, createPinia } from 'pinia'

const callNamed = vi.fn()
const post = vi.fn()
const toast = vi.fn()
const showModal = vi.fn()
const chooseImage = vi.fn()
const uploadImage = vi.fn()
vi.mock('@/core/api', async (orig) => ({
  ...(await orig<object>()),
  callNamed: (...a: unknown[]) => callNamed(...a),
  post: (...a: unknown[]) => post(...a),
  UploadImage: (...a: unknown[]) => uploadImage(...a),
}))
vi.mock('@/core/platform', async (orig) => ({
  ...(await orig<object>()),
  toast: (m: unknown) => toast(m),
  showModal: (o: unknown) => showModal(o),
  chooseImage: (o: unknown) => chooseImage(o),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  cacheSize: async () => 2048,
  clearCache: async () => undefined,
}))
vi.mock('@/core/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))

import { SCREEN_CONTEXT, createScreenContext, runHooks } from '@/core/screen'
import { emit, useAppState, USER_INFO_KEY } from '@/core/state'
import Profile from '@/pages/my/profile.vue'
import Setting from '@/pages/my/setting/index.vue'
import Feedback from '@/pages/my/setting/feedback/index.vue'
import ChangePassword from '@/pages/my/setting/change-password/index.vue'
import WechatAuth from '@/pages/login/auth.vue'

async function open(screen: Component, query: Record<string, string> = {}) {
  const ctx = createScreenContext(1, '/pages/x', query, '')
  const w = mount(screen, { global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  runHooks(ctx, 'load', query)
  runHooks(ctx, 'show')
  await flushPromises()
  return w
}
const messages = () => toast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const upload = (id: number) => ({ id, path: `/uploads/${id}.png`, fullurl: `http://shop/uploads/${id}.png` })

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  document.body.innerHTML = ''
  for (const f of [callNamed, post, toast, showModal, chooseImage, uploadImage]) f.mockReset()
})

describe('profile', () => {
  it('should change only the avatar after cropping and keep what the user is typing', async () => {
    const state = useAppState()
    state.set('token', 't')
    state.set('user', { nickname: '旧名', gender: 1, bio: '你好', avatar: 'http://shop/a.png' })
    const w = await open(Profile)
    await w.find('input').setValue('正在输入的新名字')
    uploadImage.mockResolvedValue([upload(7)])
    callNamed.mockResolvedValue({ code: 1, msg: '头像修改成功', data: null })
    emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(callNamed).toHaveBeenCalledWith('goUserAvatar', { avatar: 'http://shop/uploads/7.png' })
    expect(state.user).toEqual({ nickname: '旧名', gender: 1, bio: '你好', avatar: 'http://shop/uploads/7.png' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('正在输入的新名字')
    expect(w.find('[data-testid="profile-avatar"] img').attributes('src')).toBe('http://shop/uploads/7.png')
  })

  it('should change nothing when the upload brings no result', async () => {
    useAppState().set('user', { nickname: 'a', avatar: 'http://shop/a.png' })
    await open(Profile)
    uploadImage.mockResolvedValue([])
    emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(callNamed).not.toHaveBeenCalled()
  })
})

describe('settings', () => {
  it('should offer "退出登录" only while signed in', async () => {
    expect((await open(Setting)).find('[data-testid="logout"]').exists()).toBe(false)
    useAppState().set('token', 't')
    expect((await open(Setting)).find('[data-testid="logout"]').exists()).toBe(true)
  })

  it('should clear the storage but keep "USER_INFO", and show the new size', async () => {
    localStorage.setItem(USER_INFO_KEY, JSON.stringify({ id: 3 }))
    localStorage.setItem('messageAuth', '1')
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    const w = await open(Setting)
    expect(w.find('[data-testid="clear-cache"]').text()).toContain('2.00KB')
    await w.find('[data-testid="clear-cache"]').trigger('click')
    await flushPromises()
    expect(localStorage.getItem(USER_INFO_KEY)).toBe(JSON.stringify({ id: 3 }))
    expect(localStorage.getItem('messageAuth')).toBeNull()
    expect(messages()).toEqual(['缓存清理完成!'])
  })
})

describe('feedback', () => {
  it('should hide the add tile at six pictures, bring it back after a deletion and then offer one', async () => {
    post.mockResolvedValue({ data: { code: 1, msg: '', data: [] } })
    const w = await open(Feedback)
    chooseImage.mockResolvedValue({ tempFilePaths: [], tempFiles: Array(6).fill(new File(['x'], 'a.png')) })
    uploadImage.mockResolvedValue([1, 2, 3, 4, 5, 6].map(upload))
    await w.find('[data-testid="feedback-add"]').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 6 }))
    expect(w.findAll('[data-testid="feedback-thumb"]')).toHaveLength(6)
    expect(w.find('[data-testid="feedback-add"]').exists()).toBe(false)

    showModal.mockResolvedValue({ confirm: true, cancel: false })
    await w.find('.feedback__close').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="feedback-thumb"]')).toHaveLength(5)
    chooseImage.mockRejectedValue(new Error('cancel'))
    await w.find('[data-testid="feedback-add"]').trigger('click')
    expect(chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
  })

  it('should count up to 200 characters and send an empty type when the shop has none', async () => {
    post.mockResolvedValue({ data: { code: 1, msg: '', data: [] } })
    const w = await open(Feedback)
    await w.find('[data-testid="feedback-body"]').setValue('字'.repeat(200))
    expect(w.find('[data-testid="feedback-count"]').text()).toBe('200/200')
    expect(w.find('[data-testid="feedback-body"]').attributes('maxlength')).toBe('200')
    post.mockResolvedValue({ data: { code: 0, msg: '请稍后再试', data: null } })
    await w.find('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/api/feedback/add', { body: '字'.repeat(200), type_name: '', thumb: '' })
    expect(messages()).toEqual(['请稍后再试'])
  })
})

describe('password change', () => {
  it('should leave a refused change signed in with the storage untouched', async () => {
    const state = useAppState()
    state.set('token', 't')
    localStorage.setItem('pushAuth', '1')
    const w = await open(ChangePassword)
    const inputs = w.findAll('input')
    await inputs[0]!.setValue('abc123')
    await inputs[1]!.setValue('xyz789')
    await inputs[2]!.setValue('xyz789')
    callNamed.mockResolvedValue({ code: 0, msg: '旧密码错误', data: null })
    vi.useFakeTimers()
    await w.find('.wide-button').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    expect(callNamed).toHaveBeenCalledWith('modifyPswByOldPsw', { old_pass: 'abc123', new_pass: 'xyz789' })
    expect(messages()).toEqual(['旧密码错误'])
    expect(state.token).toBe('t')
    expect(localStorage.getItem('pushAuth')).toBe('1')
  })
})

describe('WeChat authorisation return', () => {
  it.each([
    ['no code', {}, null, '授权登录失败！'],
    ['a refused code', { code: 'c1', state: 's1' }, { code: 0, msg: '授权失败', data: null }, '授权失败'],
  ])('with %s reads the failure and stops the loader', async (_case, query, reply, message) => {
    callNamed.mockResolvedValue(reply)
    const platform = await import('@/core/platform')
    vi.spyOn(platform, 'takeWechatState').mockReturnValue(true)
    const w = await open(WechatAuth, query as Record<string, string>)
    expect(w.text()).toContain(message)
    expect(w.find('.van-loading').exists()).toBe(false)
    w.unmount()
  })
})
