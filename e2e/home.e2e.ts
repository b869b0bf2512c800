/*
 * Drives the home tab through signing in, reopening, switching figures and following links, and
 * then the update dialog and an agreement. Much of the checking rests on recordApiCalls: where it
 * is attached decides which requests are counted, so it goes before a load to see everything and
 * after sign-in to see only what a tap sends. The release and agreement tests first change the
 * server's content through its admin commands and then look at the result in a new page.
 */
import { useE2E } from './support/suite'
import { activeScreen, recordApiCalls, signInFromHome, signInWithPassword } from './support/app'

const e2e = useE2E()

describe('signing in and the home tab', () => {
  it('starts signed out, signs in with the demo account and shows figures and both charts', async () => {
    const page = await e2e.context.newPage()
    // Attached before the first navigation, so the requests of the very first load are in the
    // list.
    const calls = recordApiCalls(page)
    await page.goto(e2e.server.url)
    const home = activeScreen(page)
    await home.getByText('去登录').waitFor()
    // The whole list is compared, so a signed-out home that asked for figures too would fail here.
    await expect.poll(() => calls.map((call) => call.path)).toEqual(['/v1/5f3de8d284639'])
    expect(await page.getByRole('tab').allTextContents()).toEqual(expect.arrayContaining(['首页', '消息', '我的']))

    await home.getByText('去登录').click()
    await signInWithPassword(page)
    await page.getByText('登录成功').waitFor()

    await activeScreen(page).getByText('省级代理').waitFor()
    // Both charts carry data-drawn once they are finished, and the longer timeout leaves room for
    // their data and drawing.
    await expect.poll(() => page.locator('[data-drawn="true"]').count(), { timeout: 10000 }).toBe(2)
    const survey = calls.find((call) => call.path === '/v1/62d91134cebae')
    expect(survey?.body).toEqual({ day: '1' })
    expect(await activeScreen(page).getByText('订单总额(元)').isVisible()).toBe(true)
  })

  it('opened again signed in: the launch view until the agent’s own home, each first figure asked once', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    // nth(1) is the second drawn chart, so waiting for it means both are done before the page is
    // reloaded.
    await page.locator('[data-drawn="true"]').nth(1).waitFor()
    // On every frame from the first script on: the signed-out home must never be what is on screen.
    await page.addInitScript(() => {
      const seen = window as unknown as { signedOutShown?: boolean }
      seen.signedOutShown = false
      const check = () => {
        const signIn = document.querySelector('.home__who--signed-out')
        const launch = document.getElementById('launch-view')
        // The flag is only ever set, not cleared, so a single bad frame is remembered until the
        // end. A launch view that is absent from the document counts as not covering the home.
        if (signIn?.checkVisibility() && !launch?.checkVisibility()) seen.signedOutShown = true
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    // Recording begins after sign-in, which leaves just the requests of the reload in the list.
    const calls = recordApiCalls(page)
    await page.reload()
    await page.locator('[data-drawn="true"]').nth(1).waitFor()
    await activeScreen(page).getByText('省级代理').waitFor()
    expect(await page.evaluate(() => (window as unknown as { signedOutShown?: boolean }).signedOutShown)).toBe(false)
    const firstFigures = ['/v1/62d91134cebae', '/v1/62eb7f6a97d32', '/v1/62eb93237e8d9', '/v1/5c78c4772da97']
    // The order of the four requests is free, hence the sorting, but their number is not: a figure
    // asked for twice would make the filtered list longer than four and fail.
    expect(calls.map((call) => call.path).filter((path) => firstFigures.includes(path)).sort()).toEqual([...firstFigures].sort())
  })

  it('switches the survey tab and a chart range, each sending only its own request', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await page.locator('[data-drawn="true"]').nth(1).waitFor()
    const calls = recordApiCalls(page)

    await activeScreen(page).getByText('昨日', { exact: true }).click()
    // Comparing the complete list proves both that the survey was asked for yesterday (day -1) and
    // that neither chart was asked for again.
    await expect.poll(() => calls.map((call) => [call.path, call.body])).toEqual([['/v1/62d91134cebae', { day: '-1' }]])

    await activeScreen(page).getByText('7天').first().click()
    await page.getByText('30天').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The length goes from 1 to 2, so the range change added one request, and calls[1] below is
    // that one.
    await expect.poll(() => calls.length).toBe(2)
    expect(calls[1]).toEqual({ path: '/v1/62eb7f6a97d32', body: { day: '30' } })
    // The request alone does not show that the chart changed; data-points turning to 30 does.
    await expect.poll(() => page.locator('[data-drawn="true"]').first().getAttribute('data-points')).toBe('30')
  })

  it('a launch link opened signed out shows its screen over the home, and back returns to the home', async () => {
    const page = await e2e.context.newPage()
    await page.goto(`${e2e.server.url}/?path=/pages/dengluzhuce/loGin/loGin`)
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
    await page.goBack()
    await activeScreen(page).getByText('去登录').waitFor()
  })

  it('a guarded push while signed out lands on login, and the back button returns', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    // A tap on an entry that needs an account, made while signed out, must show the login screen
    // in place of the entry's own.
    await activeScreen(page).getByText('我的分销').click()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
    await page.goBack()
    await activeScreen(page).getByText('去登录').waitFor()
  })
})

describe('releases and agreements', () => {
  it('offers a newer full package in the update dialog', async () => {
    await e2e.server.admin('set-release', '--version', '122', '--type', '2', '--readme', '修复了若干问题，提升稳定性')
    try {
      const page = await e2e.context.newPage()
      await page.goto(e2e.server.url)
      await page.getByText('修复了若干问题，提升稳定性').waitFor()
    } finally {
      // Runs even when the wait above fails, so version 122 is not left on offer on the server.
      await e2e.server.admin('set-release', '--version', '121', '--type', '2', '--readme', '当前版本')
    }
  })

  it('shows an agreement without running script in it', async () => {
    // The content tries three ways to run script: an image error handler, a script element and a
    // javascript: link. Each sets __xss to its own number, so a failure tells by 1, 2 or 3 which
    // one ran.
    await e2e.server.admin(
      'set-article',
      '--category',
      '1',
      '--content',
      '<h2>用户注册协议</h2><p>欢迎使用</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">点我</a>',
    )
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').click()
    await page.getByText('《用户注册协议》').click()
    await activeScreen(page).getByText('欢迎使用').waitFor()
    // The link's text has to survive for this tap to work, and the tap is what would set off the
    // third way.
    await activeScreen(page).getByText('点我').click()
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(await activeScreen(page).getByText('注册协议').first().isVisible()).toBe(true)
  })
})
