/*
 * Checks positions on screen: chart cards in line with the card above them, an icon centred in its
 * tile, and a title bar that stays put while the list is pulled down. Each test signs in, opens a
 * screen and compares bounding boxes in CSS pixels. The pull-down test also depends on timing,
 * because it must measure while the finger is still on the glass.
 */
import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInFromHome } from './support/app'
import { drag } from './support/touch'

const e2e = useE2E()

/**
 * Waits for the success message to come and then to go, so that it is not lying over the screen
 * when boxes are measured or controls are tapped.
 */
async function signIn(page: Page): Promise<void> {
  await signInFromHome(page, e2e.server.url)
  await page.getByText('登录成功').waitFor()
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
}

async function box(locator: Locator) {
  // An element that is not visible has no box. Throwing here spares each caller a null check and
  // names the cause.
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

describe('layout', () => {
  it('insets the two chart cards on the home tab like the cards above them', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    const home = activeScreen(page)
    await home.locator('[data-chart="count"]').waitFor()

    const survey = await box(home.getByRole('heading', { name: '数据概况' }).locator('xpath=ancestor::section[1]'))
    for (const chart of ['amount', 'count']) {
      const card = await box(home.locator(`[data-chart="${chart}"]`))
      // The chart's name is put on both sides so that a failure tells which of the two cards is
      // out of line.
      expect({ chart, left: card.x, width: card.width }).toEqual({ chart, left: survey.x, width: survey.width })
    }
    expect(survey.x).toBe(12)
  })

  it('centres the camera in the add-picture tile of 意见反馈', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await activeScreen(page).getByText('意见反馈').click()
    const tile = activeScreen(page).getByRole('button', { name: '添加图片' })
    const [outer, camera] = [await box(tile), await box(tile.locator('img'))]

    // The distance between the two centres. A tile at x 12 with width 80 and a camera at x 40 with
    // width 24 are both centred on 52, which gives 0.
    const offset = {
      x: Math.round(camera.x + camera.width / 2 - (outer.x + outer.width / 2)),
      y: Math.round(camera.y + camera.height / 2 - (outer.y + outer.height / 2)),
    }
    expect(offset).toEqual({ x: 0, y: 0 })
  })

  it('keeps the title bar in place during a pull-down and shows the refreshing indicator under it', async () => {
    const page = await e2e.context.newPage()
    await signIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const news = activeScreen(page)
    const bar = news.getByRole('heading', { name: '消息' }).locator('xpath=ancestor::header[1]')
    const before = await box(bar)

    // The finger stays down after the 220 pixel pull, so the bar and the release hint are measured
    // in mid-gesture. Lifting it is what starts the refresh.
    const finger = await drag(page, { x: 180, y: 200 }, { x: 180, y: 420 })
    const pulled = await box(bar)
    const release = news.getByText('释放即可刷新...')
    await release.waitFor()
    const indicator = await box(release)
    await finger.lift()
    await news.getByText('加载中...').waitFor()

    expect(pulled.y).toBe(before.y)
    // The hint's top edge may not be higher than the bar's bottom edge: a bar at y 0 and 46 high
    // requires at least 46.
    expect(indicator.y).toBeGreaterThanOrEqual(before.y + before.height)
    await news.getByText('加载中...').waitFor({ state: 'hidden' })
  })
})
