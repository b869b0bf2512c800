import { App } from '@capacitor/app'
import { BackStack } from '../backStack'
import type { NavigationHost } from '../types'

/**
 * The page stack as the phone shell keeps it: no browser history here, the app's own
 * back stack alone. Android's hardware back closes the topmost overlay, else goes back
 * a screen through the app's listeners (the page stack, which at the bottom screen asks
 * the runtime to leave). With a listener of ours the web view's own back does nothing.
 * iOS has no back button: the page host draws a back control where a screen has none.
 */
export function createCapacitorNavigation(system: 'android' | 'ios'): NavigationHost {
  const listeners: Array<() => void> = []
  const stack = new BackStack()

  void App.addListener('backButton', () => {
    if (stack.depth > 0 && stack.back(1).screens === 0) return
    for (const listener of [...listeners]) listener()
  })

  return {
    onSystemBack(listener) {
      listeners.push(listener)
    },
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
