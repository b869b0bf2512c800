import { platform } from '@/platform'

/** The message toast: a short text over the screen that goes away by itself. */
export function info(text: unknown): void {
  const title = text == null ? '' : String(text)
  if (!title) return
  platform().ui.showToast({ title, icon: 'none', duration: 2000 })
}

/** A short word that something the user asked for is done: a change that would otherwise pass in silence. */
export function success(text: string): void {
  platform().ui.showToast({ title: text, icon: 'success', duration: 1500 })
}

/** The platform toast as the screens call it directly (text only, given duration). */
export function platformToast(title: unknown, duration: number): void {
  const text = title == null ? '' : String(title)
  if (!text) return
  platform().ui.showToast({ title: text, icon: 'none', duration })
}
