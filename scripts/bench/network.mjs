// The subordinates screen with a full answer of 500 rows: time from the tap on
// "我的下级" to the rows drawn, and from a confirmed search to its rows drawn.
import { signedInPhone } from './phone.mjs'

const ROWS = 500
const SUBORDINATES = '/api/v1/62d92c2e9ebb7'

/** Budgets in ms at the bench's CPU throttle; a phone user notices more than 300 ms. */
export const networkBudgets = { subordinatesOpenMs: 300, subordinatesSearchMs: 300 }

function answer(marker) {
  const list = Array.from({ length: ROWS }, (_, index) => ({
    name: `${marker}${String(index).padStart(3, '0')}`,
    level: index % 4,
    createtime: `2026-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
    lastid: 1000 + index,
  }))
  return { code: 1, msg: '获取成功', data: { id: 1, total_num: ROWS, city_num: 125, area_num: 125, user_num: 125, list } }
}

/**
 * Resolves with the ms from `start()` until the active screen's rows (the first
 * starting with `marker`) fill the window, and until all `count` are there; each
 * one frame later, when they have been painted.
 */
function timeUntilRows(count, marker, start) {
  const t0 = performance.now()
  start()
  return new Promise((resolve) => {
    let screenful
    const check = () => {
      const rows = document.querySelectorAll('.page-frame.is-active li')
      const ours = rows[0]?.textContent?.startsWith(marker)
      const last = rows[rows.length - 1]
      if (ours && screenful === undefined && (rows.length >= count || (last && last.getBoundingClientRect().top > innerHeight))) {
        requestAnimationFrame(() => (screenful = performance.now() - t0))
      }
      if (ours && rows.length >= count) requestAnimationFrame(() => resolve({ screenful: screenful ?? performance.now() - t0, all: performance.now() - t0 }))
      else requestAnimationFrame(check)
    }
    check()
  })
}

async function once({ browser, baseUrl, user, cpuThrottle }) {
  const context = await signedInPhone(browser, user)
  await context.route(`**${SUBORDINATES}`, (route) => {
    const body = route.request().postDataJSON() ?? {}
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer(body.name ? '搜索' : '下级')) })
  })
  const page = await context.newPage()
  await page.goto(baseUrl)
  const active = page.locator('.page-frame.is-active')
  await active.getByText('我的分销').click()
  await active.getByText('账户佣金').waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })

  const open = await page.evaluate(
    ([count, run]) =>
      new Function('count', 'marker', 'start', `return (${run})(count, marker, start)`)(count, '下级', () =>
        [...document.querySelectorAll('.page-frame.is-active button')].find((button) => button.textContent?.trim() === '我的下级')?.click(),
      ),
    [ROWS, timeUntilRows.toString()],
  )
  await active.locator('input').fill('搜索')
  const search = await page.evaluate(
    ([count, run]) =>
      new Function('count', 'marker', 'start', `return (${run})(count, marker, start)`)(count, '搜索', () =>
        document
          .querySelector('.page-frame.is-active input')
          ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })),
      ),
    [ROWS, timeUntilRows.toString()],
  )
  await context.close()
  return { open, search }
}

/** Runs the scenario `runs` times; prints and answers the medians (budgets apply to the first screenful). */
export async function benchNetwork({ browser, baseUrl, user, cpuThrottle, runs }) {
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once({ browser, baseUrl, user, cpuThrottle }))
  const figures = {
    subordinatesOpenMs: median(results.map((result) => result.open.screenful)),
    subordinatesSearchMs: median(results.map((result) => result.search.screenful)),
  }
  const allRows = (key) => median(results.map((result) => result[key].all)).toFixed(0)
  const label = `subordinates with ${ROWS} rows (${cpuThrottle}× CPU, median of ${runs})`
  console.log(`${label}, tap to first screenful drawn:    ${figures.subordinatesOpenMs.toFixed(0)} ms, all rows ${allRows('open')} ms (budget ${networkBudgets.subordinatesOpenMs} ms)`)
  console.log(`${label}, search to first screenful drawn: ${figures.subordinatesSearchMs.toFixed(0)} ms, all rows ${allRows('search')} ms (budget ${networkBudgets.subordinatesSearchMs} ms)`)
  return figures
}
