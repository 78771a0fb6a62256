// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiUrls, operations, type OperationName } from '../../src/core/api/catalogue.js'
import { call, testApp } from './helpers.js'

const names = Object.keys(operations) as OperationName[]

/** Names that share a path with an earlier operation on purpose. */
const aliases: Partial<Record<OperationName, OperationName>> = { deleteWithdrawAccount: 'deleteCardAccount' }

describe('endpoint catalogue', () => {
  it('has a real handler for every operation', async () => {
    const app = await testApp()
    // The second argument of `expect` names the operation in the failure message, which a loop
    // would otherwise hide.
    for (const name of names) expect(app.catalogue.served.get(name), name).toBe('real')
  })

  it('refuses to boot when an operation has no handler', async () => {
    const { assertCatalogueCovered } = await import('../src/http/route.js')
    const app = await testApp()
    // Takes one handler off this app's own record, so the check has to fail and name that very
    // operation.
    app.catalogue.served.delete(names[0]!)
    expect(() => assertCatalogueCovered(app)).toThrow(new RegExp(`${names[0]} has no handler`))
  })

  it('gives each operation its own path, apart from declared aliases', () => {
    const seen = new Map<string, OperationName>()
    for (const name of names) {
      // Method and path together make the key, so one path may serve two methods.
      const key = `${operations[name].method} ${operations[name].path}`
      const earlier = seen.get(key)
      // A shared key passes only if `aliases` names the earlier operation: `deleteWithdrawAccount`
      // may repeat `deleteCardAccount`, and any other repeat fails.
      if (earlier) expect(aliases[name], `${name} collides with ${earlier}`).toBe(earlier)
      else seen.set(key, name)
      expect(operations[name].path).toMatch(/^\/api\/[a-z_]+\/[A-Za-z_]+$/)
    }
  })

  it('lists exactly the keyed operations in apiUrls, three of them fetched with GET', () => {
    const keyed = names.filter((n) => operations[n].style === 'keyed')
    // Both sides are sorted because only membership matters, not the order of declaration.
    expect(Object.keys(apiUrls).sort()).toEqual(keyed.sort())
    for (const key of keyed) expect(apiUrls[key as keyof typeof apiUrls]).toBe(operations[key].path)
    expect(keyed.filter((n) => operations[n].method === 'GET').sort()).toEqual(['getOrderDetail', 'getWithdrawAccount', 'myFeedback'])
  })
})
