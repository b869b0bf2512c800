// The files of this web app's current build: its page and the scripts and styles
// the page names. Hashed asset names change with every build, so the page is what
// a cache would keep stale.

const ASSET_REFERENCE = /<(?:script|link)\b[^>]*?\b(?:src|href)\s*=\s*["']([^"']+)["']/gi

/** Fetches the page and its assets past the HTTP cache, so that the next load runs the newest build. */
export async function refreshAppFiles(base: string = import.meta.env.BASE_URL || '/'): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined)
  if (registration) {
    await registration.update()
    return
  }
  const page = await fetch(base, { cache: 'reload' })
  if (!page.ok) throw new Error(`install:fail ${page.status}`)
  const html = await page.text()
  const assets = assetAddresses(html, new URL(base, location.href))
  // The page is the one that matters; an asset that fails loads normally on the restart.
  await Promise.all(assets.map((asset) => fetch(asset, { cache: 'reload' }).catch(() => undefined)))
}

export function assetAddresses(html: string, pageUrl: URL): string[] {
  const found = new Set<string>()
  for (const match of html.matchAll(ASSET_REFERENCE)) {
    const reference = match[1]
    if (!reference) continue
    const url = new URL(reference, pageUrl)
    if (url.origin === pageUrl.origin && /\.(m?js|css)$/i.test(url.pathname)) found.add(url.href)
  }
  return [...found]
}

/** The addresses one cache holds. */
export interface CachedFiles {
  cache: string
  urls: string[]
}

/** The service worker's copy of the build (Workbox names its precache so); other caches are data. */
export function isWorkerCopyOfApp(name: string): boolean {
  return name.startsWith('workbox-precache')
}

export async function cachedFiles(names: readonly string[]): Promise<CachedFiles[]> {
  return Promise.all(names.map(async (cache) => ({ cache, urls: (await (await caches.open(cache)).keys()).map((request) => request.url) })))
}

/**
 * Puts back into each cache what it held, fetched anew past the HTTP cache. A file that
 * cannot be fetched (the network went) stays out: the worker answers it from the network.
 */
export async function refetchCachedFiles(held: readonly CachedFiles[]): Promise<void> {
  for (const { cache, urls } of held) {
    const store = await caches.open(cache)
    for (const url of urls) {
      try {
        const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' })
        if (response.ok) await store.put(url, response)
      } catch {
        // left to the network
      }
    }
  }
}
