import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { DEMO, activeScreen, signInWithPassword } from './support/app'

const e2e = useE2E()

// The smallest PNG there is: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

async function openWallet(page: Page) {
  await page.goto(e2e.server.url)
  await activeScreen(page).getByText('去登录').click()
  await signInWithPassword(page)
  await page.getByText('登录成功').waitFor()
  await page.getByRole('tab', { name: '我的' }).click()
  await activeScreen(page).getByText('我的钱包').click()
  await activeScreen(page).getByText('可提现余额（元）').waitFor()
}

async function back(page: Page) {
  await activeScreen(page).getByRole('button', { name: '返回' }).click()
}

describe('wallet', () => {
  it('sends a refused withdrawal to the binding screen of its channel', async () => {
    const page = await e2e.context.newPage()
    await openWallet(page)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByLabel('提现金额').fill('100')
    await outCash.getByRole('button', { name: '提现', exact: true }).click()
    await page.getByText('请先绑定微信收款账号').waitFor()
    await activeScreen(page).getByRole('heading', { name: '绑定微信' }).waitFor()
  })

  it('binds Alipay with a code and a picture, withdraws, and follows the request until it is paid out', async () => {
    const page = await e2e.context.newPage()
    await openWallet(page)
    await activeScreen(page).getByRole('button', { name: '绑定账号' }).click()
    await activeScreen(page).getByRole('button', { name: '绑定支付宝' }).click()
    const form = activeScreen(page)
    await form.getByRole('heading', { name: '绑定支付宝' }).waitFor()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入验证码').fill(await e2e.server.latestCode(DEMO.mobile, 6))
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传收款二维码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PIXEL_PNG })
    await form.getByRole('img', { name: '已上传的收款二维码' }).waitFor()
    await form.getByPlaceholder('请输入真实姓名').fill('林晓东')
    await form.getByRole('button', { name: '提交', exact: true }).click()
    await activeScreen(page).getByRole('heading', { name: '账号绑定' }).waitFor()

    await back(page)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByRole('heading', { name: '提现', exact: true }).waitFor()
    await outCash.getByLabel('提现金额').fill('100')
    await outCash.getByRole('radio', { name: '支付宝' }).click()
    await outCash.getByRole('button', { name: '提现', exact: true }).click()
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
    await openWallet(page)
    await activeScreen(page).getByRole('button', { name: '查看全部' }).click()
    const ledger = activeScreen(page)
    await ledger.getByRole('heading', { name: '余额明细' }).waitFor()
    await ledger.getByText('支出记录').click()
    await ledger.getByRole('button', { name: '选择日期' }).click()
    const dialog = page.getByRole('dialog', { name: '选择日期范围' })
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    for (let i = 0; i < 3; i += 1) await dialog.getByRole('button', { name: '上一月' }).click()
    await dialog.locator('.kalto-calendar__day:not([disabled])').first().click()
    for (let i = 0; i < 3; i += 1) await dialog.getByRole('button', { name: '下一月' }).click()
    await dialog.getByRole('button', { name: today }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)

    const rows = ledger.locator('.ledger-row')
    await expect.poll(() => rows.count()).toBe(15)
    // The third page starts at row 31.
    for (const atLeast of [30, 31]) {
      await ledger.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(atLeast)
    }
    expect(await rows.count()).toBeGreaterThan(30)
    const amounts = await ledger.locator('[data-direction]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-direction')))
    expect(new Set(amounts)).toEqual(new Set(['expense']))
  })
})
