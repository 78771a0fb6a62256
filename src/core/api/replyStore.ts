import { createStore, promisifyRequest, type UseStore } from 'idb-keyval'

/** How many replies are kept; the least recently stored go first. */
export const MAX_KEPT_REPLIES = 200

/** The record of the kept keys, oldest first (one record, so that adding and dropping is one transaction). */
const ORDER_KEY = '#order'

export interface ReplyStore {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** stores the reply under its key as the newest, dropping the oldest beyond the bound */
  put(key: string, value: unknown): Promise<void>
  clear(): Promise<void>
}

/** The last catalogue replies in IndexedDB (idb-keyval), bounded in number. */
export function createReplyStore(use: UseStore = createStore('velmora-offline', 'replies'), max = MAX_KEPT_REPLIES): ReplyStore {
  return {
    get: (key) => use('readonly', (store) => promisifyRequest(store.get(key))),
    put: (key, value) =>
      use(
        'readwrite',
        (store) =>
          new Promise<void>((resolve, reject) => {
            // the order is read and written in the same transaction as the reply, as idb-keyval's update does
            store.get(ORDER_KEY).onsuccess = function (this: IDBRequest<string[] | undefined>) {
              try {
                const order = (Array.isArray(this.result) ? this.result : []).filter((k) => k !== key)
                order.push(key)
                for (const old of order.splice(0, Math.max(0, order.length - max))) store.delete(old)
                store.put(value, key)
                store.put(order, ORDER_KEY)
                resolve(promisifyRequest(store.transaction))
              } catch (err) {
                reject(err)
              }
            }
          }),
      ),
    clear: () => use('readwrite', (store) => (store.clear(), promisifyRequest(store.transaction))),
  }
}

let shared: ReplyStore | undefined
/** The app's one store, opened on first use. */
export const replyStore = (): ReplyStore => (shared ??= createReplyStore())
