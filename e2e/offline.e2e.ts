/*
 * Takes the app through a lost connection in a real browser: the network notice over a screen, a
 * list page that fails and is retried, and a history request that cannot reach the server. The
 * first two tests switch the whole context offline, and only after the notice's own code has
 * arrived; the third aborts one request and leaves the browser online. In each, a fresh page signs
 * in first, and the last steps restore the connection and check that the failure message goes
 * away.
 */
import { useE2E } from './support/suite'
import { activeScreen, back, openLedger, openWallet, signInFromHome } from './support/app'

const e2e = useE2E()
const NOTICE = '网络连接已断开，请检查网络设置'

/** A new page whose notice code has arrived (the shell fetches it a while after start-up), so that it can show offline. */
async function pageWithNotice() {
  const page = await e2e.context.newPage()
  const arrived = ['js', 'css'].map((kind) =>
    page.waitForResponse((response) => new RegExp(`/kalto-network-status-[^/]+\\.${kind}$`).test(response.url()), { timeout: 20000 }),
  )
  // Handed back as a function beside the page, because the caller has to navigate with the page
  // before the two files can arrive. The waits themselves already run: waitForResponse sees only
  // responses that come after it was called.
  return { page, noticeReady: () => Promise.all(arrived) }
}

describe('offline and back', () => {
  it('shows the network notice above a screen with its own top bar: the title stays readable and 返回 is what a tap there hits', async () => {
    const { page, noticeReady } = await pageWithNotice()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await openWallet(page)
    const ledger = await openLedger(page)

    await noticeReady()
    await e2e.context.setOffline(true)
    const notice = page.getByText(NOTICE)
    await notice.waitFor()
    const noticeBox = (await notice.boundingBox())!
    const title = (await ledger.getByRole('heading', { name: '余额明细' }).boundingBox())!
    // One pixel of slack absorbs fractional layout: with a notice ending at y 40, a title from y
    // 39 on passes.
    expect(title.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height - 1)

    const backBox = (await ledger.getByRole('button', { name: '返回' }).boundingBox())!
    // elementFromPoint gives the topmost element at the button's centre. A notice lying over the
    // button would be found instead and yield null, where a plain visibility check would still
    // pass.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 },
    )
    expect(hit).toBe('返回')

    await back(page)
    await activeScreen(page).getByText('可提现余额（元）').waitFor()
    await e2e.context.setOffline(false)
    await notice.waitFor({ state: 'detached' })
  })

  it('says 加载失败，点击重试 under the rows when a page fails offline, and adds that page on a tap once back online', async () => {
    const { page, noticeReady } = await pageWithNotice()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await activeScreen(page).getByRole('button', { name: '我的分销' }).click()
    await activeScreen(page).getByRole('button', { name: '我的下级' }).click()
    const subordinates = activeScreen(page)
    await subordinates.getByText('已显示100人，上拉或点击加载更多').waitFor()

    await noticeReady()
    await e2e.context.setOffline(true)
    await page.getByText(NOTICE).waitFor()
    await subordinates.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
    const retry = subordinates.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    // The failed page adds no rows and takes none of the loaded hundred away.
    expect(await subordinates.locator('li').count()).toBe(100)

    await e2e.context.setOffline(false)
    await page.getByText(NOTICE).waitFor({ state: 'detached' })
    await retry.click()
    // At the bottom still, the list may go on to the page after it as well.
    await expect.poll(() => subordinates.locator('li').count()).toBeGreaterThanOrEqual(200)
    expect(await retry.count()).toBe(0)
  })

  it('says 反馈记录加载失败 with 重试 when the server is out of reach, and shows the history once a retry is answered', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('意见反馈').click()
    const records = (url: URL) => url.pathname.endsWith('/api/v1/5cb97ad30ea88')
    // Set before the tap that opens the history, so that its first request already fails.
    await page.route(records, (route) => route.abort('connectionrefused'))
    await activeScreen(page).getByText('反馈记录').click()
    const history = activeScreen(page)
    await history.getByRole('heading', { name: '历史反馈' }).waitFor()
    const failure = history.getByRole('alert')
    await failure.getByText('反馈记录加载失败').waitFor()

    // The route has to go before the tap, or the retry would be aborted too.
    await page.unroute(records)
    await failure.getByRole('button', { name: '重试' }).click()
    await failure.waitFor({ state: 'detached' })
  })
})
