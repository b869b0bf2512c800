import type { Browser, BrowserContext } from 'playwright-core'
import { assertAccessible, watchAccessibility } from './axe'
import { launchBrowser, phoneContext } from './browser'
import { startDevServer, type DevServer } from './server'

/**
 * One dev server with a fresh database and one browser per test file; a new phone context per
 * test, whose every screen is checked for accessibility (the test fails on a serious finding).
 */
export function useE2E() {
  const env = {} as { server: DevServer; browser: Browser; context: BrowserContext }
  beforeAll(async () => {
    ;[env.server, env.browser] = await Promise.all([startDevServer(), launchBrowser()])
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.server?.stop()
  })
  beforeEach(async () => {
    env.context = await phoneContext(env.browser)
    await watchAccessibility(env.context)
  })
  afterEach(async () => {
    try {
      if (env.context) await assertAccessible(env.context)
    } finally {
      await env.context?.close()
    }
  })
  return env
}
