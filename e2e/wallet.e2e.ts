import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, back, openAlipayBinding, openLedger, openWallet, signInFromHome, submitAlipayBinding, withdraw } from './support/app'

const e2e = useE2E()

async function signIn(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await page.getByText('登录成功').waitFor()
}

/** "¥1,641.46" or "￥1641.46" as whole fen. */
const fen = (text: string) => Math.round(Number(text.replace(/[¥￥,\s]/g, '')) * 100)

describe('wallet', () => {
  it('shows the commission waiting for its settlement, and 我的分销 how its figures add up to 累计收益', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await activeScreen(page).getByRole('button', { name: '我的分销' }).click()
    const makeup = activeScreen(page).getByRole('region', { name: '累计收益的构成' })
    await makeup.getByText('= 累计收益').waitFor()
    const parts = await makeup.locator('dd').allInnerTexts()
    expect(parts).toHaveLength(5)
    const [balance, withdrawn, pending, notSettled, total] = parts.map(fen) as [number, number, number, number, number]
    expect(notSettled).toBeGreaterThan(0)
    expect(balance + withdrawn + pending + notSettled).toBe(total)
    // The figures of the card above are the same ones.
    expect(fen(await activeScreen(page).locator('[data-figure="total_charges"]').innerText())).toBe(total)

    await back(page)
    await openWallet(page)
    const unsettled = activeScreen(page).getByRole('region', { name: '待结算佣金' })
    await unsettled.getByText('订单完成7天后自动结算，转入可提现余额').waitFor()
    const frozen = await unsettled.locator('strong').innerText()
    expect(frozen).toMatch(/^¥\d{1,3}(,\d{3})*\.\d{2}$/)
    expect(fen(frozen)).toBe(notSettled)
  })

  it('sends a refused withdrawal to the binding screen of its channel', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await openWallet(page)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByLabel('提现金额').fill('100')
    await withdraw(page)
    await page.getByText('请先绑定微信收款账号').waitFor()
    await activeScreen(page).getByRole('heading', { name: '绑定微信' }).waitFor()
  })

  it('binds Alipay with a code and a picture, withdraws, and follows the request until it is paid out', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await openWallet(page)
    await openAlipayBinding(page)
    await submitAlipayBinding(page, e2e.server)
    await activeScreen(page).getByRole('heading', { name: '账号绑定' }).waitFor()

    await back(page)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByRole('heading', { name: '提现', exact: true }).waitFor()
    await outCash.getByLabel('提现金额').fill('100')
    await outCash.getByRole('radio', { name: '支付宝' }).click()
    await withdraw(page)
    const success = activeScreen(page)
    await success.getByText('提交申请成功').waitFor()
    await success.getByText('支付宝').waitFor()
    await success.getByText('100元').waitFor()

    await back(page)
    await activeScreen(page).getByRole('button', { name: '明细' }).click()
    const newest = activeScreen(page).locator('.cash-details__row').first()
    await expect.poll(() => newest.innerText()).toContain('-100.00')
    expect(await newest.innerText()).toContain('审核中')

    const pending = await e2e.server.admin('list-withdrawals', '--status', '0')
    const id = pending.split('\n')[0]!.split('\t')[0]!
    await e2e.server.admin('approve-withdrawal', '--id', id)
    await back(page)
    await activeScreen(page).getByRole('button', { name: '明细' }).click()
    const paid = activeScreen(page).locator('.cash-details__row').first()
    await expect.poll(() => paid.innerText()).toContain('已到账')
    expect(await paid.innerText()).toContain('-100.00')
  })

  it('reads the expenses of a range page by page down to the third page', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await openWallet(page)
    const ledger = await openLedger(page)
    await ledger.getByText('支出记录').click()
    await ledger.getByRole('button', { name: '选择日期' }).click()
    const dialog = page.getByRole('dialog', { name: '选择日期范围' })
    // Today's date at UTC+8, whatever the machine's time zone: at 17:30 UTC the shifted time is
    // 01:30 on the next day. The calendar names its day buttons in this year-month-day form.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    // The range runs from the first selectable day three months back to today, so there are enough
    // expenses for a third page. The same number of steps forward returns to the month that holds
    // today.
    for (let i = 0; i < 3; i += 1) await dialog.getByRole('button', { name: '上一月' }).click()
    await dialog.locator('.kalto-calendar__day:not([disabled])').first().click()
    for (let i = 0; i < 3; i += 1) await dialog.getByRole('button', { name: '下一月' }).click()
    await dialog.getByRole('button', { name: today }).click()
    // Picking the second day closes the dialog without a confirming click.
    await expect.poll(() => dialog.isVisible()).toBe(false)

    const rows = ledger.locator('.ledger-row')
    await expect.poll(() => rows.count()).toBe(15)
    // The third page starts at row 31.
    for (const atLeast of [30, 31]) {
      // Reaching the bottom loads the next page. With 15 rows a page, 30 means the second has
      // arrived in full and 31 that the third has begun, so each scroll waits for its own page.
      await ledger.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(atLeast)
    }
    expect(await rows.count()).toBeGreaterThan(30)
    const amounts = await ledger.locator('[data-direction]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-direction')))
    // The set reduces all rows to their distinct directions: one income row would add a second
    // value, and no rows would leave it empty, so both fail.
    expect(new Set(amounts)).toEqual(new Set(['expense']))
  })
})
