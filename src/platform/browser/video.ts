import type { VideoPlayers } from '../types'
import { createVideoContexts } from '../video/contexts'

/**
 * Browsers grant document full screen and the orientation lock only after a
 * tap, so the player fills the window by itself (turned to landscape by its
 * styles) and asks the system as well, which a phone may or may not allow.
 */
export function createBrowserVideo(): VideoPlayers {
  let entered: Element | null = null
  return createVideoContexts({
    enterSystemFullScreen(surface, direction) {
      const element = surface.element
      if (!element || document.fullscreenElement) return
      element
        .requestFullscreen?.({ navigationUI: 'hide' })
        .then(() => {
          entered = element
          if (direction === 0) return
          const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
          return orientation.lock?.('landscape')
        })
        .catch(() => {
          // Refused without a tap: the player's own full-window form stands in.
        })
    },
    exitSystemFullScreen() {
      if (!entered) return
      entered = null
      try {
        screen.orientation?.unlock?.()
      } catch {
        // Nothing was locked.
      }
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
    },
  })
}
