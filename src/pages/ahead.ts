import type { ScreenAhead } from '@/app/pageStack'
import { NEXT_SCREENS } from './nextScreens'
import { sendFirstCallAhead } from './zhuye/shared/useAgentList'
import { SUBORDINATE_LIST } from './zhuye/suborDinate/list'

// Work done before a tap (prefetching), so that the tap waits for as little as it can; agentApp.ts
// hands it to the page stack beside the screens.

/**
 * What a screen asks the server first, sent as the screen opens, while its code is
 * still on its way; the screen's own call then takes the answer over. Only calls a
 * screen makes before any input, and only where the wait shows.
 */
const firstCalls: Record<string, () => void> = {
  'pages/zhuye/suborDinate/suborDinate': () => sendFirstCallAhead(SUBORDINATE_LIST),
}

export const ahead: ScreenAhead = {
  sendFirstCalls: (path) => firstCalls[path]?.(),
  nextScreens: (path) => NEXT_SCREENS[path] ?? [],
}
