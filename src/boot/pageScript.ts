// What the page does before any of the app's code has arrived, and how the app takes
// it over. The build writes `startPage` into the page's head as an inline script with
// the settings below; everything it needs must be inside the function.

/** A call the page sent as it opened, for the app's own identical call to take over. */
export interface PageCall {
  method: string
  url: string
  body: string
  token: string
  at: number
  /** The server's answer, read in full as it came; null when none came (the app then asks again). */
  answer: Promise<PageAnswer | null>
}

export interface PageAnswer {
  status: number
  text: string
}

export interface PageStartSettings {
  /** Where the page's calls are kept for the app: a property of `window`. */
  callsKey: string
  /** The session token's key in localStorage. */
  tokenKey: string
  /** The device token's key in localStorage. */
  deviceKey: string
  /** Set on the root element when a session is kept. */
  signedInClass: string
  /** Headers of every call besides the tokens. */
  headers: Record<string, string>
  /** The API's host, or '' for the page's own origin. */
  apiHost: string
  /** Where the API lives on its host. */
  apiBase: string
  /** The first screen's first calls, posted with a session: path and fields. */
  calls: ReadonlyArray<{ path: string; fields: Record<string, unknown> }>
  /** Files worth fetching early with a session, from the app's cache: the chart code (its styles come with the start-up ones). */
  scripts: readonly string[]
}

/**
 * With a session kept: marks the page signed in before anything is drawn (the launch
 * view then covers the signed-out home the page carries), sends the first screen's
 * calls, and asks the app's cache for the chart code, all while the app's own code is
 * on its way.
 */
export function startPage(settings: PageStartSettings): void {
  let token: string | null = null
  let device: string | null = null
  try {
    token = localStorage.getItem(settings.tokenKey)
    device = localStorage.getItem(settings.deviceKey)
  } catch {
    return
  }
  if (!token) return
  document.documentElement.classList.add(settings.signedInClass)
  const headers: Record<string, string> = { 'user-token': token, ...settings.headers, 'content-type': 'application/json' }
  if (device) headers['device-token'] = device
  ;(window as unknown as Record<string, PageCall[]>)[settings.callsKey] = settings.calls.map((call) => {
    const url = `${settings.apiHost || location.origin}${settings.apiBase}${call.path}`
    const body = JSON.stringify(call.fields)
    // Read here, as it comes: once the app wants it, it is there without another wait.
    const answer = fetch(url, { method: 'POST', headers, body })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .catch(() => null)
    return { method: 'POST', url, body, token: token ?? '', at: Date.now(), answer }
  })
  // From the network (a first visit) the entry asks for it as it runs (entry.ts), early enough.
  if (!navigator.serviceWorker?.controller) return
  for (const href of settings.scripts) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    link.crossOrigin = ''
    document.head.appendChild(link)
  }
}

export const PAGE_CALLS_KEY = '__zoravelPageCalls'
/** A call of the page not taken within this time is left alone: the app asks anew. */
export const PAGE_CALL_KEEP_MS = 5000
/** The longest the app's start waits for the page's calls: on a network slower than that, the home shows first and its figures follow. */
export const PAGE_CALLS_WAIT_MS = 300

/**
 * Settles once every call the page sent has its answer (or has failed) and each of
 * `also` has settled, or after `limitMs`, whichever comes first; at once where the
 * page sent none.
 */
export function untilPageCallsAnswered(
  limitMs: number,
  also: ReadonlyArray<Promise<unknown>> = [],
  kept: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<void> {
  const calls = pageCalls(kept)
  if (calls.length === 0) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
  const answered = Promise.allSettled([...calls.map((call) => call.answer), ...also]).then(() => clearTimeout(timer))
  return Promise.race([answered, limit])
}

/**
 * The answer of the call the page sent as it opened, identical to this one (same
 * address, body and session), once; null when there is none to take.
 */
export function takePageCall(
  request: { method: string; url: string; body: string; token: string },
  kept: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  now = Date.now(),
): Promise<PageAnswer | null> | null {
  const list = pageCalls(kept)
  const index = list.findIndex(
    (call) => call.method === request.method && call.url === request.url && call.body === request.body && call.token === request.token,
  )
  if (index < 0) return null
  const [call] = list.splice(index, 1)
  return call && now - call.at < PAGE_CALL_KEEP_MS ? call.answer : null
}

/** The calls the page sent and the app has not taken yet, as the page keeps them. */
function pageCalls(kept: Record<string, unknown>): PageCall[] {
  const calls = kept[PAGE_CALLS_KEY]
  return Array.isArray(calls) ? (calls as PageCall[]) : []
}
