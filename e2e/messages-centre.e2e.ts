/*
 * Walks through the message tab and the personal centre as a signed-in agent, and at the end as a
 * signed-out visitor. Going back here uses the browser's own history, so the tests also check that
 * each opened screen has its own history entry. Values such as a title, a question or the
 * invitation code are read from one screen and looked for on the next, which keeps the tests
 * independent of the seeded texts.
 */
import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInFromHome } from './support/app'

const e2e = useE2E()

async function signedIn(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('省级代理').waitFor()
}

/**
 * Reads the count on the tab now showing. It waits for the badge to appear, so with nothing unread
 * it times out instead of returning 0.
 */
async function unreadBadge(page: Page): Promise<number> {
  const badge = activeScreen(page).locator('[data-badge]')
  await badge.waitFor()
  return Number(await badge.textContent())
}

describe('message tab', () => {
  it('counts unread announcements, pages through to the end, and counts one fewer after opening one', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const before = await unreadBadge(page)
    expect(before).toBeGreaterThan(0)
    await activeScreen(page).getByText('平台客服').waitFor()

    await activeScreen(page).getByText('平台公告').first().click()
    const list = activeScreen(page)
    await list.getByText('平台消息').waitFor()
    const cards = list.locator('[data-news-id]')
    await cards.first().waitFor()
    // At most ten rounds, each followed by a pause for the next batch. Running out of rounds
    // raises no error here; the wait after the loop is what fails if the end was not reached.
    for (let i = 0; i < 10 && !(await list.getByText('没有更多数据了').isVisible()); i++) {
      await list.evaluate((frame) => frame.scrollTo(0, frame.scrollHeight))
      await page.waitForTimeout(300)
    }
    await list.getByText('没有更多数据了').waitFor()
    expect(await cards.count()).toBeGreaterThan(15)

    // Noted before the card is opened, so that the detail can be recognised as belonging to this
    // very announcement.
    const title = (await cards.first().locator('[data-title]').textContent())!.trim()
    await cards.first().click()
    await activeScreen(page).getByText('消息详情').waitFor()
    await activeScreen(page).getByText(title).first().waitFor()
    await page.goBack()

    // The reload reopens the list on top; back from it is the tab.
    await page.reload()
    await activeScreen(page).getByText('平台消息').waitFor()
    await page.goBack()
    // The count is read after a reload, so the announcement has to be remembered as read beyond
    // the memory of the page. A badge of 5 becomes 4.
    expect(await unreadBadge(page)).toBe(before - 1)
  })

  it('opens the customer-service chat page in a sandboxed frame', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    await activeScreen(page).getByText('平台客服').click()
    const frame = activeScreen(page).locator('iframe')
    await frame.waitFor()
    // Without this permission the browser gives the framed page an origin of its own, which keeps
    // it away from the app's storage and document.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await expect.poll(() => frame.getAttribute('src')).toMatch(/^https?:\/\//)
    // Steps inside the frame and waits for its document, because the count on the next line does
    // not wait. At least one text field has to be there for writing a message.
    await page.frameLocator('.page-frame.is-active iframe').locator('body').waitFor()
    expect(await page.frameLocator('.page-frame.is-active iframe').locator('textarea, input').count()).toBeGreaterThan(0)
  })
})

describe('My centre', () => {
  it('shows nickname, level and copies the invitation code; help, a problem and about', async () => {
    // Both permissions are needed, one for the app's copy button and one for the test's own
    // reading of the clipboard.
    await e2e.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.server.url })
    const page = await e2e.context.newPage()
    await signedIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    const centre = activeScreen(page)
    await centre.getByText('省级代理').waitFor()
    const code = (await centre.locator('[data-invite-code]').textContent())!.trim()
    expect(code).not.toBe('')
    await centre.getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    await centre.getByText('帮助中心').click()
    const help = activeScreen(page)
    await help.getByText('常见问题').waitFor()
    const problem = help.locator('[data-problem-id]').first()
    // The question's text is carried over to the detail, where it must appear again, whichever
    // problem happens to be listed first.
    const question = (await problem.textContent())!.trim()
    await problem.click()
    await activeScreen(page).getByText('详情').waitFor()
    await activeScreen(page).getByText(question).waitFor()
    await page.goBack()
    // The first step back leaves the problem and this second one leaves the help list, so that the
    // centre is showing again for the next entry.
    await page.goBack()

    await activeScreen(page).getByText('关于我们').click()
    await activeScreen(page).getByText('1.2.1').waitFor()
  })

  it('signed out, shows 未登录 and sends 我的钱包 to the login screen', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    // Signs out by removing what the browser has stored. The reload is needed as well, since the
    // running app could still hold the session in memory.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('未登录').waitFor()
    // The wallet needs an account, so tapping it must end at the login screen and not at an empty
    // wallet.
    await activeScreen(page).getByText('我的钱包').click()
    await activeScreen(page).getByText('欢迎来到代理端').waitFor()
  })
})
