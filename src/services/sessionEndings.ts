import { HOME_PAGE_URL, type PageUrl } from '@/config'
import type { Envelope } from '@/services/envelope'
import { redirectTo, switchTab } from '@/services/router'
import { useSessionStore, type UserInfo } from '@/services/session'
import { returnAfterSignIn } from '@/services/signInReturn'
import { info, platformToast } from '@/services/toast'

/** What both login endpoints answer on success. */
export interface SignInAnswer {
  userinfo?: UserInfo
  /** This device's token, kept beside the session (see the session store). */
  device_token?: string
}

/** How long the welcome text stays before the home tab opens. */
export const SIGN_IN_PAUSE_MS = 1000

/**
 * The end of a successful sign-in, shared by the login screens: the server's
 * text first, then the session is kept — user record before token, so the
 * home tab that finds the token also finds the record — and the home tab opens,
 * or the screen where the session had ended (`signInReturn.ts`).
 */
export function useFinishSignIn() {
  const session = useSessionStore()
  /** Settles once the home tab (or the screen returned to) is open, so a screen can hold its button until then. */
  return function finishSignIn(answer: Envelope<SignInAnswer | null>): Promise<void> {
    platformToast(answer.msg, SIGN_IN_PAUSE_MS)
    return new Promise((done) => {
      setTimeout(() => {
        const userinfo = answer.data?.userinfo ?? {}
        session.updateUserInfo(userinfo)
        session.saveDeviceToken(answer.data?.device_token)
        session.saveToken(String(userinfo.user_token ?? ''))
        // Where the session ended (or a reload needed one), the agent goes back there; otherwise home.
        if (!returnAfterSignIn(userinfo.id)) switchTab(HOME_PAGE_URL)
        done()
      }, SIGN_IN_PAUSE_MS)
    })
  }
}

/** Where a flow that ends the session after an account change lands. */
export type SignOutLanding =
  /** The platform toast (2000 ms), the session ended and the tab opened, one after another without waiting. */
  | { switchTab: PageUrl }
  /** The message toast, then after a moment the session ended and this screen put in place of the current one. */
  | { redirectTo: PageUrl }

/** How long the message stays before a redirecting sign-out moves on. */
export const SIGN_OUT_PAUSE_MS = 1000

/**
 * The end of a password or mobile change: the server has ended the session,
 * so the client lets go of it too and lands where the flow says.
 */
export function useFinishSignOut() {
  const session = useSessionStore()
  return function finishSignOut(msg: string, landing: SignOutLanding): void {
    if ('switchTab' in landing) {
      platformToast(msg, 2000)
      session.logout()
      switchTab(landing.switchTab)
      return
    }
    info(msg, { untilNextScreen: true })
    setTimeout(() => {
      session.logout()
      redirectTo(landing.redirectTo)
    }, SIGN_OUT_PAUSE_MS)
  }
}
