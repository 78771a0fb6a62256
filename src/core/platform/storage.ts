/** Synchronous key-value storage of the phone; on the web, localStorage holding JSON. */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

function backing(): globalThis.Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null // storage blocked (private mode, sandboxed frame)
  }
}

export const storage: Storage = {
  get<T>(key: string): T | '' {
    const raw = backing()?.getItem(key)
    if (raw === null || raw === undefined) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  set(key, value) {
    try {
      backing()?.setItem(key, JSON.stringify(value))
    } catch {
      // quota full: the value is lost, the app goes on
    }
  },
  remove(key) {
    backing()?.removeItem(key)
  },
  clear() {
    backing()?.clear()
  },
}
