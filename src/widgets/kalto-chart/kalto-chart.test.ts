import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { PlotData, PlotOptions } from './linePlot'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createPinia, setActivePinia } from 'pinia'
import { buildPlotData, buildPlotOptions, categorySplits, pointCount, readChartData, snapToCategory } from './chartConfig'
import { panned, pinched } from './touchZoom'
import KaltoChart from './kalto-chart-canvas.vue'

const week = {
  categories: ['12-16', '12-17', '12-18'],
  series: [{ name: '下单额', data: [12.5, 0, 30] }],
}

function optionsFor(input: unknown) {
  const data = readChartData(input)!
  return buildPlotOptions({ data: () => data, width: 320, height: 200, hooks: {} })
}

describe('chart settings', () => {
  const options = optionsFor(week)
  const [categoryAxis, valueAxis] = options.axes!

  it('draws a line chart of the series', () => {
    expect(buildPlotData(readChartData(week)!)).toEqual([[0, 1, 2], [12.5, 0, 30]])
    expect(options.series.slice(1).map((series) => [series.label, series.stroke])).toEqual([['下单额', '#4186FF']])
  })

  it('prints each value at its solid point and hides the value axis, which starts at 0', () => {
    const points = options.series[1]?.points
    expect(points).toMatchObject({ show: true })
    expect(points?.size).toBeGreaterThan(0)
    expect(points?.fill).toBe(options.series[1]?.stroke)
    expect(valueAxis?.show).toBe(false)
    const range = options.scales?.y?.range as (plot: unknown, min: number | null, max: number | null) => [number, number]
    expect(range(null, 5, 30)).toEqual([0, 30])
    // A week of nothing still has a scale, its zeros on the axis.
    expect(range(null, 0, 0)).toEqual([0, 1])
  })

  it('draws the category axis line with a label per category', () => {
    expect(categoryAxis).toMatchObject({ show: true, border: { show: true } })
    // A label per category, centred on the category's own position.
    const values = categoryAxis?.values as (plot: unknown, splits: number[]) => string[]
    expect(values(null, [0, 1, 2])).toEqual(week.categories)
    // Fitted to the figures, half a category of room at each end; zoomed, within those ends.
    const range = options.scales?.x?.range as (plot: unknown, min: number, max: number) => [number, number]
    expect(range(null, 0, 2)).toEqual([-0.5, 2.5])
    expect(range(null, 0.5, 1.5)).toEqual([0.5, 1.5])
    expect(range(null, -3, 1.5)).toEqual([-0.5, 1.5])
  })

  it.each([
    ['a week on a phone', 7, -0.5, 6.5, 300, 34, [0, 1, 2, 3, 4, 5, 6]],
    ['a month on a phone, every fifth date', 30, -0.5, 29.5, 300, 34, [0, 5, 10, 15, 20, 25]],
    ['a zoomed month, every second date in view', 30, 9.5, 19.5, 300, 34, [10, 12, 14, 16, 18]],
  ])('labels %s without crowding', (_case, count, min, max, width, widest, expected) => {
    expect(categorySplits(count, min, max, width, widest)).toEqual(expected)
  })

  it('follows the finger with a guide line at the nearest category', () => {
    // Three categories over a 300 px plot: 100 px each, the second one's centre at 150.
    const plot = { posToVal: (left: number) => left / 100 - 0.5, valToPos: (value: number) => (value + 0.5) * 100 }
    const move = options.cursor?.move as (plot: unknown, left: number, top: number) => [number, number]
    expect(move(plot, 120, 40)).toEqual([150, 40])
  })

  it('accepts amounts sent as yuan texts', () => {
    expect(buildPlotData(readChartData({ categories: ['a', 'b'], series: [{ name: 'x', data: ['1.50', 2] }] })!)).toEqual([
      [0, 1],
      [1.5, 2],
    ])
  })

  it.each([
    ['an empty object', {}],
    ['nothing', undefined],
    ['categories only', { categories: ['a'] }],
    ['series that is not a list', { categories: ['a'], series: { data: [1] } }],
    ['a series without data', { categories: ['a'], series: [{ name: 'x' }] }],
    ['a value that is not a number', { categories: ['a', 'b'], series: [{ name: 'x', data: [1, 'many'] }] }],
    ['an infinite value', { categories: ['a'], series: [{ name: 'x', data: [Infinity] }] }],
    ['no categories', { categories: [], series: [{ name: 'x', data: [] }] }],
  ])('draws nothing for %s', (_case, input) => {
    expect(readChartData(input)).toBeNull()
    expect(pointCount(input)).toBe(0)
  })
})

describe('guide line', () => {
  // Seven categories over a 350 px plot, 50 px each.
  const valueAt = (left: number) => left / 50 - 0.5
  const positionOf = (value: number) => (value + 0.5) * 50

  it.each([
    ['on a category', 175, 175],
    ['between two, the nearer', 160, 175],
    ['past the last one, the last', 349, 325],
  ])('stands at the touched category when the finger is %s', (_case, finger, expected) => {
    expect(snapToCategory(finger, 7, valueAt, positionOf)).toBe(expected)
  })

  it('is not drawn while nothing is touched', () => {
    // The plot hides its cursor at a negative position.
    expect(snapToCategory(-10, 7, valueAt, positionOf)).toBe(-10)
  })
})

describe('two-finger zoom', () => {
  const month = { min: -0.5, max: 29.5 }

  it('keeps the values under the fingers as they spread', () => {
    // Fingers at a quarter and three quarters of a 300 px plot, spread to its edges: the middle half fills the plot.
    expect(pinched(month, [75, 225], [0, 300], 300, month)).toEqual({ min: 7, max: 22 })
  })

  it.each([
    ['pinched out past the whole month', pinched({ min: 7, max: 22 }, [0, 300], [100, 200], 300, month), month],
    ['spread to a single day', pinched(month, [149, 151], [0, 300], 300, month), { min: 13.5, max: 15.5 }],
    ['spread near the first day', pinched(month, [0, 30], [0, 300], 300, month), { min: -0.5, max: 2.5 }],
  ])('stays within the month when %s', (_case, range, expected) => {
    expect(range.min).toBeCloseTo(expected.min)
    expect(range.max).toBeCloseTo(expected.max)
  })

  it.each([
    ['slides back in time when the finger moves right', 60, { min: 7, max: 17 }],
    ['stops at the first day', 600, { min: -0.5, max: 9.5 }],
    ['stops at the last day', -6000, { min: 19.5, max: 29.5 }],
  ])('one finger on a zoomed chart %s', (_case, dx, expected) => {
    const range = panned({ min: 9, max: 19 }, dx, 300, month)
    expect(range.min).toBeCloseTo(expected.min)
    expect(range.max).toBeCloseTo(expected.max)
  })
})

// The test DOM has no canvas drawing, so the plot itself is replaced by one that
// maps values linearly onto a 300 × 150 plot and records what is printed on it.
interface RecordingPlot {
  options: PlotOptions
  data: PlotData
  sets: PlotData[]
  destroyed: boolean
  printed: Array<{ text: string; x: number; y: number; colour: string }>
  cursor: { idx: number | null; left: number }
}
const plots = vi.hoisted(() => [] as RecordingPlot[])
vi.mock('./linePlot', () => {
  class Plot {
    width = 324
    height = 200
    bbox = { left: 12, top: 24, width: 300, height: 150 }
    scales: Record<string, { min?: number; max?: number }> = { x: {}, y: {} }
    cursor: { idx: number | null; left: number } = { idx: null, left: -10 }
    over = document.createElement('div')
    printed: RecordingPlot['printed'] = []
    sets: PlotData[] = []
    destroyed = false
    series: unknown[]
    ctx: Record<string, unknown>
    constructor(
      public options: PlotOptions,
      public data: PlotData,
      target: HTMLElement,
    ) {
      this.series = options.series
      const canvas = document.createElement('canvas')
      // As the real plot: no drawing context, no plot.
      if (!canvas.getContext('2d')) throw new Error('no 2D drawing context')
      target.append(canvas, this.over)
      const ctx = {
        canvas: { width: 324 },
        fillStyle: '',
        font: '',
        save() {},
        restore() {},
        measureText: (text: string) => ({ width: text.length * 5 }),
        fillText: (text: string, x: number, y: number) => this.printed.push({ text, x, y, colour: String(ctx.fillStyle) }),
      }
      this.ctx = ctx
      plots.push(this as unknown as RecordingPlot)
      this.redraw()
    }
    redraw() {
      this.printed = []
      this.options.hooks?.draw?.forEach((hook) => hook(this as never))
    }
    valToPos(value: number, key: string) {
      const xs = this.data[0] as number[]
      const ys = this.data.slice(1).flat() as number[]
      if (key === 'x') return this.bbox.left + ((value + 0.5) / xs.length) * this.bbox.width
      return this.bbox.top + this.bbox.height * (1 - value / Math.max(...ys))
    }
    setData(data: PlotData) {
      this.data = data
      this.sets.push(data)
      this.redraw()
    }
    /** CSS pixels from the plot's left edge to the category axis: 300 px across the categories. */
    posToVal(left: number) {
      return (left / this.bbox.width) * (this.data[0] as number[]).length - 0.5
    }
    setCursor(position: { left: number }) {
      const count = (this.data[0] as number[]).length
      this.cursor.left = position.left
      this.cursor.idx = position.left < 0 ? null : Math.min(count - 1, Math.max(0, Math.round(this.posToVal(position.left))))
      this.options.hooks?.setCursor?.forEach((hook) => hook(this as never))
    }
    destroy() {
      this.destroyed = true
    }
  }
  return { default: Plot }
})

/** WCAG's contrast ratio of a colour against white, worked out here from its definition. */
function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  return 1.05 / (luminance + 0.05)
}

function withDrawingContext() {
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
  onTestFinished(() => spy.mockRestore())
}

describe('chart view', () => {
  beforeEach(() => {
    plots.length = 0
  })

  it('marks itself drawn with the number of points and redraws new figures in the same chart', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week } })
    await nextTick()
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'true', 'data-points': '3' })

    const month = { categories: ['a', 'b', 'c', 'd'], series: [{ name: '订单数', data: [1, 2, 3, 4] }] }
    await wrapper.setProps({ chartData: month })
    expect(plots).toHaveLength(1)
    expect(plots[0]?.sets).toEqual([[[0, 1, 2, 3], [1, 2, 3, 4]]])
    const values = plots[0]?.options.axes?.[0]?.values as (plot: unknown, splits: number[]) => string[]
    expect(values(null, [0, 1, 2, 3])).toEqual(month.categories)
    expect(wrapper.attributes('data-points')).toBe('4')
    expect(wrapper.emitted('drawn')).toEqual([[3], [4]])

    wrapper.unmount()
    expect(plots[0]?.destroyed).toBe(true)
  })

  it('prints every value of a short week beside its own point, in the line’s colour', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week } })
    await nextTick()
    const printed = plots[0]!.printed
    expect(printed.map(({ text }) => text)).toEqual(['12.5', '0', '30'])
    // Points at x 62, 162, 262; the top of the plot at y 24 and its bottom, 0, at 174.
    printed.forEach(({ x }, at) => expect(Math.abs(x - (62 + 100 * at))).toBeLessThan(40))
    // The peak's value above it, the zero's above the axis, never under it.
    expect(printed[2]!.y).toBeLessThan(24)
    expect(printed[1]!.y).toBeLessThan(174)
    // In the line's blue darkened until small text reads at 4.5:1 on the white card.
    expect(new Set(printed.map(({ colour }) => colour))).toEqual(new Set(['#2A6BDB']))
    expect(contrastOnWhite('#2A6BDB')).toBeGreaterThanOrEqual(4.5)
    wrapper.unmount()
  })

  it('prints amounts at their points to the whole yuan', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: { ...week, series: [{ name: '下单额', data: [12.5, 0, 30182.9] }] }, money: true } })
    await nextTick()
    expect(plots[0]!.printed.map(({ text }) => text)).toEqual(['13', '0', '30183'])
    wrapper.unmount()
  })

  it.each([
    ['an amount', true, '12-18 下单额 ¥30.00'],
    ['a count', false, '12-18 下单额 30'],
  ])('shows the touched category’s date and value, %s as such, at its point', async (_case, money, text) => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week, money } })
    await nextTick()
    const plot = plots[0]! as unknown as { setCursor(at: { left: number; top: number }): void }
    plot.setCursor({ left: 250, top: 40 })
    const tip = wrapper.get('[role="tooltip"]')
    expect(tip.attributes('hidden')).toBeUndefined()
    expect(tip.text()).toBe(text)

    plot.setCursor({ left: -10, top: -10 })
    expect(tip.attributes('hidden')).toBeDefined()
    wrapper.unmount()
  })

  describe('touched with a finger', () => {
    // Three categories over the 300 px plot: the first at 50 px, the last at 250.
    async function touchable() {
      withDrawingContext()
      const wrapper = mount(KaltoChart, { props: { chartData: week, money: true }, attachTo: document.body })
      onTestFinished(() => wrapper.unmount())
      await nextTick()
      const over = (plots[0] as unknown as { over: HTMLElement }).over
      const touch = (type: string, at: number[], target: Element = over) =>
        target.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches: at.map((x, identifier) => ({ identifier, clientX: x, clientY: 60, target }) as unknown as Touch) }),
        )
      const tip = () => wrapper.get('[role="tooltip"]')
      const shown = () => (tip().attributes('hidden') === undefined ? tip().text() : null)
      return { over, touch, shown }
    }

    it('keeps a tapped point’s date and value up until a tap outside the chart', async () => {
      const { touch, shown } = await touchable()
      touch('touchstart', [250])
      touch('touchend', [])
      expect(shown()).toBe('12-18 下单额 ¥30.00')

      // Another point of the chart: its own.
      touch('touchstart', [52])
      touch('touchend', [])
      expect(shown()).toBe('12-16 下单额 ¥12.50')

      const elsewhere = document.createElement('button')
      document.body.append(elsewhere)
      onTestFinished(() => elsewhere.remove())
      elsewhere.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      expect(shown()).toBeNull()
    })

    it('follows a dragging finger and lets go of the point as it lifts', async () => {
      const { touch, shown } = await touchable()
      touch('touchstart', [52])
      expect(shown()).toBe('12-16 下单额 ¥12.50')
      touch('touchmove', [150])
      expect(shown()).toBe('12-17 下单额 ¥0.00')
      touch('touchmove', [250])
      expect(shown()).toBe('12-18 下单额 ¥30.00')
      touch('touchend', [])
      expect(shown()).toBeNull()
    })

    it('lets go after two fingers, and when the page takes the touch over for a scroll', async () => {
      const { touch, shown } = await touchable()
      touch('touchstart', [100])
      touch('touchstart', [100, 200])
      touch('touchend', [100])
      touch('touchend', [])
      expect(shown()).toBeNull()

      touch('touchstart', [250])
      touch('touchcancel', [])
      expect(shown()).toBeNull()
    })
  })

  it('tells a screen reader, in place of the drawing, its range, highest, lowest and latest point', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week, money: true } })
    await nextTick()
    expect(wrapper.get('.kalto-chart__plot').attributes('aria-hidden')).toBe('true')
    expect(wrapper.get('.kalto-chart__summary').text()).toBe('下单额，12-16至12-18：最高 12-18 ¥30.00，最低 12-17 ¥0.00，最新 12-18 ¥30.00')
    await wrapper.setProps({ chartData: {} })
    expect(wrapper.find('.kalto-chart__summary').exists()).toBe(false)
    wrapper.unmount()
  })

  it('clears the chart when the figures turn empty and draws again when they return', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week } })
    await wrapper.setProps({ chartData: {} })
    expect(plots[0]?.destroyed).toBe(true)
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'false', 'data-points': '0' })

    await wrapper.setProps({ chartData: week })
    await nextTick()
    expect(plots).toHaveLength(2)
    expect(wrapper.attributes('data-drawn')).toBe('true')
  })

  it('keeps its height and shows no error text when it cannot draw', async () => {
    const wrapper = mount(KaltoChart, { props: { chartData: week, height: '300rpx' } })
    await wrapper.setProps({ chartData: { categories: 'oops' } })
    expect(wrapper.attributes('style')).toContain('calc(300 * var(--rpx))')
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.attributes('data-drawn')).toBe('false')
    expect(wrapper.emitted('drawn')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('chart view before its figures arrive', () => {
  async function mountDeferred(chartData: unknown, loadEarly = false) {
    withDrawingContext()
    const phone = createMemoryPlatform()
    const painted: Array<() => void> = []
    // The screen's first paint is the test's to call.
    phone.platform.ui.afterNextPaint = (callback) => void painted.push(callback)
    setPlatform(phone.platform)
    const pinia = createPinia()
    setActivePinia(pinia)
    const { default: Deferred } = await import('./kalto-chart.vue')
    const wrapper = mount(Deferred, { props: { chartData, height: '420rpx', loadEarly }, global: { plugins: [pinia] } })
    onTestFinished(() => wrapper.unmount())
    const drawn = () => wrapper.find('[data-drawn="true"]').exists()
    const loaded = () => wrapper.find('.kalto-chart__plot').exists()
    const settled = async () => {
      for (let i = 0; i < 5; i++) await flushPromises()
    }
    return { wrapper, painted, drawn, loaded, settled }
  }

  it('holds the chart’s place without the drawing code until the screen has painted', async () => {
    const { wrapper, painted, loaded, settled } = await mountDeferred({})
    await settled()
    expect(loaded()).toBe(false)
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'false', style: expect.stringContaining('calc(420 * var(--rpx))') })

    painted.forEach((callback) => callback())
    await vi.waitFor(async () => {
      await settled()
      expect(loaded()).toBe(true)
    })
    expect(wrapper.find('[data-drawn="true"]').exists()).toBe(false)
  })

  it('fetches the drawing code at once when its screen says the figures are on their way', async () => {
    const { painted, loaded, settled } = await mountDeferred({}, true)
    await vi.waitFor(async () => {
      await settled()
      expect(loaded()).toBe(true)
    })
    expect(painted).toEqual([])
  })

  it('draws as soon as points arrive, paint or not', async () => {
    const { wrapper, drawn, loaded, settled } = await mountDeferred({ categories: [], series: [] })
    await settled()
    expect(loaded()).toBe(false)
    await wrapper.setProps({ chartData: week })
    await vi.waitFor(async () => {
      await settled()
      expect(drawn()).toBe(true)
    })
    expect(wrapper.find('[data-points="3"]').exists()).toBe(true)
    expect(wrapper.emitted('drawn')).toEqual([[3]])
  })
})
