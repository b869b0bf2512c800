import type { VideoContext, VideoDirection, VideoPlayers, VideoSurface } from '../types'

export interface VideoHooks {
  /** The system's own side of full screen (document full screen, orientation); best effort. */
  enterSystemFullScreen?(surface: VideoSurface, direction: VideoDirection): void
  exitSystemFullScreen?(surface: VideoSurface): void
}

interface Entry {
  surface: VideoSurface | null
  /** What was asked before the element existed, applied when it attaches. */
  fullScreen: VideoDirection | null
  playing: boolean
}

/**
 * Video contexts by element id. A screen creates the context first and shows
 * the element afterwards, so every request is remembered and applied to the
 * element once it attaches.
 */
export function createVideoContexts(hooks: VideoHooks = {}): VideoPlayers {
  const entries = new Map<string, Entry>()
  const entry = (id: string): Entry => {
    let found = entries.get(id)
    if (!found) {
      found = { surface: null, fullScreen: null, playing: false }
      entries.set(id, found)
    }
    return found
  }

  function startPlaying(surface: VideoSurface): void {
    // A refusal is the element's to show (a play button, an error); nobody here can do better.
    surface.play().catch(() => {})
  }

  function applyFullScreen(surface: VideoSurface, direction: VideoDirection | null): void {
    surface.setFullScreen(direction)
    if (direction === null) hooks.exitSystemFullScreen?.(surface)
    else hooks.enterSystemFullScreen?.(surface, direction)
  }

  return {
    createVideoContext(id): VideoContext {
      const target = entry(id)
      return {
        play() {
          target.playing = true
          if (target.surface) startPlaying(target.surface)
        },
        pause() {
          target.playing = false
          target.surface?.pause()
        },
        requestFullScreen(options = {}) {
          target.fullScreen = options.direction ?? 0
          if (target.surface) applyFullScreen(target.surface, target.fullScreen)
        },
        exitFullScreen() {
          target.fullScreen = null
          if (target.surface) applyFullScreen(target.surface, null)
        },
      }
    },
    attach(id, surface) {
      const target = entry(id)
      target.surface = surface
      if (target.fullScreen !== null) applyFullScreen(surface, target.fullScreen)
      if (target.playing) startPlaying(surface)
      return () => {
        if (target.surface !== surface) return
        if (target.fullScreen !== null) hooks.exitSystemFullScreen?.(surface)
        // The next screen with this id starts afresh.
        entries.delete(id)
      }
    },
  }
}
