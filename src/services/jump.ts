import { isPageUrl } from '@/config'
import { platform } from '@/platform'
import { navigateBack, navigateTo, redirectTo } from './router'
import { info } from './toast'

export type JumpType = 'navigateTo' | 'redirectTo' | 'back'

export function jump(type: string, url: string): void {
  if (type === 'back') navigateBack(Number(url) || 1)
  else if (type !== 'navigateTo' && type !== 'redirectTo') return
  // An address from markup is only a text: one that names no screen opens nothing.
  else if (!isPageUrl(url)) platform().console.log('jump', type, url, 'names no screen')
  else if (type === 'navigateTo') navigateTo(url)
  else redirectTo(url)
}

/** Tap handler for elements carrying `data-type` and `data-url`. */
export function handleJumpDiy(event: Event): void {
  event.stopPropagation()
  const element = event.currentTarget as HTMLElement | null
  const { type = '', url = '' } = element?.dataset ?? {}
  jump(type, url)
}

/** Puts a text on the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().clipboard.setText(String(text ?? ''))
    info('复制成功')
  } catch {
    info('复制失败')
  }
}
