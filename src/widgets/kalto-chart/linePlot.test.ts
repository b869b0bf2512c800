import LinePlot, { type PlotOptions } from './linePlot'
import { buildPlotData, buildPlotOptions } from './chartConfig'

// The test DOM draws nothing: a context that notes the calls the plot makes.
function recordingContext() {
  const calls: Array<[string, ...unknown[]]> = []
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      canvas: this,
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
      measureText: (text: string) => ({ width: text.length * 6 }),
      ...Object.fromEntries(['save', 'restore', 'clearRect', 'beginPath', 'rect', 'clip', 'moveTo', 'lineTo', 'arc', 'stroke', 'fill', 'fillText'].map((name) => [name, note(name)])),
    } as unknown as CanvasRenderingContext2D
  })
  onTestFinished(() => spy.mockRestore())
  return calls
}

const week = { categories: ['12-16', '12-17', '12-18', '12-19'], series: [{ name: '下单额', data: [10, 40, 20, 30] }] }

function plotOf(hooks: PlotOptions['hooks'] = {}) {
  vi.stubGlobal('devicePixelRatio', 2)
  onTestFinished(() => void vi.unstubAllGlobals())
  const calls = recordingContext()
  const host = document.createElement('div')
  const shown = { figures: week }
  // 324 × 200 CSS px: a plot area of 300 × 150 inside the paddings (24 above, 12 each side) and above the 26 px axis.
  const plot = new LinePlot(buildPlotOptions({ data: () => shown.figures, width: 324, height: 200, hooks }), buildPlotData(week), host)
  return { plot, calls, host, shown }
}

describe('line plot', () => {
  it('fits the categories with half a category at each end and the values from 0 to the highest', () => {
    const { plot } = plotOf()
    expect(plot.ctx.canvas).toMatchObject({ width: 648, height: 400 })
    expect(plot.bbox).toEqual({ left: 24, top: 48, width: 600, height: 300 })
    expect(plot.scales.x).toEqual({ min: -0.5, max: 3.5 })
    expect(plot.scales.y).toEqual({ min: 0, max: 40 })
    // Four categories over 300 CSS px: 75 each, the first centred at 37.5.
    expect(plot.valToPos(0, 'x')).toBe(37.5)
    expect(plot.valToPos(0, 'x', true)).toBe(24 + 75)
    expect(plot.valToPos(40, 'y', true)).toBe(48)
    expect(plot.valToPos(0, 'y')).toBe(150)
    expect(plot.posToVal(plot.valToPos(2, 'x'), 'x')).toBeCloseTo(2)
  })

  it('draws the line through every point, a dot at each, and a label under each category', () => {
    const { calls } = plotOf()
    expect(calls.filter(([name]) => name === 'lineTo')).toHaveLength(3 + 1)
    expect(calls.filter(([name]) => name === 'arc')).toHaveLength(4)
    const labels = calls.filter(([name]) => name === 'fillText')
    expect(labels.map(([, text, x]) => [text, x])).toEqual(week.categories.map((text, at) => [text, 24 + 150 * at + 75]))
  })

  it('zoomed, fits the values to the categories in view; new figures end the zoom', () => {
    const { plot, shown } = plotOf()
    plot.setScale('x', { min: 1.5, max: 3.5 })
    expect(plot.scales.x).toEqual({ min: 1.5, max: 3.5 })
    expect(plot.scales.y).toEqual({ min: 0, max: 30 })
    // Not past the first or last category's half.
    plot.setScale('x', { min: -5, max: 1.5 })
    expect(plot.scales.x).toEqual({ min: -0.5, max: 1.5 })

    shown.figures = { categories: ['12-18', '12-19'], series: [{ name: '下单额', data: [5, 50] }] }
    plot.setData(buildPlotData(shown.figures))
    expect(plot.scales.x).toEqual({ min: -0.5, max: 1.5 })
    expect(plot.scales.y).toEqual({ min: 0, max: 50 })
  })

  it('puts the guide at the nearest category, hides it at a negative position, and tells the chart each time', () => {
    const moved: Array<number | null> = []
    const { plot, host } = plotOf({ setCursor: [(at) => moved.push(at.cursor.idx)] })
    const guide = host.querySelector<HTMLElement>('.kalto-plot__guide')!
    expect(guide.hidden).toBe(true)

    plot.setCursor({ left: 120, top: 20 })
    expect(plot.cursor.idx).toBe(1)
    expect(guide.hidden).toBe(false)
    expect(guide.style.transform).toBe('translateX(120px)')
    expect(host.querySelector<HTMLElement>('.kalto-plot__ring')!.style.transform).toBe('translate(120px, 0px)')

    plot.setCursor({ left: -10, top: -10 })
    expect(plot.cursor.idx).toBeNull()
    expect(guide.hidden).toBe(true)
    expect(moved).toEqual([1, null])

    // New figures take the guide away until the next touch.
    plot.setCursor({ left: 120, top: 20 })
    plot.setData(buildPlotData(week))
    expect([plot.cursor.idx, guide.hidden]).toEqual([null, true])
  })

  it('redraws at a new size and leaves nothing behind when destroyed', () => {
    const draws: number[] = []
    const { plot, host } = plotOf({ draw: [(at) => draws.push(at.bbox.width)] })
    plot.setSize({ width: 224, height: 200 })
    expect(draws).toEqual([600, 400])
    expect(plot.over.style.width).toBe('200px')
    plot.destroy()
    expect(host.children).toHaveLength(0)
  })
})
