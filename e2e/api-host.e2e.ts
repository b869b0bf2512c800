import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Response } from 'playwright-core'
import { activeScreen, openWallet, signInFromHome } from './support/app'
import { assertAccessible, watchAccessibility } from './support/axe'
import { launchBrowser, phoneContext } from './support/browser'
import { startDevServer, type DevServer } from './support/server'
import { serveStatic, type StaticSite } from './support/staticSite'

const root = join(import.meta.dirname, '..')
const SIGN_IN = '/api/v1/5c78dbfd977cf'
const WALLET_SUMMARY = '/api/v1/5cc45274d6be9'

// A deployment of the built client on a host of its own (a CDN, any static server) over
// the platform's API on another: the client is built naming the API's host, the page
// comes from a plain static server, and the dev server answers that one origin only. Built in the
// browser tests' mode (scripts/lib.mjs, E2E_BUILD), as the other tests' client is.
describe('the app served from one host, its API on another', () => {
  const work = mkdtempSync(join(tmpdir(), 'zoravel-api-host-'))
  let api: DevServer
  let site: StaticSite
  let browser: Browser
  beforeAll(async () => {
    // Both servers listen first (the static one reads its files as they are asked for), so
    // that no port is held free for the build's while and taken by another test meanwhile.
    site = await serveStatic(work)
    ;[api, browser] = await Promise.all([startDevServer({ flags: ['--allow-origin', site.url] }), launchBrowser()])
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--outDir', work, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ZORAVEL_API_BASE: api.url },
      stdio: 'pipe',
    })
  }, 180000)
  afterAll(async () => {
    await browser?.close()
    await api?.stop()
    await site?.stop()
    rmSync(work, { recursive: true, force: true })
  })

  it('signs in through the screens and shows the home’s charts, the avatar and the wallet’s balance, every call going to the API’s host', async () => {
    const context = await phoneContext(browser)
    await watchAccessibility(context)
    const page = await context.newPage()
    const requested: string[] = []
    page.on('request', (request) => requested.push(request.url()))
    const failed: string[] = []
    page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`))

    await signInFromHome(page, site.url)
    await page.getByText('登录成功').waitFor()
    await activeScreen(page).getByText('省级代理').waitFor()
    await expect.poll(() => page.locator('[data-drawn="true"]').count(), { timeout: 10000 }).toBe(2)
    // The avatar is the server's picture, named by its path: shown from the API's host.
    const avatar = activeScreen(page).locator('img.home__avatar')
    expect(await avatar.getAttribute('src')).toMatch(new RegExp(`^${api.url}/upload/`))
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)

    const summary = page.waitForResponse((response: Response) => response.url() === `${api.url}${WALLET_SUMMARY}` && response.request().method() === 'GET')
    await openWallet(page)
    const answered = (await (await summary).json()) as { data: { money: string } }
    expect(Number(answered.data.money)).toBeGreaterThan(0)
    await expect.poll(() => activeScreen(page).locator('[data-figure="money"]').innerText()).toBe(Number(answered.data.money).toFixed(2))

    const apiCalls = requested.filter((url) => new URL(url).pathname.startsWith('/api/'))
    expect(apiCalls.length).toBeGreaterThan(5)
    expect(apiCalls.filter((url) => !url.startsWith(`${api.url}/`))).toEqual([])
    expect(failed).toEqual([])
    // The phone shell's platform is a chunk of its own, never fetched by a browser.
    expect(requested.filter((url) => /\/assets\/capacitor-/.test(url))).toEqual([])
    await assertAccessible(context)
    await context.close()
  })

  it('crops the avatar on the API’s host again: fetched with CORS, it is drawn, cut and uploaded there', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await signInFromHome(page, site.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).locator('.my-center__card').click()
    const avatar = activeScreen(page).getByRole('img', { name: '当前头像' })
    await expect.poll(() => avatar.getAttribute('src')).toMatch(new RegExp(`^${api.url}/upload/`))
    const before = await avatar.getAttribute('src')

    await activeScreen(page).getByRole('button', { name: '更换头像' }).click()
    await page.getByRole('button', { name: '修改头像' }).click()
    await activeScreen(page).locator('[data-ready="true"]').waitFor({ state: 'attached' })
    await activeScreen(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before)
    expect(await avatar.getAttribute('src')).toMatch(new RegExp(`^${api.url}/upload/images/[0-9a-f]{32}\\.jpg$`))
    await context.close()
  })

  it('answers no other origin: a preflight from one gets no CORS header, and its page cannot read a call', async () => {
    const other = site.url.replace('127.0.0.1', 'localhost')
    const preflight = await fetch(`${api.url}${SIGN_IN}`, {
      method: 'OPTIONS',
      headers: { origin: other, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,user-token' },
    })
    expect([...preflight.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([])
    const named = await fetch(`${api.url}${SIGN_IN}`, {
      method: 'OPTIONS',
      headers: { origin: site.url, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,user-token' },
    })
    expect(named.headers.get('access-control-allow-origin')).toBe(site.url)

    // The same build opened from that other origin: the browser keeps the API's answers from it.
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(other)
    const outcome = await page.evaluate(
      (url) =>
        fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'user-token': '' }, body: '{}' }).then(
          () => 'read',
          () => 'refused',
        ),
      `${api.url}${SIGN_IN}`,
    )
    expect(outcome).toBe('refused')
    await context.close()
  })
})
