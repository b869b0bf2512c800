/*
 * Follows the unread count through the moments when it can go stale: signing in after the message
 * tab was already opened, and returning from a message just read. Each reading test notes the
 * count, opens one unread item, goes back step by step and expects exactly one fewer without a
 * reload. The last test first creates its own unread notice through an admin command, so it does
 * not rely on one being there.
 */
import { useE2E } from './support/suite'
import { activeScreen, back, signInFromHome, signInWithPassword } from './support/app'

const e2e = useE2E()

describe('message badge across a sign-in', () => {
  it('a message tab first opened signed out shows the count once signed in', async () => {
    const page = await e2e.context.newPage()
    await page.goto(e2e.server.url)
    await activeScreen(page).getByText('去登录').waitFor()
    // Opening the tab before signing in is the point of the test, because the screen then already
    // exists without a count and has to catch up later.
    await page.getByRole('tab', { name: '消息' }).click()
    await activeScreen(page).getByText('平台客服').waitFor()
    // Counting does not wait for anything, so the text awaited just above is what shows that the
    // screen has been drawn.
    expect(await activeScreen(page).locator('[data-badge]').count()).toBe(0)

    await page.getByRole('tab', { name: '首页' }).click()
    await activeScreen(page).getByText('去登录').click()
    await signInWithPassword(page)
    await activeScreen(page).getByText('省级代理').waitFor()
    await page.getByRole('tab', { name: '消息' }).click()
    const badge = activeScreen(page).locator('[data-badge]')
    await badge.waitFor()
    expect(Number(await badge.textContent())).toBeGreaterThan(0)
  })
})

describe('message badge after reading', () => {
  it('counts one fewer as soon as the tab shows again after an announcement was opened', async () => {
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    await page.getByRole('tab', { name: '消息' }).click()
    const badge = activeScreen(page).locator('[data-badge]')
    await badge.waitFor()
    // The base for the comparison at the end: with 5 unread before, the badge must read 4
    // afterwards.
    const before = Number(await badge.textContent())

    await activeScreen(page).getByText('平台公告', { exact: true }).click()
    const first = activeScreen(page).locator('[data-news-id]').first()
    await first.waitFor()
    await first.click()
    await activeScreen(page).getByText('消息详情').waitFor()
    await back(page)
    // Back leads from the detail to the list first. Waiting for the list keeps the second back
    // from being sent while the first is still under way.
    await activeScreen(page).getByText('平台消息').waitFor()
    await back(page)

    // Polled because the tab can be visible a moment before its new count arrives.
    await expect.poll(async () => Number(await activeScreen(page).locator('[data-badge]').textContent())).toBe(before - 1)
  })

  it('shows the unread count on the 消息 tab from 首页, and drops 未读 from a notice of 系统消息 as soon as it is opened', async () => {
    // A decision on a request under review leaves the agent an unread notice.
    const listed = await e2e.server.admin('list-withdrawals', '--status', '0')
    // Approves the first request listed, whose id is the first tab-separated field of that line.
    // This happens before the sign-in, so the notice already exists when the badge is first read.
    await e2e.server.admin('approve-withdrawal', '--id', listed.split('\n')[0]!.split('\t')[0]!)
    const page = await e2e.context.newPage()
    await signInFromHome(page, e2e.server.url)
    await activeScreen(page).getByText('省级代理').waitFor()
    const tabBadge = page.getByRole('tab', { name: '消息' }).locator('[data-tab-badge]')
    await tabBadge.waitFor()
    // The badge's text includes words for screen readers or display, so "3条未读" is cut down to 3
    // before it is converted.
    const before = Number((await tabBadge.textContent())?.replace('条未读', ''))
    expect(before).toBeGreaterThan(0)

    await page.getByRole('tab', { name: '消息' }).click()
    await activeScreen(page).getByRole('button', { name: /系统消息/ }).click()
    const notices = activeScreen(page)
    // Picks the first notice that carries the unread mark. The locator is evaluated anew at each
    // use, so it would stop matching this notice once the mark is gone.
    const unread = notices.locator('[data-news-id]').filter({ has: page.locator('[data-unread]') }).first()
    await unread.waitFor()
    // The id is noted before the click because it is the one way to find the same notice again
    // after it has been read.
    const id = await unread.getAttribute('data-news-id')
    await unread.click()
    await activeScreen(page).getByText('消息详情').waitFor()
    await back(page)
    const opened = activeScreen(page).locator(`[data-news-id="${id}"]`)
    await opened.waitFor()
    // The list was not reloaded by the test, so the mark must have been removed by opening the
    // notice.
    expect(await opened.locator('[data-unread]').count()).toBe(0)
    await back(page)
    await expect.poll(async () => Number((await tabBadge.textContent())?.replace('条未读', ''))).toBe(before - 1)
  })
})
