// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiUrls, operations, type OperationName } from '../../src/core/api/catalogue.js'
import { pendingOperations } from '../src/modules/pending.js'
import { call, testApp } from './helpers.js'

const names = Object.keys(operations) as OperationName[]

/** Names that share a path with an earlier operation on purpose. */
const aliases: Partial<Record<OperationName, OperationName>> = { deleteWithdrawAccount: 'deleteCardAccount' }

describe('endpoint catalogue', () => {
  it('has a real handler or a pending entry for every operation, never both', async () => {
    const app = await testApp()
    for (const name of names) {
      const kind = app.catalogue.served.get(name)
      const pending = pendingOperations.includes(name)
      expect(kind, name).toBe(pending ? 'pending' : 'real')
    }
    expect(pendingOperations.filter((n) => !(n in operations))).toEqual([])
  })

  it('answers a pending operation with the not-open envelope', async () => {
    const app = await testApp()
    const name = pendingOperations[0]!
    const { status, body } = await call(app, name)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
  })

  it('gives each operation its own path, apart from declared aliases', () => {
    const seen = new Map<string, OperationName>()
    for (const name of names) {
      const key = `${operations[name].method} ${operations[name].path}`
      const earlier = seen.get(key)
      if (earlier) expect(aliases[name], `${name} collides with ${earlier}`).toBe(earlier)
      else seen.set(key, name)
      expect(operations[name].path).toMatch(/^\/api\/[a-z_]+\/[A-Za-z_]+$/)
    }
  })

  it('lists exactly the keyed operations in apiUrls, three of them fetched with GET', () => {
    const keyed = names.filter((n) => operations[n].style === 'keyed')
    expect(Object.keys(apiUrls).sort()).toEqual(keyed.sort())
    for (const key of keyed) expect(apiUrls[key as keyof typeof apiUrls]).toBe(operations[key].path)
    expect(keyed.filter((n) => operations[n].method === 'GET').sort()).toEqual(['getOrderDetail', 'getWithdrawAccount', 'myFeedback'])
  })
})
