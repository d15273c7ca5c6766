// The browser caches the settings page measures and clears (the app's own copy left alone).

/** The installed web app's own copy of itself (its service worker's precache): not a cache to clear. */
function isAppShellCache(name: string): boolean {
  return name.startsWith('workbox-precache')
}

async function clearableCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((n) => !isAppShellCache(n))
}

export async function cacheStorageBytes(): Promise<number> {
  const nav = globalThis.navigator as Navigator | undefined
  const installed = typeof caches !== 'undefined' && (await caches.keys()).some(isAppShellCache)
  try {
    // Chromium tells the Cache Storage share directly (which would include the app's own copy);
    // elsewhere, or with the app installed, the entries are measured.
    const est = (await nav?.storage?.estimate?.()) as
      (StorageEstimate & { usageDetails?: { caches?: number } }) | undefined
    if (!installed && typeof est?.usageDetails?.caches === 'number')
      return Math.round(est.usageDetails.caches)
  } catch {
    // fall through to measuring
  }
  let total = 0
  for (const name of await clearableCaches()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

/** Empties every cache but the app's own copy. */
export async function clearCaches(): Promise<void> {
  const names = await clearableCaches()
  await Promise.all(names.map((n) => caches.delete(n)))
}
