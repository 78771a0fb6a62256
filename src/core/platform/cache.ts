import { clearKeptReplies } from '../api/offline'

/**
 * The app's cache. In the web build it is the browser's Cache Storage of this
 * origin (what the service worker or the browser keeps for the app) and the replies
 * kept for reading offline; the size is the origin's usage as the browser estimates it.
 */
export async function cacheSize(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    return Math.max(0, Math.round(estimate?.usage ?? 0))
  } catch {
    return 0
  }
}

/** The service worker's copy of the app itself: without it the app could not start offline until its next version. */
const APP_SHELL = /^workbox-precache/

export async function clearCache(): Promise<void> {
  try {
    await clearKeptReplies()
  } catch {
    // nothing kept, or no IndexedDB here
  }
  try {
    if (typeof caches === 'undefined') return
    for (const key of await caches.keys()) if (!APP_SHELL.test(key)) await caches.delete(key)
  } catch {
    // nothing cached, or the browser does not allow it
  }
}
