import { onTopChange } from '@/app/pageStack'
import { pageStack } from '@/app/stack'
import { platform, type ToastOptions } from '@/platform'

// A toast belongs to the screen it was shown over: when another screen comes on top
// later, it goes, so that a "复制成功" from 我的 does not stand over 邀请好友. A toast
// shown in the same step as the move (提交成功, then back) tells the outcome of that
// tap, and stays over the screen the tap led to.
let shown: { over: number | undefined; sameStep: boolean; until: number } | null = null

onTopChange((top) => {
  if (!shown) return
  if (shown.sameStep) {
    shown.over = top?.id
    shown.sameStep = false
  } else if (shown.over !== top?.id) {
    // One that has run its time is gone already.
    if (Date.now() < shown.until) platform().ui.hideToast()
    shown = null
  }
})

function show(toast: Required<ToastOptions>, untilNextScreen = false): void {
  platform().ui.showToast(toast)
  const mine = { over: pageStack().top?.id, sameStep: true, until: Date.now() + toast.duration }
  shown = mine
  if (!untilNextScreen) void Promise.resolve().then(() => (mine.sameStep = false))
}

/**
 * The message toast: a short text over the screen that goes away by itself.
 * `untilNextScreen`: it announces a move the app makes a moment later (signed out,
 * then the login screen), and stays over that screen too.
 */
export function info(text: unknown, { untilNextScreen = false } = {}): void {
  const title = text == null ? '' : String(text)
  if (!title) return
  show({ title, icon: 'none', duration: 2000 }, untilNextScreen)
}

/** A short word that something the user asked for is done: a change that would otherwise pass in silence. */
export function success(text: string): void {
  show({ title: text, icon: 'success', duration: 1500 })
}

/** The platform toast as the screens call it directly (text only, given duration). */
export function platformToast(title: unknown, duration: number): void {
  const text = title == null ? '' : String(title)
  if (!text) return
  show({ title: text, icon: 'none', duration })
}
