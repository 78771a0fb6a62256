import { defineStore } from 'pinia'
import { storage } from '../platform/storage'
import { callNamed } from '../api/client'
import { emptyEntries, PERSISTED, type Entries, type EntryName, type User } from './entries'

export const LIFE_DATA_KEY = 'lifeData'
export const USER_INFO_KEY = 'USER_INFO'

function restore(): Entries {
  const entries = emptyEntries()
  const life = storage.get<Partial<Entries>>(LIFE_DATA_KEY)
  if (life && typeof life === 'object') {
    for (const name of PERSISTED) {
      if (name in life) (entries as unknown as Record<string, unknown>)[name] = life[name]
    }
  }
  return entries
}

function persist(entries: Entries) {
  const life: Record<string, unknown> = {}
  for (const name of PERSISTED) life[name] = entries[name]
  storage.set(LIFE_DATA_KEY, life)
}

export const useAppState = defineStore('app', {
  state: () => ({
    ...restore(),
    isRelease: false,
    themeColor: '#1a1a1a',
    /** the store's own copy of the user ("USER_INFO") */
    storeUser: (storage.get<User>(USER_INFO_KEY) || {}) as User,
  }),
  getters: {
    isLogin: (s): boolean => !!s.token,
    userInfo: (s): User => s.storeUser,
  },
  actions: {
    /** Replaces an entry as a whole; persisted entries are written through to "lifeData". */
    set<K extends EntryName>(name: K, value: Entries[K]) {
      ;(this as unknown as Entries)[name] = value
      if (name === 'user') this.updateUserInfo(value as User)
      if (PERSISTED.includes(name)) persist(this as unknown as Entries)
    },
    async getIsRelease() {
      try {
        const res = await callNamed('getIsRelease')
        if (res.code === 1) this.isRelease = !!(res.data?.is_release ?? res.data)
      } catch {
        // keep the previous flag
      }
    },
    async getCartList() {
      if (!this.token) {
        this.cart = ''
        return
      }
      try {
        const res = await callNamed('getCartIndex')
        if (res.code === 1) this.cart = res.data
      } catch {
        // the cart data stays as it was
      }
    },
    logout() {
      this.set('token', '')
      this.set('user', {})
      this.cart = ''
      this.storeUser = {}
      storage.remove(USER_INFO_KEY)
    },
    /**
     * The store's copy keeps fields that only some replies carry (a sign-in
     * reply lacks the centre's counters, the avatar change sends one field);
     * a cleared user, or another user's record, starts the copy afresh.
     */
    updateUserInfo(user: User) {
      const prev = this.storeUser
      const cleared = !user || Object.keys(user).length === 0
      const otherUser = prev.id != null && user?.id != null && String(prev.id) !== String(user.id)
      const next: User = cleared ? {} : otherUser ? { ...user } : { ...prev, ...user }
      this.storeUser = next
      if (cleared) storage.remove(USER_INFO_KEY)
      else storage.set(USER_INFO_KEY, next)
    },
  },
})

export type AppState = ReturnType<typeof useAppState>
