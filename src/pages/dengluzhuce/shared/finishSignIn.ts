import { HOME_PAGE_URL } from '@/config'
import type { Envelope } from '@/services/envelope'
import { switchTab } from '@/services/router'
import { useSessionStore, type UserInfo } from '@/services/session'
import { platformToast } from '@/services/toast'

/** What both login endpoints answer on success. */
export interface SignInAnswer {
  userinfo?: UserInfo
}

/** How long the welcome text stays before the home tab opens. */
export const SIGN_IN_PAUSE_MS = 1000

/**
 * The end of a successful sign-in, shared by the login screens: the server's
 * text first, then the session is kept — user record before token, so the
 * home tab that finds the token also finds the record — and the home tab opens.
 */
export function useFinishSignIn() {
  const session = useSessionStore()
  return function finishSignIn(answer: Envelope<SignInAnswer | null>): void {
    platformToast(answer.msg, SIGN_IN_PAUSE_MS)
    setTimeout(() => {
      const userinfo = answer.data?.userinfo ?? {}
      session.updateUserInfo(userinfo)
      session.saveToken(String(userinfo.user_token ?? ''))
      switchTab(HOME_PAGE_URL)
    }, SIGN_IN_PAUSE_MS)
  }
}
