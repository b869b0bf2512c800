import type { Component } from 'vue'

/** The drawing code of the charts, a chunk of its own: start-up asks for it early where charts are coming. */
export const loadChartCanvas = (): Promise<{ default: Component }> => import('./kalto-chart-canvas.vue')
