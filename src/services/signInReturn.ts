import type { PageContext } from '@/app/pageContext'
import { onTopChange } from '@/app/pageStack'
import { pageStack } from '@/app/stack'
import { LOGIN_PAGE_URL, type PageUrl } from '@/config'
import { navigateBack, navigateTo } from './router'

/** The screens a sign-in passes through; the agent may go from one to another and still come back. */
const SIGN_IN_SCREENS: readonly string[] = [
  LOGIN_PAGE_URL.slice(1),
  'pages/dengluzhuce/codeLogin/codeLogin',
  'pages/dengluzhuce/forgetPassword/forgetPassword',
  'pages/dengluzhuce/agreeMent',
]

interface Return {
  /** The screen the sign-in screens stand over, where the agent was. */
  below: PageContext
  /** A screen still to open over it once signed in (one a reload named, which needed a session). */
  url: PageUrl | null
  /** The account that was signed in when the session ended: another account starts afresh. */
  userId: string | null
}

let pending: Return | null = null

// Backing out of the sign-in screens to where they were opened from gives the return up.
onTopChange((top) => {
  if (pending && top === pending.below) pending = null
})

/**
 * The login screen is about to open over the screen on top, because the session ended
 * there (`userId`: the account that had it) or because `url` needs one: once signed in,
 * the agent comes back to it, with what it held (a withdrawal half typed in).
 */
export function returnHereAfterSignIn(options: { url?: PageUrl; userId?: unknown } = {}): void {
  const below = pageStack().top
  if (!below || SIGN_IN_SCREENS.includes(below.settings.path)) return
  const id = options.userId
  pending = { below, url: options.url ?? null, userId: id === undefined || id === null || id === '' ? null : String(id) }
}

/**
 * After a sign-in: back to where the session ended, if the sign-in screens still stand
 * right over it and the same account signed in. False when there is none to go back to.
 */
export function returnAfterSignIn(userId: unknown): boolean {
  const target = pending
  pending = null
  if (!target) return false
  if (target.userId !== null && target.userId !== String(userId ?? '')) return false
  const entries = pageStack().entries
  const at = entries.indexOf(target.below)
  if (at < 0 || target.below.closed.value) return false
  const above = entries.slice(at + 1)
  if (!above.every((entry) => SIGN_IN_SCREENS.includes(entry.settings.path))) return false
  if (above.length > 0) navigateBack(above.length)
  if (target.url) navigateTo(target.url)
  return true
}
