export type { KaltoChartData, ChartSeries } from './chartConfig'

/** Loads Chart.js only once there is something to draw, so it is not part of start-up. */
export { default as KaltoChart } from './kalto-chart-deferred.vue'
