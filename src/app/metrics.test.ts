import { computeMetrics } from './metrics'
import { parseLaunchQuery } from '@/App'

describe('screen metrics', () => {
  it.each([
    ['android', 24, 375, 74],
    ['ios', 20, 375, 65],
  ])('%s with a %i px status bar has a %i px custom bar', (platform, statusBarHeight, windowWidth, customBar) => {
    expect(computeMetrics({ platform, statusBarHeight, windowWidth }, windowWidth).CustomBar).toBe(customBar)
  })

  it('a 375 px window gives 2 rpx per px, so a 20 px status bar is 40 rpx', () => {
    const metrics = computeMetrics({ platform: 'ios', statusBarHeight: 20, windowWidth: 375 }, 375)
    expect(metrics.unitRatio).toBe(2)
    expect(metrics.StatusBarRpx).toBe(40)
    expect(metrics.CustomBarRpx).toBe(130)
  })
})

describe('launch argument query', () => {
  it('takes the part after the first "?" and before a second one; later names win; a value stops at a second "="', () => {
    expect(parseLaunchQuery('app://open?path=/pages/a/a&goods_id=7&goods_id=8&x=1=2?ignored')).toEqual({
      path: '/pages/a/a',
      goods_id: '8',
      x: '1',
    })
  })

  it('opens nothing without a query', () => {
    expect(parseLaunchQuery('app://open')).toBeNull()
    expect(parseLaunchQuery('app://open?')).toBeNull()
  })
})
