// The value-label layout checked on many random charts, each made from a seed, against a
// geometry of this test's own: the layout's helpers are not used to judge the layout.
import { layoutLabels, type Box, type LayoutInput, type PlacedLabel, type Point } from './labelLayout'

/** A small seeded generator (mulberry32): the same seed, the same charts, on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const MARKER_RADIUS = 4
const LINE_MARGIN = 2
const LABEL_HEIGHT = 15.2
/** The spots the layout offers each label: its near edge this far out, above, below or on a diagonal. */
const OFFSETS = [3, 10, 17, 24, 32, 40, 50, 60]

interface Chart {
  seed: number
  input: LayoutInput
}

/** One random chart: a phone-sized plot, a week to a month of values in one or two lines, sometimes zoomed in. */
function randomChart(seed: number): Chart {
  const random = generator(seed)
  const pick = <T,>(choices: T[]) => choices[Math.floor(random() * choices.length)]!
  const width = 260 + random() * 80
  const area = { left: 12, top: 24, right: 12 + width, bottom: 24 + 130 + random() * 50 }
  const count = pick([3, 5, 7, 7, 10, 15, 15, 24, 30, 31])
  const lineCount = random() < 0.7 ? 1 : 2
  const shape = pick(['walk', 'noise', 'spikes', 'flat', 'zigzag'])
  const money = random() < 0.5
  const values = Array.from({ length: lineCount }, () => {
    let level = random() * 1000
    return Array.from({ length: count }, (_, at) => {
      if (shape === 'walk') level = Math.max(0, level + (random() - 0.5) * 400)
      else if (shape === 'noise') level = random() * 1000
      else if (shape === 'spikes') level = random() < 0.3 ? random() * 1000 : 0
      else if (shape === 'zigzag') level = at % 2 ? 300 + random() * 50 : 700 + random() * 50
      return money ? Math.round(level * 3000) / 100 : Math.round(level)
    })
  })
  // Zoomed in: the categories from `first` to `last` fill the plot, the others lie beyond its sides.
  const zoomed = count > 7 && random() < 0.3
  const first = zoomed ? Math.floor(random() * (count / 2)) : 0
  const last = zoomed ? Math.min(count - 1, first + 3 + Math.floor(random() * 8)) : count - 1
  const perCategory = width / (last - first + 1)
  const top = Math.max(1, ...values.flat())
  const lines: Point[][] = values.map((line) =>
    line.map((value, at) => ({ x: area.left + (at - first + 0.5) * perCategory, y: area.bottom - (value / top) * (area.bottom - area.top) })),
  )
  const labels = lines.flatMap((line, set) =>
    line.map((point, at) => {
      if (point.x < area.left - 0.5 || point.x > area.right + 0.5) return null
      const text = String(values[set]![at])
      return { point, size: { w: text.length * 6.2 + 4, h: LABEL_HEIGHT }, before: line[at - 1] ?? null, after: line[at + 1] ?? null }
    }),
  )
  const inView = labels.filter(Boolean).length
  return {
    seed,
    input: {
      labels,
      lines,
      bounds: { left: area.left, right: area.right, top: 0, bottom: area.bottom - 1 },
      markerRadius: MARKER_RADIUS,
      lineMargin: LINE_MARGIN,
      reach: width / Math.max(1, inView) >= 16 ? 60 : 10,
    },
  }
}

// --- this test's own geometry ------------------------------------------------

/** How far two boxes reach into each other along both axes; both above zero is an overlap. */
function overlapOf(a: Box, b: Box): number {
  const across = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
  const down = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
  return Math.min(across, down)
}

function distanceFromBox(p: Point, box: Box): number {
  const dx = p.x < box.x ? box.x - p.x : p.x > box.x + box.w ? p.x - box.x - box.w : 0
  const dy = p.y < box.y ? box.y - p.y : p.y > box.y + box.h ? p.y - box.y - box.h : 0
  return Math.sqrt(dx * dx + dy * dy)
}

/** Whether the segment a–b comes into the box, sampled every tenth of a pixel along it. */
function segmentEnters(a: Point, b: Point, box: Box): boolean {
  const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) * 10))
  for (let step = 0; step <= steps; step++) {
    const x = a.x + ((b.x - a.x) * step) / steps
    const y = a.y + ((b.y - a.y) * step) / steps
    if (x > box.x && x < box.x + box.w && y > box.y && y < box.y + box.h) return true
  }
  return false
}

function widened(box: Box, by: number): Box {
  return { x: box.x - by, y: box.y - by, w: box.w + 2 * by, h: box.h + 2 * by }
}

/** A label's box with its near edge (or corner) `offset` beyond the point, straight above, below or on a diagonal. */
function spot(point: Point, size: { w: number; h: number }, direction: [number, number], offset: number): Box {
  const [sideways, upDown] = direction
  const reach = sideways && upDown ? offset / Math.SQRT2 : offset
  const x = sideways === 0 ? point.x - size.w / 2 : sideways > 0 ? point.x + reach : point.x - reach - size.w
  const y = upDown < 0 ? point.y - reach - size.h : point.y + reach
  return { x, y, w: size.w, h: size.h }
}
const DIRECTIONS: Array<[number, number]> = [
  [0, -1],
  [0, 1],
  [1, -1],
  [-1, -1],
  [1, 1],
  [-1, 1],
]

/** Clear by this much more than the layout is asked to keep, a spot is plainly free. */
const SLACK = 0.5

/**
 * Everything wrong with a layout: a shown label over another, over a line or a marker, past the
 * plot's edges; with `room`, also a point in view left without its label while one of its spots was plainly free.
 */
function faults({ input }: Chart, placed: PlacedLabel[], { room }: { room: boolean }): string[] {
  const found: string[] = []
  const { bounds, lines } = input
  const segments = lines.flatMap((line) => line.slice(1).map((end, at) => [line[at]!, end] as const))
  const markers = lines.flat()
  const shown = placed.flatMap((label, index) => (label.visible ? [{ index, box: label.box }] : []))
  const clearOfPlot = (box: Box, by: number) =>
    box.x >= bounds.left + by - 1e-6 && box.x + box.w <= bounds.right - by + 1e-6 && box.y >= bounds.top + by - 1e-6 && box.y + box.h <= bounds.bottom - by + 1e-6
  const clearOfLines = (box: Box, by: number) => segments.every(([a, b]) => !segmentEnters(a, b, widened(box, LINE_MARGIN + by)))
  const clearOfMarkers = (box: Box, by: number) => markers.every((marker) => distanceFromBox(marker, box) >= MARKER_RADIUS + by - 1e-6)

  shown.forEach(({ index, box }) => {
    if (input.labels[index] === null) found.push(`label ${index} is shown for a point out of view`)
    if (!clearOfPlot(box, 0)) found.push(`label ${index} leaves the plot`)
    if (!clearOfLines(box, -0.05)) found.push(`a line runs through label ${index}`)
    if (!clearOfMarkers(box, -0.05)) found.push(`label ${index} covers a marker`)
    for (const other of shown) if (other.index > index && overlapOf(box, other.box) > 1e-6) found.push(`labels ${index} and ${other.index} overlap`)
  })

  input.labels.forEach((label, index) => {
    if (!room || !label || placed[index]!.visible) return
    for (const direction of DIRECTIONS) {
      for (const offset of OFFSETS.filter((offset) => offset <= Math.max(input.reach, OFFSETS[0]!))) {
        const box = spot(label.point, label.size, direction, offset)
        const free =
          clearOfPlot(box, SLACK) &&
          clearOfLines(box, SLACK) &&
          clearOfMarkers(box, SLACK) &&
          shown.every((other) => overlapOf(widened(box, SLACK), other.box) <= 0)
        if (free) {
          found.push(`point ${index} has no label, though a spot ${offset} px out towards ${direction} was free`)
          return
        }
      }
    }
  })
  return found
}

const CHARTS = Array.from({ length: 400 }, (_, at) => randomChart(1000 + at))

describe('value label layout on random charts', () => {
  it('never shows two labels over each other, over a line or marker, or past the plot', () => {
    const wrong = CHARTS.flatMap((chart) => faults(chart, layoutLabels(chart.input), { room: false }).map((fault) => `chart ${chart.seed}: ${fault}`))
    expect(wrong).toEqual([])
  })

  it('labels every point in view that has a free spot', () => {
    const wrong = CHARTS.flatMap((chart) => faults(chart, layoutLabels(chart.input), { room: true }).map((fault) => `chart ${chart.seed}: ${fault}`))
    expect(wrong).toEqual([])
  })

  it('labels every point of most weeks and fortnights, and most of a month', () => {
    const shownShare = (counts: number[]) => {
      const charts = CHARTS.filter((chart) => counts.includes(chart.input.lines[0]!.length) && chart.input.lines.length === 1)
      const labels = charts.flatMap((chart) => layoutLabels(chart.input).filter((_, index) => chart.input.labels[index]))
      return labels.filter((label) => label.visible).length / labels.length
    }
    expect(shownShare([3, 5, 7])).toBeGreaterThan(0.98)
    expect(shownShare([15])).toBeGreaterThan(0.9)
    expect(shownShare([30, 31])).toBeGreaterThan(0.5)
  })

  it('finds the faults it looks for', () => {
    // The checks themselves, on layouts broken on purpose: a label moved onto another, and one left out beside free room.
    const chart = randomChart(7)
    const placed = layoutLabels(chart.input)
    const [first, second] = placed.flatMap((label, index) => (label.visible ? [index] : []))
    const stacked = placed.map((label, index) => (index === second ? { ...label, box: { ...placed[first!]!.box } } : label))
    expect(faults(chart, stacked, { room: false })).toContain(`labels ${first} and ${second} overlap`)
    const leftOut = placed.map((label, index) => (index === first ? { ...label, visible: false } : label))
    expect(faults(chart, leftOut, { room: true }).some((fault) => fault.startsWith(`point ${first} has no label`))).toBe(true)
  })
})
