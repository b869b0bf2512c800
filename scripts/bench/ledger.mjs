// Ledger paging stays flat: appending a page to a long ledger costs about what
// appending one to a short ledger does (Chromium, CPU throttled).
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { signedInPhone } from './phone.mjs'

const EXTRA_ROWS = 1200
const SAMPLES = 7
const RATIO_BUDGET = 2

/** Gives the demo agent a ledger of well over 1,000 rows, balance kept equal to its sum. */
function lengthenLedger(dataDir, mobile) {
  const db = new Database(join(dataDir, 'zoravel.sqlite'))
  try {
    db.transaction(() => {
      const { id, user_money_fen: balance } = db.prepare('SELECT id, user_money_fen FROM users WHERE mobile = ?').get(mobile)
      const oldest = db.prepare('SELECT MIN(created_at) FROM wallet_ledger WHERE user_id = ?').pluck().get(id) ?? Date.now()
      const insert = db.prepare(
        'INSERT INTO wallet_ledger (user_id, direction, amount_fen, balance_after_fen, remark, created_at) VALUES (?, 1, 100, ?, ?, ?)',
      )
      for (let i = 0; i < EXTRA_ROWS; i += 1) insert.run(id, balance + (i + 1) * 100, '历史佣金结算', oldest - (EXTRA_ROWS - i) * 3_600_000)
      db.prepare('UPDATE users SET user_money_fen = user_money_fen + ? WHERE id = ?').run(EXTRA_ROWS * 100, id)
    })()
  } finally {
    db.close()
  }
}

/** Scrolls the ledger to its bottom and times until the next page's rows are drawn. */
function appendOnePage(page) {
  return page.evaluate(async () => {
    const frame = document.querySelector('.page-frame.is-active')
    const count = () => frame.querySelectorAll('.ledger-row').length
    const before = count()
    const start = performance.now()
    frame.scrollTo(0, frame.scrollHeight)
    await new Promise((resolve, reject) => {
      const deadline = start + 20_000
      const check = () => {
        if (count() > before) resolve()
        else if (performance.now() > deadline) reject(new Error(`no rows after ${before}`))
        else requestAnimationFrame(check)
      }
      check()
    })
    // The rows are in the document; wait for the frame that shows them.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    return { ms: performance.now() - start, rows: count() }
  })
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Opens the ledger signed in as `user` (the stored record of a sign-in answer)
 * and appends pages down past 1,000 rows.
 */
export async function benchLedger({ browser, baseUrl, dataDir, demo, user, cpuThrottle }) {
  lengthenLedger(dataDir, demo.mobile)
  const context = await signedInPhone(browser, user)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    await page.goto(baseUrl)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.page-frame.is-active').getByText('我的钱包').click()
    await page.locator('.page-frame.is-active').getByRole('button', { name: '查看全部' }).click()
    await page.waitForFunction(() => document.querySelectorAll('.page-frame.is-active .ledger-row').length >= 15)

    const early = []
    for (let i = 0; i < SAMPLES; i += 1) early.push((await appendOnePage(page)).ms)
    let rows = 15 * (SAMPLES + 1)
    while (rows < 1000) rows = (await appendOnePage(page)).rows
    const late = []
    for (let i = 0; i < SAMPLES; i += 1) late.push((await appendOnePage(page)).ms)

    const first = median(early)
    const long = median(late)
    console.log(`ledger page append   (${cpuThrottle}× CPU throttle, median of ${SAMPLES}): ${first.toFixed(0)} ms with 15-45 rows, ${long.toFixed(0)} ms with ${rows}+ rows (ratio ${(long / first).toFixed(2)}, budget ${RATIO_BUDGET})`)
    return { ledgerAppendRatio: long / first, budget: RATIO_BUDGET }
  } finally {
    await context.close()
  }
}
