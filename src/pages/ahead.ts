import { screenLoader } from './registry'
import { sendFirstCallAhead } from './zhuye/shared/useAgentList'
import { SUBORDINATE_LIST } from './zhuye/suborDinate/list'

// Work done ahead of a tap, so that the tap waits for as little as it can.

/**
 * What a screen asks the server first, sent as the screen opens, while its code is
 * still on its way; the screen's own call then takes the answer over. Only calls a
 * screen makes before any input, and only where the wait shows.
 */
const firstCalls: Record<string, () => void> = {
  'pages/zhuye/suborDinate/suborDinate': () => sendFirstCallAhead(SUBORDINATE_LIST),
}

export function sendFirstCalls(path: string): void {
  firstCalls[path]?.()
}

/** The screen a screen's user mostly opens next: its code is fetched once this one is on screen. */
const nextScreens: Record<string, readonly string[]> = {
  'pages/zhuye/myDistribution/myDistribution': ['pages/zhuye/suborDinate/suborDinate'],
}

// A browser keeps a failed import failed: a screen whose early fetch failed loads
// under a fresh address when it is opened, as a retry does.
const failedAhead = new Set<string>()

export function fetchNextScreens(path: string): void {
  for (const next of nextScreens[path] ?? []) {
    screenLoader(next)().catch(() => failedAhead.add(next))
  }
}

/** True when the screen's code was fetched ahead and that failed. */
export function fetchedAheadFailed(path: string): boolean {
  return failedAhead.has(path)
}
