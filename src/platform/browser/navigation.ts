import { BackStack } from '../backStack'
import type { NavigationHost } from '../types'

/** Our mark in a history entry: how many entries (screens and open overlays) above the bottom screen it stands for. */
const DEPTH_KEY = 'zoravelDepth'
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
 * hash changes, and only for readability; screens never read it.
 *
 * `history.go` is asynchronous and a push made before it lands would be lost in
 * it, so every change waits until the traversal before it has arrived.
 */
export function createBrowserNavigation(win: Window = window): BrowserNavigation {
  const { history } = win
  const listeners: Array<() => void> = []
  const queue: Array<() => void> = []
  let traversal: { expected: number; timer: ReturnType<typeof setTimeout> } | null = null

  let depth = depthOf(history.state) ?? 0
  if (depthOf(history.state) === null) history.replaceState(entryState(history.state, 0), '')
  // Changed only from the queue, so that it and the history agree at every step.
  const entries = new BackStack(depth)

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

  win.addEventListener('popstate', (event) => {
    if (traversal) {
      arrived()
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
      enqueue(() => history.replaceState(entryState(history.state, 0), '', href(url)))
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
      // Nothing happens when the app's first entry is the tab's first: a page cannot close its tab.
      history.go(-(depth + 1))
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

function entryState(previous: unknown, depth: number): Record<string, unknown> {
  const base = typeof previous === 'object' && previous !== null ? (previous as Record<string, unknown>) : {}
  return { ...base, [DEPTH_KEY]: depth }
}
