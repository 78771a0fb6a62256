/**
 * The installed app: a service worker (made by the build, vite-plugin-pwa) keeps index.html and
 * the hashed files, so the app starts without network once it has been opened. The worker of a
 * newer build installs in the background and takes over at the next start: nothing reloads
 * while the shopper is in the middle of something.
 */
const BASE = import.meta.env.BASE_URL
/** How long a reload into a new version waits for its worker before it reloads anyway. */
const TAKE_OVER_MS = 10000

type IdleWindow = { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => number }

/** Registers the worker once the browser is idle (production builds only: `npm run dev` has none). */
export function registerAppShell(container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker): void {
  if (!container) return
  const register = () => void container.register(BASE + 'sw.js', { scope: BASE }).catch(() => {})
  const idle = (globalThis as IdleWindow).requestIdleCallback
  if (idle) idle(register, { timeout: 5000 })
  else setTimeout(register, 2000)
}

const settled = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, new Promise<void>((r) => setTimeout(r, ms))])

function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null)
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed') resolve(worker)
      else if (worker.state === 'redundant' || worker.state === 'activated') resolve(null)
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/**
 * The app-update check's reload: a newer build's worker (found now or waiting since) takes over
 * first, since the current one would start the kept version again; without one, a plain reload.
 */
export async function reloadIntoNewVersion(
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  reload = () => location.reload(),
): Promise<void> {
  try {
    const reg = await container?.getRegistration(BASE)
    if (container && reg?.active) {
      await reg.update().catch(() => {})
      const next = reg.waiting ?? (await settled(installed(reg.installing), TAKE_OVER_MS))
      if (next) {
        const taken = new Promise<void>((r) => container.addEventListener('controllerchange', () => r(), { once: true }))
        next.postMessage({ type: 'SKIP_WAITING' })
        await settled(taken, TAKE_OVER_MS)
      }
    }
  } catch {
    // no worker to ask: the reload below is all there is
  }
  reload()
}
