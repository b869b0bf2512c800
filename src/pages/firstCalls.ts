import { sendFirstCallAhead } from './zhuye/shared/useAgentList'
import { SUBORDINATE_LIST } from './zhuye/suborDinate/list'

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
