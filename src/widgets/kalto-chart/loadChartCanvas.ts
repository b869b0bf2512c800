import type { Component } from 'vue'

let loading: Promise<{ default: Component }> | null = null

/**
 * The drawing code of the charts, a chunk of its own, asked for once: signed in, the
 * entry asks for it beside the app's start (boot/entry.ts), and the charts then find it
 * loaded or on its way. A failed load is forgotten, so that a later chart asks anew.
 */
export function loadChartCanvas(): Promise<{ default: Component }> {
  loading ??= import('./kalto-chart-canvas.vue').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
