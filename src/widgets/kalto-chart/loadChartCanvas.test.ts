// The chart's drawing code as the charts load it: one load for the whole app, a failed one forgotten.
afterEach(() => {
  vi.doUnmock('./kalto-chart-canvas.vue')
  vi.resetModules()
})

async function freshLoader(canvas: () => { default: object }) {
  vi.resetModules()
  vi.doMock('./kalto-chart-canvas.vue', canvas)
  return (await import('./loadChartCanvas')).loadChartCanvas
}

describe('loadChartCanvas', () => {
  it('loads the drawing code once, however many ask', async () => {
    const canvas = vi.fn(() => ({ default: { name: 'KaltoChartCanvas' } }))
    const loadChartCanvas = await freshLoader(canvas)
    const first = loadChartCanvas()
    expect(loadChartCanvas()).toBe(first)
    expect((await first).default).toEqual({ name: 'KaltoChartCanvas' })
    expect(loadChartCanvas()).toBe(first)
    expect(canvas).toHaveBeenCalledOnce()
  })

  it('asks anew after a failed load instead of handing the failure to every later chart', async () => {
    const loadChartCanvas = await freshLoader(() => {
      throw new Error('offline')
    })
    const failed = loadChartCanvas()
    await expect(failed).rejects.toThrow()
    const again = loadChartCanvas()
    expect(again).not.toBe(failed)
    await again.catch(() => undefined)
  })
})
