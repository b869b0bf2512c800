// The start-up code's size from the build's manifest, gzip: what a first visit downloads
// before the home answers (the entry, the app's start with the home screen, and what they
// import), and the chart code a signed-in start asks for beside it. Read by the bench and
// by the browser tests (e2e/startup.e2e.ts), which fail when it grows past its budget.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** KB gzip. */
export const BYTE_BUDGETS = { startupJs: 90, startupCss: 40, chartJs: 80 }

/** Resolves the sizes of the build in `dist`, KB gzip, with the file counts. */
export function startupBytes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
  /** A chunk and everything it imports statically. */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
    return seen
  }
  const files = (keys) => {
    const js = new Set()
    const css = new Set()
    for (const key of keys) {
      js.add(manifest[key].file)
      for (const sheet of manifest[key].css ?? []) css.add(sheet)
    }
    return { js, css }
  }
  const sum = (set) => [...set].reduce((total, file) => total + gz(file), 0) / 1024
  const keys = Object.keys(manifest)
  const entry = keys.find((key) => manifest[key].isEntry)
  const home = keys.find((key) => key.endsWith('pages/dibudaohang/homes/homes.vue'))
  // The app's own start, a chunk the entry imports once the prerendered home is on screen.
  const start = keys.find((key) => key === 'src/boot/start.ts')
  const chartKey = keys.find((key) => key.endsWith('widgets/kalto-chart/kalto-chart-canvas.vue'))
  if (!entry || !start || !chartKey) throw new Error('the build names no entry, start or chart chunk')
  // The home screen may be built into the start chunk itself, without a chunk of its own.
  const startupKeys = new Set([...closure(entry), ...(home ? closure(home) : []), ...closure(start)])
  const startup = files(startupKeys)
  const chart = files([...closure(chartKey)].filter((key) => !startupKeys.has(key)))
  return {
    startupJs: sum(startup.js),
    startupCss: sum(startup.css),
    chartJs: sum(chart.js),
    files: { startupJs: startup.js.size, startupCss: startup.css.size, chartJs: chart.js.size },
  }
}
