import { PageStack } from './pageStack'

// The process-wide page stack, as the phone keeps one per app.
let current = new PageStack()

export function pageStack(): PageStack {
  return current
}

/** Tests start each case from an empty stack. */
export function resetPageStack(): PageStack {
  current = new PageStack()
  return current
}
