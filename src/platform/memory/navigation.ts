import { BackStack } from '../backStack'
import type { NavigationHost } from '../types'
import type { MemoryPart } from './part'

export type NavigationCall =
  | { kind: 'pushed' | 'replaced' | 'reset'; url: string }
  | { kind: 'wentBack'; count: number }

/** The page stack as the phone keeps it, and its back button. */
export function memoryNavigation(options: { systemBack?: boolean; address?: string }) {
  const backListeners: Array<() => void> = []
  const exitWarnings: Array<() => void> = []
  const backStack = new BackStack()

  const controls = {
    navigationCalls: [] as NavigationCall[],
    /** Whether the phone offers a back button or gesture of its own (option `systemBack`). */
    hasSystemBack: options.systemBack ?? true,
    /** The screen the address named as the app opened (option `address`: a reload's), answered once. */
    openedAddress: options.address ?? '',
    /** How many times the back button left the app (a second press on a tab screen in time). */
    appLeaves: 0,
    /**
     * The system back button: closes the topmost open overlay, or else calls the app's
     * listeners; on a tab screen the first press warns and a second within 2 s leaves.
     * Returns how many listeners heard it (none when it closed an overlay or was on a tab).
     */
    systemBack(): number {
      let heard = 0
      backStack.press({
        screenClosed: () => {
          backListeners.forEach((listener) => listener())
          heard += backListeners.length
        },
        warn: () => exitWarnings.forEach((listener) => listener()),
        leave: () => void controls.appLeaves++,
      })
      return heard
    },
    /** How many overlays the back button would close first. */
    openOverlays: (): number => backStack.openOverlays,
  }

  const part: NavigationHost = {
    onSystemBack(listener) {
      backListeners.push(listener)
    },
    onExitWarning(listener) {
      exitWarnings.push(listener)
    },
    takeOpenedAddress() {
      const address = controls.openedAddress
      controls.openedAddress = ''
      return address
    },
    hasSystemBack: () => controls.hasSystemBack,
    pushed(url) {
      backStack.pushScreen()
      controls.navigationCalls.push({ kind: 'pushed', url })
    },
    replaced: (url) => void controls.navigationCalls.push({ kind: 'replaced', url }),
    wentBack(count) {
      backStack.screensClosed(count)
      controls.navigationCalls.push({ kind: 'wentBack', count })
    },
    reset(url) {
      backStack.clear()
      controls.navigationCalls.push({ kind: 'reset', url })
    },
    openOverlay(close) {
      const overlay = backStack.openOverlay(close)
      return () => void overlay.release()
    },
  }

  return { part, controls } satisfies MemoryPart<NavigationHost, object>
}
