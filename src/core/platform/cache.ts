/**
 * The app's cache. In the web build it is the browser's Cache Storage of this
 * origin (what the service worker or the browser keeps for the app); the size is
 * the origin's usage as the browser estimates it.
 */
export async function cacheSize(): Promise<number> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    return Math.max(0, Math.round(estimate?.usage ?? 0))
  } catch {
    return 0
  }
}

export async function clearCache(): Promise<void> {
  try {
    if (typeof caches === 'undefined') return
    for (const key of await caches.keys()) await caches.delete(key)
  } catch {
    // nothing cached, or the browser does not allow it
  }
}
