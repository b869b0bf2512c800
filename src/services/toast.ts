import { platform } from '@/platform'

/** The message toast: a short text over the screen that goes away by itself. */
export function info(text: unknown): void {
  const title = text == null ? '' : String(text)
  if (!title) return
  platform().ui.showToast({ title, icon: 'none', duration: 2000 })
}

/** The platform toast as the screens call it directly (text only, given duration). */
export function platformToast(title: unknown, duration: number): void {
  const text = title == null ? '' : String(title)
  if (!text) return
  platform().ui.showToast({ title: text, icon: 'none', duration })
}
