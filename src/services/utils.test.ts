import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { debounce, os, random, showModal, sys } from './utils'

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first of two taps 500 ms apart once, and runs again after a calm second', () => {
    const check = vi.fn()
    debounce(check, 1000, true)
    vi.advanceTimersByTime(500)
    debounce(check, 1000, true)
    expect(check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    debounce(check, 1000, true)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('without immediate runs once after the last call', () => {
    const save = vi.fn()
    debounce(save, 300)
    debounce(save, 300)
    vi.advanceTimersByTime(299)
    expect(save).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(save).toHaveBeenCalledTimes(1)
  })
})

describe('showModal', () => {
  it('shows title, content and confirm text with a cancel button and reports the choice', async () => {
    const phone = createMemoryPlatform()
    setPlatform(phone.platform)
    const success = vi.fn()
    const answer = showModal({ title: '提示', content: '重启吗', confirmText: '重启', success })
    phone.lastModal()!.cancel()
    expect(await answer).toBe(false)
    expect(phone.lastModal()!.options).toMatchObject({ title: '提示', content: '重启吗', confirmText: '重启', showCancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
  })
})

describe('random', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [0, 3, 5],
    [0.9999, 3, 5],
    [0, 0, 1],
    [0.9999, 0, 1],
  ])('with Math.random %f stays a whole number from %i to %i', (draw, min, max) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    const value = random(min, max)
    expect(Number.isInteger(value)).toBe(true)
    expect(value).toBe(draw === 0 ? min : max)
  })

  it.each([
    [-1, 5],
    [0, 0],
    [5, 3],
  ])('gives 0 for min %i and max %i', (min, max) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    expect(random(min, max)).toBe(0)
  })
})

describe('os and sys', () => {
  it('give the platform name and the system information of the device', async () => {
    const phone = createMemoryPlatform({ systemInfo: { platform: 'ios', statusBarHeight: 20, windowWidth: 390 } })
    setPlatform(phone.platform)
    expect(await os()).toBe('ios')
    expect(await sys()).toEqual({ platform: 'ios', statusBarHeight: 20, windowWidth: 390 })
  })
})
