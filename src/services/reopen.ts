import { findPage, HOME_PAGE_URL, isPageUrl, type PageUrl } from '@/config'
import { pageStack } from '@/app/stack'
import { guarded, navigateTo, switchTab } from './router'
import { returnHereAfterSignIn } from './signInReturn'

/**
 * A reload, or a tab the phone discarded and opened again: the screen the address
 * named comes back above the tab it is reached from (帮助中心 above 我的), with its
 * query. A screen that needs a session still does: signed out, the login screen
 * opens instead, and the sign-in comes back to it.
 */
export function reopenAddress(address: string): void {
  if (!isPageUrl(address)) return
  const page = findPage(address)!
  const tab = page.tab ? `/${page.path}` : `/${page.over ?? HOME_PAGE_URL.slice(1)}`
  if (pageStack().top?.settings.path !== tab.slice(1)) switchTab(tab as PageUrl)
  if (page.tab || page.reopens === false) return
  if (guarded(address) !== address) returnHereAfterSignIn({ url: address })
  navigateTo(address)
}
