import { BackStack } from '../backStack'
import type { NavigationHost } from '../types'
import { addressOfHash } from './launchArgument'

/** Our mark in a history entry: how many entries (screens and open overlays) above the bottom screen it stands for. */
const DEPTH_KEY = 'zoravelDepth'
/** Our mark on the entry below the bottom screen's: landing there is a back press on the bottom screen. */
const GUARD_KEY = 'zoravelGuard'
/** A traversal whose popstate never comes (blocked, out of range) stops holding the queue after this. */
const TRAVERSAL_GIVE_UP = 1000

export interface BrowserNavigation extends NavigationHost {
  /** Goes back past the app's own entries, to whatever page the tab showed before it. */
  leave(): void
}

/**
 * Mirrors the app's page stack in the browser's history, one entry per screen and
 * per open overlay, so that the browser's (or the phone's) back button closes the
 * open sheet or dialog first and otherwise goes back one screen. Only the
 * hash changes: it names the screen on top with its query, so that a reload (or a
 * tab the phone discarded) reopens that screen (`takeOpenedAddress`); screens never read it.
 *
 * `history.go` is asynchronous and a push made before it lands would be lost in
 * it, so every change waits until the traversal before it has arrived.
 */
export function createBrowserNavigation(win: Window = window): BrowserNavigation {
  const { history } = win
  const listeners: Array<() => void> = []
  const queue: Array<() => void> = []
  let traversal: { expected: number; timer: ReturnType<typeof setTimeout> } | null = null

  const warnings: Array<() => void> = []
  // Read before anything here rewrites the address: it names the screen that was on top.
  let openedAddress = addressOfHash(win.location.hash)
  let depth = depthOf(history.state) ?? 0
  if (depthOf(history.state) === null) {
    // The app's first entry in this tab becomes the guard, and the bottom screen gets one
    // above it: a back press there lands on the guard, and the app decides whether to
    // leave (the browser would have left the page at once). A reload keeps both.
    // (Chrome's back button skips an entry a page added before any tap; until the agent's
    // first tap, a press on the bottom screen may still leave at once.)
    if (!isGuard(history.state)) history.replaceState({ ...stateRecord(history.state), [GUARD_KEY]: true }, '')
    history.pushState(entryState(null, 0), '', win.location.href)
  }
  // Changed only from the queue, so that it and the history agree at every step.
  const entries = new BackStack(depth)
  /** The bottom screen's address, for its entry put back above the guard. */
  let bottomHref = win.location.href

  function href(url: string): string {
    const page = url.startsWith('/') ? url : `/${url}`
    return `${win.location.pathname}${win.location.search}#${page}`
  }

  function enqueue(change: () => void): void {
    queue.push(change)
    drain()
  }

  function drain(): void {
    while (!traversal && queue.length > 0) queue.shift()?.()
  }

  function traverse(delta: number): void {
    if (delta === 0) return
    const expected = depth + delta
    traversal = { expected, timer: setTimeout(arrived, TRAVERSAL_GIVE_UP) }
    history.go(delta)
  }

  function arrived(): void {
    if (!traversal) return
    clearTimeout(traversal.timer)
    depth = depthOf(history.state) ?? traversal.expected
    traversal = null
    drain()
  }

  /** A back press on the bottom screen, after whatever stood above it (the browser can skip several entries). */
  function pressedOnBottom(): void {
    const outcome = entries.back(depth + 1)
    depth = 0
    for (let i = 0; i < outcome.screens; i++) listeners.forEach((listener) => listener())
    if (outcome.bottom === 'leave') {
      leaveFromGuard()
      return
    }
    // Staying: the bottom screen's entry goes back above the guard, with what stays open over it.
    history.pushState(entryState(null, 0), '', bottomHref)
    for (let i = 0; i < outcome.restored; i++) {
      depth += 1
      history.pushState(entryState(null, depth), '')
    }
    if (outcome.dropped > 0) enqueue(() => traverse(-outcome.dropped))
    if (outcome.bottom === 'warn') warnings.forEach((listener) => listener())
  }

  function leaveFromGuard(): void {
    history.go(-1)
    // Still here a moment later: nothing came before the app in this tab, and a page cannot
    // close its tab. The bottom screen's entry goes back above the guard.
    setTimeout(() => {
      if (isGuard(history.state)) history.pushState(entryState(null, 0), '', bottomHref)
    }, TRAVERSAL_GIVE_UP)
  }

  win.addEventListener('popstate', (event) => {
    if (traversal) {
      arrived()
      return
    }
    if (isGuard((event as PopStateEvent).state)) {
      pressedOnBottom()
      return
    }
    const landed = depthOf((event as PopStateEvent).state)
    if (landed === null) {
      // An entry the app never made, e.g. a hash typed by hand: take it as the current screen.
      history.replaceState(entryState(history.state, depth), '')
      return
    }
    if (landed < depth) {
      const steps = depth - landed
      depth = landed
      const outcome = entries.back(steps)
      for (let i = 0; i < outcome.screens; i++) listeners.forEach((listener) => listener())
      // An overlay that stays open keeps its entry, so the next press meets it again.
      for (let i = 0; i < outcome.restored; i++) {
        depth += 1
        history.pushState(entryState(null, depth), '')
      }
      if (outcome.dropped > 0) enqueue(() => traverse(-outcome.dropped))
    } else if (landed > depth) {
      // Forward into screens that were closed: they cannot come back, so neither does the entry.
      const back = depth - landed
      depth = landed
      traverse(back)
    }
  })

  return {
    onSystemBack(listener) {
      listeners.push(listener)
    },
    onExitWarning(listener) {
      warnings.push(listener)
    },
    takeOpenedAddress() {
      const address = openedAddress
      openedAddress = ''
      return address
    },
    hasSystemBack: () => !isStandaloneOnIos(win),
    pushed(url) {
      enqueue(() => {
        entries.pushScreen()
        depth += 1
        history.pushState(entryState(null, depth), '', href(url))
      })
    },
    replaced(url) {
      enqueue(() => history.replaceState(entryState(history.state, depth), '', href(url)))
    },
    wentBack(count) {
      enqueue(() => traverse(-Math.min(entries.screensClosed(Math.max(0, Math.floor(count))), depth)))
    },
    reset(url) {
      enqueue(() => {
        entries.clear()
        traverse(-depth)
      })
      enqueue(() => {
        bottomHref = new URL(href(url), win.location.href).href
        history.replaceState(entryState(history.state, 0), '', bottomHref)
      })
    },
    openOverlay(close) {
      let overlay: { release: () => number } | null = null
      enqueue(() => {
        overlay = entries.openOverlay(close)
        depth += 1
        // Same address: an overlay is part of its screen.
        history.pushState(entryState(null, depth), '')
      })
      return () => enqueue(() => traverse(-(overlay?.release() ?? 0)))
    },
    leave() {
      // Past the bottom screen's entry and the guard. Nothing happens when the guard is the
      // tab's first entry: a page cannot close its tab.
      history.go(-(depth + 2))
    },
  }
}

/**
 * Opened from the iOS home screen the app runs without the browser's bar, and iOS
 * gives such an app no back gesture. Android keeps its system back button there.
 */
export function isStandaloneOnIos(win: Pick<Window, 'navigator' | 'matchMedia'>): boolean {
  const nav = win.navigator as Navigator & { standalone?: boolean }
  const ios = /iPhone|iPad|iPod/i.test(nav.userAgent) || (/Macintosh/i.test(nav.userAgent) && nav.maxTouchPoints > 1)
  if (!ios) return false
  return nav.standalone === true || (typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches)
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null
  const value = (state as Record<string, unknown>)[DEPTH_KEY]
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

function stateRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
}

function isGuard(state: unknown): boolean {
  return stateRecord(state)[GUARD_KEY] === true
}

function entryState(previous: unknown, depth: number): Record<string, unknown> {
  const { [GUARD_KEY]: _guard, ...base } = stateRecord(previous)
  return { ...base, [DEPTH_KEY]: depth }
}
