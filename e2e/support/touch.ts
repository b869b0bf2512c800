import type { Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

/**
 * Fingers on the page's touch screen, through Chromium's own input (CDP `Input.dispatchTouchEvent`):
 * real touches, as a phone's, which the page cannot tell from a finger.
 */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const points = (at: Point[]) => at.map(({ x, y }, index) => ({ x, y, id: index + 1 }))
  return {
    down: (at: Point[]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(at) }),
    move: (at: Point[]) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) }),
    /** Every finger lifts. */
    up: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** One finger down at `from`, moved in `steps` small steps to `to`; lifted only when asked. */
export async function drag(page: Page, from: Point, to: Point, steps = 12) {
  const hand = await fingers(page)
  await hand.down([from])
  for (let step = 1; step <= steps; step++) {
    await hand.move([{ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }])
  }
  return { lift: hand.up }
}

/** Two fingers on either side of a point, level with it, moving from `from` pixels apart to `to`. */
export async function pinch(page: Page, x: number, y: number, from: number, to: number): Promise<void> {
  const hand = await fingers(page)
  const apart = (gap: number) => [
    { x: x - gap / 2, y },
    { x: x + gap / 2, y },
  ]
  await hand.down(apart(from))
  for (let step = 1; step <= 8; step++) await hand.move(apart(from + ((to - from) * step) / 8))
  await hand.up()
}
