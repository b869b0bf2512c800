import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/services/session'
import { buildChartConfig, guideLinePlugin, pointCount } from './chartConfig'
import KaltoChart from './kalto-chart-canvas.vue'

const week = {
  categories: ['12-16', '12-17', '12-18'],
  series: [{ name: '下单额', data: [12.5, 0, 30] }],
}

describe('chart settings', () => {
  const { options } = buildChartConfig(week)

  it('draws a line chart of the series without a legend', () => {
    const config = buildChartConfig(week)
    expect(config.type).toBe('line')
    expect(config.data.labels).toEqual(week.categories)
    expect(config.data.datasets.map((set) => [set.label, set.data])).toEqual([['下单额', [12.5, 0, 30]]])
    expect(options?.plugins?.legend?.display).toBe(false)
  })

  it('prints each value at its solid point and hides the value axis, which starts at 0', () => {
    const [set] = buildChartConfig(week).data.datasets
    // Which labels show is decided per point, once the points have their places.
    expect(options?.plugins?.datalabels?.display).toBeTypeOf('function')
    expect(set?.pointRadius).toBeGreaterThan(0)
    expect(set?.pointBackgroundColor).toBe(set?.pointBorderColor)
    expect(options?.scales?.y).toMatchObject({ display: false, beginAtZero: true })
  })

  it('draws the category axis line with centred labels but no grid or tick marks', () => {
    expect(options?.scales?.x).toMatchObject({
      display: true,
      border: { display: true },
      grid: { display: false, drawTicks: false },
      ticks: { align: 'center' },
    })
  })

  it('follows the finger with a titleless tooltip, zooms on x with two fingers and never animates', () => {
    expect(options?.interaction).toEqual({ mode: 'index', intersect: false })
    const title = options?.plugins?.tooltip?.callbacks?.title as (() => unknown) | undefined
    expect(title?.()).toBe('')
    expect(options?.plugins?.zoom?.zoom).toMatchObject({ pinch: { enabled: true }, mode: 'x' })
    expect(options?.animation).toBe(false)
    expect(options?.maintainAspectRatio).toBe(false)
  })

  it('accepts amounts sent as yuan texts', () => {
    const config = buildChartConfig({ categories: ['a', 'b'], series: [{ name: 'x', data: ['1.50', 2] }] })
    expect(config.data.datasets[0]?.data).toEqual([1.5, 2])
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
    const config = buildChartConfig(input)
    expect(config.data.datasets).toEqual([])
    expect(config.data.labels).toEqual([])
    expect(pointCount(input)).toBe(0)
  })
})

describe('guide line', () => {
  function fakeChart(activeX: number[]) {
    const calls: string[] = []
    const ctx = {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      beginPath: () => {},
      moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    }
    const chart = {
      ctx,
      chartArea: { top: 10, bottom: 90 },
      tooltip: { getActiveElements: () => activeX.map((x) => ({ element: { x } })) },
    }
    return { chart, calls }
  }
  const drawGuide = guideLinePlugin.beforeDatasetsDraw as unknown as (chart: unknown) => void

  it('runs from top to bottom of the plot at the touched category', () => {
    const { chart, calls } = fakeChart([42])
    drawGuide(chart)
    expect(calls).toEqual(['save', 'move 42,10', 'line 42,90', 'stroke', 'restore'])
  })

  it('is not drawn while nothing is touched', () => {
    const { chart, calls } = fakeChart([])
    drawGuide(chart)
    expect(calls).toEqual([])
  })
})

// The test DOM has no canvas drawing, so Chart itself is replaced by a recorder.
const charts = vi.hoisted(() => [] as Array<{ data: unknown; updates: number; destroyed: boolean }>)
vi.mock('chart.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('chart.js')>()
  class RecordingChart {
    static register() {}
    data: unknown
    updates = 0
    destroyed = false
    constructor(_context: unknown, config: { data: unknown }) {
      this.data = config.data
      charts.push(this)
    }
    update() {
      this.updates += 1
    }
    resetZoom() {}
    destroy() {
      this.destroyed = true
    }
  }
  return { ...real, Chart: RecordingChart }
})

describe('chart view', () => {
  beforeEach(() => {
    charts.length = 0
  })

  function withDrawingContext() {
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
    onTestFinished(() => spy.mockRestore())
  }

  it('marks itself drawn with the number of points and redraws new figures in the same chart', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week } })
    await nextTick()
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'true', 'data-points': '3' })

    const month = { categories: ['a', 'b', 'c', 'd'], series: [{ name: '订单数', data: [1, 2, 3, 4] }] }
    await wrapper.setProps({ chartData: month })
    expect(charts).toHaveLength(1)
    expect(charts[0]?.updates).toBe(1)
    expect(charts[0]?.data).toMatchObject({ labels: month.categories })
    expect(wrapper.attributes('data-points')).toBe('4')
    expect(wrapper.emitted('drawn')).toEqual([[3], [4]])

    wrapper.unmount()
    expect(charts[0]?.destroyed).toBe(true)
  })

  it('clears the chart when the figures turn empty and draws again when they return', async () => {
    withDrawingContext()
    const wrapper = mount(KaltoChart, { props: { chartData: week } })
    await wrapper.setProps({ chartData: {} })
    expect(charts[0]?.destroyed).toBe(true)
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'false', 'data-points': '0' })

    await wrapper.setProps({ chartData: week })
    await nextTick()
    expect(charts).toHaveLength(2)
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
  async function mountDeferred(chartData: unknown, signedIn = false) {
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D)
    onTestFinished(() => spy.mockRestore())
    const phone = createMemoryPlatform()
    const painted: Array<() => void> = []
    // The screen's first paint is the test's to call.
    phone.platform.ui.afterNextPaint = (callback) => void painted.push(callback)
    setPlatform(phone.platform)
    const pinia = createPinia()
    setActivePinia(pinia)
    if (signedIn) useSessionStore().saveToken('token-of-test-agent')
    const { default: Deferred } = await import('./kalto-chart.vue')
    const wrapper = mount(Deferred, { props: { chartData, height: '420rpx' }, global: { plugins: [pinia] } })
    onTestFinished(() => wrapper.unmount())
    const drawn = () => wrapper.find('[data-drawn="true"]').exists()
    const settled = async () => {
      for (let i = 0; i < 5; i++) await flushPromises()
    }
    return { wrapper, painted, drawn, settled }
  }

  it('holds the chart’s place without the drawing code until the screen has painted', async () => {
    const { wrapper, painted, settled } = await mountDeferred({})
    await settled()
    expect(wrapper.find('canvas').exists()).toBe(false)
    expect(wrapper.attributes()).toMatchObject({ 'data-drawn': 'false', style: expect.stringContaining('calc(420 * var(--rpx))') })

    painted.forEach((callback) => callback())
    await vi.waitFor(async () => {
      await settled()
      expect(wrapper.find('canvas').exists()).toBe(true)
    })
    expect(wrapper.find('[data-drawn="true"]').exists()).toBe(false)
  })

  it('fetches the drawing code at once when signed in, as the figures are on their way', async () => {
    const { wrapper, painted, settled } = await mountDeferred({}, true)
    await vi.waitFor(async () => {
      await settled()
      expect(wrapper.find('canvas').exists()).toBe(true)
    })
    expect(painted).toEqual([])
  })

  it('draws as soon as points arrive, paint or not', async () => {
    const { wrapper, drawn, settled } = await mountDeferred({ categories: [], series: [] })
    await settled()
    expect(wrapper.find('canvas').exists()).toBe(false)
    await wrapper.setProps({ chartData: week })
    await vi.waitFor(async () => {
      await settled()
      expect(drawn()).toBe(true)
    })
    expect(wrapper.find('[data-points="3"]').exists()).toBe(true)
    expect(wrapper.emitted('drawn')).toEqual([[3]])
  })
})
