// The phone the bench scenarios drive: 375×812 portrait, touch.
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

/** Puts the session a sign-in leaves in place before the app's first script runs. */
export function keepSession([token, record]) {
  localStorage.setItem('zoravel-agent:session.token', token)
  localStorage.setItem('zoravel-agent:session.userInfo', record)
}

/** A phone context already signed in as `user` (the user record a sign-in answers). */
export async function signedInPhone(browser, user) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(keepSession, [user.user_token, JSON.stringify(user)])
  return context
}

/**
 * Unthrottled, waits until the app's worker holds the files and controls the page (the
 * app registers it a few seconds after load); false where none takes the page in within `ms`.
 */
export async function workerControls(page, ms = 20000) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return page.evaluate(async (limit) => {
    if (!navigator.serviceWorker) return false
    const ready = await Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), limit))])
    if (ready && !navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
    return ready
  }, ms)
}
