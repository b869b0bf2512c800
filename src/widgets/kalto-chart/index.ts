import { defineAsyncComponent } from 'vue'

export type { KaltoChartData, ChartSeries } from './chartConfig'

/** Loaded on first use, so Chart.js and its plugins are not part of start-up. */
export const KaltoChart = defineAsyncComponent(() => import('./kalto-chart.vue'))
