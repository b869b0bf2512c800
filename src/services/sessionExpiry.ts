import { LOGIN_PAGE_URL } from '@/config'
import { pageStack } from '@/app/stack'
import type { Envelope } from './envelope'
import { navigateTo } from './router'
import { useSessionStore } from './session'
import { returnHereAfterSignIn } from './signInReturn'
import { info } from './toast'

export const MSG_SESSION_EXPIRED = '登录已过期，请重新登录'

// Answers that told us the session is over; their message was shown once here,
// so the callers' usual failure toast stays quiet for them.
const endedAnswers = new WeakSet<object>()

/**
 * The server no longer knows the token a call carried. The first such answer
 * signs out and opens the login screen; calls that were in flight with the same
 * token only have their answers marked, so a burst ends the session once.
 */
export function sessionEnded(sentToken: string, envelope: Envelope): void {
  endedAnswers.add(envelope)
  const session = useSessionStore()
  // Already signed out, or signed in again since this call left: nothing to end.
  if (!session.token || session.token !== sentToken) return
  const userId = session.userInfo.id
  session.logout()
  info(envelope.msg || MSG_SESSION_EXPIRED)
  if (pageStack().top?.settings.path === LOGIN_PAGE_URL.slice(1)) return
  // Signed in again, the agent comes back here, to what the screen still holds.
  returnHereAfterSignIn({ userId })
  navigateTo(LOGIN_PAGE_URL)
}

export function isSessionEndedAnswer(envelope: Envelope): boolean {
  return endedAnswers.has(envelope)
}
