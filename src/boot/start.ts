// The app's start, once the entry (entry.ts) lets it run.
import { createApp, createSSRApp } from 'vue'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { inPhoneShell } from '@/platform/shell'
import { loadChartCanvas } from '@/widgets/kalto-chart/loadChartCanvas'
import { createAgentApp } from '@/agentApp'
import { dropSignedOutHome, type PageAtStart } from './prerenderedHome'
import { PAGE_CALLS_WAIT_MS, pageKept, untilPageCallsAnswered } from './pageScript'
import { afterPendingTapsAreAnswered, handOverPageCalls, hydrateAndCarryOut, stopCatchingTaps } from './takeOver'

export function start(page: PageAtStart): void {
  if (inPhoneShell()) {
    // Inside the phone shell: its platform (the native plugins) first, then the app as in a browser.
    void import('@/platform/capacitor').then(async ({ createCapacitorPlatform }) => {
      setPlatform(await createCapacitorPlatform())
      startApp(page)
    })
  } else {
    setPlatform(createBrowserPlatform())
    startApp(page)
  }
}

function startApp(page: PageAtStart): void {
  const { calls, taps } = pageKept()
  handOverPageCalls(calls)
  const root = document.getElementById('app')
  if (page.hydrates && root) {
    // Signed out, the page arrives with the home screen prerendered in it (on screen by now),
    // and the app hydrates that markup instead of rendering it again, one frame from now: a
    // tap made while this code was being run reaches the page script first, and the page's
    // answer to it is painted, before the hydration holds the main thread for a while.
    afterPendingTapsAreAnswered(() => hydrateAndCarryOut(createAgentApp(createSSRApp), root, taps))
    return
  }
  stopCatchingTaps(taps)
  const app = createAgentApp(createApp)
  // Signed in, the app is drawn once the figures the page asked for as it opened are in,
  // and the chart code: the home then comes in one go, charts and all, laid out and painted
  // once. Drawn before them, it was laid out and painted empty, then again for each answer
  // and each chart, on the main thread the answers were waiting for.
  const ready = page.signedIn ? untilPageCallsAnswered(PAGE_CALLS_WAIT_MS, calls, [loadChartCanvas()]) : Promise.resolve()
  void ready.then(() => {
    dropSignedOutHome()
    app.mount('#app')
  })
}
