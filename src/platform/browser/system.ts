import type { SystemService } from '../types'

/** The app is a phone-width column: the whole width of a phone, centred and at most this wide on a desktop. */
export const APP_COLUMN_MAX_WIDTH = 480

export function createBrowserSystem(): SystemService {
  return {
    async getSystemInfo() {
      // Measured as the next frame is laid out anyway: asked for as the app starts, a
      // measurement at once would lay the page out an extra time before its first screen.
      await nextFrame()
      return {
        statusBarHeight: measureTopInset(),
        windowWidth: columnWidth(),
        platform: systemName(navigator.userAgent, navigator.maxTouchPoints),
      }
    },
    windowWidth: columnWidth,
    lockOrientation(orientation) {
      // Most browsers lock only in fullscreen and reject otherwise; the layout stays portrait either way.
      const screenOrientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      try {
        screenOrientation?.lock?.(orientation).catch(() => {})
      } catch {
        // an old browser that throws instead of rejecting
      }
    },
  }
}

/** The next frame's callback; a timer where frames are not drawn (a page opened in the background). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve())
    setTimeout(resolve, 100)
  })
}

function columnWidth(): number {
  return Math.min(window.innerWidth || APP_COLUMN_MAX_WIDTH, APP_COLUMN_MAX_WIDTH)
}

/** The status bar's height is what the browser reserves at the top: the safe-area inset (notch), 0 elsewhere. */
function measureTopInset(): number {
  const host = document.body ?? document.documentElement
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  host.appendChild(probe)
  try {
    const height = probe.getBoundingClientRect().height
    return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  } finally {
    probe.remove()
  }
}

export function systemName(userAgent: string, maxTouchPoints = 0): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}
