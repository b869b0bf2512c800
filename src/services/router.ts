import { LOGIN_PAGE_URL, needLoginPages, type PageUrl } from '@/config'
import { pageStack } from '@/app/stack'
import { platform } from '@/platform'
import { currentToken } from './session'

/** The address that actually opens: guarded screens need a session, else the login screen opens instead. */
export function guarded(url: string): string {
  const path = url.split('?')[0] ?? ''
  const normalised = path.startsWith('/') ? path : `/${path}`
  return needLoginPages.includes(normalised) && !currentToken() ? LOGIN_PAGE_URL : url
}

function attempt(action: string, url: string, run: () => void): boolean {
  try {
    run()
    return true
  } catch (error) {
    platform().console.log('router', action, url, String(error))
    return false
  }
}

// Screens are named by their address in the route table: a path that names no screen is a type error.
export const navigateTo = (url: PageUrl) => attempt('navigateTo', url, () => pageStack().push(guarded(url)))
export const redirectTo = (url: PageUrl) => attempt('redirectTo', url, () => pageStack().replace(guarded(url)))
export const switchTab = (url: PageUrl) => attempt('switchTab', url, () => pageStack().switchTab(url))
export const navigateBack = (delta = 1) => attempt('navigateBack', String(delta), () => pageStack().back(delta))
/**
 * Back to the nearest screen of `url`'s path under the one on top, which then shows
 * again as it was left; where none is on the stack, it opens in place of the top one.
 */
export function backTo(url: PageUrl): boolean {
  const path = url.split('?')[0]!.replace(/^\//, '')
  const entries = pageStack().entries
  const below = entries.slice(0, -1).map((entry) => entry.settings.path).lastIndexOf(path)
  return below >= 0 ? navigateBack(entries.length - 1 - below) : redirectTo(url)
}
/** A push straight to the platform, without the login check (launch links). */
export const pushUnchecked = (url: string) => attempt('push', url, () => pageStack().push(url))
