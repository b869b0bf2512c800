/*
 * Drives the built client through password recovery, sign-in by code and the data analysis screen,
 * against a dev server that hands back the codes it recorded. Each test opens its own page at the
 * login screen and waits for text that marks the next screen before acting on it. The tests share
 * one database, so a password set in one stays in force afterwards.
 */
import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { DEMO, activeScreen, recordApiCalls, signInWithPassword } from './support/app'

/**
 * The hooks registered here fill this object later, so its server and context can be read only
 * while tests run, not while the file loads.
 */
const e2e = useE2E()
// A second province agent of the seed, so that setting its password leaves the demo account's alone.
const OTHER_AGENT = '13900139000'

async function openLogin(page: Page) {
  await page.goto(e2e.server.url)
  await activeScreen(page).getByText('去登录').click()
  await activeScreen(page).getByText('欢迎来到代理端').waitFor()
}

describe('SMS codes', () => {
  it('recovers a forgotten password with a code from the outbox, then signs in with the new one', async () => {
    const page = await e2e.context.newPage()
    await openLogin(page)
    await activeScreen(page).getByText('忘记密码').click()
    const screen = activeScreen(page)
    await screen.getByPlaceholder('请输入手机号').fill(OTHER_AGENT)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('发送成功').waitFor()
    await screen.getByText(/后重新获取/).waitFor()
    // Polls until a code of this type exists for the number. Recovery asks for type 2 and sign-in
    // for type 3; codes of another type are passed over, so a mismatch would wait until the poll
    // times out.
    await screen.getByPlaceholder('请输入验证码').fill(await e2e.server.latestCode(OTHER_AGENT, 2))
    await screen.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('newpass2026')
    await screen.getByPlaceholder('请再次输入新密码').fill('newpass2026')
    await screen.getByRole('button', { name: '确定' }).click()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()

    await signInWithPassword(page, OTHER_AGENT, 'newpass2026')
    await page.getByText('登录成功').waitFor()
    await activeScreen(page).getByText('省级代理').waitFor()
  })

  it('signs in with a code, and shows the server message for a wrong one', async () => {
    const page = await e2e.context.newPage()
    await openLogin(page)
    await activeScreen(page).getByText('验证码登录').click()
    const screen = activeScreen(page)
    await screen.getByText('密码登录').waitFor()
    await screen.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    const code = await e2e.server.latestCode(DEMO.mobile, 3)
    // Guarantees a code that differs from the real one: a real 000000 gives 111111, anything else
    // gives 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await screen.getByPlaceholder('请输入验证码').fill(wrong)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText(/验证码错误|验证码不正确/).waitFor()

    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await activeScreen(page).getByText('省级代理').waitFor()
  })
})

describe('data analysis', () => {
  it('opens from the home tab with the overview and three charts; a range changes only its own chart', async () => {
    const page = await e2e.context.newPage()
    await openLogin(page)
    await signInWithPassword(page)
    await activeScreen(page).getByText('省级代理').waitFor()
    await activeScreen(page).getByText('数据分析').click()
    const screen = activeScreen(page)
    await screen.getByText('交易概况').waitFor()
    await expect.poll(() => screen.locator('[data-drawn="true"]').count(), { timeout: 10000 }).toBe(3)
    await screen.getByText('订单商品数(件)').waitFor()

    // Recording starts only once the three charts are drawn, so the requests that filled them are
    // not counted and the one call expected below comes from the new range.
    const calls = recordApiCalls(page)
    const charts = screen.locator('[data-drawn="true"]')
    const pointsBefore = await Promise.all([0, 1, 2].map((i) => charts.nth(i).getAttribute('data-points')))
    await screen.getByText('近七天').first().click()
    await page.getByText('近30天').last().click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => calls.length).toBe(1)
    expect(calls[0]).toEqual({ path: '/v1/62eb7f6a97d32', body: { day: '30' } })
    await expect.poll(() => charts.nth(0).getAttribute('data-points')).toBe('30')
    expect(await charts.nth(1).getAttribute('data-points')).toBe(pointsBefore[1])
    expect(await charts.nth(2).getAttribute('data-points')).toBe(pointsBefore[2])
  })
})
