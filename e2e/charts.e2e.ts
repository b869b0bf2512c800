import type { Locator, Page } from 'playwright-core'
import { useE2E } from './support/suite'
import { activeScreen, signInFromHome } from './support/app'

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

/** What the chart on this canvas drew at its last drawing: its points and the boxes of the labels it printed. */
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

async function signedIn(page: Page): Promise<void> {
  await signInFromHome(page, e2e.server.url)
  await activeScreen(page).getByText('省级代理').waitFor()
}

async function chooseRange(page: Page, chart: Locator, current: string, wanted: string, points: number): Promise<void> {
  await chart.getByRole('button', { name: current }).click()
  const sheet = page.locator('.van-popup:visible')
  await sheet.getByText(wanted, { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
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

    // Pinched in to a third of the month: each value in view has room and shows.
    await chart.locator('canvas').evaluate((canvas) => {
      const instance = (canvas as unknown as { kaltoChart: { showCategories(first: number, last: number): void } }).kaltoChart
      instance.showCategories(10, 19)
    })
    const zoomed = await drawn(chart)
    const inView = zoomed.points.flatMap((point, index) =>
      point.x >= zoomed.area.left && point.x <= zoomed.area.right ? [index] : [],
    )
    expect(inView).toHaveLength(10)
    expect(faults({ ...zoomed, labels: zoomed.labels.map((box, index) => (inView.includes(index) ? box : null)) })).toEqual([])
    expect(inView.filter((index) => !zoomed.labels[index])).toEqual([])
  })
})
