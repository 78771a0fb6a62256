/*
 * Checks the app store, the event bus and the translations, with localStorage as the link between
 * one start of the app and the next. Writing a store entry replaces it and saves some entries,
 * while a second user record, userInfo, is merged instead. A restart is imitated by activating a
 * new Pinia, which leaves storage as the only source. For translations the order matters: the
 * stored language is read when installI18n runs.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useAppState, emptyEntries, on, emit, off } from '@/core/state'
import { acceptLanguage, defineMessages, i18n, installI18n, t } from '@/core/i18n'

describe('app state', () => {
  // Storage goes first, since a new store reads what was saved when it is created.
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
    // The second write drops id and nickname from `user`, because an entry is replaced and never
    // merged.
    s.set('user', { avatar: 'y' })
    expect(s.user).toEqual({ avatar: 'y' })
    s.set('token', 't')
    s.set('theme', { key: 'k', value: { color: '#fff' } })
    s.set('search_keywords', ['a'])
    const life = JSON.parse(localStorage.getItem('lifeData')!)
    // config appears as {} although it was not written, and search_keywords is left out although
    // it was.
    expect(life).toEqual({ token: 't', theme: { key: 'k', value: { color: '#fff' } }, user: { avatar: 'y' }, config: {} })
    // the store's own copy keeps what the earlier record carried
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)).toEqual({ id: 1, nickname: 'a', avatar: 'y' })
    // A new Pinia forgets everything in memory, so what the next store holds has come from
    // localStorage.
    setActivePinia(createPinia())
    const again = useAppState()
    expect(again.token).toBe('t')
    expect(again.isLogin).toBe(true)
    // The searches were set to ['a'] above, but they are not saved, so they start empty.
    expect(again.search_keywords).toEqual([])
  })

  it('logout empties token, cart and user but leaves config, theme and past searches', () => {
    const s = useAppState()
    s.set('token', 't')
    s.set('user', { id: 1 })
    s.set('config', { a: 1 })
    s.set('search_keywords', ['x'])
    s.logout()
    // The cart is emptied to '' like the token, whereas the user becomes an empty record.
    expect([s.token, s.cart, s.user]).toEqual(['', '', {}])
    expect(s.config).toEqual({ a: 1 })
    expect(s.search_keywords).toEqual(['x'])
  })
})

describe('the store copy of the user ("USER_INFO")', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  // The id decides: the same id, or none at all, merges into the kept copy; a different id
  // replaces it; an empty record wipes it.
  it.each([
    ['a reply without the counters keeps them', { id: 1, nickname: 'a', order: { paid: 2 } }, { id: 1, token: 't2' }, { id: 1, nickname: 'a', order: { paid: 2 }, token: 't2' }],
    ['a one-field write (the avatar) keeps the rest', { id: 1, nickname: 'a', avatar: 'x' }, { avatar: 'y' }, { id: 1, nickname: 'a', avatar: 'y' }],
    ['another user starts afresh', { id: 1, nickname: 'a', mobile: '1' }, { id: 2, nickname: 'b' }, { id: 2, nickname: 'b' }],
    ['the empty record clears it', { id: 1, nickname: 'a' }, {}, {}],
  ])('%s', (_name, before, write, after) => {
    const s = useAppState()
    s.set('user', before)
    s.set('user', write)
    // The same write has two effects: `user` is exactly what was written, userInfo is the merged
    // copy.
    expect(s.user).toEqual(write)
    expect(s.userInfo).toEqual(after)
    const stored = localStorage.getItem('USER_INFO')
    // Accepts either way of clearing the copy: the key removed or an empty record stored.
    expect(stored ? JSON.parse(stored) : {}).toEqual(after)
    setActivePinia(createPinia())
    expect(useAppState().userInfo).toEqual(after)
  })
})

describe('app-wide events', () => {
  it('delivers to current listeners only; the remover and off stop them', () => {
    const got: unknown[] = []
    emit('login') // nobody listens: lost
    // on() returns a remover for this one listener, so the second listener keeps receiving after
    // it is called.
    const remove = on('changeMoney', (p) => got.push(p))
    on('changeMoney', () => got.push('second'))
    emit('changeMoney', { msg: 'ok' })
    remove()
    emit('changeMoney', 1)
    // Called with the name alone, off() drops the listeners of that event.
    off('changeMoney')
    emit('changeMoney', 2)
    // The first emit reaches both listeners, the next one only the second, and the last one
    // nobody: three entries in all.
    expect(got).toEqual([{ msg: 'ok' }, 'second', 'second'])
  })
})

describe('i18n', () => {
  it('shows a shared key as its Chinese text and a missing key as itself', async () => {
    // The table passed in is added to the shared ones: '加载中' is found although it is not given
    // here.
    await installI18n([{ zh: { 提现: '提现' } }])
    expect(i18n['加载中']).toBe('加载中')
    expect(i18n['提现']).toBe('提现')
    expect(i18n['不存在的键']).toBe('不存在的键')
  })

  // texts that differ from their keys, so a lookup that echoes the key shows up; keys no
  // real table holds, so the app's own English tables cannot answer for them
  const tables = [{ zh: { 甲键: '甲（简）', 乙键: '乙全文' }, en: { 甲键: 'Alpha' } }]
  it.each([
    [undefined, '甲键', '甲（简）'],
    [undefined, '乙键', '乙全文'],
    [undefined, '没有的键', '没有的键'],
    ['zh', '甲键', '甲（简）'],
    ['en', '甲键', 'Alpha'],
    // the English table lacks it: the key itself, not another language's text
    ['en', '乙键', '乙键'],
    // the shared tables come with English
    ['en', '加载中', 'Loading'],
  ])('stored language %s: %s shows %s', async (stored, key, shown) => {
    localStorage.clear()
    // Stored as JSON, so the raw value of en is "en" with its quotes. Without a stored value the
    // Chinese texts apply, as the first rows show.
    if (stored) localStorage.setItem('LANGUAGE_TYPE', JSON.stringify(stored))
    // Comes after the language is stored; installing again replaces the language chosen by the
    // previous case.
    await installI18n(tables)
    expect(i18n[key]).toBe(shown)
  })

  it('fills the places of a text in the chosen language', async () => {
    localStorage.setItem('LANGUAGE_TYPE', JSON.stringify('en'))
    // Here the key is itself the Chinese text, so only the English one has to be supplied.
    await installI18n([defineMessages({ '共{n}件': '{n} items' })])
    expect(t('共{n}件', { n: 3 })).toBe('3 items')
    expect(acceptLanguage()).toBe('en')
    localStorage.clear()
    // The same message is installed again with storage cleared, which switches back to Chinese.
    await installI18n([defineMessages({ '共{n}件': '{n} items' })])
    // {n} is filled in the key itself: '共{n}件' with n = 3 gives '共3件'.
    expect(t('共{n}件', { n: 3 })).toBe('共3件')
    expect(acceptLanguage()).toBe('zh-CN')
  })
})
