import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInFromHome } from './support/app'
import { fingers, pinch, type Point } from './support/touch'

const e2e = useE2E()

interface Box {
  x: number
  y: number
  w: number
  h: number
}

interface Drawn {
  area: { left: number; top: number; right: number; bottom: number }
  width: number
  points: Array<{ x: number; y: number }>
  /** The value labels the chart printed, by point; null where it printed none. */
  labels: Array<Box | null>
}

/** What the chart on this canvas drew at its last drawing: its points and the boxes of the labels it printed (test builds only). */
function drawn(chart: Locator): Promise<Drawn> {
  return chart.locator('canvas').evaluate((canvas) => {
    const instance = (canvas as unknown as { kaltoChart: { drawn: { area: Drawn['area']; width: number; points: Drawn['points'][]; labels: Array<Array<Box | null>> } } })
      .kaltoChart
    const { area, width, points, labels } = instance.drawn
    return { area, width, points: points[0]!, labels: labels[0]! }
  })
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
}

/** Whether the straight line from a to b passes through the box, sampled finely. */
function crosses(a: { x: number; y: number }, b: { x: number; y: number }, box: Box): boolean {
  for (let step = 0; step <= 200; step++) {
    const x = a.x + ((b.x - a.x) * step) / 200
    const y = a.y + ((b.y - a.y) * step) / 200
    if (x > box.x && x < box.x + box.w && y > box.y && y < box.y + box.h) return true
  }
  return false
}

/** Everything wrong with the drawn labels that lie in view: overlaps, the line through one, one past the plot's edge. */
function faults({ area, points, labels }: Drawn): string[] {
  const found: string[] = []
  const shown = labels.flatMap((box, index) => (box ? [{ box, index }] : []))
  for (const { box, index } of shown) {
    if (box.x < area.left - 0.5 || box.x + box.w > area.right + 0.5 || box.y < 0 || box.y + box.h > area.bottom) {
      found.push(`label ${index} leaves the plot`)
    }
    for (let at = 1; at < points.length; at++) {
      if (crosses(points[at - 1]!, points[at]!, box)) found.push(`the line crosses label ${index}`)
    }
    for (const other of shown) {
      if (other.index > index && overlaps(box, other.box)) found.push(`labels ${index} and ${other.index} overlap`)
    }
  }
  return found
}

/** The points whose category is in view. */
function inViewOf({ points, area }: Drawn): number[] {
  return points.flatMap((point, index) => (point.x >= area.left && point.x <= area.right ? [index] : []))
}

async function signedIn(page: Page): Promise<void> {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('省级代理').waitFor()
}

async function chooseRange(page: Page, chart: Locator, current: string, wanted: string, points: number): Promise<void> {
  await chart.getByRole('button', { name: current }).click()
  const sheet = page.locator('.van-popup:visible')
  await sheet.getByText(wanted, { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // Until the sheet and its mask have faded out, a touch lands on them and not on the chart.
  await page.locator('.van-popup:visible, .van-overlay:visible').first().waitFor({ state: 'hidden' })
  await expect.poll(() => chart.locator('[data-drawn]').getAttribute('data-points')).toBe(String(points))
}

describe('value labels on the trend charts', () => {
  it('at 7 and 15 days prints every value, clear of the line, its neighbours and the edges', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    for (const name of ['amount', 'count']) {
      const chart = activeScreen(page).locator(`[data-chart="${name}"]`)
      await expect.poll(() => chart.locator('[data-drawn]').getAttribute('data-points')).toBe('7')
      const week = await drawn(chart)
      expect(faults(week)).toEqual([])
      expect(week.labels.every(Boolean)).toBe(true)

      await chooseRange(page, chart, '7天', '15天', 15)
      const fortnight = await drawn(chart)
      expect(faults(fortnight)).toEqual([])
      expect(fortnight.labels.every(Boolean)).toBe(true)
    }
  })

  it('at 30 days leaves out only labels that would collide, and shows them all once pinched in', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    const chart = activeScreen(page).locator('[data-chart="amount"]')
    await expect.poll(() => chart.locator('[data-drawn]').getAttribute('data-points')).toBe('7')
    await chooseRange(page, chart, '7天', '30天', 30)

    const month = await drawn(chart)
    expect(faults(month)).toEqual([])
    expect(month.labels.filter(Boolean).length).toBeGreaterThan(0)

    // Two fingers 60 px apart in the middle of the plot spread to 180: a third of the month, ten days, fills it,
    // and each value in view has room and shows.
    const plot = await chart.locator('.kalto-plot__over').boundingBox()
    await pinch(page, plot!.x + plot!.width / 2, plot!.y + plot!.height / 2, 60, 180)
    await expect.poll(async () => inViewOf(await drawn(chart)).length).toBeLessThan(12)
    const zoomed = await drawn(chart)
    const inView = inViewOf(zoomed)
    expect(inView.length).toBeGreaterThanOrEqual(9)
    expect(faults({ ...zoomed, labels: zoomed.labels.map((box, index) => (inView.includes(index) ? box : null)) })).toEqual([])
    expect(inView.filter((index) => !zoomed.labels[index])).toEqual([])
  })
})

/** "¥30,182.90", written here by the platform's own number formatting. */
const yuan = (value: number) => `¥${value.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** Where on the page the chart drew its point `index`, and a height inside its plot to touch at. */
async function pointOnPage(chart: Locator, index: number): Promise<Point> {
  const canvas = (await chart.locator('canvas').boundingBox())!
  const { points, area } = await drawn(chart)
  return { x: canvas.x + points[index]!.x, y: canvas.y + (area.top + area.bottom) / 2 }
}

async function tap(page: Page, at: Point): Promise<void> {
  const hand = await fingers(page)
  await hand.down([at])
  await hand.up()
}

describe('touching a trend chart', () => {
  it('shows a tapped point’s date and amount until a tap elsewhere; a drag’s point goes as the finger lifts', async () => {
    const page = await e2e.context.newPage()
    // The week the server sends, to check the tooltip against.
    const week = page.waitForResponse((response) => response.url().endsWith('/api/v1/62eb7f6a97d32'))
    await signedIn(page)
    const trend = (await (await week).json()).data as { categories: string[]; series: Array<{ data: number[] }> }
    const values = trend.series[0]!.data
    const chart = activeScreen(page).locator('[data-chart="amount"]')
    await expect.poll(() => chart.locator('[data-drawn]').getAttribute('data-points')).toBe('7')
    const tooltip = chart.locator('[role="tooltip"]')
    const shown = async () => ((await tooltip.isVisible()) ? await tooltip.textContent() : null)

    // Today, the last point.
    await tap(page, await pointOnPage(chart, 6))
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit' }).format(new Date())
    expect(trend.categories[6]).toBe(today)
    await expect.poll(shown).toBe(`${today} 下单额 ${yuan(values[6]!)}`)
    await page.waitForTimeout(600)
    expect(await shown()).toBe(`${today} 下单额 ${yuan(values[6]!)}`)

    // Another point of the chart shows its own; a tap outside the chart takes it away.
    await tap(page, await pointOnPage(chart, 0))
    await expect.poll(shown).toBe(`${trend.categories[0]} 下单额 ${yuan(values[0]!)}`)
    const heading = (await activeScreen(page).getByRole('heading', { name: '统计概况' }).boundingBox())!
    await tap(page, { x: heading.x + heading.width / 2, y: heading.y + heading.height / 2 })
    await expect.poll(shown).toBeNull()

    // Dragged from the first day to the third, the finger's point shows, and goes as it lifts.
    const [first, third] = [await pointOnPage(chart, 0), await pointOnPage(chart, 2)]
    const hand = await fingers(page)
    await hand.down([first])
    for (let step = 1; step <= 8; step++) await hand.move([{ x: first.x + ((third.x - first.x) * step) / 8, y: first.y }])
    await expect.poll(shown).toBe(`${trend.categories[2]} 下单额 ${yuan(values[2]!)}`)
    await hand.up()
    await expect.poll(shown).toBeNull()
  })

  it('tells a screen reader each chart’s week, and names each range button by its chart', async () => {
    const page = await e2e.context.newPage()
    await signedIn(page)
    const home = activeScreen(page)
    for (const [name, title] of [
      ['amount', '下单额'],
      ['count', '订单数'],
    ]) {
      const chart = home.locator(`[data-chart="${name}"]`)
      await expect.poll(() => chart.locator('[data-drawn]').getAttribute('data-points')).toBe('7')
      expect(await chart.getByText(new RegExp(`^${title}，\\d\\d-\\d\\d至\\d\\d-\\d\\d：最高 .+，最低 .+，最新 .+$`)).count()).toBe(1)
      await chart.getByRole('button', { name: `${title} 7天`, exact: true }).waitFor()
    }
  })
})
