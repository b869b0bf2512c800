import { StatusBar, Style } from '@capacitor/status-bar'
import type { SystemService } from '../types'
import { createBrowserSystem } from '../browser/system'

/**
 * The screen in the phone shell: dark text on the app's white status bar. On Android the
 * web view starts below the status bar; on iOS it runs under it, and the safe-area inset
 * the page measures (`viewport-fit=cover`) is the status bar's height, as in a browser.
 * Portrait is the native projects' own setting: nothing to lock at run time.
 */
export function createCapacitorSystem(system: 'android' | 'ios'): SystemService {
  const web = createBrowserSystem()
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (system === 'android') {
    void StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined)
    void StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined)
  }
  return {
    async getSystemInfo() {
      return { ...(await web.getSystemInfo()), platform: system }
    },
    windowWidth: web.windowWidth,
    lockOrientation() {},
  }
}
