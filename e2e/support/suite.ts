import type { Browser, BrowserContext } from 'playwright-core'
import { assertAccessible, watchAccessibility } from './axe'
import { launchBrowser, phoneContext } from './browser'
import { watchPolicyViolations } from './csp'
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
  let violations: string[] = []
  beforeEach(async () => {
    env.context = await phoneContext(env.browser)
    await watchAccessibility(env.context)
    violations = await watchPolicyViolations(env.context)
  })
  afterEach(async () => {
    const problems: string[] = []
    try {
      if (env.context) await assertAccessible(env.context)
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error))
    }
    await env.context?.close()
    // The built client must run under the server's security policy as it stands.
    if (violations.length) problems.push(`Content-Security-Policy violations:\n${violations.join('\n')}`)
    if (problems.length) throw new Error(problems.join('\n\n'))
  })
  return env
}
