/*
 * Checks how the app shell registers its service worker, switches to a newer build and clears its
 * caches, using fakes in place of the browser's own objects. An EventTarget plays the service
 * worker container and FakeWorker a worker of a newer build. The tests fire statechange and
 * controllerchange themselves, so they can look at the state between two steps, for example that
 * no reload happens before the new worker has control.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { registerAppShell, reloadIntoNewVersion } from '@/core/platform/appShell'

const clearKeptReplies = vi.fn(async () => {})
// The mock is hoisted above the constant before it. The inner arrow delays reading that constant
// until clearKeptReplies is called.
vi.mock('@/core/api/offline', async (orig) => ({ ...(await orig<object>()), clearKeptReplies: () => clearKeptReplies() }))
const { clearCache } = await import('@/core/platform/cache')

/** A worker of a newer build: it reports its states as the browser would. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage = vi.fn()
  become(state: ServiceWorkerState) {
    // The state is set before the event goes out, so a listener that reads it sees the new value.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/**
 * Both getRegistration and register resolve to the same registration; undefined stands for a
 * browser without a worker.
 */
function container(reg: Partial<ServiceWorkerRegistration> | undefined) {
  const c = new EventTarget() as EventTarget & { getRegistration: () => Promise<unknown>; register: ReturnType<typeof vi.fn> }
  c.getRegistration = async () => reg
  c.register = vi.fn(async () => reg)
  return c as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.unstubAllGlobals())

describe('the installed app', () => {
  it('registers the worker of the build for the whole app once the browser is idle', () => {
    let idle: (() => void) | undefined
    // Keeps the callback instead of running it, so the test decides when the browser is idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => ((idle = run), 1))
    const c = container(undefined)
    registerAppShell(c)
    expect(c.register).not.toHaveBeenCalled()
    idle!()
    expect(c.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('reloads into a waiting new version only after its worker took over', async () => {
    const waiting = new FakeWorker('installed')
    const c = container({ active: {} as ServiceWorker, waiting: waiting as unknown as ServiceWorker, update: async () => undefined as never })
    const reload = vi.fn()
    const done = reloadIntoNewVersion(c, reload)
    // Lets the pending promises of the update check settle, so the message has been posted but
    // control has not changed yet.
    await tick()
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).not.toHaveBeenCalled()
    c.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledOnce()
  })

  it('waits for a new version the update check has just found to finish installing', async () => {
    const installing = new FakeWorker('installing')
    const c = container({ active: {} as ServiceWorker, waiting: null, installing: installing as unknown as ServiceWorker, update: async () => undefined as never })
    const reload = vi.fn()
    const done = reloadIntoNewVersion(c, reload)
    await tick()
    expect(installing.postMessage).not.toHaveBeenCalled()
    installing.become('installed')
    await tick()
    expect(installing.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    c.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['no worker at all', undefined],
    ['a worker and no newer build', { active: {} as ServiceWorker, waiting: null, installing: null, update: async () => undefined as never }],
  ])('reloads at once with %s', async (_case, reg) => {
    const reload = vi.fn()
    // No controllerchange is fired here, so waiting for one would leave this call hanging.
    await reloadIntoNewVersion(container(reg), reload)
    expect(reload).toHaveBeenCalledOnce()
  })

  it("clearing the cache keeps the app's own files, so it still starts offline, and forgets the kept replies", async () => {
    const names = ['workbox-precache-v2-http://x/', 'pictures', 'other']
    const remove = vi.fn(async (name: string) => names.splice(names.indexOf(name), 1).length > 0)
    // keys hands out a copy, so removing 'pictures' from names cannot make a loop over the keys
    // skip 'other'.
    vi.stubGlobal('caches', { keys: async () => [...names], delete: remove })
    await clearCache()
    expect(names).toEqual(['workbox-precache-v2-http://x/'])
    expect(clearKeptReplies).toHaveBeenCalledOnce()
  })
})
