import '@/styles/base.css'
import { readPageAtStart, whenPrerenderedHomeIsOnScreen } from './prerenderedHome'
import { loadChartCanvas } from '@/widgets/kalto-chart/loadChartCanvas'

// How the page opened, read once here and handed to the app's start.
const page = readPageAtStart()
// The app itself is a chunk of its own, fetched beside this one (the page names it).
// Where the page holds the prerendered signed-out home, it runs once that is on screen:
// starting the app holds the page up for a moment, and the home is what the agent
// came to see (a tap in the meantime is caught by the page script, see pageScript.ts).
whenPrerenderedHomeIsOnScreen(page.hydrates, () => void import('./start').then(({ start }) => start(page)))
// Signed in, the home's charts are the first thing drawn after the app itself. A dynamic
// import settles only some tasks after it is asked for: asked for here, beside the app's
// start, the chart code is in by the time the figures are; asked for by the app's start,
// it came in after them, behind the home's first frame, and the charts waited for it.
if (page.signedIn) void loadChartCanvas().catch(() => undefined)
