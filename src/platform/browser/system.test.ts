import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from './system'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('system info', () => {
  it('is measured at the next frame, and still answers where no frame comes (a page opened in the background)', async () => {
    vi.useFakeTimers()
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    const system = createBrowserSystem()

    let answered = false
    const drawn = system.getSystemInfo().then((info) => ((answered = true), info))
    await Promise.resolve()
    expect(answered).toBe(false)
    frames.shift()!()
    await expect(drawn).resolves.toMatchObject({ statusBarHeight: 0, windowWidth: expect.any(Number) })

    const hidden = system.getSystemInfo()
    await vi.advanceTimersByTimeAsync(100)
    await expect(hidden).resolves.toMatchObject({ windowWidth: expect.any(Number) })
  })
})
