// First and repeat visit of the signed-out home on a slow mobile network (slow 4G): FCP and LCP.
// A first visit is a fresh browser profile; the repeat visit opens the app again in
// the same profile, after its service worker has taken the app's files in.
import { workerControls } from './phone.mjs'

/** Slow 4G as the budgets are set for: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const SETTLE_MS = 1500

async function paintTimes(page) {
  return page.evaluate(
    (settleMs) =>
      new Promise((resolve) => {
        let lcp = null
        let lcpElement = ''
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            lcp = entry.startTime
            lcpElement = entry.element ? `${entry.element.tagName.toLowerCase()}.${[...entry.element.classList].join('.')}` : entry.url
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
          resolve({ fcp, lcp, lcpElement, homeShown: window.__homeShown ?? null })
        }, settleMs)
      }),
    SETTLE_MS,
  )
}

async function visit(page, cdp, url, cpuThrottle) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  await page.locator('.page-frame.is-active').getByText('去登录').waitFor({ timeout: 30000 })
  return paintTimes(page)
}

/**
 * Measures `runs` first visits and as many repeat visits; resolves with each
 * visit's figures in ms. `newContext` makes a fresh phone profile.
 */
/** Notes when the home screen itself (not the launch view) is first on screen: the frame after it is in the page. */
function watchHomeShown() {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.page-frame.is-active')?.textContent?.includes('去登录')) return
    observer.disconnect()
    requestAnimationFrame(() => (window.__homeShown = performance.now()))
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

export async function measureStartup({ newContext, baseUrl, runs, cpuThrottle }) {
  const first = []
  const repeat = []
  for (let i = 0; i < runs; i++) {
    const context = await newContext()
    await context.addInitScript(watchHomeShown)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      first.push(await visit(page, cdp, baseUrl, cpuThrottle))
      // The repeat visit is what an installed app gets: its worker holds the files.
      const kept = await workerControls(page, 15000)
      if (!kept) console.log('  (no service worker took the app in: the repeat visit uses the HTTP cache only)')
      await page.close()
      const again = await context.newPage()
      repeat.push(await visit(again, await context.newCDPSession(again), baseUrl, cpuThrottle))
    } finally {
      await context.close()
    }
  }
  return { first, repeat }
}
