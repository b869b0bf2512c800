import type { Platform } from './types'

export type * from './types'
export { CHOOSE_IMAGE_CANCEL_MESSAGE, DOWNLOAD_ABORT_MESSAGE, SESSION_KEY_PREFIX } from './types'

let current: Platform | null = null

/** Installs the platform the app runs on: the browser one in `boot/start.ts`, a memory one in tests. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call setPlatform() first')
  return current
}
