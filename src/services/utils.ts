import { platform, type SystemInfo } from '@/platform'

export interface ModalRequest {
  title?: string
  content?: string
  confirmText?: string
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

/** A confirmation dialog with a cancel and a confirm button. */
export async function showModal(request: ModalRequest): Promise<boolean> {
  const result = await platform().ui.showModal({
    title: request.title,
    content: request.content,
    confirmText: request.confirmText,
    showCancel: true,
  })
  request.success?.(result)
  return result.confirm
}

let quietUntil: ReturnType<typeof setTimeout> | null = null

/**
 * Called on every tap. With `immediate` the operation runs at once unless an
 * earlier call came less than `wait` ms before; otherwise it runs `wait` ms
 * after the last call.
 */
export function debounce(operation: () => void, wait = 500, immediate = false): void {
  const calm = quietUntil === null
  if (quietUntil !== null) clearTimeout(quietUntil)
  if (immediate) {
    quietUntil = setTimeout(() => {
      quietUntil = null
    }, wait)
    if (calm) operation()
  } else {
    quietUntil = setTimeout(() => {
      quietUntil = null
      operation()
    }, wait)
  }
}

/** The device's system information (status bar, window width, platform name). */
export function sys(): Promise<SystemInfo> {
  return platform().system.getSystemInfo()
}

/** The device's platform name: "android", "ios", or another name of the system. */
export async function os(): Promise<string> {
  return (await sys()).platform
}

/** A whole number drawn uniformly from min to max, both included; 0 unless 0 ≤ min ≤ max and max > 0. */
export function random(min: number, max: number): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(Math.random() * (max - min + 1)) + min
}
