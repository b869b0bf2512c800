import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import { platform } from '@/platform'

export interface BackClosesOptions {
  /** While true, the back button leaves the overlay open (and does nothing else). */
  keep?: () => boolean
}

/**
 * While `open()` holds, the back button closes this overlay (through `close`)
 * instead of leaving the screen. Call from a component's setup; going away
 * releases it.
 */
export function useBackCloses(open: () => boolean, close: () => void, options: BackClosesOptions = {}): void {
  let release: (() => void) | null = null

  function letGo(): void {
    const current = release
    release = null
    current?.()
  }

  // Synchronous, so that the history hears of an overlay in the order it opened
  // and closed among the screens pushed around it.
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = platform().navigation.openOverlay(() => {
          if (options.keep?.()) return false
          release = null
          close()
        })
      } else if (!isOpen) {
        letGo()
      }
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(letGo)
}
