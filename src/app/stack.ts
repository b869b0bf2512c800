import type { Component } from 'vue'
import { NOTHING_AHEAD, PageStack, type ScreenAhead, type ScreenLoader } from './pageStack'

// The process-wide page stack, as the phone keeps one per app, over the screens that
// start-up hands over (the layers below the screens never import them).
let screens: ReadonlyMap<string, ScreenLoader> = new Map()
let ahead: ScreenAhead = NOTHING_AHEAD
let builtIn: ReadonlyMap<string, Component> = new Map()
let current = new PageStack(screens, ahead, builtIn)

export function pageStack(): PageStack {
  return current
}

/**
 * Start-up hands over the route table's screens once, before the first screen opens,
 * with the work worth doing ahead and the screens whose code it carries itself.
 */
export function installScreens(
  table: ReadonlyMap<string, ScreenLoader>,
  work: ScreenAhead = NOTHING_AHEAD,
  carried: ReadonlyMap<string, Component> = new Map(),
): void {
  screens = table
  ahead = work
  builtIn = carried
  current = new PageStack(screens, ahead, builtIn)
}

/** Tests start each case from an empty stack (over the screens they name, or the installed ones). */
export function resetPageStack(table: ReadonlyMap<string, ScreenLoader> = screens, work: ScreenAhead = ahead): PageStack {
  current = new PageStack(table, work, table === screens ? builtIn : new Map())
  return current
}
