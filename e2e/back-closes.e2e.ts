import type { Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInFromHome } from './support/app'

const e2e = useE2E()

/** Signed in, on the data analysis screen, with its overview sheet open. */
async function overviewSheetOpen(page: Page) {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('数据分析').click()
  const analysis = activeScreen(page)
  await analysis.getByText('交易概况').waitFor()
  await analysis.getByRole('button', { name: '今日实时' }).click()
  const sheet = page.locator('.van-popup:visible')
  await sheet.getByText('近30天').waitFor()
  return { analysis, sheet }
}

describe('the phone’s back button', () => {
  it('closes an open range sheet before it leaves the screen', async () => {
    const page = await e2e.context.newPage()
    const { sheet } = await overviewSheetOpen(page)

    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await activeScreen(page).getByText('交易概况').isVisible()).toBe(true)

    await page.goBack()
    await activeScreen(page).getByText('统计概况').waitFor()
    expect(await activeScreen(page).getByText('交易概况').count()).toBe(0)
  })

  it('after a choice in the sheet, one press leaves the screen', async () => {
    const page = await e2e.context.newPage()
    const { analysis, sheet } = await overviewSheetOpen(page)
    await sheet.getByText('近7天').click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await analysis.getByRole('button', { name: '近7天' }).first().waitFor()

    await page.goBack()
    await activeScreen(page).getByText('统计概况').waitFor()
  })
})
