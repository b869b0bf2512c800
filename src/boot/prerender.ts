import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { API_HOST, API_PATH, HOME_PAGE_URL, tabBar } from '@/config'
import { tabIconSource } from '@/app/tabIcons'
import { setPlatform } from '@/platform'
import { SIGNED_IN_CLASS } from './prerenderedHome'
import { PAGE_KEY, startPage, type PageStartSettings } from './pageScript'
import { STORAGE_PREFIX } from '@/platform/browser/storage'
import { HOME_FIRST_CALLS } from '@/pages/dibudaohang/homes/useHomeDashboard'
import { FIXED_HEADERS } from '@/services/request'
import { DEVICE_KEY, TOKEN_KEY } from '@/services/session'
import { createAgentApp } from '@/agentApp'
import { prerenderPlatform } from './prerenderPlatform'

// What the build writes into the page, made from the app's own code so that the two
// cannot drift apart.

export { DRAWN_HOME_CLASS } from './prerenderedHome'

/**
 * The home screen as a signed-out visitor first sees it, as markup: a phone shows it as
 * soon as the page and its style sheet are in, and the app takes it over once its code
 * has run.
 */
export async function renderSignedOutHome(): Promise<string> {
  // A phone of its own: the test phone's changes never reach the page users get.
  setPlatform(prerenderPlatform())
  return renderToString(createAgentApp(createSSRApp))
}

/** The page's inline start-up script: `chart` names the built chart code. */
export function pageStartScript(chart: { scripts: string[] }): string {
  const settings: PageStartSettings = {
    key: PAGE_KEY,
    tokenKey: STORAGE_PREFIX + TOKEN_KEY,
    deviceKey: STORAGE_PREFIX + DEVICE_KEY,
    signedInClass: SIGNED_IN_CLASS,
    headers: { ...FIXED_HEADERS },
    apiHost: API_HOST,
    apiBase: API_PATH,
    calls: HOME_FIRST_CALLS,
    firstScreen: HOME_PAGE_URL,
    ...chart,
    tabBar: {
      tabs: '#app .tab-bar [role="tab"]',
      screen: '#app .page-frame.is-active',
      selectedColor: tabBar.selectedColor,
      color: tabBar.color,
      icons: tabBar.list.map((tab) => ({ plain: tabIconSource(tab.iconPath), selected: tabIconSource(tab.selectedIconPath) })),
    },
  }
  return `(${startPage.toString()})(${JSON.stringify(settings)})`
}
