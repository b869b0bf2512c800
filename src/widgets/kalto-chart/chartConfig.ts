import type { ChartConfiguration, ChartDataset, Plugin } from 'chart.js'
// Type-only imports: they add the `datalabels` and `zoom` option types to Chart.js.
import type {} from 'chartjs-plugin-datalabels'
import type {} from 'chartjs-plugin-zoom'
import type { ChartSeries, KaltoChartData } from './types'
import { LINE_WIDTH, POINT_RADIUS, valueLabelOptions } from './valueLabels'

const ACCENT = '#4186FF'
const SERIES_COLOURS = [ACCENT, '#FF8A3D', '#2BB673', '#9B59D0']
const AXIS_COLOUR = '#E5E5E5'
const LABEL_COLOUR = '#999999'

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

export function buildDatasets(data: KaltoChartData | null): ChartDataset<'line', number[]>[] {
  if (!data) return []
  return data.series.map((series, index) => {
    const colour = SERIES_COLOURS[index % SERIES_COLOURS.length]!
    return {
      label: series.name,
      data: series.data,
      borderColor: colour,
      backgroundColor: colour,
      pointBackgroundColor: colour,
      pointBorderColor: colour,
      pointRadius: POINT_RADIUS,
      pointHoverRadius: 5,
      borderWidth: LINE_WIDTH,
      tension: 0,
      fill: false,
      datalabels: { color: colour },
    }
  })
}

/** A vertical line at the touched category, so the finger's column is easy to read. */
export const guideLinePlugin: Plugin<'line'> = {
  id: 'kaltoGuideLine',
  beforeDatasetsDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? []
    const first = active[0]
    if (!first) return
    const x = first.element.x
    const { top, bottom } = chart.chartArea
    const { ctx } = chart
    ctx.save()
    ctx.beginPath()
    ctx.moveTo(x, top)
    ctx.lineTo(x, bottom)
    ctx.lineWidth = 1
    ctx.strokeStyle = 'rgba(65, 134, 255, 0.5)'
    ctx.stroke()
    ctx.restore()
  },
}

/**
 * Chart.js keeps its charts to itself; hung on its canvas, the drawn chart (its
 * points, its label layout) can be inspected from the browser's developer tools.
 */
export const inspectablePlugin: Plugin<'line'> = {
  id: 'kaltoInspectable',
  afterInit(chart) {
    Object.defineProperty(chart.canvas, 'kaltoChart', { value: chart, configurable: true })
  },
}

export function buildChartConfig(input: unknown): ChartConfiguration<'line', number[], string> {
  const data = readChartData(input)
  return {
    type: 'line',
    data: { labels: data?.categories ?? [], datasets: buildDatasets(data) },
    plugins: [guideLinePlugin, inspectablePlugin],
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // Room above the highest point for its value label.
      layout: { padding: { top: 24, left: 12, right: 12 } },
      interaction: { mode: 'index', intersect: false },
      scales: {
        // Not drawn, yet its tick texts are still made: plain ones spare the first chart the number formatter's set-up.
        y: { display: false, beginAtZero: true, ticks: { callback: (value) => String(value) } },
        x: {
          display: true,
          offset: true,
          border: { display: true, color: AXIS_COLOUR },
          grid: { display: false, drawTicks: false },
          ticks: { align: 'center', color: LABEL_COLOUR, padding: 8, autoSkip: true, maxRotation: 0 },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          caretSize: 6,
          callbacks: { title: () => '' },
        },
        // Every value at its point; where 30 days crowd a phone screen, the ones in the way wait for a pinch zoom.
        datalabels: valueLabelOptions(),
        zoom: {
          zoom: { pinch: { enabled: true }, mode: 'x' },
          pan: { enabled: true, mode: 'x' },
          // Panning stops at the first and last category instead of sliding into blank space.
          limits: { x: { min: 'original', max: 'original' } },
        },
      },
    },
  }
}
