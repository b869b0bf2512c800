import { layoutLabels, segmentCrossesBox, type Box, type LayoutInput, type Point } from './labelLayout'

// A phone-sized plot: 300 px wide, the category axis at 180, room above the top point for labels.
const bounds = { left: 14, right: 314, top: 0, bottom: 179 }
const TOP = 24
const LABEL = { w: 34, h: 12.8 }

/** Points spread over the plot as a chart spreads its categories, values 0..1 from bottom to top. */
function series(values: number[]): Point[] {
  const step = (bounds.right - bounds.left) / values.length
  return values.map((value, index) => ({ x: bounds.left + step * (index + 0.5), y: bounds.bottom - value * (bounds.bottom - TOP) }))
}

function layout(points: Point[], reach = 60) {
  const input: LayoutInput = {
    labels: points.map((point, index) => ({ point, size: LABEL, before: points[index - 1] ?? null, after: points[index + 1] ?? null })),
    lines: [points],
    bounds,
    markerRadius: 4,
    lineMargin: 2,
    reach,
  }
  return layoutLabels(input)
}

/** Written here, not taken from the layout: a check must not share the fault it looks for. */
function overlap(a: Box, b: Box): boolean {
  return Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y)
}

function faults(points: Point[], boxes: Box[]): string[] {
  const found: string[] = []
  boxes.forEach((box, index) => {
    if (box.x < bounds.left || box.x + box.w > bounds.right || box.y < bounds.top || box.y + box.h > bounds.bottom) {
      found.push(`${index} leaves the plot`)
    }
    points.slice(1).forEach((end, at) => {
      if (segmentCrossesBox(points[at]!, end, box)) found.push(`line ${at} crosses ${index}`)
    })
    boxes.forEach((other, at) => {
      if (at > index && overlap(box, other)) found.push(`${index} overlaps ${at}`)
    })
  })
  return found
}

const zigzag = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? 0.45 : 0.7))
const wave = (n: number) => Array.from({ length: n }, (_, i) => 0.55 + 0.35 * Math.sin(i / 1.7))

describe('value label layout', () => {
  it.each([
    ['a flat week', Array(7).fill(0.6)],
    ['a week that zigzags', zigzag(7)],
    ['a week rising steeply', [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]],
    ['a week with empty days on the axis', [0, 0, 0.8, 0, 0.9, 0, 0]],
    ['a fortnight with a dip to nothing', [0.7, 0.75, 0.6, 0.8, 0, 0.7, 0.65, 0.72, 0.6, 0.8, 0.75, 0.62, 0.7, 0.78, 0.4]],
    ['a fortnight that zigzags', zigzag(15)],
    ['a fortnight in waves', wave(15)],
    ['a flat fortnight', Array(15).fill(0.5)],
    // The top label's only free spots are taken until a neighbour's label steps aside.
    ['a fortnight with its peak between two tall neighbours', [0.654, 0.408, 0.562, 0.847, 0.787, 0.592, 0.904, 0.807, 0.48, 0.441, 0.904, 0.635, 1, 0.811, 0.522]],
  ])('places every label of %s clear of the line, the others and the edges', (_case, values) => {
    const points = series(values)
    const placed = layout(points)
    expect(placed.map((label) => label.visible)).toEqual(points.map(() => true))
    expect(faults(points, placed.map((label) => label.box))).toEqual([])
  })

  it('on a crowded month leaves out some labels, and none of those it keeps collide', () => {
    const points = series(wave(30))
    const placed = layout(points, 10)
    const kept = placed.filter((label) => label.visible)
    expect(kept.length).toBeGreaterThan(5)
    expect(kept.length).toBeLessThan(30)
    expect(faults(points, kept.map((label) => label.box))).toEqual([])
  })

  it('keeps a label close to its point on a crowded month', () => {
    const points = series(wave(30))
    layout(points, 10)
      .filter((label) => label.visible)
      .forEach((label) => expect(label.placement.offset).toBeLessThanOrEqual(10))
  })

  it('puts a peak’s label above it and a trough’s below it when there is room', () => {
    const points = series([0.3, 0.6, 0.3, 0.6, 0.3])
    const placed = layout(points)
    const above = (index: number) => placed[index]!.box.y + placed[index]!.box.h <= points[index]!.y
    expect([1, 3].map(above)).toEqual([true, true])
    expect([2].map(above)).toEqual([false])
  })

  it('gives no label to a point out of view', () => {
    const points = series([0.5, 0.6, 0.7])
    const placed = layoutLabels({
      labels: [null, { point: points[1]!, size: LABEL, before: points[0]!, after: points[2]! }, null],
      lines: [points],
      bounds,
      markerRadius: 4,
      lineMargin: 2,
      reach: 60,
    })
    expect(placed.map((label) => label.visible)).toEqual([false, true, false])
  })
})

describe('segment and box', () => {
  const box = { x: 10, y: 10, w: 20, h: 10 }
  it.each([
    ['through the middle', { x: 0, y: 15 }, { x: 40, y: 15 }, true],
    ['diagonally across a corner', { x: 5, y: 18 }, { x: 15, y: 8 }, true],
    ['ending inside', { x: 0, y: 0 }, { x: 20, y: 15 }, true],
    ['passing above', { x: 0, y: 5 }, { x: 40, y: 8 }, false],
    ['stopping short', { x: 0, y: 15 }, { x: 8, y: 15 }, false],
    ['beside it, upright', { x: 35, y: 0 }, { x: 35, y: 40 }, false],
  ])('a segment %s', (_case, a, b, crosses) => {
    expect(segmentCrossesBox(a, b, box)).toBe(crosses)
  })
})
