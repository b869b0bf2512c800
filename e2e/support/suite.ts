import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser'
import { watchPolicyViolations } from './csp'
import { startDevServer, type DevServer } from './server'

/** One dev server with a fresh database and one browser per test file; a new phone context per test. */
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
    violations = await watchPolicyViolations(env.context)
  })
  afterEach(async () => {
    await env.context?.close()
    // The built client must run under the server's security policy as it stands.
    if (violations.length) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`)
  })
  return env
}
