import type { Chart, PluginOptionsByType } from 'chart.js'
import { toFont } from 'chart.js/helpers'
import type { Context } from 'chartjs-plugin-datalabels'
import { layoutLabels, type LabelInput, type PlacedLabel, type Point } from './labelLayout'

// A little smaller than the axis text: on a phone, 15 values have to share one line of screen.
const FONT = { size: 9, lineHeight: 1.2 }
const PADDING = { top: 1, bottom: 1, left: 2, right: 2 }
/** Kept clear around the markers and the line, in pixels beyond their own size. */
const CLEARANCE = 1

const DENSE_SPACING = 16
const FAR_REACH = 60
const NEAR_REACH = 10

export const POINT_RADIUS = 3
export const LINE_WIDTH = 2

type LabelOptions = NonNullable<PluginOptionsByType<'line'>['datalabels']>

interface Plan {
  key: string
  /** Per dataset, per point. */
  labels: PlacedLabel[][]
}

const plans = new WeakMap<Chart, Plan>()

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/**
 * The plan of the chart as it stands: recomputed when the figures, the size or
 * the zoom change, and shared by every label of one drawing.
 */
function planOf(chart: Chart): Plan['labels'] {
  const { chartArea: area, scales } = chart
  const xScale = scales.x
  const yScale = scales.y
  if (!area || !xScale || !yScale) return []
  const datasets = chart.data.datasets
  const key = JSON.stringify([
    chart.width,
    chart.height,
    area.left,
    area.top,
    area.right,
    area.bottom,
    xScale.min,
    xScale.max,
    yScale.min,
    yScale.max,
    datasets.map((set, index) => (chart.isDatasetVisible(index) ? set.data : null)),
  ])
  const known = plans.get(chart)
  if (known?.key === key) return known.labels

  const { ctx } = chart
  const font = toFont(FONT)
  ctx.save()
  ctx.font = font.string
  const lines: Point[][] = datasets.map((set, index) =>
    chart.isDatasetVisible(index)
      ? (set.data as unknown[]).map((value, at) => ({ x: xScale.getPixelForValue(at), y: yScale.getPixelForValue(Number(value)) }))
      : [],
  )
  const inView = (point: Point) => point.x >= area.left - 0.5 && point.x <= area.right + 0.5
  const inputs: Array<LabelInput | null> = []
  const owners: Array<[number, number]> = []
  lines.forEach((line, set) => {
    line.forEach((point, at) => {
      owners.push([set, at])
      if (!inView(point)) {
        inputs.push(null)
        return
      }
      const text = textOf((datasets[set]!.data as unknown[])[at])
      const size = {
        w: ctx.measureText(text).width + PADDING.left + PADDING.right,
        h: font.lineHeight + PADDING.top + PADDING.bottom,
      }
      inputs.push({ point, size, before: line[at - 1] ?? null, after: line[at + 1] ?? null })
    })
  })
  ctx.restore()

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
  const labels: PlacedLabel[][] = datasets.map(() => [])
  placed.forEach((label, index) => {
    const [set, at] = owners[index]!
    labels[set]![at] = label
  })
  plans.set(chart, { key, labels })
  return labels
}

function placedOf(context: Context): PlacedLabel | undefined {
  return planOf(context.chart)[context.datasetIndex]?.[context.dataIndex]
}

/** The value printed at every point, each where it stays readable. */
export function valueLabelOptions(): LabelOptions {
  return {
    display: (context) => placedOf(context)?.visible ?? false,
    anchor: 'center',
    align: (context) => placedOf(context)?.placement.align ?? 'top',
    offset: (context) => placedOf(context)?.placement.offset ?? 0,
    font: FONT,
    padding: PADDING,
  }
}
