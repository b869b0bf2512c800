import type { SystemInfo } from '@/platform'

export interface ScreenMetrics {
  StatusBar: number
  CustomBar: number
  StatusBarRpx: number
  CustomBarRpx: number
}

let published: ScreenMetrics | null = null
/** rpx per px; 750 rpx are the width of the screen. */
export let unitRatio = 1

export function computeMetrics(info: SystemInfo, windowWidth: number): ScreenMetrics & { unitRatio: number } {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const ratio = 750 / windowWidth
  return { StatusBar, CustomBar, unitRatio: ratio, StatusBarRpx: StatusBar * ratio, CustomBarRpx: CustomBar * ratio }
}

/** Screens and widgets created from now on read these metrics. */
export function publishMetrics(metrics: ScreenMetrics & { unitRatio: number }): void {
  const { unitRatio: ratio, ...perScreen } = metrics
  unitRatio = ratio
  published = perScreen
}

export function metricsSnapshot(): ScreenMetrics | null {
  return published ? { ...published } : null
}

export function resetMetrics(): void {
  published = null
  unitRatio = 1
}
