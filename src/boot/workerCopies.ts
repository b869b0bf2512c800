// Runs inside the service worker, not the page: the build writes `serveCopies` into a
// script of its own that the worker imports before its precache takes its requests.
// Everything it needs must be inside the function.
//
// This defeats a browser's own cache, on purpose, in Chromium only. Chromium keeps a code
// cache beside a script it takes from the worker's cache: it writes it on the first visit
// the worker serves (and again after each update), on the page's main thread, in the middle
// of drawing the first screen. Measured in Chromium 156 (Debian, 4× CPU, January 2027,
// traces of four visits in one profile, both an off-the-record one and one on disk): the
// start chunk's cache, 453 KB, took 30–32 ms and the entry's 2–3 ms on the second visit;
// visits 3 and 4 compiled both chunks as they streamed in and read no cache back. The
// scripts named here carry the compile hint and are compiled in full, off the main thread,
// as they stream in; a copy of the cached response is a new response, which carries no
// code cache, so the write never happens.
//
// What it costs elsewhere: where a browser reads such a cache back (none measured here), each
// later visit compiles these chunks off the main thread as it streams them instead of
// reading the cache. Other engines ignore the compile hint and are not known to write a
// cache this way, so there the copies would only cost the copying: they apply in Chromium
// alone (its brand in the worker's user-agent data), and every other browser gets the
// precache's own answer. To measure again: trace visits 2 to 4 of one profile with the
// `v8` category, with and without `sw-copies.js`, and look for `v8.produceModuleCache`
// and a `consumedCacheSize` on `v8.compileModule`; if a Chromium starts reading the cache
// back, the copies should go.

/** The parts of a fetch event the copies need. */
export interface CopiedFetchEvent {
  request: Request
  respondWith(answer: Promise<Response>): void
  stopImmediatePropagation(): void
}

/** The parts of the worker's global scope the copies need. */
export interface CopyingScope {
  location: { origin: string }
  navigator?: { userAgentData?: { brands?: ReadonlyArray<{ brand: string }> } }
  caches: Pick<CacheStorage, 'match'>
  fetch(request: Request): Promise<Response>
  addEventListener(type: 'fetch', listener: (event: CopiedFetchEvent) => void): void
}

/**
 * In Chromium: answers the GET requests for `paths` (paths on the worker's own origin) with
 * a copy of the cached response, or from the network when none is cached, before any
 * listener added after this one sees them. Every other request, and every request in
 * another browser, is left to those listeners.
 */
export function serveCopies(scope: CopyingScope, paths: readonly string[]): void {
  if (!scope.navigator?.userAgentData?.brands?.some(({ brand }) => brand === 'Chromium')) return
  const copied = new Set(paths)
  scope.addEventListener('fetch', (event) => {
    const { request } = event
    if (request.method !== 'GET') return
    const url = new URL(request.url)
    if (url.origin !== scope.location.origin || !copied.has(url.pathname)) return
    event.stopImmediatePropagation()
    event.respondWith(
      scope.caches.match(request).then((cached) => (cached ? new Response(cached.body, cached) : scope.fetch(request))),
    )
  })
}

/** The script the worker imports: `serveCopies` with the paths written in. */
export function workerCopiesScript(paths: readonly string[]): string {
  return `(${serveCopies.toString()})(self, ${JSON.stringify(paths)});\n`
}
