import { App } from '@capacitor/app'
import { BackStack } from '../backStack'
import type { NavigationHost } from '../types'

/**
 * The page stack as the phone shell keeps it: no browser history here, the app's own
 * back stack alone. Android's hardware back closes the topmost overlay, else goes back
 * a screen through the app's listeners; on a tab screen the first press warns
 * ("再按一次退出应用") and a second in time leaves the app. With a listener of ours the
 * web view's own back does nothing. iOS has no back button: the page host draws a back
 * control where a screen has none.
 */
export function createCapacitorNavigation(system: 'android' | 'ios'): NavigationHost {
  const listeners: Array<() => void> = []
  const warnings: Array<() => void> = []
  const stack = new BackStack()

  void App.addListener('backButton', () => {
    stack.press({
      screenClosed: () => listeners.forEach((listener) => listener()),
      warn: () => warnings.forEach((listener) => listener()),
      leave: () => void App.exitApp(),
    })
  })

  return {
    onSystemBack(listener) {
      listeners.push(listener)
    },
    onExitWarning(listener) {
      warnings.push(listener)
    },
    // The shell always opens on the home: its page is never reloaded into another screen's address.
    takeOpenedAddress: () => '',
    hasSystemBack: () => system === 'android',
    pushed: () => stack.pushScreen(),
    replaced: () => {},
    wentBack: (count) => void stack.screensClosed(count),
    reset: () => stack.clear(),
    openOverlay(close) {
      const overlay = stack.openOverlay(close)
      return () => void overlay.release()
    },
  }
}
