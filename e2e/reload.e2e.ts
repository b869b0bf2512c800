/*
 * Checks which screen the user gets back after a reload, after a session has ended and after the
 * browser's back button. The open screen is named in the address hash, which outlives a reload
 * even when the stored session does not. The tests therefore change one of these, reload or go
 * back, and look at both the screen on top and the one below it.
 */
import { useE2E } from './support/suite'
import { activeScreen, DEMO, openWallet, signInFromHome, signInWithPassword } from './support/app'

const e2e = useE2E()

describe('the screen on top outlives a reload', () => {
  it('a reload on 帮助中心 opens 帮助中心 again, over 我的, where back returns', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.getByText('登录成功').waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('帮助中心').click()
    await activeScreen(page).getByRole('heading', { name: '帮助中心' }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/xitongshezhi/helpCenter/helpCenter')

    await page.reload()
    const help = activeScreen(page)
    await help.getByRole('heading', { name: '帮助中心' }).waitFor()
    await help.getByText('常见问题').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/xitongshezhi/helpCenter/helpCenter')

    // After the reload, back must still lead to 我的 inside the app, with its tab selected, and not
    // out of it.
    await page.goBack()
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    await activeScreen(page).getByText('系统设置').waitFor()
  })

  it('signed out, a reload on a screen that needs a session asks for it, and the sign-in opens that screen', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.getByText('登录成功').waitFor()
    await openWallet(page)
    // Removes the stored session behind the running app's back. The reload then starts signed out
    // while the hash still names the wallet.
    await page.evaluate(() => localStorage.clear())

    await page.reload()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
    await signInWithPassword(page)
    // This label belongs to the wallet, so the sign-in led there and not to the home screen.
    await activeScreen(page).getByText('可提现余额（元）').waitFor()
  })

  it('signing in after the session ended returns to the screen where it ended, and the withdrawal below still holds its amount', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.getByText('登录成功').waitFor()
    await openWallet(page)
    await activeScreen(page).getByRole('button', { name: '提现', exact: true }).click()
    const outCash = activeScreen(page)
    await outCash.getByRole('heading', { name: '提现', exact: true }).waitFor()
    await outCash.getByLabel('提现金额').fill('100')

    // Ended on the server only; the page finds out with its next request, which the tap on 明细
    // brings about.
    await e2e.server.admin('end-sessions', '--mobile', DEMO.mobile)
    await outCash.getByRole('button', { name: '明细' }).click()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
    await signInWithPassword(page)

    await activeScreen(page).getByRole('heading', { name: '提现明细' }).waitFor()
    // One step back reaches the withdrawal, so the login screen has left no entry in between.
    await page.goBack()
    const again = activeScreen(page)
    await again.getByRole('heading', { name: '提现', exact: true }).waitFor()
    // The amount was typed but never submitted, so it can only come from the screen kept
    // underneath.
    expect(await again.getByLabel('提现金额').inputValue()).toBe('100')
  })
})

describe('the back button on a tab screen', () => {
  it('says 再按一次退出应用 on the first press and stays on the tab', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').waitFor()
    // A tap first: the browser skips history entries a page added before any.
    await activeScreen(page).getByText('数据分析').click()
    await activeScreen(page).getByRole('heading', { name: '交易概况' }).waitFor()
    // Closes 数据分析 and leaves the home tab with no other screen above it. The next press is
    // therefore the first one that could leave the app.
    await page.goBack()
    await activeScreen(page).getByText('去登录').waitFor()

    await page.goBack()
    await page.getByText('再按一次退出应用').waitFor()
    expect(await activeScreen(page).getByText('去登录').isVisible()).toBe(true)
  })
})
