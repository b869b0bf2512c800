// Runs inside the service worker, not the page: the build writes `serveCopies` into a
// script of its own that the worker imports before its precache takes its requests.
// Everything it needs must be inside the function.
//
// Chrome keeps a code cache beside a script it takes from the worker's cache: it writes
// it on the first visit the worker serves, a long task on the page's main thread in the
// middle of drawing the first screen. The scripts named here carry the compile hint and
// are compiled in full, off the main thread, as they stream in, so a code cache of them
// saves nothing; in the Chromium the app is measured in it is never even read back. A
// copy of the cached response is a new response, which carries no code cache.

/** The parts of a fetch event the copies need. */
export interface CopiedFetchEvent {
  request: Request
  respondWith(answer: Promise<Response>): void
  stopImmediatePropagation(): void
}

/** The parts of the worker's global scope the copies need. */
export interface CopyingScope {
  location: { origin: string }
  caches: Pick<CacheStorage, 'match'>
  fetch(request: Request): Promise<Response>
  addEventListener(type: 'fetch', listener: (event: CopiedFetchEvent) => void): void
}

/**
 * Answers the GET requests for `paths` (paths on the worker's own origin) with a copy of
 * the cached response, or from the network when none is cached, before any listener
 * added after this one sees them. Every other request is left to those listeners.
 */
export function serveCopies(scope: CopyingScope, paths: readonly string[]): void {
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
