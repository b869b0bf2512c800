import { PageStack, type ScreenLoader } from './pageStack'

// The process-wide page stack, as the phone keeps one per app, over the screens that
// start-up hands over (the layers below the screens never import them).
let screens: ReadonlyMap<string, ScreenLoader> = new Map()
let current = new PageStack(screens)

export function pageStack(): PageStack {
  return current
}

/** Start-up hands over the route table's screens once, before the first screen opens. */
export function installScreens(table: ReadonlyMap<string, ScreenLoader>): void {
  screens = table
  current = new PageStack(screens)
}

/** Tests start each case from an empty stack (over the screens they name, or the installed ones). */
export function resetPageStack(table: ReadonlyMap<string, ScreenLoader> = screens): PageStack {
  current = new PageStack(table)
  return current
}
