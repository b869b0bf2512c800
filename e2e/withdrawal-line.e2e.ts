import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, back, openAlipayBinding, openWallet, recordApiCalls, signInFromHome, submitAlipayBinding, withdraw } from './support/app'

const e2e = useE2E()
const WITHDRAW_PATH = '/v1/5ce25d5e1ffb8'

// The file's server keeps its database: Alipay is bound once, by the first test that needs it
// (a second code for the number could not be asked for within the minute).
let bound = false

/** Signed in with Alipay bound, on the withdrawal screen with Alipay chosen. */
async function openWithdrawal(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await page.getByText('登录成功').waitFor()
  await openWallet(page)
  if (!bound) {
    await openAlipayBinding(page)
    await submitAlipayBinding(page, e2e.server)
    await activeScreen(page).getByRole('heading', { name: '账号绑定' }).waitFor()
    bound = true
    await back(page)
  }
  await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
  const outCash = activeScreen(page)
  await outCash.getByText('支付宝 · 林*东 · 138****8000').waitFor()
  await outCash.getByRole('radio', { name: '支付宝' }).click()
  return outCash
}

/** The requests under review of one amount, as the operator lists them. */
async function underReview(amount: string): Promise<number> {
  const listed = await e2e.server.admin('list-withdrawals', '--status', '0')
  return listed.split('\n').filter((line) => line.split('\t').includes(amount)).length
}

describe('a withdrawal on a line that loses answers', () => {
  it('reaches the server, loses its answer, and is asked after under the same key: one request under review, the success screen', async () => {
    const page = await e2e.context.newPage()
    const outCash = await openWithdrawal(page)
    await outCash.getByLabel('提现金额').fill('10.50')
    const before = await underReview('10.50')

    const keys: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/api${WITHDRAW_PATH}`) keys.push(request.headers()['idempotency-key'] ?? '')
    })
    // The request is sent on to the server, which files it; its answer never reaches the page.
    await page.route(`**/api${WITHDRAW_PATH}`, async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    }, { times: 1 })
    await withdraw(page)
    await outCash.getByText('网络不稳定，正在确认提现结果…').waitFor()
    expect(await underReview('10.50')).toBe(before + 1)
    expect(await outCash.getByLabel('提现金额').inputValue()).toBe('10.50')

    await outCash.getByRole('button', { name: '重试' }).click()
    const success = activeScreen(page)
    await success.getByText('提交申请成功').waitFor()
    expect(await success.locator('[data-fact]').allInnerTexts()).toEqual(['支付宝', '10.50元', '0.11元', '10.39元'])
    expect(await underReview('10.50')).toBe(before + 1)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
  })

  it('refuses pastes that are no yuan amount, leaving the field as it was, and sends nothing', async () => {
    const page = await e2e.context.newPage()
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url })
    const calls = recordApiCalls(page)
    const outCash = await openWithdrawal(page)
    const amount = outCash.getByLabel('提现金额')
    for (const pasted of ['1e5', '-5', '100.5.5', '12,5']) {
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted)
      await amount.fill('')
      await amount.focus()
      await page.keyboard.press('Control+V')
      await page.getByText('请输入正确的金额').first().waitFor()
      expect(await amount.inputValue(), pasted).toBe('')
      await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
      await page.getByText('请输入提现金额').first().waitFor()
    }
    expect(await page.getByRole('dialog', { name: '确认提现' }).isVisible()).toBe(false)
    expect(calls.filter((call) => call.path === WITHDRAW_PATH)).toEqual([])
  })

  it('shows the amount, the fee and what arrives before anything is sent', async () => {
    const page = await e2e.context.newPage()
    const calls = recordApiCalls(page)
    const outCash = await openWithdrawal(page)
    await outCash.getByLabel('提现金额').fill('1234.56')
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const confirmation = page.getByRole('dialog', { name: '确认提现' })
    await confirmation.waitFor()
    // The default fee is 1%: 12.3456 rounds to 12.35.
    expect(await confirmation.locator('[data-figure]').allInnerTexts()).toEqual(['¥1,234.56', '¥12.35', '¥1,222.21'])
    expect(await confirmation.innerText()).toContain('支付宝 · 林*东 · 138****8000')
    expect(calls.filter((call) => call.path === WITHDRAW_PATH)).toEqual([])
    await confirmation.getByRole('button', { name: '取消' }).click()
    await confirmation.waitFor({ state: 'hidden' })
    expect(calls.filter((call) => call.path === WITHDRAW_PATH)).toEqual([])
  })
})
