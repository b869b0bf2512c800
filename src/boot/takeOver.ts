// How the app takes over what the page did before its code arrived (pageScript.ts).
import type { App as VueApp } from 'vue'
import { TIMEOUTS } from '@/config'
import { answerOf } from '@/platform/browser/http'
import { earlyKey, keepEarlyAnswer } from '@/services/earlyAnswers'
import type { CaughtTap, PageCall } from './pageScript'
import { afterNextPaint } from './prerenderedHome'

/** The page's calls become early answers, for the home's identical calls to take over (services/earlyAnswers.ts). */
export function handOverPageCalls(calls: readonly PageCall[]): void {
  for (const call of calls) {
    // The page's fetch has no time limit of its own: past the app's, the app asks anew.
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), TIMEOUTS.request)))
    const answer = Promise.race([call.answer, limit]).then((answered) => {
      clearTimeout(timer)
      return answered && answerOf(answered)
    })
    keepEarlyAnswer(earlyKey(call.method, call.path, call.fields, call.token), answer, call.at)
  }
}

/** From here on the app takes every tap; what the page drew in answer to one goes, so that the app finds the markup as the build wrote it. */
export function stopCatchingTaps(taps: CaughtTap | undefined): void {
  taps?.stop()
  taps?.undo()
}

/**
 * Hydrates the prerendered home the page holds in `root`, then carries out the tap the page
 * caught, on the same element and in the same task: nothing is painted between the page's
 * answer to the tap and the app's.
 */
export function hydrateAndCarryOut(app: VueApp, root: Element, taps: CaughtTap | undefined): void {
  stopCatchingTaps(taps)
  app.mount(root)
  const target = taps?.target
  if (target instanceof HTMLElement && target.isConnected) target.click()
}

/**
 * Runs `then` once the next frame has been painted: a tap that came in while the start
 * chunk ran is dispatched at that frame's start, to the page script's catcher, and its
 * answer is painted in that frame, before the hydration holds the main thread. A timer
 * queued at once ran ahead of such a tap.
 */
export function afterPendingTapsAreAnswered(then: () => void): void {
  afterNextPaint(then)
}
