import '@/styles/base.css'
import { signedInPage, whenDrawnHomeIsOnScreen } from './prerenderedHome'
import { loadChartCanvas } from '@/widgets/kalto-chart/loadChartCanvas'

// The app itself is a chunk of its own, fetched beside this one (the page names it).
// Where the page holds the prerendered signed-out home, it runs once that is on screen:
// starting the app holds the page up for a moment, and the home is what the agent
// came to see.
whenDrawnHomeIsOnScreen(() => void import('./start'))
// Signed in, the home's charts are the first thing drawn after the app itself. A dynamic
// import settles only some tasks after it is asked for: asked for here, beside the app's
// start, the chart code is in by the time the figures are; asked for by the app's start,
// it came in after them, behind the home's first frame, and the charts waited for it.
if (signedInPage()) void loadChartCanvas().catch(() => undefined)
