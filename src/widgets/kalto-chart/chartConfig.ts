import type LinePlot from './linePlot'
import type { PlotData, PlotOptions } from './linePlot'
import type { ChartSeries, KaltoChartData } from './types'
import { LINE_WIDTH, POINT_RADIUS } from './valueLabels'

const ACCENT = '#4186FF'
const SERIES_COLOURS = [ACCENT, '#FF8A3D', '#2BB673', '#9B59D0']
/** The values printed at the points: each line's colour darkened until small text reads at 4.5:1 or more on white (the lines' own read at 2.3–3.5:1). */
const LABEL_COLOURS = ['#2A6BDB', '#B4530F', '#1A7F4B', '#7B3DB0']
const AXIS_COLOUR = '#E5E5E5'
/** The dates along the axis, in the app's weak text colour (4.5:1 on white). */
const AXIS_TEXT_COLOUR = '#6E6E6E'
export const FONT_FAMILY = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif"
const AXIS_FONT = `12px ${FONT_FAMILY}`
/** Between the axis line and its labels. */
const AXIS_GAP = 8
/** Least room between two category labels before every other one is left out. */
const AXIS_LABEL_SPACE = 8

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  // Amounts may arrive as yuan texts ("12.50").
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/**
 * The chart data when the whole input is usable, otherwise null: a chart with
 * half its values made up would mislead more than an empty one.
 */
export function readChartData(input: unknown): KaltoChartData | null {
  if (typeof input !== 'object' || input === null) return null
  const { categories, series } = input as { categories?: unknown; series?: unknown }
  if (!Array.isArray(categories) || !Array.isArray(series) || categories.length === 0 || series.length === 0) {
    return null
  }
  const read: ChartSeries[] = []
  for (const entry of series) {
    if (typeof entry !== 'object' || entry === null) return null
    const { name, data } = entry as { name?: unknown; data?: unknown }
    if (!Array.isArray(data)) return null
    const values = data.map(toNumber)
    if (values.some((value) => value === null)) return null
    read.push({ name: typeof name === 'string' ? name : '', data: values as number[] })
  }
  return { categories: categories.map((category) => String(category)), series: read }
}

/** Points along the category axis; 0 when nothing can be drawn. */
export function pointCount(input: unknown): number {
  return readChartData(input)?.categories.length ?? 0
}

export function seriesColour(index: number): string {
  return SERIES_COLOURS[index % SERIES_COLOURS.length]!
}

export function labelColour(index: number): string {
  return LABEL_COLOURS[index % LABEL_COLOURS.length]!
}

/** The plot's columns: the category positions 0..n-1, then one column of values per series. */
export function buildPlotData(data: KaltoChartData): PlotData {
  return [data.categories.map((_, index) => index), ...data.series.map((series) => series.data)]
}

/** The whole category axis, with half a category of room at each end so the first and last points are not on the edge. */
export function fullRange(count: number): { min: number; max: number } {
  return { min: -0.5, max: count - 0.5 }
}

/**
 * The category axis' range for one asked for. The plot asks with the first and
 * last category when it fits the axis to new figures, and with the wanted range
 * when zoomed: the first is widened to the whole axis, the second kept within it.
 */
export function categoryRange(count: number, min: number | null, max: number | null): [number, number] {
  const full = fullRange(count)
  if (min === null || max === null || (min === 0 && max === count - 1)) return [full.min, full.max]
  return [Math.max(full.min, min), Math.min(full.max, max)]
}

/** Starts at 0 (or below, for a negative value); a flat line of zeros still gets a scale. */
export function valueRange(low: number | null, high: number | null): [number, number] {
  const min = Math.min(0, low ?? 0)
  const max = Math.max(0, high ?? 0)
  return [min, max > min ? max : min + 1]
}

/**
 * The categories whose labels fit along the axis between `min` and `max`: all of
 * them while there is room, else every second, third… so that none overlap.
 */
export function categorySplits(count: number, min: number, max: number, plotWidth: number, widest: number): number[] {
  const first = Math.max(0, Math.ceil(min))
  const last = Math.min(count - 1, Math.floor(max))
  if (last < first) return []
  const perCategory = plotWidth / Math.max(max - min, 1e-9)
  const step = Math.max(1, Math.ceil((widest + AXIS_LABEL_SPACE) / Math.max(perCategory, 1e-9)))
  const splits: number[] = []
  for (let at = first; at <= last; at++) if (at % step === 0) splits.push(at)
  return splits
}

/** The x of the category nearest to `left`, so the guide line and the tooltip stand on a point, not between two. */
export function snapToCategory(left: number, count: number, valueAt: (left: number) => number, positionOf: (value: number) => number): number {
  if (left < 0 || count === 0) return left
  const at = Math.min(count - 1, Math.max(0, Math.round(valueAt(left))))
  return positionOf(at)
}

// The plot asks for the splits on every drawing, and so on every zoom step:
// the labels' widths are measured once per set of categories.
const widestOf = new WeakMap<string[], number>()

/** The widest category label, measured in the axis' own font, so in CSS pixels like the rest of the options. */
function widest(ctx: CanvasRenderingContext2D, categories: string[]): number {
  let width = widestOf.get(categories)
  if (width === undefined) {
    ctx.save()
    ctx.font = AXIS_FONT
    width = Math.max(0, ...categories.map((text) => ctx.measureText(text).width))
    ctx.restore()
    widestOf.set(categories, width)
  }
  return width
}

interface PlotContext {
  /** Read on every drawing, so that new figures need no new plot. */
  data: () => KaltoChartData
  width: number
  height: number
  hooks: NonNullable<PlotOptions['hooks']>
}

export function buildPlotOptions({ data, width, height, hooks }: PlotContext): PlotOptions {
  const current = data()
  return {
    width,
    height,
    // Room above the highest point for its value label, and at the sides for the outer ones.
    padding: [24, 12, 0, 12],
    scales: {
      x: { range: (_plot, min, max) => categoryRange(data().categories.length, min, max) },
      y: { range: (_plot, low, high) => valueRange(low, high) },
    },
    series: [
      {},
      ...current.series.map((series, index) => ({
        label: series.name,
        stroke: seriesColour(index),
        width: LINE_WIDTH,
        points: { show: true, size: POINT_RADIUS * 2, fill: seriesColour(index) },
      })),
    ],
    axes: [
      {
        show: true,
        stroke: AXIS_TEXT_COLOUR,
        font: AXIS_FONT,
        gap: AXIS_GAP,
        size: 12 + AXIS_GAP + 6,
        border: { show: true, stroke: AXIS_COLOUR, width: 1 },
        splits: (plot, _axis, min, max) => {
          const { categories } = data()
          return categorySplits(categories.length, min, max, plot.bbox.width / canvasRatio(plot), widest(plot.ctx, categories))
        },
        values: (_plot, splits) => splits.map((at) => data().categories[at] ?? ''),
      },
      // Not drawn: the values are printed at their points instead.
      { show: false },
    ],
    cursor: {
      move: (plot, left, top) => [
        snapToCategory(left, data().categories.length, (at) => plot.posToVal(at, 'x'), (value) => plot.valToPos(value, 'x')),
        top,
      ],
    },
    hooks,
  }
}

/** Canvas pixels per CSS pixel of this plot: its context draws in the first, its options speak the second. */
export function canvasRatio(plot: LinePlot): number {
  return plot.width > 0 && plot.ctx.canvas.width > 0 ? plot.ctx.canvas.width / plot.width : 1
}
