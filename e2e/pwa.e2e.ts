/*
 * Tests the app as an installable web app: manifest, service worker, offline start, refilling the
 * cache, recovery from code that fails to load, an ended session, and the move to a new build. The
 * first group shares one server and browser but gives each test a fresh phone context, whose
 * policy violations are checked after it closes. The second builds another release and swaps the
 * files under a running server. Offline starts come only after controlledByWorker, because without
 * a worker in control a new page would need the network.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import { watchPolicyViolations } from './support/csp'
import { CLIENT_BUILD, startDevServer, type DevServer } from './support/server'
import { activeScreen, DEMO, signInWithPassword } from './support/app'

const root = join(import.meta.dirname, '..')
const LOGIN_PAGE = 'pages/dengluzhuce/loGin/loGin'

/** Waits until the app's service worker controls the page: from then on the app opens from its cache. */
async function controlledByWorker(page: Page): Promise<void> {
  // The null fills the slot of the page function's argument; without it the options would be taken
  // for that argument and the timeout lost.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
}

/** The entry script the page runs: different for every build. */
async function runningEntry(page: Page): Promise<string> {
  // The src property is a full address, so only its path is kept, to match the form in which
  // entryOf reads it from the built file.
  return page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname)
}

/**
 * Takes the src as written in the build's index.html. It can equal runningEntry because that
 * address starts at the root, without an origin, and it throws if no module script is found.
 */
function entryOf(build: string): string {
  return readFileSync(join(build, 'index.html'), 'utf8').match(/<script type="module"[^>]*src="([^"]+)"/)![1]!
}

describe('installable and offline', () => {
  let server: DevServer
  let browser: Awaited<ReturnType<typeof launchBrowser>>
  let context: BrowserContext
  let violations: string[] = []
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startDevServer(), launchBrowser()])
  })
  afterAll(async () => {
    // The question marks matter when beforeAll fails: the variables are then still unset, and a
    // second error from this hook would only cloud the first.
    await browser?.close()
    await server?.stop()
  })
  beforeEach(async () => {
    context = await phoneContext(browser)
    violations = await watchPolicyViolations(context)
  })
  afterEach(async () => {
    await context?.close()
    // The worker and the manifest must work under the server's security policy.
    expect(violations).toEqual([])
  })

  it('serves a manifest the phone can install from, and a worker that takes control of the first visit', async () => {
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ name: 'Zoravel代理端', display: 'standalone', orientation: 'portrait', start_url: '/' })
    expect(manifest.short_name).toBeTruthy()
    // Each icon listed must really be served as a PNG; an address answered with an HTML page would
    // fail here.
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
      const picture = await fetch(`${server.url}${icon.src}`)
      expect(picture.headers.get('content-type')).toBe('image/png')
    }
    // Compared in order, so adding, dropping or moving an icon in the manifest has to be matched
    // here.
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

    const page = await context.newPage()
    await page.goto(server.url)
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest')
    // There is no reload before this wait. A page loaded before its worker was active is not
    // controlled by default, so the worker has to claim it.
    await controlledByWorker(page)
  })

  it('opens with the network off after one visit, says so, and keeps working between screens', async () => {
    const page = await context.newPage()
    await page.goto(server.url)
    await activeScreen(page).getByText('去登录').waitFor()
    await controlledByWorker(page)

    await context.setOffline(true)
    // A new page opened with the network off can get its document and scripts only from what the
    // first visit left behind.
    const offline = await context.newPage()
    const errors: string[] = []
    // Attached before the navigation, so that errors thrown during start-up are collected too.
    offline.on('pageerror', (error) => errors.push(String(error)))
    await offline.goto(server.url)
    await activeScreen(offline).getByText('去登录').waitFor()
    // Chromium's offline emulation does not reach the document a navigation brings in a new renderer
    // (navigator.onLine reads true there); setting it again tells the page, as a phone would from the start.
    await context.setOffline(false)
    await context.setOffline(true)
    await offline.getByText('网络连接已断开，请检查网络设置').waitFor()

    // Every screen's code came with the first visit: the login screen opens offline too, and what is typed stays.
    await activeScreen(offline).getByText('去登录').click()
    await activeScreen(offline).getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await activeScreen(offline).getByPlaceholder('请输入密码(6~12位字母+数字)').fill(DEMO.password)
    await activeScreen(offline).getByRole('switch').click()
    await activeScreen(offline).getByRole('button', { name: '登录', exact: true }).click()
    // An attempt that is held back gives no event to wait for. The half second lets a wrongly
    // emptied field or an unwanted message appear before the checks.
    await offline.waitForTimeout(500)
    expect(await activeScreen(offline).getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.mobile)
    // The standing notice already tells the user; the general network error must not come on top
    // of it.
    expect(await offline.getByText('网络异常，请稍后重试').count()).toBe(0)
    expect(errors).toEqual([])

    await context.setOffline(false)
    await offline.getByText('网络连接已断开，请检查网络设置').waitFor({ state: 'detached' })
  })

  it('after 清除缓存 counts and clears the worker’s copy of the app, the copy is fetched anew, and the app still opens offline', async () => {
    const page = await context.newPage()
    await page.goto(server.url)
    await activeScreen(page).getByText('去登录').click()
    await signInWithPassword(page)
    await activeScreen(page).getByText('省级代理').waitFor()
    await controlledByWorker(page)
    // Adds up the entries of all caches of the origin, so the count does not depend on how the
    // caches are named.
    const appFiles = () =>
      page.evaluate(async () => {
        let count = 0
        for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length
        return count
      })
    await expect.poll(appFiles, { timeout: 30000 }).toBeGreaterThan(100)
    // The reference for the rest of the test: the dialog must name this very number, and the
    // refilled cache must come back to it. With 130 files kept, the text has to contain （130个 and
    // the later count has to be 130 again.
    const kept = await appFiles()

    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByRole('button', { name: '系统设置' }).click()
    const cacheRow = activeScreen(page).getByRole('button', { name: /^清除缓存/ })
    await expect.poll(() => cacheRow.textContent()).toMatch(/[KM]B/)
    await cacheRow.click()
    const ask = page.getByRole('dialog', { name: '清除缓存' })
    await ask.getByText(`应用文件`, { exact: false }).waitFor()
    expect(await ask.textContent()).toContain(`（${kept}个，离线打开所需，清除后联网时重新下载）`)
    await ask.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => cacheRow.textContent()).toContain('0B')

    // A moment later a fresh worker has fetched the app again.
    await expect.poll(appFiles, { timeout: 30000 }).toBe(kept)
    // Clearing may have left the page without a worker, so control is waited for again before the
    // network goes.
    await controlledByWorker(page)
    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(server.url)
    await offline.getByRole('tab', { name: '我的' }).waitFor()
    await context.setOffline(false)
  })

  it('shows a screen whose code cannot load with its title and a retry that loads it', async () => {
    // Without the worker, as on a first visit before it has kept anything.
    const bare = await browser.newContext({ ...(await phoneSettings()), serviceWorkers: 'block' })
    // This context is not the one that afterEach closes, so finally closes it even when a check
    // fails.
    try {
      const page = await bare.newPage()
      // Only this screen's script is refused, so the rest of the app starts normally. The part
      // after the hyphen changes between builds and is left open.
      const blocked = (url: URL) => /\/assets\/shujufenxi-[^/]+\.js$/.test(url.pathname)
      await page.route(blocked, (route) => route.abort('internetdisconnected'))
      await page.goto(server.url)
      await activeScreen(page).getByText('数据分析').click()
      const failed = activeScreen(page)
      await failed.getByRole('button', { name: '加载失败，点击重试' }).waitFor()
      // The title and the back button are there although the screen's own code never arrived, so
      // the user is not stuck.
      expect(await failed.getByRole('heading').textContent()).toBe('数据分析')
      expect(await failed.getByRole('button', { name: '返回' }).isVisible()).toBe(true)

      await page.unroute(blocked)
      await failed.getByRole('button', { name: '加载失败，点击重试' }).click()
      await activeScreen(page).getByRole('heading', { name: '交易概况' }).waitFor()
      await activeScreen(page).getByRole('button', { name: '返回' }).click()
      await activeScreen(page).getByText('去登录').waitFor()
    } finally {
      await bare.close()
    }
  })

  it('sends an ended session to one login screen with one message', async () => {
    const page = await context.newPage()
    await page.goto(server.url)
    await activeScreen(page).getByText('去登录').click()
    await signInWithPassword(page)
    await activeScreen(page).getByText('省级代理').waitFor()

    // Leaving the home tab and waiting for a quiet network lets its first calls finish while the
    // session is still good, so the refusals counted below come from the second showing.
    await page.getByRole('tab', { name: '消息' }).click()
    await page.waitForLoadState('networkidle')

    await server.admin('end-sessions', '--mobile', DEMO.mobile)
    // Shown again, the home sends its four calls side by side: every answer says the session is over.
    const ended: string[] = []
    // Listening starts before the tap that sends the calls. Only refusals with 401 are collected,
    // and void drops the value of the expression.
    page.on('response', (response) => void (response.status() === 401 && ended.push(response.url())))
    await page.getByRole('tab', { name: '首页' }).click()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
    await page.getByText('登录已过期，请重新登录').first().waitFor()
    // The counts below check that nothing happened twice, which no event announces, so late
    // answers get a second to do their worst.
    await page.waitForTimeout(1000)

    // Makes sure the case really arose: with a single refusal, one login screen and one message
    // would prove nothing about several arriving together.
    expect(ended.length).toBeGreaterThan(1)
    expect(await page.locator(`.page-frame[data-page="${LOGIN_PAGE}"]`).count()).toBe(1)
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(1)
    // The session is gone; the device token outlives it on purpose.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('session.')))).toEqual(['zoravel-agent:session.deviceToken'])
  })
})

/**
 * Settings for a context made directly on the browser, where the test can add its block on service
 * workers. As a function declaration it is hoisted, so the tests above can call it.
 */
async function phoneSettings() {
  return {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  }
}

describe('updating the web app', () => {
  const work = mkdtempSync(join(tmpdir(), 'zoravel-update-'))
  // A copy that the server reads and the test later replaces, so that the build in CLIENT_BUILD
  // stays as it is.
  const site = join(work, 'site')
  const next = join(work, 'build-122')
  let server: DevServer
  let browser: Awaited<ReturnType<typeof launchBrowser>>
  // The build blocks until it is done, so both releases are on disk before the server starts. The
  // long limit after the callback is there for the build.
  beforeAll(async () => {
    // The release the server will offer, built as 1.2.2 (122) from the same sources.
    execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ZORAVEL_APP_VERSION: '1.2.2', ZORAVEL_APP_VERSION_CODE: '122' },
      stdio: 'pipe',
    })
    cpSync(CLIENT_BUILD, site, { recursive: true })
    ;[server, browser] = await Promise.all([startDevServer({ staticDir: site }), launchBrowser()])
  }, 180000)
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
    rmSync(work, { recursive: true, force: true })
  })

  it('takes 122 over 121 once, reloads into it, and offers nothing on the next home show', async () => {
    const context = await phoneContext(browser)
    const violations = await watchPolicyViolations(context)
    try {
      const page = await context.newPage()
      await page.goto(server.url)
      await activeScreen(page).getByText('去登录').waitFor()
      await controlledByWorker(page)
      const first = await runningEntry(page)
      // Confirms the starting point: the page runs the old build's entry, so the later comparison
      // shows a real change.
      expect(first).toBe(entryOf(CLIENT_BUILD))

      // The operator publishes 122 and the server now serves its build.
      rmSync(site, { recursive: true, force: true })
      // The old files were deleted first, not just overwritten, so the updated page cannot be
      // running on leftovers of 121 from the server.
      cpSync(next, site, { recursive: true })
      // Announced only once the files are in place, so that an update accepted at once already
      // finds 122.
      await server.admin('set-release', '--version', '122', '--type', '2', '--readme', '新版本：更快的启动')

      await page.getByRole('tab', { name: '消息' }).click()
      await page.getByRole('tab', { name: '首页' }).click()
      await page.getByText('新版本：更快的启动').waitFor()
      // The wait for the load starts together with the tap, since the reload may begin before the
      // click has returned. A wait started afterwards could miss it.
      await Promise.all([page.waitForEvent('load', { timeout: 30000 }), page.getByRole('button', { name: '立即更新' }).click()])
      await activeScreen(page).getByText('去登录').waitFor()
      expect(await runningEntry(page)).toBe(entryOf(next))

      // Shown again, the home asks again, and 122 against 122 offers nothing.
      await page.getByRole('tab', { name: '消息' }).click()
      await page.getByRole('tab', { name: '首页' }).click()
      // A missing offer gives no signal, so the home gets a second and a half to ask and, if it
      // were wrong, to show one.
      await page.waitForTimeout(1500)
      expect(await page.getByText('新版本：更快的启动').count()).toBe(0)
      expect(await page.getByRole('button', { name: '立即更新' }).count()).toBe(0)
      // Checked here because this group has no afterEach to do it.
      expect(violations).toEqual([])
    } finally {
      await context.close()
    }
  })
})
