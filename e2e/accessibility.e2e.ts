import { assertAccessible, watchAccessibility } from './support/axe'
import { activeScreen, signInFromHome } from './support/app'
import { phoneContext } from './support/browser'
import { useE2E } from './support/suite'

const e2e = useE2E()

describe('accessible names', () => {
  it('finds the tab bar, the password eye and the back arrow by role and name', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)

    const messages = page.getByRole('tab', { name: '消息' })
    await messages.click()
    await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true')
    await page.getByRole('tab', { name: '首页' }).click()

    await activeScreen(page).getByText('去登录').click()
    const login = activeScreen(page)
    const password = login.getByPlaceholder('请输入密码(6~12位字母+数字)')
    await password.fill('abc123')
    await login.getByRole('button', { name: '显示密码' }).click()
    expect(await password.getAttribute('type')).toBe('text')
    await login.getByRole('button', { name: '隐藏密码' }).click()
    expect(await password.getAttribute('type')).toBe('password')

    await login.getByText('忘记密码').click()
    const forgot = activeScreen(page)
    await forgot.getByPlaceholder('请输入验证码').waitFor()
    await forgot.getByRole('button', { name: '返回' }).click()
    await activeScreen(page).getByRole('button', { name: '登录', exact: true }).waitFor()
  })

  it('names the range sheet by its title, and its mask closes it as 关闭', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.locator('[data-drawn="true"]').nth(1).waitFor()

    await activeScreen(page).getByText('7天').first().click()
    const sheet = page.getByRole('dialog', { name: '选择统计天数' })
    await sheet.getByRole('radio', { name: '30天' }).waitFor()
    // The open sheet stays up long enough for the page to settle and be checked.
    await page.waitForTimeout(1000)
    await page.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
  })
})

describe('the accessibility watch', () => {
  it('fails a test whose screen showed an unnamed icon button, even after it went away', async () => {
    const context = await phoneContext(e2e.browser)
    try {
      await watchAccessibility(context)
      const page = await context.newPage()
      await page.goto(e2e.server.url)
      await activeScreen(page).getByText('去登录').waitFor()
      await page.evaluate(() => {
        const probe = document.createElement('button')
        probe.id = 'unnamed-probe'
        probe.innerHTML = '<img src="/static/images/back.png" alt="">'
        document.querySelector('.page-frame.is-active')!.append(probe)
      })
      // Long enough for the change to settle and be checked.
      await page.waitForTimeout(2000)
      await page.evaluate(() => document.getElementById('unnamed-probe')!.remove())

      await expect(assertAccessible(context)).rejects.toThrow(/critical button-name .*#unnamed-probe/s)
    } finally {
      await context.close()
    }
  })
})
