const { DateTimeFormat, NumberFormat } = Intl

describe('uPlot as the charts load it', () => {
  it('leaves the Intl formatters as they were, and still formats its numbers', async () => {
    const { default: uPlot } = await import('./uplot')
    expect(Intl.DateTimeFormat).toBe(DateTimeFormat)
    expect(Intl.NumberFormat).toBe(NumberFormat)
    expect(new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(new Date(Date.UTC(2026, 11, 24)))).toBe('12/24/2026')
    expect(uPlot.fmtNum(1234.5)).toBe(new NumberFormat(navigator.language).format(1234.5))
  })
})
