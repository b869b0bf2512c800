/*
 * Tests the start-up at several stages: the raw HTML without a browser, the API calls of a
 * signed-in reload, a tap while the start chunk is held back, and the size of the built files. The
 * chunk's name comes from the manifest of the same build folder the dev server serves by default,
 * so the intercepted address matches what the page requests.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BYTE_BUDGETS, startupBytes } from '../scripts/bench/startupBytes.mjs'
import { CLIENT_BUILD } from './support/server'
import { useE2E } from './support/suite'
import { activeScreen, recordApiCalls, signInFromHome } from './support/app'

// What the start-up's speed rests on (src/boot/README.md): the page carries the home, the
// page's own calls are the ones the home uses, a tap made before the app runs is not lost,
// and the start-up code stays small. Each of these can break without any screen looking wrong.

const e2e = useE2E()
/** The app's start chunk, as the build names it. */
const startChunk = () => (JSON.parse(readFileSync(join(CLIENT_BUILD, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>)['src/boot/start.ts']!.file

describe('the start-up', () => {
  it('serves a page that carries the signed-out home, its tab bar included, before any script runs', async () => {
    const html = await (await fetch(e2e.server.url)).text()
    // If the element is missing, indexOf gives -1 and the slice is just the last character, so the
    // match below fails.
    const app = html.slice(html.indexOf('<div id="app"'))
    expect(app).toMatch(/^<div id="app" class="signed-out-home">/)
    for (const text of ['去登录', '数据概况', '首页', '消息', '我的']) expect(app).toContain(text)
  })

  it('signed in, asks the home’s first figures once: the page’s calls are the ones the home takes', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.locator('[data-drawn="true"]').nth(1).waitFor()
    // Attached after the charts of the first visit are drawn, so the sign-in's own calls stay out;
    // the listener outlives the reload.
    const calls = recordApiCalls(page)
    await page.reload()
    await page.locator('[data-drawn="true"]').nth(1).waitFor()
    await activeScreen(page).getByText('省级代理').waitFor()
    const firstFigures = ['/v1/62d91134cebae', '/v1/62eb7f6a97d32', '/v1/62eb93237e8d9', '/v1/5c78c4772da97']
    // Counts exact path matches: a figure fetched by both page and app gives 2, one never asked
    // gives 0. Calls to other paths are ignored.
    const asked = (path: string) => calls.filter((call) => call.path === path).length
    expect(firstFigures.map(asked)).toEqual([1, 1, 1, 1])
  })

  it('answers a tap on 我的 made before the app runs at once, and opens 我的 once the app has taken the page over', async () => {
    const page = await e2e.context.newPage()
    // The promise's executor runs synchronously, so release already holds the real resolver before
    // the route is set up.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**/${startChunk()}`, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').waitFor()
    const mine = page.getByRole('tab', { name: '我的' })
    await mine.tap()
    await expect.poll(() => mine.getAttribute('aria-selected')).toBe('true')
    // Vue sets this property on its container when it mounts, so its absence shows the tab was
    // selected before the app took over.
    expect(await page.evaluate(() => Boolean((document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__))).toBe(false)

    release()
    await activeScreen(page).getByText('未登录').waitFor()
    expect(await mine.getAttribute('aria-selected')).toBe('true')
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false')
  })

  it('keeps the start-up code within its budget', () => {
    const bytes = startupBytes(CLIENT_BUILD)
    expect(bytes.startupJs).toBeLessThanOrEqual(BYTE_BUDGETS.startupJs)
    expect(bytes.startupCss).toBeLessThanOrEqual(BYTE_BUDGETS.startupCss)
    expect(bytes.chartJs).toBeLessThanOrEqual(BYTE_BUDGETS.chartJs)
  })
})
