/*
 * Checks how requests made through a video context reach a surface attached under the same id. A
 * fake surface logs its calls in order, while a list or counter in the hooks records the system
 * side. Requests come first and `attach` later, so the log shows what was kept and replayed.
 */
import type { VideoDirection, VideoSurface } from '../types'
import { createVideoContexts } from './contexts'

function surface() {
  const calls: string[] = []
  const element: VideoSurface = {
    element: null,
    play: async () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    setFullScreen: (direction: VideoDirection | null) => void calls.push(`full ${direction}`),
  }
  return { element, calls }
}

describe('video contexts', () => {
  it('hands what was asked before the element appeared to it once it attaches, and later calls at once', () => {
    const entered: VideoDirection[] = []
    const players = createVideoContexts({ enterSystemFullScreen: (_surface, direction) => void entered.push(direction) })
    const context = players.createVideoContext('videoId')
    context.requestFullScreen({ direction: 90 })
    context.play()
    const video = surface()
    players.attach('videoId', video.element)
    context.pause()
    context.exitFullScreen()
    // On attach, full screen is applied before playing, whichever was asked first. `entered` gets
    // no entry for the exit, because a null direction goes to the other hook.
    expect(video.calls).toEqual(['full 90', 'play', 'pause', 'full null'])
    expect(entered).toEqual([90])
  })

  it('lets the next element of the same id start afresh after the last one detached, leaving the system full screen', () => {
    let exits = 0
    const players = createVideoContexts({ exitSystemFullScreen: () => void (exits += 1) })
    const first = players.createVideoContext('videoId')
    first.requestFullScreen({ direction: -90 })
    first.play()
    // Detaches at once while -90 is still in force, which is what calls the exit hook; the entry
    // is dropped with it.
    players.attach('videoId', surface().element)()
    expect(exits).toBe(1)

    const next = surface()
    players.createVideoContext('videoId')
    players.attach('videoId', next.element)
    expect(next.calls).toEqual([])
  })

  it('keeps contexts of different ids apart', () => {
    const players = createVideoContexts()
    players.createVideoContext('a').play()
    const b = surface()
    players.attach('b', b.element)
    expect(b.calls).toEqual([])
  })
})
