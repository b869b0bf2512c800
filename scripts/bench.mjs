// npm run bench: start-up bytes from Vite's manifest; the budgets timed in throttled Chromium; what the user waits for, beside a
// plain reference app; Lighthouse's view of both; the abuse scenarios.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs'
import { benchNetwork, networkBudgets } from './bench/network.mjs'
import { runAbuseScenarios } from './bench/abuse.mjs'
import { benchLedger } from './bench/ledger.mjs'
import { measureStartup } from './bench/startup.mjs'
import { BYTE_BUDGETS, startupBytes } from './bench/startupBytes.mjs'
import { startServer } from './bench/serve.mjs'
import { benchUserWaits, userWaitGoals } from './bench/userWaits.mjs'
import { benchLighthouse } from './bench/lighthouse.mjs'
import { ensureChineseFont } from './bench/cjkFont.mjs'
import { loadavg } from 'node:os'

const RUNS = 5
/** The user-wait figures are medians of 7 rounds, as the goals were set on. */
const USER_RUNS = Number(process.env.BENCH_ROUNDS ?? 7)
const LIGHTHOUSE_RUNS = 3
// `npm run bench -- waits lighthouse` runs only those parts; the byte figures always come.
const SECTIONS = ['budgets', 'waits', 'lighthouse', 'abuse']
const asked = process.argv.slice(2).filter((name) => SECTIONS.includes(name))
const sections = new Set(asked.length ? asked : SECTIONS)
const CPU_THROTTLE = 4
const budgets = { ...BYTE_BUDGETS, chartsDrawnMs: 1200, firstVisitLcpMs: 1000, repeatVisitLcpMs: 500 }

ensureDependencies()
const chromiumPath = ensureChromium()
ensureChineseFont(run)
// The build must finish before the manifest is read and before a server is given `dist`.
run('npx', ['vite', 'build', '--logLevel', 'warn'])

// --- bytes ---------------------------------------------------------------
const dist = join(root, 'dist')
const bytes = startupBytes(dist)
const figures = { startupJs: bytes.startupJs, startupCss: bytes.startupCss, chartJs: bytes.chartJs }
console.log(`start-up JavaScript: ${bytes.startupJs.toFixed(1)} KB gzip (${bytes.files.startupJs} files; budget ${budgets.startupJs} KB)`)
console.log(`start-up CSS:        ${bytes.startupCss.toFixed(1)} KB gzip (${bytes.files.startupCss} files; budget ${budgets.startupCss} KB)`)
console.log(`chart chunk:         ${bytes.chartJs.toFixed(1)} KB gzip (${bytes.files.chartJs} files; budget ${budgets.chartJs} KB)`)

// --- timings -------------------------------------------------------------
const { chromium } = await import('playwright-core')
const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-bench-'))
// Production mode: what a phone gets from a real deployment (no dev pages).
const app = await startServer({ dataDir, staticDir: dist, seedDemo: true })
const baseUrl = app.baseUrl
// The reference app, served by the same server code from a build of its own.
const referenceDir = mkdtempSync(join(tmpdir(), 'zoravel-reference-'))
run('npx', ['vite', 'build', '--config', 'scripts/bench/reference/vite.config.ts', '--outDir', join(referenceDir, 'dist')])
/**
 * Data and build both sit under `referenceDir`, so removing that one folder at the end clears them
 * together.
 */
const reference = await startServer({ dataDir: join(referenceDir, 'data'), staticDir: join(referenceDir, 'dist') })
const demo = JSON.parse(readFileSync(join(root, 'server', 'demo-account.json'), 'utf8'))
const login = await (
  await fetch(`${baseUrl}/api/v1/5c78dbfd977cf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: demo.mobile, password: demo.password, kind: 2 }),
  })
).json()
const user = login.data.userinfo

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

/**
 * A new context starts with empty storage and cache, so no sample inherits anything from the one
 * before.
 */
const phone = () => browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })

async function measure(signedIn) {
  const context = await phone()
  if (signedIn) {
    // An init script runs before the page's own scripts, so the session is already in storage when
    // the app first looks for it.
    await context.addInitScript(
      ([token, record]) => {
        localStorage.setItem('zoravel-agent:session.token', token)
        localStorage.setItem('zoravel-agent:session.userInfo', record)
      },
      [user.user_token, JSON.stringify(user)],
    )
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Set before the navigation so that start-up itself is slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  // Returning at commit lets the wait below begin while the page is still loading, instead of
  // after its load event.
  await page.goto(baseUrl, { waitUntil: 'commit' })
  let ms
  if (signedIn) {
    await page.waitForFunction(() => document.querySelectorAll('[data-drawn="true"]').length >= 2, null, { timeout: 30000, polling: 'raf' })
  } else {
    await page.waitForFunction(() => document.querySelector('.page-frame.is-active')?.textContent?.includes('去登录'), null, { timeout: 30000, polling: 'raf' })
  }
  // Read inside the page, where the clock starts with the navigation; creating the context and the
  // throttling call are therefore not in the figure.
  ms = await page.evaluate(() => performance.now())
  await context.close()
  return ms
}

/**
 * Sorts a copy, leaving the caller's list in order. For an even count it takes the upper of the
 * two middle values: four samples give index 2, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const firstPaint = []
const chartsDrawn = []
let visits
const loadNow = () => loadavg()[0]
const startLoad = loadNow()
try {
  if (sections.has('budgets')) {
    await measure(false) // warm the server's and the OS's caches once
    for (let i = 0; i < RUNS; i++) firstPaint.push(await measure(false))
    for (let i = 0; i < RUNS; i++) chartsDrawn.push(await measure(true))
    // Limits are merged only when their part runs, next to the figures they apply to.
    Object.assign(budgets, networkBudgets)
    Object.assign(figures, await benchNetwork({ browser, baseUrl, user, cpuThrottle: CPU_THROTTLE, runs: RUNS }))
    const ledger = await benchLedger({ browser, baseUrl, dataDir, demo, user, cpuThrottle: CPU_THROTTLE })
    figures.ledgerAppendRatio = ledger.ledgerAppendRatio
    budgets.ledgerAppendRatio = ledger.budget
    visits = await measureStartup({ newContext: phone, baseUrl, runs: RUNS, cpuThrottle: CPU_THROTTLE })
  }
  if (sections.has('waits')) {
    Object.assign(budgets, userWaitGoals)
    Object.assign(figures, await benchUserWaits({ newContext: phone, baseUrl, referenceUrl: reference.baseUrl, user, cpuThrottle: CPU_THROTTLE, runs: USER_RUNS, loadNow }))
  }
} finally {
  await browser.close()
}
try {
  // Lighthouse is handed the path to Chromium, as the browser used above is closed by now. Both
  // servers have to be still up here; they are stopped before their folders are deleted.
  if (sections.has('lighthouse')) await benchLighthouse({ chromePath: chromiumPath, appUrl: baseUrl, referenceUrl: reference.baseUrl, runs: LIGHTHOUSE_RUNS })
} finally {
  app.stop()
  reference.stop()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(referenceDir, { recursive: true, force: true })
}
if (sections.has('budgets')) {
  figures.chartsDrawnMs = median(chartsDrawn)
  console.log(`home tab first paint (signed out, ${CPU_THROTTLE}× CPU throttle, median of ${RUNS}): ${median(firstPaint).toFixed(0)} ms`)
  console.log(`both charts drawn   (signed in,  ${CPU_THROTTLE}× CPU throttle, median of ${RUNS}): ${figures.chartsDrawnMs.toFixed(0)} ms (budget ${budgets.chartsDrawnMs} ms)`)

  // A visit without the metric counts as infinitely slow instead of being left out. With 5 runs,
  // two such visits leave a finite median; three make it Infinity, which is over any finite
  // budget.
  const medianOf = (list, name) => median(list.map((visit) => visit[name] ?? Infinity))
  figures.firstVisitLcpMs = medianOf(visits.first, 'lcp')
  figures.repeatVisitLcpMs = medianOf(visits.repeat, 'lcp')
  const largest = (list) => [...new Set(list.map((visit) => visit.lcpElement))].join(', ')
  console.log(`signed-out home, slow 4G, ${CPU_THROTTLE}× CPU, median of ${RUNS}:`)
  for (const [name, list, budget] of [['first visit: ', visits.first, budgets.firstVisitLcpMs], ['repeat visit:', visits.repeat, budgets.repeatVisitLcpMs]]) {
    console.log(
      `  ${name} FCP ${medianOf(list, 'fcp').toFixed(0)} ms, LCP ${medianOf(list, 'lcp').toFixed(0)} ms (budget ${budget} ms; largest: ${largest(list)}), home screen shown ${medianOf(list, 'homeShown').toFixed(0)} ms`,
    )
  }
}

// The machine may be shared: the figures mean more next to how busy it was.
console.log(`machine load: ${startLoad.toFixed(1)} (1 min) when measuring began; now ${loadavg().map((value) => value.toFixed(1)).join(' / ')} (1 / 5 / 15 min)`)

/**
 * Budgets of parts that did not run have no figure and are skipped: `chartsDrawnMs` is ignored
 * when only `waits` was asked for. A figure equal to its limit passes.
 */
const over = Object.entries(budgets).filter(([name, limit]) => name in figures && figures[name] > limit)
if (over.length) {
  console.log(`over budget: ${over.map(([name]) => name).join(', ')}`)
  // Setting the code instead of exiting lets the abuse part below still run, and the process
  // reports the failure when it ends.
  process.exitCode = 1
}

if (sections.has('abuse')) {
  console.log('abuse scenarios against a fresh server each:')
  await runAbuseScenarios()
}
