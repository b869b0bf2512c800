// Plain data, read by the build (vite.config.ts): which modules are the start-up code.
import { NEXT_SCREENS } from '../pages/nextScreens.ts'

/** The page's entry (index.html names it). */
export const ENTRY_MODULE = 'src/boot/entry.ts'
/** The app's start, a chunk the entry imports once the prerendered home is on screen. */
export const START_MODULE = 'src/boot/start.ts'
/** The charts' drawing code: asked for early with a session (the page script, the entry). */
export const CHART_MODULE = 'src/widgets/kalto-chart/kalto-chart-canvas.vue'
/** The home screen, built into the start chunk (agentApp.ts). */
export const HOME_MODULE = 'src/pages/dibudaohang/homes/homes.vue'

/**
 * What is compiled eagerly, as it streams in (the compile hint, build/compileHints.ts): the
 * entry, the app's start, the home's charts (signed in), and the screens whose code is
 * prefetched before the tap that opens them.
 */
export const COMPILED_AS_THEY_ARRIVE: readonly string[] = [
  ENTRY_MODULE,
  START_MODULE,
  CHART_MODULE,
  ...Object.values(NEXT_SCREENS)
    .flat()
    .map((path) => `src/${path}.vue`),
]
