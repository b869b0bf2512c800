export interface ChartSeries {
  name: string
  data: number[]
}

/** The trend endpoints answer in this form; the screens hand it over unchanged. */
export interface KaltoChartData {
  categories: string[]
  series: ChartSeries[]
}
