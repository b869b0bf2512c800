// What the page does before any of the app's code has arrived, and how the app takes
// it over. The build writes `startPage` into the page's head as an inline script with
// the settings below; everything it needs must be inside the function.

/** A call the page sent as it opened, for the app's own identical call to take over. */
export interface PageCall {
  method: 'POST'
  path: string
  fields: Record<string, unknown>
  token: string
  at: number
  /** The server's answer, read in full as it came; null when none came (the app then asks again). */
  answer: Promise<PageAnswer | null>
}

export interface PageAnswer {
  status: number
  text: string
}

/** The tap the page caught before the app could take it, and how to put back what the page drew in answer. */
export interface CaughtTap {
  /** The element tapped last, to be tapped again once the app has taken the page over. */
  target: Element | null
  /** Puts the prerendered markup back as it was, for the app to hydrate. */
  undo(): void
  /** Stops catching: the app takes every tap from now on. */
  stop(): void
}

/** What the page keeps for the app under `settings.key` on `window`. */
export interface PageKept {
  calls: PageCall[]
  taps?: CaughtTap
}

export interface PageStartSettings {
  /** Where the page keeps its calls and its caught tap for the app: a property of `window`. */
  key: string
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
  /** The first screen's address (`/pages/…`): a reload whose hash names another opens that one instead. */
  firstScreen: string
  /** Files worth fetching early with a session, from the app's cache: the chart code (its styles come with the start-up ones). */
  scripts: readonly string[]
  /** The prerendered tab bar, as the app draws it: a tap on a tab is answered at once, before the app runs. */
  tabBar: {
    /** The tab bar's tabs, in order. */
    tabs: string
    /** The screen on show, which a tab's answer hides (its code is on its way). */
    screen: string
    selectedColor: string
    color: string
    icons: ReadonlyArray<{ plain: string; selected: string }>
  }
}

/**
 * With a session kept: marks the page signed in before anything is drawn (the launch
 * view then covers the signed-out home the page carries), sends the first screen's
 * calls, and asks the app's cache for the chart code, all while the app's own code is
 * on its way. Without one: catches the taps on the prerendered home until the app has
 * taken it over, answers a tap on a tab at once, and keeps the last tap for the app.
 */
export function startPage(settings: PageStartSettings): void {
  const kept: PageKept = { calls: [] }
  ;(window as unknown as Record<string, PageKept>)[settings.key] = kept
  let token: string | null = null
  let device: string | null = null
  try {
    token = localStorage.getItem(settings.tokenKey)
    device = localStorage.getItem(settings.deviceKey)
  } catch {
    return
  }
  if (!token) {
    catchTaps()
    return
  }
  const session = token
  document.documentElement.classList.add(settings.signedInClass)
  const headers: Record<string, string> = { 'user-token': session, ...settings.headers, 'content-type': 'application/json' }
  if (device) headers['device-token'] = device
  // A reload that reopens another screen (its address is the hash) shows that
  // one first: the home's calls and chart code would hold its start for nobody.
  const reopened = location.hash.replace(/^#/, '').split('?', 1)[0] ?? ''
  if (reopened.startsWith('/pages/') && reopened !== settings.firstScreen) return
  kept.calls = settings.calls.map(({ path, fields }) => {
    // Read here, as it comes: once the app wants it, it is there without another wait.
    const answer = fetch(`${settings.apiHost || location.origin}${settings.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(fields) })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .catch(() => null)
    return { method: 'POST', path, fields, token: session, at: Date.now(), answer }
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

  // Until the app has hydrated the prerendered home, a tap on it would do nothing: the page
  // takes it instead. A tab is answered as the app answers it while the tab's code is on its
  // way (the tab selected, the screen area empty); any tap is kept, the last one, for the app
  // to carry out once it has taken the page over.
  function catchTaps(): void {
    const undo: Array<() => void> = []
    const setAttribute = (element: Element, name: string, value: string) => {
      const before = element.getAttribute(name)
      undo.push(() => (before === null ? element.removeAttribute(name) : element.setAttribute(name, before)))
      element.setAttribute(name, value)
    }
    const taps: CaughtTap = {
      target: null,
      undo: () => undo.splice(0).reverse().forEach((step) => step()),
      stop: () => document.removeEventListener('click', onTap, true),
    }
    kept.taps = taps
    // The tab the page was drawn with, found at the first tap (the script runs before the body is parsed).
    let drawn = -1
    function onTap(event: Event): void {
      const target = event.target instanceof Element ? event.target.closest('#app button, #app [role="button"], #app [data-url], #app a') : null
      if (!target) return
      event.preventDefault()
      event.stopPropagation()
      taps.target = target
      const tabs = [...document.querySelectorAll(settings.tabBar.tabs)]
      const tapped = tabs.indexOf(target)
      const selected = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
      if (drawn < 0) drawn = selected
      if (tapped < 0 || tapped === selected) return
      tabs.forEach((tab, index) => {
        const chosen = index === tapped
        const icon = tab.querySelector('img')
        const source = settings.tabBar.icons[index]
        setAttribute(tab, 'aria-selected', String(chosen))
        setAttribute(tab, 'style', `color:${chosen ? settings.tabBar.selectedColor : settings.tabBar.color};`)
        if (icon && source) setAttribute(icon, 'src', chosen ? source.selected : source.plain)
      })
      // The prerendered screen is the drawn tab's: it shows again when that tab is tapped back.
      const screen = document.querySelector(settings.tabBar.screen)
      if (screen) setAttribute(screen, 'style', tapped === drawn ? '' : 'visibility:hidden')
    }
    document.addEventListener('click', onTap, true)
  }
}

export const PAGE_KEY = '__zoravelPage'
/** The longest the app's start waits for the page's calls: on a network slower than that, the home shows first and its figures follow. */
export const PAGE_CALLS_WAIT_MS = 300

/** What the page script kept for the app: its calls (none signed out) and the taps it caught (signed out). */
export function pageKept(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): PageKept {
  const kept = scope[PAGE_KEY] as Partial<PageKept> | undefined
  return { calls: Array.isArray(kept?.calls) ? kept.calls : [], taps: kept?.taps }
}

/**
 * Settles once every call the page sent has its answer (or has failed) and each of
 * `also` has settled, or after `limitMs`, whichever comes first; at once where the
 * page sent none.
 */
export function untilPageCallsAnswered(limitMs: number, calls: readonly PageCall[], also: ReadonlyArray<Promise<unknown>> = []): Promise<void> {
  if (calls.length === 0) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))
  const answered = Promise.allSettled([...calls.map((call) => call.answer), ...also]).then(() => clearTimeout(timer))
  return Promise.race([answered, limit])
}
