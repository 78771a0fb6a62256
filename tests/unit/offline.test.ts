import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { UseStore } from 'idb-keyval'
import { $api, installKeyedRequests, installNamedOperations, bindSession, showingKept } from '@/core/api'
import { lastReply } from '@/core/api/client'
import { createReplyStore, type ReplyStore } from '@/core/api/replyStore'
import { replyKey } from '@/core/api/offline'
import { toast } from '@/core/platform/feedback'

/** An object store in memory with IndexedDB's request shape, enough for idb-keyval's helpers. */
function memoryUseStore(data = new Map<IDBValidKey, unknown>()): UseStore {
  const request = (result: unknown) => {
    const r = { result } as { result: unknown; onsuccess?: () => void }
    queueMicrotask(() => r.onsuccess?.call(r))
    return r
  }
  return async (_mode, callback) => {
    const transaction = {} as { oncomplete?: () => void }
    const store = {
      transaction,
      get: (key: IDBValidKey) => request(structuredClone(data.get(key))),
      put: (value: unknown, key: IDBValidKey) => (data.set(key, structuredClone(value)), request(key)),
      delete: (key: IDBValidKey) => (data.delete(key), request(undefined)),
      clear: () => (data.clear(), request(undefined)),
    }
    setTimeout(() => transaction.oncomplete?.())
    return callback(store as unknown as IDBObjectStore)
  }
}

let memory: ReplyStore
vi.mock('@/core/api/replyStore', async (orig) => ({
  ...(await orig<typeof import('@/core/api/replyStore')>()),
  replyStore: () => memory,
}))
vi.mock('@/core/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }))

const fetchMock = vi.fn()
const reply = (body: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }))
const noNetwork = () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
const goods = (title: string) => ({ code: 1, msg: '', data: { id: 5, title, is_collect: 0 } })

let onLine = true
/** lets the store's writes (which nobody waits for) finish */
const settle = () => new Promise((r) => setTimeout(r, 5))

function signedIn(userId: unknown, token = 'tok-' + String(userId)) {
  bindSession({ token: () => token, userId: () => userId })
}

beforeEach(() => {
  memory = createReplyStore(memoryUseStore())
  onLine = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  vi.mocked(toast).mockClear()
  showingKept.value = false
  bindSession({ token: () => '', userId: () => undefined })
  installKeyedRequests($api)
  installNamedOperations($api)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('replies kept for reading offline', () => {
  it('answer a goods detail seen before once the network is gone, and raise the offline state', async () => {
    reply(goods('晶钻'))
    expect((await $api.getGoodsInfo({ id: 5 })).data.title).toBe('晶钻')
    await settle()

    onLine = false
    const res = await $api.getGoodsInfo({ id: 5 })
    expect(res).toEqual(goods('晶钻'))
    expect(fetchMock).toHaveBeenCalledOnce() // offline: not even tried
    expect(showingKept.value).toBe(true)
  })

  it('answer from the store when the request fails for want of network although the phone says online', async () => {
    reply({ code: 1, msg: '', data: [{ id: 1, name: '珠宝' }] })
    await $api.getCategory()
    await settle()
    noNetwork()
    expect((await $api.getCategory()).data).toEqual([{ id: 1, name: '珠宝' }])
    expect(showingKept.value).toBe(true)
  })

  it('are replaced by a newer reply of the same request', async () => {
    reply(goods('旧标题'))
    await $api.getGoodsInfo({ id: 5 })
    reply(goods('新标题'))
    await $api.getGoodsInfo({ id: 5 })
    await settle()
    noNetwork()
    expect((await $api.getGoodsInfo({ id: 5 })).data.title).toBe('新标题')
  })

  it('are never used while online and the server replies, refusals included', async () => {
    reply(goods('晶钻'))
    await $api.getGoodsInfo({ id: 5 })
    await settle()
    reply(goods('改过的'))
    expect((await $api.getGoodsInfo({ id: 5 })).data.title).toBe('改过的')
    reply({ code: 0, msg: '商品已下架', data: null })
    expect(await $api.getGoodsInfo({ id: 5 })).toEqual({ code: 0, msg: '商品已下架', data: null })
    expect(showingKept.value).toBe(false)
  })

  it('keep nothing from a refusal, so offline the request fails as it always did', async () => {
    reply({ code: 0, msg: '商品不存在', data: null })
    await $api.getGoodsInfo({ id: 9 })
    await settle()
    noNetwork()
    await expect($api.getGoodsInfo({ id: 9 })).rejects.toThrow('Failed to fetch')
    expect(showingKept.value).toBe(false)
  })

  it('are kept per request: another page or other fields are another entry, whatever the field order', async () => {
    reply({ code: 1, msg: '', data: { data: [1], current_page: 1, last_page: 2 } })
    await $api.getGoodsList({ category_id: 3, page: 1, keyword: '' })
    await settle()
    onLine = false
    expect((await $api.getGoodsList({ page: 1, keyword: '', category_id: 3 })).data.data).toEqual([1])
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect($api.getGoodsList({ category_id: 3, page: 2, keyword: '' })).rejects.toThrow()
    await expect($api.getGoodsList({ category_id: 4, page: 1, keyword: '' })).rejects.toThrow()
  })

  it("are only for the shopper they were for: another user's or a signed-out visit does not see them", async () => {
    signedIn(1)
    reply({ code: 1, msg: '', data: { id: 5, is_collect: 1 } })
    await $api.getGoodsInfo({ id: 5 })
    await settle()
    onLine = false
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect((await $api.getGoodsInfo({ id: 5 })).data.is_collect).toBe(1)

    signedIn(2)
    await expect($api.getGoodsInfo({ id: 5 })).rejects.toThrow()
    bindSession({ token: () => '', userId: () => undefined })
    await expect($api.getGoodsInfo({ id: 5 })).rejects.toThrow()
    // a session whose user is not known yet neither reads nor keeps
    signedIn(undefined, 'tok')
    await expect($api.getGoodsInfo({ id: 5 })).rejects.toThrow()
  })

  it("are read online to draw a screen at once: the shopper's own only, the offline state untouched", async () => {
    signedIn(1)
    reply(goods('晶钻'))
    await $api.getGoodsInfo({ id: 5 })
    await settle()

    expect(await lastReply('getGoodsInfo', { id: 5 })).toEqual(goods('晶钻'))
    expect(showingKept.value).toBe(false)
    expect(await lastReply('getGoodsInfo', { id: 6 })).toBeNull()
    signedIn(2)
    expect(await lastReply('getGoodsInfo', { id: 5 })).toBeNull()
    bindSession({ token: () => '', userId: () => undefined })
    expect(await lastReply('getGoodsInfo', { id: 5 })).toBeNull()
    signedIn(undefined, 'tok-1')
    expect(await lastReply('getGoodsInfo', { id: 5 })).toBeNull()
    expect(fetchMock).toHaveBeenCalledOnce()
  })

  it('are keyed without the token: a new session of the same shopper reads them', () => {
    const key = replyKey('getGoodsInfo', '7', { id: 5 })
    expect(key).not.toContain('tok')
    expect(key).toBe(replyKey('getGoodsInfo', '7', { id: 5 }))
    expect(key).not.toBe(replyKey('getGoodsInfo', '8', { id: 5 }))
  })

  it('stop being announced with the next reply of the server', async () => {
    reply(goods('晶钻'))
    await $api.getGoodsInfo({ id: 5 })
    await settle()
    noNetwork()
    await $api.getGoodsInfo({ id: 5 })
    expect(showingKept.value).toBe(true)
    reply({ code: 1, msg: '', data: 0 })
    await $api.cart_nums()
    expect(showingKept.value).toBe(false)
  })
})

describe('offline, what is not a kept read', () => {
  it.each([
    ['addCart', { goods_id: 5, nums: 1 }],
    ['optionCollect', { goods_id: 5 }],
    ['orderAdd', { ids: '1' }],
    ['goLogin', { account: 'a', password: 'b' }],
    ['addressAdd', { name: 'x' }],
  ] as const)('%s is refused with a clear message and nothing is sent', async (name, fields) => {
    onLine = false
    const res = await ($api[name] as (f: object) => Promise<unknown>)(fields)
    expect(res).toEqual({ code: 0, msg: '网络不可用，请联网后重试', data: null })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('网络不可用，请联网后重试')
  })

  it('a keyed change is refused the same way', async () => {
    onLine = false
    const res = await $api.post('/api/feedback/add', { content: 'x' })
    expect(res.data).toMatchObject({ code: 0, msg: '网络不可用，请联网后重试' })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a change whose request fails because the network went away meanwhile is refused, not thrown', async () => {
    fetchMock.mockImplementationOnce(async () => {
      onLine = false
      throw new TypeError('Failed to fetch')
    })
    expect((await $api.addCart({ goods_id: 5 })).msg).toBe('网络不可用，请联网后重试')
  })

  it('a change that fails while the phone is online fails as before', async () => {
    noNetwork()
    await expect($api.addCart({ goods_id: 5 })).rejects.toThrow('Failed to fetch')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a read that is not kept fails as it does online: it is tried and rejects', async () => {
    onLine = false
    noNetwork()
    await expect($api.getUserIndex()).rejects.toThrow('Failed to fetch')
    expect(fetchMock).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the reply store', () => {
  it('keeps the newest entries up to its bound, a stored-again key counting as new and once', async () => {
    const store = createReplyStore(memoryUseStore(), 3)
    for (const k of ['a', 'b', 'c']) await store.put(k, k.toUpperCase())
    await store.put('a', 'A2') // a is now the newest
    await store.put('a', 'A3')
    await store.put('d', 'D')
    expect(await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.get(k)))).toEqual(['A3', undefined, 'C', 'D'])
  })

  it('forgets everything on clear', async () => {
    const store = createReplyStore(memoryUseStore(), 3)
    await store.put('a', 1)
    await store.clear()
    expect(await store.get('a')).toBeUndefined()
    await store.put('b', 2) // the order record went with it: no stale keys to drop
    expect(await store.get('b')).toBe(2)
  })
})
