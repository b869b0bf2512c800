// uPlot builds two Intl formatters as it loads: a date one only to learn the local
// time zone of its time axes, and a number one for its own value texts. The date
// one is dear: the first date formatter of a page costs a phone some 60–90 ms
// (the locale's date patterns are prepared then), all of it before the first chart
// can draw. These charts have no time axis and print their values themselves.
// So, for as long as uPlot's module runs, the date formatter it asks for names no
// time zone (uPlot then converts any zone it is given the general way, which is
// right for every zone), and the number formatter is only built once it formats.
// Importing this file puts the stand-ins in place; `restoreIntl` puts the real
// formatters back, right after uPlot has loaded and before anything else runs.

const { DateTimeFormat, NumberFormat } = Intl

function ZonelessDateFormat(): { resolvedOptions(): { timeZone: string } } {
  return { resolvedOptions: () => ({ timeZone: '' }) }
}

class NumberFormatWhenUsed {
  private real: Intl.NumberFormat | null = null
  constructor(
    private readonly locales?: string | string[],
    private readonly options?: Intl.NumberFormatOptions,
  ) {}
  format(value: number | bigint): string {
    this.real ??= new NumberFormat(this.locales, this.options)
    return this.real.format(value)
  }
}

Intl.DateTimeFormat = ZonelessDateFormat as unknown as typeof Intl.DateTimeFormat
Intl.NumberFormat = NumberFormatWhenUsed as unknown as typeof Intl.NumberFormat

export function restoreIntl(): void {
  Intl.DateTimeFormat = DateTimeFormat
  Intl.NumberFormat = NumberFormat
}
