import { describe, it, expect, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useAppState, emptyEntries, on, emit, off } from '@/core/state'
import { i18n, installI18n } from '@/core/i18n'

describe('app state', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it('starts with the empty value of every entry and signed out when lifeData is missing', () => {
    const s = useAppState()
    const empty = emptyEntries()
    for (const k of Object.keys(empty) as (keyof typeof empty)[]) expect(s[k]).toEqual(empty[k])
    expect(s.isLogin).toBe(false)
  })

  it('writes an entry as a whole and keeps token, theme, user and config in lifeData', () => {
    const s = useAppState()
    s.set('user', { id: 1, nickname: 'a', avatar: 'x' })
    s.set('user', { avatar: 'y' })
    expect(s.user).toEqual({ avatar: 'y' })
    s.set('token', 't')
    s.set('theme', { key: 'k', value: { color: '#fff' } })
    s.set('search_keywords', ['a'])
    const life = JSON.parse(localStorage.getItem('lifeData')!)
    expect(life).toEqual({ token: 't', theme: { key: 'k', value: { color: '#fff' } }, user: { avatar: 'y' }, config: {} })
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toEqual({ avatar: 'y' })
    setActivePinia(createPinia())
    const again = useAppState()
    expect(again.token).toBe('t')
    expect(again.isLogin).toBe(true)
    expect(again.search_keywords).toEqual([])
  })

  it('logout empties token, cart and user but leaves config, theme and past searches', () => {
    const s = useAppState()
    s.set('token', 't')
    s.set('user', { id: 1 })
    s.set('config', { a: 1 })
    s.set('search_keywords', ['x'])
    s.logout()
    expect([s.token, s.cart, s.user]).toEqual(['', '', {}])
    expect(s.config).toEqual({ a: 1 })
    expect(s.search_keywords).toEqual(['x'])
  })
})

describe('app-wide events', () => {
  it('delivers to current listeners only; the remover and off stop them', () => {
    const got: unknown[] = []
    emit('login') // nobody listens: lost
    const remove = on('changeMoney', (p) => got.push(p))
    on('changeMoney', () => got.push('second'))
    emit('changeMoney', { msg: 'ok' })
    remove()
    emit('changeMoney', 1)
    off('changeMoney')
    emit('changeMoney', 2)
    expect(got).toEqual([{ msg: 'ok' }, 'second', 'second'])
  })
})

describe('i18n', () => {
  it('shows a shared key as its Chinese text and a missing key as itself', () => {
    installI18n([{ zh: { 提现: '提现' } }])
    expect(i18n['加载中']).toBe('加载中')
    expect(i18n['提现']).toBe('提现')
    expect(i18n['不存在的键']).toBe('不存在的键')
  })
})
