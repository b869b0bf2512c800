// What a user waits for, on a slow mobile network with a slow phone: the home screen's
// own content (not the launch view), a tap on 我的 answered, both trend charts, and
// the first rows of 我的下级, each on a first visit and a repeat visit; next to a plain
// Vue 3 + Vant app served the same way, with the runs of both interleaved so that the
// load of a shared machine falls on both alike.
import { keepSession, workerControls } from './phone.mjs'
import { SLOW_4G } from './startup.mjs'

/** The goals: in ms, or, named …Ratio, a ratio to the reference's figure of the same visit in the same run. */
export const userWaitGoals = {
  homeFirstRatio: 0.9,
  homeRepeatMs: 450,
  tapFirstRatio: 0.9,
  tapRepeatRatio: 0.9,
  chartsFirstMs: 1500,
  // Against the reference's repeat visit, shown: ours also waits a round trip for its figures.
  chartsRepeatRatio: 1.0,
  subordinatesTapMs: 300,
}

/** Where a finger taps 我的, the third of three tabs along the bottom (both apps' tab bars are 50 px high). */
const MY_TAB = { x: Math.round((375 * 5) / 6), y: 812 - 25 }
const TAP_EVERY_MS = 50

// Each test runs in the page, on every frame, from the first script on; true once
// what it looks for is in the document.
const TESTS = {
  // The home screen itself: no launch view on screen, the survey card is there, and the
  // tab bar with all its icons.
  home: `!document.getElementById('launch-view')?.checkVisibility()
    && !!document.querySelector('.page-frame.is-active .home__card')
    && (() => { const icons = [...document.querySelectorAll('.tab-bar img')]; return icons.length === 3 && icons.every((icon) => icon.complete && icon.naturalWidth > 0) })()`,
  // The app has taken the prerendered home over (or drawn its own): from now on the app itself takes taps.
  homeAnswers: `!!document.getElementById('app')?.__vue_app__ && !document.getElementById('launch-view')?.checkVisibility()`,
  // A tap on 我的 answered: the tab shows as the selected one.
  tapped: `!!document.querySelector('.tab-bar [aria-selected="true"]')?.textContent?.includes('我的')`,
  charts: `document.querySelectorAll('.page-frame.is-active [data-drawn="true"]').length >= 2`,
  reference: `!!document.querySelector('.reference-list .van-cell')
    && (() => { const icons = [...document.querySelectorAll('.reference-tabs img')]; return icons.length === 3 && icons.every((icon) => icon.complete && icon.naturalWidth > 0) })()`,
  referenceTapped: `!!document.querySelector('.reference-tabs .van-tabbar-item--active')?.textContent?.includes('我的')`,
}

/**
 * Installed before any of the page's scripts: checks each of `window.__benchTests` on
 * every frame and notes in `window.__benchDone` under its name when it first held,
 * after that frame's paint (a task queued from the frame callback runs once the frame is out),
 * and tells the bench (`__benchNoted`, where it listens). The first touch's own time (when
 * the finger came down, not when the page got round to it) is `__benchFirstTouch`.
 */
function frameWatcher() {
  window.__benchDone = {}
  addEventListener(
    'touchstart',
    (event) => {
      window.__benchFirstTouch ??= event.timeStamp
    },
    { capture: true, passive: true },
  )
  const check = () => {
    for (const [name, test] of Object.entries(window.__benchTests ?? {})) {
      if (name in window.__benchDone) continue
      let holds = false
      try {
        holds = Boolean(test())
      } catch {
        holds = false
      }
      if (holds) {
        window.__benchDone[name] = null
        setTimeout(() => {
          window.__benchDone[name] = performance.now()
          window.__benchNoted?.(name)
        }, 0)
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function throttle(page, cpuThrottle) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
  return cdp
}

/**
 * Opens `url` throttled; resolves with the ms from the navigation's start until `test` held
 * and was painted, or with those of each of the tests named. With `tap`, once its `after`
 * test has been noted, a finger taps 我的 every 50 ms until its `until` test holds; the
 * answer also carries `firstTouch`, when the first of those taps was made.
 */
async function timeVisit(page, url, test, cpuThrottle, tap) {
  const names = [test, tap ? [tap.after, tap.until] : []].flat(2).filter((name, index, all) => all.indexOf(name) === index)
  const cdp = await throttle(page, cpuThrottle)
  let tapping
  const stopTapping = () => clearInterval(tapping)
  // Each touch is sent without waiting for the page to take it: a busy page takes them late, as a phone does.
  const touch = () => {
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [MY_TAB] }).catch(() => undefined)
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined)
  }
  await page.exposeBinding('__benchNoted', (_source, name) => {
    if (!tap) return
    if (name === tap.after && tapping === undefined) {
      touch()
      tapping = setInterval(touch, TAP_EVERY_MS)
    }
    if (name === tap.until) stopTapping()
  })
  await page.addInitScript(`window.__benchTests = { ${names.map((name) => `${name}: () => (${TESTS[name]})`).join(', ')} }`)
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
    await page.waitForFunction((all) => all.every((name) => typeof window.__benchDone?.[name] === 'number'), names, { timeout: 60000, polling: 200 })
  } finally {
    stopTapping()
  }
  const done = await page.evaluate(() => ({ ...window.__benchDone, firstTouch: window.__benchFirstTouch }))
  return Array.isArray(test) || tap ? done : done[test]
}

/** Waits (unthrottled) until the app's worker holds the files and controls the page. */
async function untilWorkerControls(page) {
  if (!(await workerControls(page))) throw new Error('no service worker took the app in')
}

/** Taps 我的下级 on 我的分销 (already open and settled); ms from the tap until the first rows are painted. */
function tapSubordinates(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('.page-frame.is-active button')].find((item) => item.textContent?.trim() === '我的下级')
        if (!button) return reject(new Error('no 我的下级 button'))
        const t0 = performance.now()
        const deadline = t0 + 30000
        const check = () => {
          const frame = document.querySelector('.page-frame.is-active')
          const drawn = frame?.dataset.page?.endsWith('suborDinate') && frame.querySelector('li')
          if (drawn) setTimeout(() => resolve(performance.now() - t0), 0)
          else if (performance.now() > deadline) reject(new Error('no rows under 我的下级'))
          else requestAnimationFrame(check)
        }
        button.click()
        requestAnimationFrame(check)
      }),
  )
}

/** A round's two visits as the report reads them: when the screen showed, when the tap was answered, and how long after the first touch. */
function shownAndTapped(first, repeat, shown, tapped) {
  return {
    first: first[shown],
    repeat: repeat[shown],
    firstTap: first[tapped],
    repeatTap: repeat[tapped],
    firstTapWait: first[tapped] - first.firstTouch,
    repeatTapWait: repeat[tapped] - repeat.firstTouch,
  }
}

async function referenceRound({ newContext, referenceUrl, cpuThrottle }) {
  const context = await newContext()
  await context.addInitScript(frameWatcher)
  try {
    const tap = { after: 'reference', until: 'referenceTapped' }
    const first = await timeVisit(await context.newPage(), referenceUrl, 'reference', cpuThrottle, tap)
    // Its files are in the HTTP cache now (the page revalidates, the hashed files do not).
    const repeat = await timeVisit(await context.newPage(), referenceUrl, 'reference', cpuThrottle, tap)
    return shownAndTapped(first, repeat, 'reference', 'referenceTapped')
  } finally {
    await context.close()
  }
}

async function signedOutRound({ newContext, baseUrl, cpuThrottle }) {
  const context = await newContext()
  await context.addInitScript(frameWatcher)
  try {
    const tap = { after: 'home', until: 'tapped' }
    const page = await context.newPage()
    const first = await timeVisit(page, baseUrl, ['home', 'homeAnswers'], cpuThrottle, tap)
    await untilWorkerControls(page)
    await page.close()
    const repeat = await timeVisit(await context.newPage(), baseUrl, ['home', 'homeAnswers'], cpuThrottle, tap)
    return { ...shownAndTapped(first, repeat, 'home', 'tapped'), firstAnswers: first.homeAnswers, repeatAnswers: repeat.homeAnswers }
  } finally {
    await context.close()
  }
}

async function signedInRound({ newContext, baseUrl, user, cpuThrottle }) {
  const context = await newContext()
  await context.addInitScript(frameWatcher)
  await context.addInitScript(keepSession, [user.user_token, JSON.stringify(user)])
  try {
    const page = await context.newPage()
    const first = await timeVisit(page, baseUrl, 'charts', cpuThrottle)
    await untilWorkerControls(page)
    await page.close()
    const again = await context.newPage()
    const repeat = await timeVisit(again, baseUrl, 'charts', cpuThrottle)
    // A user reads the home screen, opens 我的分销, reads it, then taps 我的下级.
    await again.waitForTimeout(1000)
    const active = again.locator('.page-frame.is-active')
    await active.getByText('我的分销').click()
    await active.getByText('账户佣金').waitFor()
    await again.waitForLoadState('networkidle')
    await again.waitForTimeout(1000)
    const tap = await tapSubordinates(again)
    return { first, repeat, tap }
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Runs `runs` rounds (after one that warms the servers up), each of the reference,
 * the signed-out app and the signed-in app, in an order that alternates; prints
 * the medians and answers them with the goals' figures.
 */
export async function benchUserWaits({ newContext, baseUrl, referenceUrl, user, cpuThrottle, runs, loadNow }) {
  const rounds = { reference: [], signedOut: [], signedIn: [] }
  const loads = []
  const kinds = [
    ['reference', () => referenceRound({ newContext, referenceUrl, cpuThrottle })],
    ['signedOut', () => signedOutRound({ newContext, baseUrl, cpuThrottle })],
    ['signedIn', () => signedInRound({ newContext, baseUrl, user, cpuThrottle })],
  ]
  for (const [, once] of kinds) await once()
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? kinds : [...kinds].reverse()
    for (const [name, once] of order) {
      // A closed profile's processes wind down for a moment; the next visit is not to share the machine with them.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      rounds[name].push(await once())
    }
    loads.push(loadNow())
  }
  const of = (list, key) => median(list.map((round) => round[key]))
  const figures = {
    referenceFirstMs: of(rounds.reference, 'first'),
    referenceRepeatMs: of(rounds.reference, 'repeat'),
    homeFirstMs: of(rounds.signedOut, 'first'),
    homeRepeatMs: of(rounds.signedOut, 'repeat'),
    chartsFirstMs: of(rounds.signedIn, 'first'),
    chartsRepeatMs: of(rounds.signedIn, 'repeat'),
    subordinatesTapMs: of(rounds.signedIn, 'tap'),
    referenceFirstTapMs: of(rounds.reference, 'firstTap'),
    referenceRepeatTapMs: of(rounds.reference, 'repeatTap'),
    tapFirstMs: of(rounds.signedOut, 'firstTap'),
    tapRepeatMs: of(rounds.signedOut, 'repeatTap'),
  }
  // The ratio of the medians of the two; each round's own ratio says how steady it was.
  figures.homeFirstRatio = figures.homeFirstMs / figures.referenceFirstMs
  figures.tapFirstRatio = figures.tapFirstMs / figures.referenceFirstTapMs
  figures.tapRepeatRatio = figures.tapRepeatMs / figures.referenceRepeatTapMs
  figures.chartsRepeatRatio = figures.chartsRepeatMs / figures.referenceRepeatMs
  const perRound = (list, key, referenceKey) => list.map((round, index) => (round[key] / rounds.reference[index][referenceKey]).toFixed(2)).join(' ')
  const ms = (value) => `${value.toFixed(0)} ms`
  const all = (list, key) => list.map((round) => round[key].toFixed(0)).join(' ')
  const goal = (name) => (name.endsWith('Ratio') ? `${userWaitGoals[name]}×` : `${userWaitGoals[name]} ms`)
  console.log(`what the user waits for (slow 4G, ${cpuThrottle}× CPU, median of ${runs} interleaved rounds; ms from the navigation's start):`)
  console.log(`  first visit, signed out, home screen shown: ${ms(figures.homeFirstMs)}, reference ${ms(figures.referenceFirstMs)}: ${figures.homeFirstRatio.toFixed(2)}× (goal ≤ ${goal('homeFirstRatio')}; per round ${perRound(rounds.signedOut, 'first', 'first')})`)
  console.log(`  repeat visit, signed out, home screen shown: ${ms(figures.homeRepeatMs)} (goal ≤ ${goal('homeRepeatMs')}; reference from its HTTP cache ${ms(figures.referenceRepeatMs)}; runs ${all(rounds.signedOut, 'repeat')})`)
  // Tapping 我的 every 50 ms from the moment the home shows; answered once the tab shows as selected.
  for (const [visit, key, referenceKey, ratio] of [['first', 'firstTap', 'firstTap', 'tapFirstRatio'], ['repeat', 'repeatTap', 'repeatTap', 'tapRepeatRatio']]) {
    const waits = `from the first touch ${ms(of(rounds.signedOut, `${key}Wait`))}, reference ${ms(of(rounds.reference, `${referenceKey}Wait`))}`
    console.log(`  ${visit} visit, signed out, a tap on 我的 answered: ${ms(figures[`tap${visit === 'first' ? 'First' : 'Repeat'}Ms`])}, reference ${ms(figures[`reference${visit === 'first' ? 'First' : 'Repeat'}TapMs`])}: ${figures[ratio].toFixed(2)}× (goal ≤ ${goal(ratio)}; per round ${perRound(rounds.signedOut, key, referenceKey)}; ${waits})`)
  }
  // Not a goal: until then a tap is taken by the page's start-up script, answered there and carried out by the app.
  console.log(`  signed out, the app has taken the home over: first visit ${ms(of(rounds.signedOut, 'firstAnswers'))}, repeat visit ${ms(of(rounds.signedOut, 'repeatAnswers'))}`)
  console.log(`  first visit, signed in, both charts drawn:   ${ms(figures.chartsFirstMs)} (goal ≤ ${goal('chartsFirstMs')}; runs ${all(rounds.signedIn, 'first')})`)
  console.log(`  repeat visit, signed in, both charts drawn:  ${ms(figures.chartsRepeatMs)}, reference's repeat visit shown ${ms(figures.referenceRepeatMs)}: ${figures.chartsRepeatRatio.toFixed(2)}× (goal ≤ ${goal('chartsRepeatRatio')}; per round ${perRound(rounds.signedIn, 'repeat', 'repeat')}; runs ${all(rounds.signedIn, 'repeat')})`)
  console.log(`  repeat visit, tap 我的下级 to first rows:     ${ms(figures.subordinatesTapMs)} (goal ≤ ${userWaitGoals.subordinatesTapMs} ms; runs ${all(rounds.signedIn, 'tap')})`)
  console.log(`  machine load after each round (1 min): ${loads.map((value) => value.toFixed(1)).join(' ')}`)
  return figures
}
