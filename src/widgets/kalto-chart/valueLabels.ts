import type LinePlot from './linePlot'
import { layoutLabels, type Bounds, type Box, type LabelInput, type PlacedLabel, type Point } from './labelLayout'

// Just under the axis text (12 px): on a phone, 15 values have to share one line of screen.
export const LABEL_FONT = { size: 11, lineHeight: 1.2 }
const PADDING = { top: 1, bottom: 1, left: 2, right: 2 }
/** Kept clear around the markers and the line, in pixels beyond their own size. */
const CLEARANCE = 1

const DENSE_SPACING = 16
const FAR_REACH = 60
const NEAR_REACH = 10

export const POINT_RADIUS = 3
export const LINE_WIDTH = 2

/** The drawn plot as the labels see it, in CSS pixels. */
export interface PlotView {
  /** The plot area inside the axes and paddings. */
  area: Bounds
  /** Per series, the points where its values are drawn. */
  lines: Point[][]
  /** Per series, the values as they are printed. */
  texts: string[][]
  /** The width of a text in the label font. */
  measure: (text: string) => number
}

/**
 * Where every value label goes, per series and per point. Points outside the
 * plot area (zoomed out of view) get an invisible entry.
 */
export function planLabels({ area, lines, texts, measure }: PlotView): PlacedLabel[][] {
  const inView = (point: Point) => point.x >= area.left - 0.5 && point.x <= area.right + 0.5
  const inputs: Array<LabelInput | null> = []
  const owners: Array<[number, number]> = []
  const height = LABEL_FONT.size * LABEL_FONT.lineHeight + PADDING.top + PADDING.bottom
  lines.forEach((line, set) => {
    line.forEach((point, at) => {
      owners.push([set, at])
      if (!inView(point)) {
        inputs.push(null)
        return
      }
      const size = { w: measure(texts[set]?.[at] ?? '') + PADDING.left + PADDING.right, h: height }
      inputs.push({ point, size, before: line[at - 1] ?? null, after: line[at + 1] ?? null })
    })
  })

  // Among points closer together than a label is tall, a label placed further out reads as a neighbour's.
  const inViewCount = inputs.filter(Boolean).length
  const spacing = (area.right - area.left) / Math.max(1, inViewCount)
  const placed = layoutLabels({
    labels: inputs,
    lines,
    // Above the category axis and between the plot's sides; the top padding is room for the labels.
    bounds: { left: area.left, right: area.right, top: 0, bottom: area.bottom - 1 },
    markerRadius: POINT_RADIUS + CLEARANCE,
    lineMargin: LINE_WIDTH / 2 + CLEARANCE,
    reach: spacing >= DENSE_SPACING ? FAR_REACH : NEAR_REACH,
  })
  const labels: PlacedLabel[][] = lines.map(() => [])
  placed.forEach((label, index) => {
    const [set, at] = owners[index]!
    labels[set]![at] = label
  })
  return labels
}

/** What one drawing showed, in CSS pixels: kept for the developer tools and the browser tests. */
export interface DrawnLabels {
  area: Bounds
  width: number
  points: Point[][]
  /** Per series, per point: the label's box, or null where none is drawn. */
  labels: Array<Array<Box | null>>
}

export function labelFont(family: string, ratio = 1): string {
  return `${LABEL_FONT.size * ratio}px ${family}`
}

/** The view of a drawing: its plot area, the points of every drawn series and their texts (`write` makes them). */
export function viewOf(plot: LinePlot, ratio: number, family: string, write: (value: number) => string = String): PlotView {
  const { left, top, width, height } = plot.bbox
  const area = { left: left / ratio, top: top / ratio, right: (left + width) / ratio, bottom: (top + height) / ratio }
  const xs = plot.data[0] ?? []
  const series = plot.data.slice(1) as Array<Array<number | null | undefined>>
  const lines = series.map((values) =>
    values.map((value, at) => ({ x: plot.valToPos(xs[at]!, 'x', true) / ratio, y: plot.valToPos(Number(value), 'y', true) / ratio })),
  )
  const texts = series.map((values) => values.map((value) => (value === null || value === undefined ? '' : write(value))))
  // Setting a font is dear (the text is parsed each time): one font for all the texts, each text measured once.
  const widths = new Map<string, number>()
  const { ctx } = plot
  ctx.save()
  ctx.font = labelFont(family)
  for (const text of texts.flat()) if (!widths.has(text)) widths.set(text, ctx.measureText(text).width)
  ctx.restore()
  return { area, lines, texts, measure: (text) => widths.get(text) ?? 0 }
}

/**
 * Prints the values at their points, each where the plan puts it, in the
 * series' own colour; answers what was drawn.
 */
export function drawValueLabels(
  plot: LinePlot,
  ratio: number,
  family: string,
  colours: (series: number) => string,
  write: (value: number) => string = String,
): DrawnLabels {
  const view = viewOf(plot, ratio, family, write)
  const plan = planLabels(view)
  const { ctx } = plot
  ctx.save()
  ctx.font = labelFont(family, ratio)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const labels = plan.map((line, set) =>
    line.map((label, at) => {
      if (!label?.visible) return null
      const { box } = label
      ctx.fillStyle = colours(set)
      ctx.fillText(view.texts[set]?.[at] ?? '', (box.x + box.w / 2) * ratio, (box.y + box.h / 2) * ratio)
      return { ...box }
    }),
  )
  ctx.restore()
  return { area: view.area, width: plot.width, points: view.lines, labels }
}
